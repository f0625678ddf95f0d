import './song-sheet.css';
import type { Song } from '../logic';
import { defaultSheetPath, downloadAddress } from './sheet-address';
import { createSheetDrawing } from './sheet-drawing';
import type { SheetInfo } from './sheet-info';
import { createSheetLoading } from './sheet-loading';
import { messageOf, messages } from './sheet-messages';
import { readFirstFile, type SheetKeeper } from './sheet-keeping';
import { createSheetPanel } from './sheet-panel';
import { jsonRequest, type SheetCall } from './sheet-request';
import { listenForTurns } from './turn-gestures';

export interface SongSheetOptions {
  /** The panel is put into it as its first child. */
  host: HTMLElement;
  /** The current song, read at each search. */
  getSong?: () => Song | undefined;
  native?: boolean;
  call?: SheetCall;
  toast?: (message: string) => void;
  /** Told true when the panel is shown, false when it is hidden. */
  onShow?: (show: boolean) => void;
  getSheetPath?: (song: Song) => string;
  /** Read PDFs whole from the download address instead of in parts. */
  rawPdf?: boolean;
  onMetadata?: (info: SheetInfo) => void;
  /**
   * The viewer shows only PDFs from the device (`openLocal`): each is headed by its file name, with no
   * note on the key of the song's chords.
   */
  deviceFiles?: boolean;
  /** Where saved songs' sheets are kept for offline reading. */
  kept?: SheetKeeper;
  /**
   * The host is the scrolling box and nothing stays over its top: the row of page and zoom controls
   * then stays at the top of the view while a long or zoomed page scrolls under it.
   */
  pinnedControls?: boolean;
}

export interface SongSheet {
  /** Shows the panel; draws what is loaded again, or searches for the song's sheet. */
  open(): Promise<void>;
  /** Forgets everything for a new song and hides the panel. */
  setSong(): void;
  /**
   * Shows a PDF file from the device. Rejects at once, leaving the panel untouched, for a file over
   * 8 MB or one that is not a PDF; later failures are shown in the panel's status line.
   */
  openLocal(bytes: Uint8Array, name: string): Promise<void>;
  /**
   * Keeps the first PDF file of a song's published sheet for offline reading (the song was just
   * saved). A sheet that cannot be fetched is left quietly; one the store refuses is told as a toast.
   */
  keep(song: Song): Promise<void>;
  stop(): void;
  refresh(): void;
  highlightLine(): void;
  readonly isOpen: boolean;
}

/** The sheet panel: one song's published score, a page at a time, or a PDF from the device. */
export function createSongSheet(options: SongSheetOptions): SongSheet {
  const { host } = options;
  const native = options.native === true;
  const call: SheetCall = options.call ?? (async () => true);
  const toast = options.toast ?? (() => undefined);
  const request = jsonRequest(native, call);
  const getSheetPath = options.getSheetPath ?? defaultSheetPath;
  const deviceFiles = options.deviceFiles === true;

  const panel = createSheetPanel({
    host,
    native,
    deviceFiles,
    onShow: options.onShow ?? (() => undefined),
    onFileChosen: () => void loading.loadFile(),
    onReload: () => void loading.load(),
    onTurn: (delta) => drawing.turn(delta),
    onZoom: (delta) => drawing.zoomBy(delta),
    onFit: () => drawing.fitWidth(),
    onDownload: openDownload,
    onCollapse: collapse,
  });
  const drawing = createSheetDrawing({
    host,
    canvas: panel.canvas,
    imageBox: panel.imageBox,
    native,
    request,
    setStatus: panel.setStatus,
    showPages: panel.showPages,
    showZoom: panel.showZoom,
  });
  panel.element.classList.toggle('has-pinned-controls', options.pinnedControls === true);
  const loading = createSheetLoading({
    getSong: options.getSong ?? (() => undefined),
    getSheetPath,
    request,
    rawPdf: options.rawPdf === true,
    deviceFiles,
    onMetadata: options.onMetadata ?? (() => undefined),
    kept: options.kept,
    panel,
    drawing,
  });
  listenForTurns({
    host,
    panel: panel.element,
    stage: panel.stage,
    bar: panel.bar,
    isShown: () => panel.isShown,
    hasPages: () => drawing.pageCount() > 0,
    turn: drawing.turn,
  });

  function reset(): void {
    loading.forget();
    panel.hide();
  }

  function openDownload(): void {
    const path = loading.sheetPath();
    if (path === '') return;
    const address = downloadAddress(path, panel.chosenFile());
    if (native) {
      call('sheetExternal', { path: address }).catch((error) => toast(messageOf(error, messages.drawFailed)));
      return;
    }
    window.open(address, '_blank', 'noopener');
  }

  function collapse(): void {
    if (loading.isLocal) {
      reset();
      return;
    }
    panel.hide();
  }

  async function keep(song: Song): Promise<void> {
    const { kept } = options;
    if (!kept) return;
    const file = await readFirstFile(request, song, getSheetPath(song)).catch(() => undefined);
    if (file)
      await kept.put(song.sourceUrl, file).catch((error) => toast(messageOf(error, messages.keptFailed)));
  }

  async function open(): Promise<void> {
    panel.show();
    panel.element.scrollIntoView({ block: 'start' });
    // A second press, or opening again while the sheet loads, waits for the load under way.
    const underWay = loading.underWay();
    if (underWay) return underWay;
    if (drawing.hasPages()) return drawing.render();
    return loading.load();
  }

  return {
    open,
    setSong: reset,
    openLocal: loading.openLocal,
    keep,
    stop: () => undefined,
    refresh: () => undefined,
    highlightLine: () => undefined,
    get isOpen() {
      return panel.isShown;
    },
  };
}
