import {
  type LibraryChange,
  type LibraryLocks,
  type LibraryStorage,
  type OfflineLibrary,
  offlineSongStorageKey,
  parseOfflineSongs,
  putOfflineSong,
  removeOfflineSong,
  type Song,
  songUrl,
  storageWriteFailure,
  toggleOfflineSong,
  updateWebOfflineSong,
} from '../logic';
import type { Call } from '../platform';
import { emptyAfterClear, mirrorOrUndo } from '../stored-text';
import type { LibraryMirror } from './library-mirror';

export interface LibraryStoreOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  /** The page's key-value storage (browser mode only). */
  storage?: Storage;
  /** Cross-window locks (browser mode only); without them the update runs unlocked. */
  locks?: LibraryLocks;
  /** The copy of the library that tabs read under the lock (browser mode with locks only). */
  mirror?: LibraryMirror;
  now?: () => number;
}

/**
 * Why the stored library is not in memory: its text could not be read ("unread": the shell or the
 * storage failed), or it was read and is not a library ("unreadable": the text is damaged).
 */
export type LibraryProblem = 'unread' | 'unreadable';

export interface LibraryStore {
  /** Settles once the start-up read has finished, whether it worked or not. */
  ready: Promise<void>;
  library(): OfflineLibrary;
  /** False when the stored library could not be read: writing it whole would lose the songs in it. */
  writable(): boolean;
  /** What kept the stored library from being read; none while it is writable. */
  problem(): LibraryProblem | undefined;
  /** Reads the stored library again (after a failed read). */
  reload(): Promise<void>;
  has(reference: unknown): boolean;
  /** Saves the song, or removes it when it is saved; gives true when it is saved afterwards. */
  toggle(song: Song): Promise<boolean>;
  /** Saves the song, replacing the saved one with the same reference, in one write. */
  put(song: Song): Promise<void>;
  /** Removes the song of `reference` when it is saved. */
  remove(reference: string): Promise<void>;
  clear(): Promise<void>;
  /** Takes a library text another window stored. */
  takeStored(raw: string | null): void;
  onChange(listener: () => void): void;
}

const unreadableMessage = 'Chưa đọc được thư viện ngoại tuyến.';
const notWritableMessage = 'Chưa đọc được thư viện cũ. Hãy mở lại ứng dụng rồi thử lại.';

// A refused write (quota, private mode) comes as a platform error in English; the user gets the
// same sentence as for a refused write through the gateway when it is for want of room.
function fullStorageMessage(storage: Storage): LibraryStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        throw storageWriteFailure(error);
      }
    },
  };
}

/** The offline library as the page holds it: read once at start-up, then replaced whole on every change. */
export function createLibraryStore(options: LibraryStoreOptions): LibraryStore {
  const { call, native, toast } = options;
  const now = options.now ?? (() => Date.now());
  let library: OfflineLibrary = {};
  let problem: LibraryProblem | undefined = 'unread';
  const listeners: Array<() => void> = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const storage = () => options.storage ?? localStorage;

  function underLock<T>(run: () => Promise<T>): Promise<T> {
    return options.locks!.request(offlineSongStorageKey, { mode: 'exclusive' }, run) as Promise<T>;
  }

  // The mirror takes the text after the page storage; when it cannot, the page storage is set back.
  const mirrored = (text: string, before: string | null) =>
    mirrorOrUndo(options.mirror, text, () => {
      if (before === null) storage().removeItem(offlineSongStorageKey);
      else storage().setItem(offlineSongStorageKey, before);
    });

  // The locked read-toggle-write, reading the text the previous lock holder wrote (from the mirror,
  // which every tab sees alike) rather than this tab's cached copy of the page storage.
  function updateWebLocked(song: unknown, change: LibraryChange): Promise<OfflineLibrary> {
    const locks = options.locks;
    const store = fullStorageMessage(storage());
    if (!locks) return updateWebOfflineSong(song, store, undefined, now(), change);
    let fresh: string | undefined;
    let before: string | null = null;
    let written: string | undefined;
    const view: LibraryStorage = {
      getItem: (key) => (before = fresh ?? store.getItem(key)),
      setItem(key, value) {
        store.setItem(key, value);
        written = value;
      },
    };
    const mirroredLocks: LibraryLocks = {
      request<T>(name: string, mode: { mode: 'exclusive' }, callback: (lock: unknown) => T) {
        return locks.request(name, mode, async (lock) => {
          fresh = await options.mirror?.read();
          const result = callback(lock);
          if (written !== undefined) await mirrored(written, before);
          return result;
        }) as Promise<Awaited<T>>;
      },
    };
    return updateWebOfflineSong(song, view, mirroredLocks, now(), change);
  }

  /** One change of the library, written whole: through the shell, or under the lock in a browser. */
  async function update(song: unknown, change: LibraryChange): Promise<void> {
    if (problem) throw new Error(notWritableMessage);
    if (native) {
      const next = change(library, song, now());
      await call('save', { value: JSON.stringify(next) });
      library = next;
    } else {
      library = await updateWebLocked(song, change);
    }
    changed();
  }

  function has(reference: unknown): boolean {
    const key = songUrl(reference);
    return key !== undefined && Object.hasOwn(library, key);
  }

  // The stored text itself is left as it is when it cannot be read: only the user's choice to start
  // over (clearing) writes over it.
  // The songs already in memory stay until the user starts over; they are still good copies.
  const take = (raw: unknown) => {
    try {
      library = parseOfflineSongs(raw);
      problem = undefined;
    } catch {
      problem = 'unreadable';
    }
  };

  async function load(): Promise<void> {
    let raw: unknown;
    try {
      raw = await call('load');
    } catch {
      problem = 'unread';
      toast(unreadableMessage);
      changed();
      return;
    }
    take(raw);
    if (problem) toast(unreadableMessage);
    changed();
  }

  const ready = load();

  return {
    ready,
    library: () => library,
    writable: () => problem === undefined,
    problem: () => problem,
    reload: load,
    has,
    async toggle(song) {
      await update(song, toggleOfflineSong);
      return has(song.sourceUrl);
    },
    put: (song) => update(song, putOfflineSong),
    remove: (reference) => update(reference, (stored, ref) => removeOfflineSong(stored, ref)),
    async clear() {
      if (native || !options.locks) await call('save', { value: '{}' });
      else
        await underLock(async () => {
          const before = storage().getItem(offlineSongStorageKey);
          await call('save', { value: '{}' });
          await mirrored('{}', before);
        });
      library = {};
      // The stored text is now known to be empty, so writing over it loses nothing.
      problem = undefined;
      changed();
    },
    takeStored(raw) {
      take(raw);
      if (raw === null)
        emptyAfterClear(
          options.mirror,
          options.locks,
          offlineSongStorageKey,
          () => storage().getItem(offlineSongStorageKey) === null,
        );
      changed();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
