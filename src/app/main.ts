// Start-up of the main page. The order matters: the gateway and the page callbacks exist before any
// control can be used, and the library read starts before the first catalog load waits for it.
import './page-styles';
import type { LibraryStore } from '../library';
import type { Reader } from '../reader';
import { wireBack } from './back-action';
import { wireBrowserShell } from './browser-shell';
import type { LaterParts } from './later-parts';
import { wireChords, wireSheetViewer, wireWorkspace } from './lazy-parts';
import { wireLooseControls } from './loose-controls';
import { page } from './page-callbacks';
import { createPageServices } from './page-services';
import { wirePauseOnLeave } from './pause-on-leave';
import { wireReaderPanels } from './reader-panels';
import { createScreens } from './screens';
import { createStores } from './stores';

// The mark is written here, not imported, so the page does not load the link's module to look for it.
const songLinkMark = '#bai=';

function start(): void {
  performance.mark('tonmira:start');
  const services = createPageServices({ topDialog: () => dialogs.top() });
  const { native, updates } = services;
  const later: LaterParts = {};
  const stores = createStores(services);
  const { library, songSettings } = stores;
  const screens = createScreens({
    ...services,
    ...stores,
    openSheetViewer: () => sheetViewer.open(),
    keepSheet: (song) => sheetViewer.keep(song),
  });
  const { practice, reader, readerDialog, catalog, saved, tabs } = screens;

  const { dialogs, readdress } = wireBack({
    native,
    readerDialog,
    reader,
    tabs,
    onLayersChange: () => updates?.place(),
  });
  reader.onSongShown(readdress);
  page.KivoNativeBeat = (beat) => practice.KivoNativeBeat(beat);
  page.KivoVideoClosed = () => later.video?.KivoVideoClosed();

  wireLooseControls({ ...services, library });
  wirePauseOnLeave({ reader, practice, songSettings, later });
  library.onChange(() => {
    saved.refreshSaved();
    reader.refreshSaveButton();
  });
  stores.keptSheets.onChange(() => saved.refreshSaved());
  if (!native) wireBrowserShell({ updates, library, songSettings, later });

  wireChords({ ...services, reader, readerDialog, songSettings });
  // The first catalog page, once everything it may open is bound.
  void catalog.loadCatalog();
  wireReaderPanels({ ...services, reader, practice, ownSongs: screens.ownSongs, later });
  const sheetViewer = wireSheetViewer({
    ...services,
    reader,
    readerDialog,
    later,
    kept: stores.sheetKeeper,
  });
  wireWorkspace({ ...services, reader, sheetViewer, tabs, catalog, later });

  openSharedSong(reader);
  receiveSharedSong({ reader, library, host: readerDialog, toast: services.toast });
}

// A link that carries a song of someone's own: the part after `#` leaves the address at once, so a
// reload or the way back does not open it again.
function receiveSharedSong(options: {
  reader: Reader;
  library: LibraryStore;
  host: HTMLElement;
  toast: (message: string) => void;
}): void {
  const hash = location.hash;
  if (!hash.startsWith(songLinkMark)) return;
  history.replaceState(history.state, '', location.pathname + location.search);
  const host = options.host.querySelector<HTMLElement>('#reader-setlist-host') ?? options.host;
  import('../reader/song-link').then(
    (link) => link.receiveSongLink({ ...options, hash, host }),
    () => options.toast('Chưa mở được bài trong liên kết. Hãy thử tải lại trang.'),
  );
}

// A shared or copied link names a song, opened once everything the reader reaches is in place. The
// query leaves the address (the reader puts it back while the song is open), so that the way back
// lands on the app itself; a reload of an open song lands there too, as it always has.
function openSharedSong(reader: Reader): void {
  const linked = new URLSearchParams(location.search).get('song');
  if (linked === null) return;
  history.replaceState(history.state, '', location.pathname + location.hash);
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (navigation?.type !== 'reload') void reader.openLink(linked);
}

start();
