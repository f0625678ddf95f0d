import { pickDeviceFile } from './pick-file';

/** The kinds of file the music workspace imports. */
export type MusicFileKind = 'audio' | 'midi' | 'musicxml' | 'pdf';

/** A file the user picked: its bytes and a name to show. */
export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

export interface ReadDeviceFileOptions {
  /** True when the native shell is present. */
  native?: boolean;
  /** The request gateway; used only with the native shell. */
  call: (action: string, args?: Record<string, unknown>) => Promise<unknown>;
  kind?: MusicFileKind;
  /** The page to open the picker on; the current page when absent. */
  document?: Document;
}

interface KindRule {
  /** The picker's filter. */
  accept: string;
  shellLimit: number;
  browserLimit: number;
  /** The shell gives no file name, so the file is shown under this one. */
  shellName: string;
}

const kindRules: Record<MusicFileKind, KindRule> = {
  audio: {
    accept: 'audio/*',
    shellLimit: 3_000_000,
    browserLimit: 3_000_000,
    shellName: 'Giai điệu nhận diện',
  },
  midi: {
    accept: '.mid,.midi,.kar,audio/midi',
    shellLimit: 3_000_000,
    browserLimit: 3_000_000,
    shellName: 'Bản nhạc MIDI',
  },
  musicxml: {
    accept: '.musicxml,.xml,.mxl,application/xml,text/xml,application/vnd.recordare.musicxml',
    shellLimit: 1_500_000,
    browserLimit: 1_500_000,
    shellName: 'Bản nhạc MusicXML',
  },
  pdf: {
    accept: '.pdf,application/pdf',
    shellLimit: 3_000_000,
    browserLimit: 8_000_000,
    shellName: 'Bản phổ trên thiết bị',
  },
};

const shellLimitMessage = 'Tệp vượt giới hạn kích thước của Studio.';

/**
 * Lets the user pick a file of the given kind: through the native shell's `readAudio` when it is
 * present, through the browser's file picker otherwise. Completes with the file, or null when nothing
 * was chosen; fails with a Vietnamese message when the file is over the kind's size limit.
 */
export async function readDeviceFile(options: ReadDeviceFileOptions): Promise<PickedFile | null> {
  const kind = options.kind ?? 'audio';
  const rule = kindRules[kind];
  return options.native
    ? readThroughShell(options.call, kind, rule)
    : pickInBrowser(options.document ?? document, rule);
}

async function readThroughShell(call: ReadDeviceFileOptions['call'], kind: MusicFileKind, rule: KindRule) {
  const answer = await call('readAudio', { kind });
  const base64 =
    typeof answer === 'object' && answer !== null ? (answer as { base64?: unknown }).base64 : undefined;
  if (typeof base64 !== 'string') return null;
  // Checked on the text, before decoding, so an oversized answer never becomes a buffer.
  if (base64.length > Math.ceil(rule.shellLimit / 3) * 4) throw new Error(shellLimitMessage);
  return { bytes: decodeBase64(base64), name: rule.shellName };
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Picks one file of the kind in a browser and reads it, within the kind's size limit. */
async function pickInBrowser(page: Document, rule: KindRule): Promise<PickedFile | null> {
  const file = await pickDeviceFile(page, rule.accept);
  if (!file) return null;
  if (file.size > rule.browserLimit) throw new Error(`Chọn tệp tối đa ${megabytes(rule.browserLimit)} MB.`);
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: withoutExtension(file.name) };
}

/** Millions of bytes with a decimal comma, as Vietnamese writes numbers: 3, 1,5, 8. */
function megabytes(bytes: number): string {
  return String(bytes / 1_000_000).replace('.', ',');
}

/** The name up to its last point; a name without a point stays whole. */
function withoutExtension(name: string): string {
  const point = name.lastIndexOf('.');
  return point < 0 ? name : name.slice(0, point);
}
