// The parts of the reader whose code is a chunk of its own, so that the page's first load stays
// small: each is asked for when start-up or the first press needs it, made when it arrives, and lives
// as long as the page. A chunk that failed (offline before a visit cached it) is asked for again.
import type { CatalogScreen } from '../catalog';
import type { SongSettingsStore } from '../library';
import { chordInstrument, loadOnce, type Song } from '../logic';
import type { Reader } from '../reader';
import type { SheetKeeper, SongSheet } from '../song-sheet';
import { byId } from '../widgets';
import type { LaterParts } from './later-parts';
import type { PageServices } from './page-services';
import type { Tabs } from './tabs';

export interface ChordsOptions {
  reader: Reader;
  readerDialog: HTMLDialogElement;
  songSettings: SongSettingsStore;
  partMissing: PageServices['partMissing'];
}

/**
 * Touching a chord shows its diagram; the strip under the header lists the song's chords. The chunk
 * is asked for now and again whenever a song opens until it arrives; a song already open then gets
 * its strip.
 */
export function wireChords(options: ChordsOptions): void {
  const { reader, readerDialog, songSettings, partMissing } = options;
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
}

export interface SheetViewerOptions extends PageServices {
  reader: Reader;
  readerDialog: HTMLDialogElement;
  later: LaterParts;
  kept: SheetKeeper;
}

export interface SheetViewer {
  /** The viewer, once its chunk arrived. */
  load(): Promise<SongSheet>;
  /** Opens the viewer on the song in the reader, or says its chunk could not be fetched. */
  open(): void;
  /** Keeps the sheet of a song just saved, once the viewer's chunk is there. */
  keep(song: Song): void;
}

/**
 * The sheet viewer sits at the top of the reader body, above the lyrics. Its chunk is asked for at
 * start-up; until it arrives the reader has no sheet to reset.
 */
export function wireSheetViewer(options: SheetViewerOptions): SheetViewer {
  const { call, native, toast, partMissing, reader, readerDialog, later, kept } = options;
  const load = loadOnce(
    (): Promise<SongSheet> =>
      import('../song-sheet').then(({ createSongSheet }) => {
        const sheet = createSongSheet({
          host: byId(readerDialog, 'reader-body'),
          getSong: reader.getSong,
          native,
          call,
          toast,
          onShow: reader.onShow,
          kept,
          pinnedControls: true,
        });
        later.sheet = sheet;
        reader.attach({ sheet });
        return sheet;
      }),
  );
  function open(): void {
    load().then(
      (sheet) => sheet.open(),
      () => toast(partMissing('Chưa tải được bộ đọc bản phổ.')),
    );
  }
  void load().catch(() => undefined);
  const sheetOpen = byId(document, 'sheet-open');
  sheetOpen.addEventListener('click', () => {
    reader.foldOptions();
    open();
  });
  sheetOpen.hidden = false;
  return {
    load,
    open,
    keep: (song) =>
      void load().then(
        (sheet) => sheet.keep(song),
        () => undefined,
      ),
  };
}

export interface WorkspaceOptions extends PageServices {
  reader: Reader;
  sheetViewer: SheetViewer;
  tabs: Tabs;
  catalog: CatalogScreen;
  later: LaterParts;
}

/**
 * The music workspace is a large piece of the app that most visits never open, so its chunk is
 * fetched on the first press that needs it.
 */
export function wireWorkspace(options: WorkspaceOptions): void {
  const { call, native, toast, partMissing, reader, sheetViewer, tabs, catalog, later } = options;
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
          const sheet = await sheetViewer.load().catch(() => undefined);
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
      () => toast(partMissing('Chưa mở được Studio bản phổ. Hãy kiểm tra mạng rồi thử lại.')),
    );
  };
  byId(document, 'workspace-launch').addEventListener('click', openWorkspace);
  byId(document, 'studio-card').hidden = false;
  const workspaceOpen = byId(document, 'workspace-open');
  workspaceOpen.addEventListener('click', openWorkspace);
  workspaceOpen.hidden = false;
}
