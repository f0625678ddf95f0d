import { findOfflineSongs } from '../logic';
import { type CardHandlers, cards } from './catalog-screen';
import { byId } from './dom';
import type { LibraryStore } from './library-store';
import { storageLine } from './storage-line';

export interface SavedScreenOptions {
  /** The saved-songs screen. */
  root: HTMLElement;
  /** The about screen's storage line. */
  storageLineElement: HTMLElement;
  library: LibraryStore;
  handlers: CardHandlers;
  /** Whether the browser keeps the library; undefined when not known. */
  persisted?: () => boolean | undefined;
}

/** Redraws the saved list (newest first) and the storage line from the library in memory. */
export function createSavedScreen(options: SavedScreenOptions): { refreshSaved(): void } {
  const list = byId(options.root, 'saved-list');
  const empty = byId(options.root, 'saved-empty');
  return {
    refreshSaved() {
      const library = options.library.library();
      const songs = findOfflineSongs(library, { q: '' });
      cards(list, songs, true, 0, options.handlers);
      empty.hidden = songs.length > 0;
      options.storageLineElement.textContent = storageLine(library, options.persisted?.());
    },
  };
}
