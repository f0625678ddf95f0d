import { offlineLibrary } from './offline-library';
import {
  type SetList,
  type SetListChange,
  type SetListKey,
  setListKey,
  setListLimit,
  setListSongLimit,
} from './set-lists';
import { songSearchKey } from './search';
import { songUrl } from './song-reference';
import type { OfflineLibrary, Song } from './song-types';
import { isRecord } from './text';

/** The format tag of a set list shared as a file, songs and keys inside. */
const setListFileFormat = 'kivo-setlist-1';
const nameLimit = 80;

/** A set list read from a shared file: its name, its songs in order and each song's key in it. */
export interface SharedSetList {
  name: string;
  songs: Song[];
  keys: Record<string, SetListKey>;
}

const TEXT = {
  notList: 'Tệp này không phải danh sách biểu diễn của Tonmira.',
  noSongs: 'Danh sách trong tệp không có bài hát hợp lệ nào.',
  tooMany: `Đã đủ ${setListLimit} danh sách. Hãy xoá bớt một danh sách.`,
} as const;

/**
 * The file text of a list, with the saved songs it names whole (the device it goes to may have
 * none of them); a song no longer saved cannot travel and is left out.
 */
export function setListFileText(list: SetList, library: OfflineLibrary): string {
  const songs = list.songs.flatMap((ref) => {
    const song = Object.hasOwn(library, ref) ? library[ref] : undefined;
    if (!song) return [];
    const { savedAt: _saved, ...shared } = song;
    return [{ song: shared, ...list.keys?.[ref] }];
  });
  return JSON.stringify({ format: setListFileFormat, name: list.name, songs }, null, 1);
}

/** The file's name: the list's name in plain letters, so every device's file system takes it. */
export function setListFileName(name: string): string {
  return `${songSearchKey(name).replace(/ /g, '-').slice(0, 60) || 'danh-sach'}.setlist.json`;
}

/**
 * Reads a shared set-list file: the format tag, a name, and the songs that are whole songs (each
 * once, 100 at most), each with its key. A file that is not one, or holds no valid song, fails.
 */
export function readSetListFile(text: string): SharedSetList {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(TEXT.notList);
  }
  if (!isRecord(value) || value.format !== setListFileFormat || !Array.isArray(value.songs))
    throw new Error(TEXT.notList);
  const name =
    typeof value.name === 'string' ? value.name.replace(/\s+/g, ' ').trim().slice(0, nameLimit) : '';
  if (!name) throw new Error(TEXT.notList);
  const entries = value.songs.filter(isRecord);
  const library = offlineLibrary(Object.fromEntries(entries.map((entry, i) => [i, entry.song])));
  const songs: Song[] = [];
  const keys: Record<string, SetListKey> = {};
  for (const entry of entries) {
    const ref = isRecord(entry.song) ? songUrl(entry.song.sourceUrl) : undefined;
    if (
      ref === undefined ||
      !Object.hasOwn(library, ref) ||
      keys[ref] ||
      songs.some((s) => s.sourceUrl === ref)
    )
      continue;
    if (songs.length >= setListSongLimit) break;
    const { savedAt: _saved, ...song } = library[ref];
    songs.push(song);
    const key = setListKey(entry);
    if (key) keys[ref] = key;
  }
  if (!songs.length) throw new Error(TEXT.noSongs);
  return { name, songs, keys };
}

/** Adds a shared list as a new list of the given id, at the end, naming its songs by reference. */
export const addSharedSetList =
  (id: string, shared: SharedSetList): SetListChange =>
  (record) => {
    if (record.lists.length >= setListLimit) throw new Error(TEXT.tooMany);
    const songs = shared.songs.map((song) => song.sourceUrl);
    const list: SetList = Object.keys(shared.keys).length
      ? { id, name: shared.name, songs, keys: shared.keys }
      : { id, name: shared.name, songs };
    return { ...record, lists: [...record.lists, list] };
  };
