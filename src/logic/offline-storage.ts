import { offlineSongStorageKey, parseOfflineSongs, toggleOfflineSong } from './offline-library';
import type { OfflineLibrary } from './song-types';

const storageFullMessage = 'Thiết bị không còn đủ chỗ lưu.';
const notSavedMessage = 'Chưa lưu được vào bộ nhớ của trình duyệt. Hãy thử lại.';

/** True for the browser's refusal of a write for want of room (named differently by older engines). */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * The sentence for a refused write of the page storage: no room only when the browser says so, for
 * the user would otherwise delete songs to fix what room never caused. A sentence of our own passes.
 */
export function storageWriteFailure(error: unknown): Error {
  if (isQuotaError(error)) return new Error(storageFullMessage);
  if (error instanceof Error && (error.message === storageFullMessage || error.message === notSavedMessage))
    return error;
  return new Error(notSavedMessage);
}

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
    } catch (error) {
      // The browser's own errors are not sentences for the user.
      throw storageWriteFailure(error);
    }
    return library;
  };
  if (!locks) return update();
  return locks.request(offlineSongStorageKey, { mode: 'exclusive' }, update);
}
