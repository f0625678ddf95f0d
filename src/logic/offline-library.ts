import { songUrl } from './song-reference';
import { validSong } from './song-record';
import type { OfflineLibrary, Song } from './song-types';
import { isRecord, toText } from './text';
import { videoList } from './video';

/** Storage key of the offline library in a browser, and the name of the lock that guards it. */
export const offlineSongStorageKey = 'kivo-mobile-offline';
/** The most songs kept on the device. */
export const offlineSongLimit = 100;

// Stored whole under one storage key; well below the few megabytes a web view grants a page.
const libraryByteLimit = 2_000_000;
const personLimit = 400;
const rhythmLimit = 80;
const keyPattern = /^[A-G][#b]?m?$/;
const utf8 = new TextEncoder();

const unreadable = 'Chưa đọc được thư viện ngoại tuyến.';
const incomplete = 'Bài này chưa tải đủ lời và hợp âm.';
const tooMany = `Đã đủ ${offlineSongLimit} bài. Bỏ lưu một bài để thêm bài mới.`;
const tooBig = 'Thư viện đã đầy. Hãy bỏ lưu một số bài.';

function cleanSong(entry: Song & Record<string, unknown>, sourceUrl: string): Song {
  const song: Song = {
    title: entry.title,
    author: typeof entry.author === 'string' ? entry.author.slice(0, personLimit) : '',
    key: typeof entry.key === 'string' && keyPattern.test(entry.key) ? entry.key : 'C',
    content: entry.content,
    sourceUrl,
    videos: videoList(entry),
    savedAt: typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt) ? entry.savedAt : 0,
  };
  if (typeof entry.singer === 'string' && entry.singer !== '')
    song.singer = entry.singer.slice(0, personLimit);
  if (typeof entry.rhythm === 'string' && entry.rhythm !== '')
    song.rhythm = entry.rhythm.slice(0, rhythmLimit);
  return song;
}

/**
 * Cleans a parsed library: of its first 100 members, the whole songs, each filed under its own
 * canonical reference (a later entry with the same reference wins) and holding only the kept fields.
 */
export function offlineLibrary(value: unknown): OfflineLibrary {
  const library: OfflineLibrary = {};
  if (!isRecord(value)) return library;
  for (const entry of Object.values(value).slice(0, offlineSongLimit)) {
    if (!validSong(entry)) continue;
    const ref = songUrl(entry.sourceUrl)!;
    library[ref] = cleanSong(entry as Song & Record<string, unknown>, ref);
  }
  return library;
}

/** Reads the stored library text; no text yet means an empty library. */
export function parseOfflineSongs(raw: unknown): OfflineLibrary {
  const parsed: unknown = JSON.parse(raw === undefined || raw === null ? '{}' : toText(raw));
  if (!isRecord(parsed)) throw new Error(unreadable);
  return offlineLibrary(parsed);
}

/** The UTF-8 length of the library's stored text. */
export function libraryBytes(library: OfflineLibrary): number {
  return utf8.encode(JSON.stringify(library)).length;
}

/**
 * Saves the song, or removes it when it is already saved, and returns the new library; the given one
 * is left as it is. A removal is never refused for size: it is the way out of a library that grew
 * over the limit elsewhere.
 */
export function toggleOfflineSong(
  library: OfflineLibrary,
  song: unknown,
  now: number = Date.now(),
): OfflineLibrary {
  if (!validSong(song)) throw new Error(incomplete);
  const ref = songUrl(song.sourceUrl)!;
  if (Object.hasOwn(library, ref)) return offlineLibrary(removeOfflineSong(library, ref));
  return putOfflineSong(library, song, now);
}

/**
 * Saves the song, replacing a saved song with the same reference (which keeps its place in the
 * newest-first list), and returns the new library. Refused, like a new save, when the library would
 * hold too many songs or bytes.
 */
export function putOfflineSong(
  library: OfflineLibrary,
  song: unknown,
  now: number = Date.now(),
): OfflineLibrary {
  if (!validSong(song)) throw new Error(incomplete);
  const ref = songUrl(song.sourceUrl)!;
  const kept = Object.hasOwn(library, ref) ? library[ref] : undefined;
  if (!kept && Object.keys(library).length >= offlineSongLimit) throw new Error(tooMany);
  const cleaned = offlineLibrary({ ...library, [ref]: { ...song, savedAt: kept?.savedAt ?? now } });
  if (libraryBytes(cleaned) > libraryByteLimit) throw new Error(tooBig);
  return cleaned;
}

/** The library without the song of `reference` (the same library when it holds no such song). */
export function removeOfflineSong(library: OfflineLibrary, reference: unknown): OfflineLibrary {
  const ref = songUrl(reference);
  if (ref === undefined || !Object.hasOwn(library, ref)) return library;
  const next: OfflineLibrary = { ...library };
  delete next[ref];
  return next;
}
