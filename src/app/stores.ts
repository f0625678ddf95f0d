import {
  createKeptSheetsFront,
  createLibraryMirror,
  type KeptSheetsStore,
  createLibraryStore,
  createSongSettingsStore,
  type LibraryStore,
  type SongSettingsStore,
} from '../library';
import type { Call } from '../platform';
import type { SheetKeeper } from '../song-sheet';

export interface StoresOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
}

export interface Stores {
  library: LibraryStore;
  songSettings: SongSettingsStore;
  keptSheets: KeptSheetsStore;
  /** The kept sheets as the sheet viewer reaches them: only a saved song's sheet is kept. */
  sheetKeeper: SheetKeeper;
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

  // A saved song's sheet file stays as long as the song does, however it leaves the library (its
  // button, the about screen, another tab). An unread library tells nothing of what is saved.
  const keptSheets = createKeptSheetsFront();
  const savedSongs = () => Object.keys(library.library());
  const letGo = () => {
    if (library.writable()) keptSheets.keepOnly(savedSongs()).catch(() => undefined);
  };
  library.onChange(letGo);
  const sheetKeeper: SheetKeeper = {
    has: (reference) => !library.has(reference) || keptSheets.has(reference),
    get: (reference) => keptSheets.get(reference),
    async put(reference, file) {
      if (!library.has(reference)) return;
      await keptSheets.put(reference, file);
      // Removed while its file was on the way.
      if (!library.has(reference)) letGo();
    },
  };
  return { library, songSettings, keptSheets, sheetKeeper };
}
