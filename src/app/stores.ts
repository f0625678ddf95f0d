import {
  createLibraryMirror,
  createLibraryStore,
  createSongSettingsStore,
  type LibraryStore,
  type SongSettingsStore,
} from '../library';
import type { Call } from '../platform';

export interface StoresOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
}

export interface Stores {
  library: LibraryStore;
  songSettings: SongSettingsStore;
}

/**
 * The saved songs and each song's settings. The library read starts here: it is the promise the
 * catalog and the reader wait for before they look at saved songs.
 */
export function createStores(options: StoresOptions): Stores {
  const { call, native, toast } = options;
  const library = createLibraryStore({
    call,
    native,
    toast,
    storage: native ? undefined : localStorage,
    locks: navigator.locks,
    mirror: native ? undefined : createLibraryMirror(),
  });

  // Each song's shift, capo, size and speed, beside the library; kept for saved songs however old.
  const songSettings = createSongSettingsStore({
    locks: navigator.locks,
    saved: (reference) => library.has(reference),
  });
  return { library, songSettings };
}
