import { capoFret } from './capo';
import { songUrl } from './song-reference';
import { isRecord } from './text';

/** Storage key of the set lists; the record's format tag carries its version. */
export const setListStorageKey = 'kivo-setlists-v1';
export const setListFormat = 'kivo-setlists-1';
export const setListLimit = 50;
export const setListSongLimit = 100;
const nameLimit = 80;
export const setListNoteLimit = 60;
/** A whole octave up or down: beyond that the same key comes back. */
export const setListShiftLimit = 11;

/**
 * How one song is played in one list: its own shift and capo (none keeps the song's own) and a
 * short note for the stage. Walking the list uses them without touching the song's remembered ones.
 */
export interface SetListKey {
  shift?: number;
  capo?: number;
  note?: string;
}

/** One named, ordered list of saved songs, by their canonical references. */
export interface SetList {
  id: string;
  name: string;
  songs: string[];
  /** Each song's own key in this list, by its reference; lists written before keys have none. */
  keys?: Record<string, SetListKey>;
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
    const keys = readKeys(entry.keys, songs);
    record.lists.push(keys ? { id: entry.id, name, songs, keys } : { id: entry.id, name, songs });
  }
  return record;
}

/** One song's key in a list from any value: a field out of range is left out; nothing left is none. */
export function setListKey(value: unknown): SetListKey | undefined {
  if (!isRecord(value)) return undefined;
  const key: SetListKey = {};
  const { shift, capo, note } = value;
  if (typeof shift === 'number' && Number.isInteger(shift) && Math.abs(shift) <= setListShiftLimit)
    key.shift = shift;
  if (typeof capo === 'number' && capoFret(capo) === capo) key.capo = capo;
  const text = typeof note === 'string' ? cleanNote(note) : '';
  if (text) key.note = text;
  return Object.keys(key).length ? key : undefined;
}

// Keys of songs that are not in the list are dropped: they would come back if the song were added again.
function readKeys(value: unknown, songs: string[]): Record<string, SetListKey> | undefined {
  if (!isRecord(value)) return undefined;
  const keys: Record<string, SetListKey> = {};
  for (const ref of songs) {
    const key = Object.hasOwn(value, ref) ? setListKey(value[ref]) : undefined;
    if (key) keys[ref] = key;
  }
  return Object.keys(keys).length ? keys : undefined;
}

function cleanNote(note: string): string {
  return note.replace(/\s+/g, ' ').trim().slice(0, setListNoteLimit);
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
    withList(record, id, (list) =>
      withKey({ ...list, songs: list.songs.filter((song) => song !== reference) }, reference, undefined),
    );

/** Sets the key a song of a list is played in; an empty key gives the song back its own. */
export const setSetListKey =
  (id: string, reference: string, key: SetListKey): SetListChange =>
  (record) =>
    withList(record, id, (list) =>
      list.songs.includes(reference) ? withKey(list, reference, setListKey(key)) : list,
    );

function withKey(list: SetList, reference: string, key: SetListKey | undefined): SetList {
  const { [reference]: _old, ...others } = list.keys ?? {};
  const keys = key ? { ...others, [reference]: key } : others;
  const { keys: _keys, ...rest } = list;
  return Object.keys(keys).length ? { ...rest, keys } : rest;
}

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
