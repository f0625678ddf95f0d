// Start-up of the main page. The order matters: the gateway and the page callbacks exist before any
// control can be used, and the library read starts before the first catalog load waits for it.
import './styles/base.css';
import './styles/header.css';
import './styles/tabs.css';
import '../catalog/catalog.css';
import '../widgets/cards.css';
import '../reader/reader.css';
import '../practice/practice.css';
import '../about/about.css';
import '../saved/saved.css';
import './styles/update-notice.css';
import './styles/toast.css';
import '../follow/follow.css';
import '../reader/video-panel.css';
import '../reader/own-songs.css';
import '../studio/studio.css';
import { websiteOrigin } from '../config';
import { createFollow, followSettingsKey } from '../follow';
import {
  chordInstrument,
  offlineSongStorageKey,
  type SongSummary,
  songSettingsKey,
  songUrl,
  errorMessage,
  loadOnce,
} from '../logic';
import type { SongSheet } from '../song-sheet';
import { createTextMirror } from '../stored-text';
import { createStudio } from '../studio';
import { createAbout } from '../about';
import { createCatalog } from '../catalog';
import { byId, type CardHandlers, type CardItem, cardReference, cardSheetOpener } from '../widgets';
import { createBackHistory } from './back-history';
import { dismissDialog, watchDialogs } from './dialog-layers';
import { createGateway, createStoragePersistence, shareLink } from '../platform';
import {
  createLibraryMirror,
  createLibraryStore,
  createSetListStore,
  createSongSettingsStore,
} from '../library';
import { createPractice, createWebMetronome } from '../practice';
import {
  createOwnSongActions,
  createReader,
  createVideoPanel,
  type ReaderFollow,
  type ReaderSheet,
  type VideoPanel,
  type VideoTick,
} from '../reader';
import { createSavedScreen, createSetListBar, createSetListsScreen } from '../saved';
import { createTabs, type TabId } from './tabs';
import { createToast } from './toast';
import { createUpdateNotice } from './update-notice';

interface PageCallbacks {
  KivoBack?: () => boolean;
  KivoNativeBeat?: (beat: unknown) => void;
  KivoVideoTick?: (event: VideoTick) => void;
  KivoVideoClosed?: () => void;
  KivoRecordingEvent?: (event: unknown) => void;
}

/**
 * The components made after the reader, each for the life of the page. Each one is set where it is
 * created below; until then the reader's bars for it stay hidden and the pause skips it.
 */
interface LaterParts {
  follow?: ReaderFollow & {
    readonly permissionPending: boolean;
    flush(): void;
    takeStored(text: string | null): void;
  };
  video?: VideoPanel;
  studio?: { readonly permissionPending: boolean; onHide(): void };
  workspace?: { readonly permissionPending: boolean; stop(): void };
  sheet?: ReaderSheet & { open(): Promise<void> };
}

const page = window as Window & PageCallbacks;
const doc = document;

