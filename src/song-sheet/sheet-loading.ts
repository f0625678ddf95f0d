import { communityPrefix, type Song } from '../logic';
import { maxSheetBytes, readParts } from './read-parts';
import { downloadAddress, fileAddress, imageAddress } from './sheet-address';
import type { SheetDrawing } from './sheet-drawing';
import { imagePageCount, type SheetInfo, sheetFiles, sourceLine, unavailableStatus } from './sheet-info';
import { loadingProgress, messageOf, messages } from './sheet-messages';
import { type SheetKeeper, startsWithPdfMagic } from './sheet-keeping';
import type { SheetPanel } from './sheet-panel';
import type { JsonRequest } from './sheet-request';

const localNameMax = 180;

export interface SheetLoadingOptions {
  getSong: () => Song | undefined;
  getSheetPath: (song: Song) => string;
  request: JsonRequest;
  /** Read PDFs whole from the download address instead of in parts. */
  rawPdf: boolean;
  /** A device file is headed by its name rather than named in the source line. */
  deviceFiles: boolean;
  onMetadata: (info: SheetInfo) => void;
  /** The sheets kept for saved songs, shown when there is no network. */
  kept?: SheetKeeper;
  panel: SheetPanel;
  drawing: SheetDrawing;
}

export interface SheetLoading {
  /** Searches for the current song's sheet and shows what it finds. */
  load(): Promise<void>;
  /** Reads the file chosen in the panel's list. */
  loadFile(): Promise<void>;
  /** Checks and shows a PDF file from the device (see `SongSheet.openLocal`). */
  openLocal(bytes: Uint8Array, name: string): Promise<void>;
  /** Forgets the song and what was loaded for it; the panel is left empty. */
  forget(): void;
  /** The load of the latest search when it is still under way. */
  underWay(): Promise<void> | undefined;
  /** The sheet's path on the catalog server, empty without a song. */
  sheetPath(): string;
  readonly isLocal: boolean;
}

/**
 * Finding what to show: the search for the song's published sheet, reading its PDF file (in parts
 * through the gateway, or whole), and a PDF from the device. A newer load makes every older one stop
 * where it is; the load under way can be joined.
 */
