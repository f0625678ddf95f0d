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

/**
 * Saves or removes the song in the browser's stored library and resolves to the new library once it
 * is written. Read, toggle and write happen under one lock shared by every page of the origin, so a
 * song another page saved in between is read here and kept.
 */
export async function updateWebOfflineSong(
  song: unknown,
  storage: LibraryStorage,
  locks: LibraryLocks | undefined,
  now: number = Date.now(),
): Promise<OfflineLibrary> {
  const update = (): OfflineLibrary => {
    const library = toggleOfflineSong(parseOfflineSongs(storage.getItem(offlineSongStorageKey)), song, now);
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