function start(): void {
  performance.mark('tonmira:start');
  const toast = createToast({ element: byId(doc, 'toast') });

  // The gateway decides `native` and installs KivoNativeReply; the browser metronome lights the
  // same lamps the shell lights through KivoNativeBeat.
  const webMetronome = createWebMetronome({ onBeat: (beat) => page.KivoNativeBeat?.(beat) });
  const gateway = createGateway({ metronome: webMetronome });
  const { call, native } = gateway;
  const online = () => navigator.onLine !== false;

  // Browser only: the offline shell's notice of a new version. A part fetched on demand that fails
  // after another tab moved the site on points at it, not at the network.
  const updates =
    !native && window.isSecureContext && 'serviceWorker' in navigator
      ? createUpdateNotice({
          container: doc.body,
          workers: navigator.serviceWorker,
          reload: () => location.reload(),
          topDialog: () => dialogs.top(),
        })
      : undefined;
  const partMissing = (message: string) => updates?.partMissing(message) ?? message;

  const later: LaterParts = {};

  const nav = byId(doc, 'tab-bar');
  const readerDialog = byId<HTMLDialogElement>(doc, 'reader');

  // The library read is the promise the catalog and the reader wait for before they look at saved songs.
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

  const practice = createPractice({
    root: byId(doc, 'screen-practice'),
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
    onSaved: () => void persistence.ask(),
    metronomeRunning: practice.running,
    onReadingChange: (reading) => {
      doc.body.classList.toggle('is-reading', reading);
      nav.hidden = reading;
    },
  });

  // A row's sheet button opens the song, then its sheet only if that song is the one open by then.
  const openSheet = (reference: unknown) => {
    const song = reader.getSong();
    if (song && songUrl(song.sourceUrl) === songUrl(reference)) openSheetViewer();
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
    root: byId(doc, 'screen-library'),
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
    root: byId(doc, 'screen-saved'),
    storageLineElement: byId(doc, 'storage-line'),
    library,
    handlers,
    persisted: () => persistence.state(),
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
    currentSong: () => songUrl(reader.getSong()?.sourceUrl),
  });
  createSetListsScreen({
    host: byId(doc, 'setlists-host'),
    store: setLists,
    library,
    toast,
    play: (listId, index) => void setListBar.start(listId, index),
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
  byId(doc, 'own-add').addEventListener('click', () => ownSongs.add());

  const tabs = createTabs({
    nav,
    screens: Array.from(doc.querySelectorAll<HTMLElement>('[data-screen]')),
    onShow: (id: TabId) => {
      if (id === 'saved' || id === 'about') saved.refreshSaved();
    },
  });

  // The back action closes the topmost layer first: a dialog over the reader, then the reader.
  const closeTop = (): boolean => {
    const top = dialogs.top();
    if (top && top !== readerDialog) {
      dismissDialog(top);
      return true;
    }
    if (reader.isOpen()) {
      reader.closeReader();
      return true;
    }
    return false;
  };
  const dialogs = watchDialogs(doc.body, () => {
    backHistory?.sync();
    updates?.place();
  });
  // In a browser the Back button has history entries to take for the reader and its dialogs.
  const backHistory = native
    ? undefined
    : createBackHistory({
        history,
        events: window,
        layers: () => dialogs.count(),
        closeTop: () => void closeTop(),
      });

  page.KivoBack = () => {
    if (closeTop()) return true;
    if (tabs.current() !== 'library') {
      tabs.showTab('library');
      return true;
    }
    return false;
  };
  page.KivoNativeBeat = (beat) => practice.KivoNativeBeat(beat);
  page.KivoVideoClosed = () => later.video?.KivoVideoClosed();

  // Controls that belong to no component.
  const toastFailure = (action: string) => () => {
    call(action).catch((error) => toast(errorMessage(error)));
  };
  byId(doc, 'score-library').addEventListener('click', toastFailure('scoreLibrary'));
  byId(doc, 'ai-open').addEventListener('click', toastFailure('aiAssistant'));
  createAbout({ root: byId(doc, 'screen-about'), call, toast, library });

  // A system prompt or picker hides the page without the user leaving: nothing is stopped then.
  function pause(): void {
    if (
      later.studio?.permissionPending ||
      later.follow?.permissionPending ||
      later.workspace?.permissionPending
    ) {
      return;
    }
    later.sheet?.stop();
    later.follow?.stop();
    later.studio?.onHide();
    later.video?.closeVideo();
    reader.stopScroll();
    practice.pause();
  }
  // A mark made just before leaving is written at once rather than after the save delay.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'hidden') return;
    later.follow?.flush();
    songSettings.flush();
    pause();
  });
  window.addEventListener('nativePause', () => {
    later.follow?.flush();
    songSettings.flush();
    pause();
  });
  window.addEventListener('pagehide', () => {
    later.follow?.flush();
    songSettings.flush();
    pause();
  });

  library.onChange(() => {
    saved.refreshSaved();
    reader.refreshSaveButton();
  });

  // Browser only: the offline shell, and songs saved in another tab of the same site.
  if (!native) {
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

  // Touching a chord shows its diagram; the strip under the header lists the song's chords. The code
  // is a chunk of its own, asked for now and wired when it arrives, so the first load stays small; a
  // song already open then gets its strip. A chunk that failed is asked again when a song opens.
  const loadChords = loadOnce(() =>
    import('../chord-diagrams').then(({ createChordDiagrams }) => {
      const chords = createChordDiagrams({
        frame: byId(readerDialog, 'reader-frame'),
        stripHost: byId(readerDialog, 'reader-chords-host'),
        lyrics: byId(readerDialog, 'lyrics'),
        chordNames: reader.chordNames,
        spelling: reader.getSpelling,
        instrument: () => chordInstrument(songSettings.record().instrument),
        setInstrument: (instrument) => songSettings.choose({ instrument }),
        partMissing,
      });
      reader.attach({ chords });
      chords.refresh();
    }),
  );
  const tryChords = () => void loadChords().catch(() => undefined);
  tryChords();
  readerDialog.addEventListener('toggle', () => {
    if (readerDialog.open) tryChords();
  });

  // The first catalog page, once everything it may open is bound.
  void catalog.loadCatalog();

  // The follow controller: the reader draws and scrolls the lines, the controller picks them.
  const follow = createFollow({
    call,
    native,
    toast,
    getSong: reader.getSong,
    getVideo: () => later.video?.current(),
    onHighlight: reader.onHighlight,
    onClear: reader.onClear,
    stopRegular: reader.stopScroll,
    locks: native ? undefined : navigator.locks,
    mirror: native ? undefined : createTextMirror('kivo-follow-mirror-v1', followSettingsKey),
  });
  later.follow = follow;
  // The reader tells the follow controller of every song it shows; the own-song actions hear it too.
  reader.attach({
    follow: {
      onSong: (song) => {
        follow.onSong(song);
        ownSongs.onSong(song);
      },
      refresh: () => follow.refresh(),
      select: (index) => follow.select(index),
      stop: () => follow.stop(),
    },
  });
  byId(doc, 'reader-follow-host').append(follow.bar);
  doc.body.append(follow.dialog);
  const followOpen = byId(doc, 'follow-open');
  followOpen.addEventListener('click', () => void follow.openDialog());
  followOpen.hidden = false;

  // The recorder: its bar sits at the foot of the reader, and over the tabs when a take outlives the
  // song; every attempt stops the metronome first.
  const studio = createStudio({
    call,
    native,
    toast,
    beforeRecord: () => practice.stopForOther(),
    barHost: byId(doc, 'reader-record-host'),
    dialogHost: doc.body,
    partMissing,
  });
  later.studio = studio;
  page.KivoRecordingEvent = (event) => studio.KivoRecordingEvent(event);
  const studioOpen = byId(doc, 'studio-open');
  studioOpen.addEventListener('click', () => void studio.openDialog());
  studioOpen.hidden = false;

  // The listening panel feeds the ticks of its video to the follow controller; it also listens to the
  // framed player page's messages itself.
  const video = createVideoPanel({
    host: byId(doc, 'reader-video-host'),
    call,
    native,
    toast,
    getSong: reader.getSong,
    setSong: reader.setSong,
    openingToken: reader.openingToken,
    stopMetronome: () => practice.stopForOther(),
    foldOptions: reader.foldOptions,
    onVideoReady: () => {
      later.sheet?.stop();
      void follow.videoReady();
    },
    onTick: (tick) => follow.onTick(tick),
    onVideoClosed: () => follow.stop(),
    online,
    lyricsArea: byId(doc, 'reader-body'),
  });
  later.video = video;
  reader.attach({ video });
  page.KivoVideoTick = (event) => video.KivoVideoTick(event);
  const listenOpen = byId(doc, 'listen-open');
  listenOpen.addEventListener('click', () => void video.listen());
  listenOpen.hidden = false;

  // The sheet viewer sits at the top of the reader body, above the lyrics. Its code is a chunk of its
  // own, asked for here and made into the viewer when it arrives, so the page's first load stays as
  // small as it was; until then the reader has no sheet to reset. A chunk that failed is asked again.
  const sheetViewer = loadOnce(
    (): Promise<SongSheet> =>
      import('../song-sheet').then(({ createSongSheet }) => {
        const sheet = createSongSheet({
          host: byId(readerDialog, 'reader-body'),
          getSong: reader.getSong,
          native,
          call,
          toast,
          onShow: reader.onShow,
        });
        later.sheet = sheet;
        reader.attach({ sheet });
        return sheet;
      }),
  );
  function openSheetViewer(): void {
    sheetViewer().then(
      (sheet) => sheet.open(),
      () => toast(partMissing('Chưa tải được bộ đọc bản phổ.')),
    );
  }
  void sheetViewer().catch(() => undefined);
  const sheetOpen = byId(doc, 'sheet-open');
  sheetOpen.addEventListener('click', () => {
    reader.foldOptions();
    openSheetViewer();
  });
  sheetOpen.hidden = false;

  // The music workspace is a large piece of the app that most visits never open, so its code is
  // fetched on the first press that needs it; the one instance then lives as long as the page.
  const loadWorkspace = loadOnce(() =>
    import('../music-tools').then(({ createMusicTools }) => {
      const tools = createMusicTools({
        call,
        native,
        toast,
        getSong: reader.getSong,
        getShift: reader.getShift,
        async onFindPdf() {
          const song = reader.getSong();
          const sheet = await sheetViewer().catch(() => undefined);
          if (song && sheet) {
            if (!reader.isOpen()) await reader.openSong(song.sourceUrl, {});
            await sheet.open();
            return;
          }
          tabs.showTab('library');
          void catalog.showSheets();
        },
      });
      later.workspace = tools;
      return tools;
    }),
  );
  const openWorkspace = () => {
    loadWorkspace().then(
      (tools) => tools.open('score'),
      // A failed fetch (offline before the first visit cached it) is tried again on the next press.
      () => toast(partMissing('Chưa mở được Studio bản phổ. Hãy kiểm tra mạng rồi thử lại.')),
    );
  };
  byId(doc, 'workspace-launch').addEventListener('click', openWorkspace);
  byId(doc, 'studio-card').hidden = false;
  const workspaceOpen = byId(doc, 'workspace-open');
  workspaceOpen.addEventListener('click', openWorkspace);
  workspaceOpen.hidden = false;

  // The app's own share button (about screen).
  byId(doc, 'share-app').addEventListener('click', () => {
    shareLink(call, toast, {
      title: 'Tonmira',
      text: 'Cùng tìm hợp âm và tập hát trên Tonmira · Kestro',
      url: `${websiteOrigin}/`,
    });
  });

  // A shared link names a song, opened once everything the reader reaches is in place. The query
  // leaves the address, so that a reload or the way back lands on the app itself.
  const linked = new URLSearchParams(location.search).get('song');
  if (linked !== null) {
    history.replaceState(history.state, '', location.pathname + location.hash);
    void reader.openLink(linked);
  }
}

start();