export function createSheetLoading(options: SheetLoadingOptions): SheetLoading {
  const { getSheetPath, request, rawPdf, onMetadata, panel, drawing } = options;
  const { setStatus } = panel;

  // The song the viewer was filled for, or a device file.
  let song: Song | undefined;
  let local = false;
  let searchGeneration = 0;
  // The search or file load under way and its search generation: opening the panel again joins it.
  let underWay: { generation: number; done: Promise<void> } | undefined;
  // The panel says only that the sheet needs the network; it looks again once the network is back.
  let waitingForNetwork = false;
  // The name of the sheet's first file, under which it is kept.
  let firstName = '';

  const sheetPath = () => (song ? getSheetPath(song) : '');
  const updateLink = () => panel.showLink(!local && song !== undefined && navigator.onLine !== false);

  window.addEventListener('online', () => {
    if (waitingForNetwork && panel.isShown) void load();
  });

  function waitForNetwork(): void {
    waitingForNetwork = true;
    panel.showMessageOnly(true);
    setStatus(messages.offline);
  }

  function track(generation: number, work: Promise<void>): Promise<void> {
    const done = work.finally(() => {
      if (underWay?.done === done) underWay = undefined;
    });
    underWay = { generation, done };
    return done;
  }

  function load(): Promise<void> {
    song = options.getSong();
    local = false;
    const mine = (searchGeneration += 1);
    return track(mine, search(mine));
  }

  async function search(mine: number): Promise<void> {
    drawing.clear();
    waitingForNetwork = false;
    panel.showMessageOnly(false);
    panel.showSearchControls(true);
    updateLink();
    panel.setFiles([]);
    panel.setSource('');
    const path = sheetPath();
    if (!song || path === '') {
      setStatus(messages.noLink);
      return;
    }
    if (song.sourceUrl.startsWith(communityPrefix)) {
      setStatus(messages.community);
      return;
    }
    if (navigator.onLine === false) {
      await showKept(mine, song);
      return;
    }
    setStatus(messages.searching);
    try {
      const info = ((await request(path)) ?? {}) as SheetInfo;
      if (mine !== searchGeneration) return;
      onMetadata(info);
      updateLink();
      const files = sheetFiles(info);
      firstName = files[0]?.name ?? song.title;
      panel.showFileChoice(files.length > 1);
      panel.setFiles(files);
      panel.setSource(sourceLine(info));
      const images = imagePageCount(info);
      if (images > 0) {
        await drawing.showImages({
          count: images,
          title: song.title,
          address: (page) => imageAddress(sheetPath(), page),
        });
        return;
      }
      if (info.available !== true) {
        setStatus(unavailableStatus(info));
        return;
      }
      await loadFile();
    } catch (error) {
      if (mine === searchGeneration) setStatus(messageOf(error, messages.unreadable));
    }
  }

  /** The sheet kept for a saved song, or the offline message alone when none was kept. */
  async function showKept(mine: number, shown: Song): Promise<void> {
    const current = () => mine === searchGeneration;
    panel.showMessageOnly(true);
    setStatus('');
    const kept = await options.kept?.get(shown.sourceUrl).catch(() => undefined);
    if (!current()) return;
    if (!kept) {
      waitForNetwork();
      return;
    }
    panel.showMessageOnly(false);
    panel.showSearchControls(false);
    panel.setSource(kept.name);
    setStatus(messages.keptOpening);
    try {
      await drawing.showDocument({ bytes: kept.bytes, current, from: 'kept' });
    } catch (error) {
      if (current()) setStatus(messageOf(error, messages.unreadable));
    }
  }

  async function readWhole(path: string): Promise<Uint8Array> {
    const response = await fetch(downloadAddress(path, panel.chosenFile())).catch(() => {
      throw new Error(messages.rawFailed);
    });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('application/pdf')) throw new Error(messages.rawFailed);
    return new Uint8Array(await response.arrayBuffer());
  }

  function loadFile(): Promise<void> {
    if (sheetPath() === '') return Promise.resolve();
    const mine = (searchGeneration += 1);
    return track(mine, readFile(mine));
  }

  async function readFile(mine: number): Promise<void> {
    const path = sheetPath();
    const current = () => mine === searchGeneration;
    drawing.clear();
    setStatus(messages.reading);
    try {
      let bytes: Uint8Array;
      if (rawPdf) {
        bytes = await readWhole(path);
      } else {
        const read = await readParts(request, fileAddress(path, panel.chosenFile()), current, (percent) =>
          setStatus(loadingProgress(percent)),
        );
        if (!read) return;
        bytes = read.bytes;
      }
      if (!current()) return;
      keepShown(bytes);
      await drawing.showDocument({ bytes, current, from: 'source' });
    } catch (error) {
      if (current()) setStatus(messageOf(error, messages.unreadable));
    }
  }

  // A song saved before its sheet could be kept (or while the catalog did not answer) keeps the first
  // file once it is read here; the bytes are in hand.
  function keepShown(bytes: Uint8Array): void {
    const { kept } = options;
    if (!kept || !song || panel.chosenFile() !== '0' || kept.has(song.sourceUrl)) return;
    if (!startsWithPdfMagic(bytes)) return;
    kept.put(song.sourceUrl, { bytes: bytes.slice(), name: firstName || song.title }).catch(() => undefined);
  }

  async function openLocal(bytes: Uint8Array, name: string): Promise<void> {
    if (bytes.length > maxSheetBytes) throw new Error(messages.localTooLarge);
    if (!startsWithPdfMagic(bytes)) throw new Error(messages.localNotPdf);
    const mine = (searchGeneration += 1);
    const current = () => mine === searchGeneration;
    drawing.clear();
    song = undefined;
    local = true;
    waitingForNetwork = false;
    panel.showMessageOnly(false);
    panel.showSearchControls(false);
    updateLink();
    const shownName = (name || messages.localName).slice(0, localNameMax);
    if (options.deviceFiles) panel.setHeading(shownName);
    else panel.setSource(shownName);
    panel.show();
    setStatus(messages.localOpening);
    try {
      // The viewer keeps a copy of its own; the caller's bytes stay the caller's.
      await drawing.showDocument({ bytes: bytes.slice(), current, from: 'device' });
    } catch (error) {
      if (current()) setStatus(messageOf(error, messages.localFailed));
    }
  }

  function forget(): void {
    searchGeneration += 1;
    drawing.clear();
    song = undefined;
    local = false;
    waitingForNetwork = false;
    panel.showMessageOnly(false);
    panel.setFiles([]);
    panel.showSearchControls(true);
    panel.setSource('');
    panel.setHeading('');
    setStatus('');
    updateLink();
  }

  return {
    load,
    loadFile,
    openLocal,
    forget,
    underWay: () => (underWay?.generation === searchGeneration ? underWay.done : undefined),
    sheetPath,
    get isLocal() {
      return local;
    },
  };
}
