import { songUrl } from './song-reference';
import { isRecord } from './text';

/** Storage key of the set lists; the record's format tag carries its version. */
export const setListStorageKey = 'kivo-setlists-v1';
export const setListFormat = 'kivo-setlists-1';
export const setListLimit = 50;
export const setListSongLimit = 100;
const nameLimit = 80;

/** One named, ordered list of saved songs, by their canonical references. */
export interface SetList {
  id: string;
  name: string;
  songs: string[];
}

export interface SetListRecord {
  format: typeof setListFormat;
  lists: SetList[];
}

const TEXT = {
  noName: 'Hãy đặt tên cho danh sách.',
  tooMany: `Đã đủ ${setListLimit} danh sách. Hãy xóa bớt một danh sách.`,
  full: `Một danh sách có tối đa ${setListSongLimit} bài.`,
  gone: 'Danh sách này không còn nữa.',
} as const;

/** An empty record. */
export function emptySetLists(): SetListRecord {
  return { format: setListFormat, lists: [] };
}

/**
 * The stored record, checked: lists with a text id (first one wins), a name cut to 80 characters and
 * songs that are song references (canonical, once each, 100 at most); at most 50 lists. Anything else,
 * no text included, gives an empty record.
 */
export function parseSetLists(raw: unknown): SetListRecord {
  let value: unknown;
  try {
    value = typeof raw === 'string' && raw ? JSON.parse(raw) : undefined;
  } catch {
    value = undefined;
  }
  const record = emptySetLists();
  if (!isRecord(value) || value.format !== setListFormat || !Array.isArray(value.lists)) return record;
  const ids = new Set<string>();
  for (const entry of value.lists) {
    if (record.lists.length >= setListLimit) break;
    if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id || ids.has(entry.id)) continue;
    const name = typeof entry.name === 'string' ? cleanName(entry.name) : '';
    if (!name) continue;
    const songs: string[] = [];
    for (const song of Array.isArray(entry.songs) ? entry.songs : []) {
      const ref = songUrl(song);
      if (ref !== undefined && !songs.includes(ref) && songs.length < setListSongLimit) songs.push(ref);
    }
    ids.add(entry.id);
    record.lists.push({ id: entry.id, name, songs });
  }
  return record;
}

function cleanName(name: string): string {
  return name.replace(/\s+/g, ' ').trim().slice(0, nameLimit);
}

/** A change of the record; the given record is left as it is. Changes fail with a sentence for the user. */
export type SetListChange = (record: SetListRecord) => SetListRecord;

const withList = (record: SetListRecord, id: string, change: (list: SetList) => SetList): SetListRecord => {
  if (!record.lists.some((list) => list.id === id)) throw new Error(TEXT.gone);
  return { ...record, lists: record.lists.map((list) => (list.id === id ? change(list) : list)) };
};

/** Adds an empty list named `name` with the given id, at the end. */
export const addSetList =
  (id: string, name: string): SetListChange =>
  (record) => {
    const clean = cleanName(name);
    if (!clean) throw new Error(TEXT.noName);
    if (record.lists.length >= setListLimit) throw new Error(TEXT.tooMany);
    return { ...record, lists: [...record.lists, { id, name: clean, songs: [] }] };
  };

export const renameSetList =
  (id: string, name: string): SetListChange =>
  (record) => {
    const clean = cleanName(name);
    if (!clean) throw new Error(TEXT.noName);
    return withList(record, id, (list) => ({ ...list, name: clean }));
  };

export const removeSetList =
  (id: string): SetListChange =>
  (record) => ({ ...record, lists: record.lists.filter((list) => list.id !== id) });

/** Adds a song at the end of a list; a song already in it stays where it is. */
export const addSetListSong =
  (id: string, reference: unknown): SetListChange =>
  (record) =>
    withList(record, id, (list) => {
      const ref = songUrl(reference);
      if (ref === undefined || list.songs.includes(ref)) return list;
      if (list.songs.length >= setListSongLimit) throw new Error(TEXT.full);
      return { ...list, songs: [...list.songs, ref] };
    });

/** Moves a song of a list `by` places up (negative) or down, stopping at either end. */
export const moveSetListSong =
  (id: string, reference: string, by: number): SetListChange =>
  (record) =>
    withList(record, id, (list) => {
      const from = list.songs.indexOf(reference);
      if (from < 0) return list;
      const to = Math.min(list.songs.length - 1, Math.max(0, from + by));
      const songs = list.songs.slice();
      songs.splice(to, 0, ...songs.splice(from, 1));
      return { ...list, songs };
    });

export const removeSetListSong =
  (id: string, reference: string): SetListChange =>
  (record) =>
    withList(record, id, (list) => ({ ...list, songs: list.songs.filter((song) => song !== reference) }));

/**
 * Where a walk through a list goes from the song at `at`: the nearest song before and after it that
 * `playable` allows (a song removed from the library meanwhile is stepped over).
 */
export function setListNeighbours(
  list: SetList,
  at: number,
  playable: (reference: string) => boolean,
): { previous?: number; next?: number } {
  let previous: number | undefined;
  let next: number | undefined;
  for (let i = at - 1; i >= 0 && previous === undefined; i--) if (playable(list.songs[i])) previous = i;
  for (let i = at + 1; i < list.songs.length && next === undefined; i++)
    if (playable(list.songs[i])) next = i;
  return { previous, next };
}
