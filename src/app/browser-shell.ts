import { followSettingsKey } from '../follow';
import type { LibraryStore, SongSettingsStore } from '../library';
import { offlineSongStorageKey, songSettingsKey } from '../logic';
import type { LaterParts } from './later-parts';
import type { UpdateNotice } from './page-services';

export interface BrowserShellOptions {
  updates: UpdateNotice | undefined;
  library: LibraryStore;
  songSettings: SongSettingsStore;
  later: LaterParts;
}

/**
 * Browser only: the offline shell's worker, watched for a new version, and what another tab of the
 * same site saved (songs, their settings, the follow marks), taken in here.
 */
export function wireBrowserShell(options: BrowserShellOptions): void {
  const { updates, library, songSettings, later } = options;
  if (updates) {
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => updates.watch(registration))
      .catch(() => undefined);
  }
  // A notice can arrive after this tab's own later write, so the stored text is read afresh rather
  // than taken from the notice: an older value would otherwise drop a song saved here meanwhile.
  // A notice without a key says another tab cleared the whole storage: everything is read again.
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== localStorage) return;
    if (event.key === offlineSongStorageKey || event.key === null) {
      library.takeStored(localStorage.getItem(offlineSongStorageKey));
    }
    if (event.key === songSettingsKey || event.key === null) {
      songSettings.takeStored(localStorage.getItem(songSettingsKey));
    }
    if (event.key === followSettingsKey || event.key === null) {
      later.follow?.takeStored(localStorage.getItem(followSettingsKey));
    }
  });
}
