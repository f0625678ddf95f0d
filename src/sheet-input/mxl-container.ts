import { unzipSync } from 'fflate';
import { decodeTextBytes } from '../device-files';

const containerPath = 'META-INF/container.xml';
// A MusicXML score of the import's 1,500,000 characters takes at most this many bytes in any encoding.
const maxRootBytes = 6_000_000;
const maxContainerBytes = 100_000;
const brokenMessage = 'Tệp MusicXML nén (.mxl) bị hỏng hoặc thiếu bản nhạc bên trong.';
const rootfileTag = /<(?:[\w.-]+:)?rootfile\b([^<>]*)>/g;
const references: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  if (!match) return undefined;
  return (match[1] ?? match[2]).replace(/&(amp|lt|gt|quot|apos);/g, (_all, ref: string) => references[ref]);
}

/** The path of the score in a container file: its first root file of the MusicXML type (or of no type). */
function rootPath(container: string): string {
  for (const [, tag] of container.matchAll(rootfileTag)) {
    const path = attribute(tag, 'full-path');
    const type = attribute(tag, 'media-type');
    if (path && (type === undefined || type === 'application/vnd.recordare.musicxml+xml')) {
      return path.replace(/^\/+/, '');
    }
  }
  throw new Error(brokenMessage);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * An entry's name as its writer meant it. Without the archive's UTF-8 flag the unzip code reads each
 * byte of the name as one character; notation programs write UTF-8 names without that flag all the
 * same, and read them back as UTF-8, so a name that is valid UTF-8 is taken as such.
 */
function entryName(name: string): string {
  if (!/[\u0080-\u00ff]/.test(name) || /[^\u0000-\u00ff]/.test(name)) return name;
  try {
    return utf8.decode(Uint8Array.from(name, (character) => character.charCodeAt(0)));
  } catch {
    return name;
  }
}

/** One entry of the archive, inflated only when the archive says it is no larger than `limit`. */
function entry(bytes: Uint8Array, name: string, limit: number): Uint8Array {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => entryName(file.name) === name && file.originalSize <= limit,
    });
  } catch {
    throw new Error(brokenMessage);
  }
  const found = Object.entries(files).find(([written]) => entryName(written) === name)?.[1];
  if (!found) throw new Error(brokenMessage);
  return found;
}

/**
 * The MusicXML text inside a compressed MusicXML file (.mxl): a zip archive whose
 * `META-INF/container.xml` names the score as its first root file. Fails with one message for an
 * archive that cannot be read, has no container or lacks the file it names.
 */
export function mxlScoreText(bytes: Uint8Array): string {
  const container = decodeTextBytes(entry(bytes, containerPath, maxContainerBytes));
  return decodeTextBytes(entry(bytes, rootPath(container), maxRootBytes));
}
