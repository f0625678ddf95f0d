import { offlineSongStorageKey, parseOfflineSongs, toggleOfflineSong } from './offline-library';
import type { OfflineLibrary } from './song-types';

const storageFullMessage = 'Thiết bị không còn đủ chỗ lưu.';

/** The part of the page's key-value storage the library needs. */
export interface LibraryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of the page's lock manager the library needs (`navigator.locks` fits). */
export interface LibraryLocks {
  request<T>(
    name: string,
    options: { mode: 'exclusive' },
    callback: (lock: unknown) => T,
  ): Promise<Awaited<T>>;
}

/** One change of the library: the new library from the stored one (which it must leave as it is). */
export type LibraryChange = (library: OfflineLibrary, song: unknown, now: number) => OfflineLibrary;

/**
 * Saves or removes the song (or makes another `change`) in the browser's stored library and resolves
 * to the new library once it is written. Read, change and write happen under one lock shared by every
 * page of the origin, so a song another page saved in between is read here and kept.
 */
export async function updateWebOfflineSong(
  song: unknown,
  storage: LibraryStorage,
  locks: LibraryLocks | undefined,
  now: number = Date.now(),
  change: LibraryChange = toggleOfflineSong,
): Promise<OfflineLibrary> {
  const update = (): OfflineLibrary => {
    const library = change(parseOfflineSongs(storage.getItem(offlineSongStorageKey)), song, now);
    try {
      storage.setItem(offlineSongStorageKey, JSON.stringify(library));
    } catch {
      // The browser's own quota error is not a sentence for the user.
      throw new Error(storageFullMessage);
    }
    return library;
  };
  if (!locks) return update();
  return locks.request(offlineSongStorageKey, { mode: 'exclusive' }, update);
}
