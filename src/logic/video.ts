import { youtubeHosts } from '../config';
import type { VideoEntry } from './song-types';
import { isRecord, toText } from './text';

const idPattern = /^[A-Za-z0-9_-]{11}$/;
const shortPathPattern = /^\/([A-Za-z0-9_-]{11})\/?$/;
const mainPathPattern = /^\/(?:embed|shorts|live)\/([A-Za-z0-9_-]{11})\/?$/;
// The URL parser drops a port that equals the scheme's default, so an explicit port is looked for
// in the authority as it was written. Tabs and line feeds are removed first, as the parser does.
const writtenAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*([^/\\?#]*)/;
const lastIgnoredCode = 0x20;
const addressLimit = 2048;
const listLimit = 30;
const labelLimit = 100;

const shortHosts: readonly string[] = youtubeHosts.short;
const watchHosts: readonly string[] = [...youtubeHosts.main, ...youtubeHosts.embed];

/** The address as the URL parser reads it: no tabs or line feeds, no control characters or spaces in front. */
function asParsed(text: string): string {
  const flat = text.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < flat.length && flat.charCodeAt(start) <= lastIgnoredCode) start++;
  return flat.slice(start);
}

function validId(candidate: string | null | undefined): string | undefined {
  return candidate != null && idPattern.test(candidate) ? candidate : undefined;
}

/** The YouTube video id that a bare id or a YouTube watch, short, embed, shorts or live address names. */
export function videoId(value: unknown): string | undefined {
  const text = toText(value).trim();
  if (idPattern.test(text)) return text;
  if (text.length > addressLimit) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const authority = writtenAuthority.exec(asParsed(text))?.[1] ?? '';
  if (url.port !== '' || authority.includes(':')) return undefined;
  if (shortHosts.includes(url.hostname)) return shortPathPattern.exec(url.pathname)?.[1];
  if (!watchHosts.includes(url.hostname)) return undefined;
  if (url.pathname === '/watch') return validId(url.searchParams.get('v'));
  return mainPathPattern.exec(url.pathname)?.[1];
}

/**
 * The recording choices of a song: its `videos`, then its `videoId`, each once, at most 30. Entries
 * without a label are numbered by their place in the result.
 */
export function videoList(song: unknown): VideoEntry[] {
  if (!isRecord(song)) return [];
  const values = Array.isArray(song.videos) ? [...song.videos, song.videoId] : [song.videoId];
  const list: VideoEntry[] = [];
  const taken = new Set<string>();
  for (const value of values) {
    if (list.length === listLimit) break;
    const record = isRecord(value) ? value : undefined;
    const id = videoId(record ? record.id : value);
    if (id === undefined || taken.has(id)) continue;
    taken.add(id);
    const label =
      typeof record?.label === 'string' && record.label !== ''
        ? record.label.slice(0, labelLimit)
        : `Bản thu ${list.length + 1}`;
    list.push({ id, label });
  }
  return list;
}

/**
 * The privacy-enhanced embed address for a video value, or undefined when it names no video.
 * `origin` is the page's own address; the player needs its origin to talk back to the page.
 */
export function videoEmbed(value: unknown, origin: string): string | undefined {
  const id = videoId(value);
  if (id === undefined) return undefined;
  const query = new URLSearchParams({
    playsinline: '1',
    controls: '1',
    rel: '0',
    autoplay: '0',
    fs: '0',
    origin: new URL(origin).origin,
  });
  return `${youtubeHosts.embedOrigin}/embed/${id}?${query.toString()}`;
}
