import { websiteOrigin } from '../config';
import { type Song, type SongSummary, songUrl } from '../logic';
import { createCatalog, type CatalogScreen } from '../catalog';
import { createStoragePersistence } from '../platform';
import { readMusicText, saveToDevice } from '../device-files';
import { createSetListStore } from '../library';
import { createPractice, type Practice } from '../practice';
import { createOwnSongActions, createReader, type Reader } from '../reader';
import { createSavedScreen, createSetListBar, createSetListsScreen } from '../saved';
import { byId, type CardHandlers, type CardItem, cardReference, cardSheetOpener } from '../widgets';
import type { PageServices } from './page-services';
import type { Stores } from './stores';
import { createTabs, type TabId, type Tabs } from './tabs';

export interface ScreensOptions extends PageServices, Stores {
  /** Opens the sheet viewer on the song open in the reader. */
  openSheetViewer: () => void;
  /** Keeps the sheet of a song just saved, for offline reading. */
  keepSheet: (song: Song) => void;
}

export interface Screens {
  practice: Practice;
  reader: Reader;
  readerDialog: HTMLDialogElement;
  catalog: CatalogScreen;
  saved: { refreshSaved(): void };
  ownSongs: ReturnType<typeof createOwnSongActions>;
  tabs: Tabs;
}

/**
 * The tabs' screens and the reader, with what joins them: a song opened from any list, the set list
 * being walked, the songs of the user's own, and the question to keep the storage once a song is saved.
 */
export function createScreens(options: ScreensOptions): Screens {
  const { call, native, toast, online, webMetronome, partMissing, library, songSettings } = options;
  const nav = byId(document, 'tab-bar');
  const readerDialog = byId<HTMLDialogElement>(document, 'reader');

  const practice = createPractice({
    root: byId(document, 'screen-practice'),
    call,
    toast,
    stopWebMetro: () => webMetronome.stop(),
    readerOpen: () => reader.isOpen(),
  });
  const reader = createReader({
    dialog: readerDialog,
    call,
    toast,
    library,
    websiteOrigin,
    online,
    settings: songSettings,
    onSaved: () => {
      void persistence.ask();
      const song = reader.getSong();
      if (song) options.keepSheet(song);
    },
    metronomeRunning: practice.running,
    tempo: practice.tempo,
    onReadingChange: (reading) => {
      document.body.classList.toggle('is-reading', reading);
      nav.hidden = reading;
    },
  });

  // A row's sheet button opens the song, then its sheet only if that song is the one open by then.
  const openSheet = (reference: unknown) => {
    const song = reader.getSong();
    if (song && songUrl(song.sourceUrl) === songUrl(reference)) options.openSheetViewer();
  };
  // Opening a song from a list leaves any set list being walked.
  const openListed = (reference: unknown, summary: Partial<SongSummary> = {}) => {
    setListBar.leave();
    return reader.openSong(reference, summary);
  };
  const handlers: CardHandlers = {
    open: (item: CardItem) => void openListed(cardReference(item), item as Partial<SongSummary>),
    sheet: cardSheetOpener(openListed, openSheet),
  };
  let firstCards = false;
  const catalog = createCatalog({
    root: byId(document, 'screen-library'),
    call,
    toast,
    library,
    online,
    openSong: openListed,
    openSheet,
    onShown: () => {
      if (firstCards) return;
      firstCards = true;
      performance.mark('tonmira:first-cards');
    },
  });
  const saved = createSavedScreen({
    root: byId(document, 'screen-saved'),
    storageLineElement: byId(document, 'storage-line'),
    library,
    handlers,
    persisted: () => persistence.state(),
    sheetsTaken: () => options.keptSheets.summary(),
    toast,
  });
  // In the native shell the library is the shell's file, which no browser evicts.
  const persistence = createStoragePersistence(native ? undefined : navigator.storage, () =>
    saved.refreshSaved(),
  );

  // Set lists and songs of the user's own, in the saved tab and the reader.
  const setLists = createSetListStore({ storage: localStorage, locks: navigator.locks });
  const setListBar = createSetListBar({
    host: byId(readerDialog, 'reader-setlist-host'),
    store: setLists,
    library,
    openSong: (reference) => reader.openSong(reference, {}),
    applyKey: (key) => reader.applyEntry(key),
    currentSong: () => songUrl(reader.getSong()?.sourceUrl),
  });
  reader.attach({ setList: setListBar });
  createSetListsScreen({
    host: byId(document, 'setlists-host'),
    store: setLists,
    library,
    toast,
    play: (listId, index) => void setListBar.start(listId, index),
    async saveFile(text, name) {
      if (native) await call('saveText', { text, name });
      else saveToDevice(new Blob([text], { type: 'application/json' }), name);
    },
    readFile: () => readMusicText({ native, call }),
  });
  readerDialog.addEventListener('close', () => setListBar.leave());
  const ownSongs = createOwnSongActions({
    call,
    native,
    toast,
    library,
    reader,
    readerDialog,
    partMissing,
    onSaved: () => void persistence.ask(),
  });
  byId(document, 'own-add').addEventListener('click', () => ownSongs.add());

  const tabs = createTabs({
    nav,
    screens: Array.from(document.querySelectorAll<HTMLElement>('[data-screen]')),
    onShow: (id: TabId) => {
      if (id === 'saved' || id === 'about') saved.refreshSaved();
    },
  });

  return { practice, reader, readerDialog, catalog, saved, ownSongs, tabs };
}
