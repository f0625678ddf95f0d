import crelt from 'crelt';
import './song-sheet.css';
import { communityPrefix, type Song } from '../logic';
import { loadSheetPdf } from './load-sheet-pdf';
import { maxSheetBytes, readParts } from './read-parts';
import type { PdfDocument, PdfDrawing, PdfLoading, PdfPage } from './renderer-types';
import { defaultSheetPath, downloadAddress, fileAddress, imageAddress } from './sheet-address';
import { imagePageCount, type SheetInfo, sheetFiles, sourceLine, unavailableStatus } from './sheet-info';
import { jsonRequest, type SheetCall } from './sheet-request';
import { drawingSize } from './drawing-size';
import { holdsSwipe, pageTurnKey, type SheetEdges, swipeTurn } from './page-turns';
import { withinTime } from './time-limit';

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
  stop(): void;
  refresh(): void;
  highlightLine(): void;
  readonly isOpen: boolean;
}

const texts = {
  title: 'Bản phổ của bài đang mở',
  collapse: 'Thu gọn bản phổ',
  note: 'Đọc bản phổ PDF hoặc bản chụp từng trang. Tông của bản phổ có thể khác tông hợp âm bạn đang xem.',
  fileLabel: 'Chọn bản phổ',
  reload: '↻ Tìm lại bản phổ',
  previous: '← Trang trước',
  next: 'Trang sau →',
  zoomOut: '−',
  zoomIn: '＋',
  download: 'PDF / In',
  canvasLabel: 'Trang bản phổ PDF',
  link: 'Kho bản phổ Tonmira',
  zoomOutLabel: 'Thu nhỏ bản phổ',
  zoomInLabel: 'Phóng to bản phổ',
} as const;

const messages = {
  noLink: 'Chưa có liên kết bài hát để tìm bản phổ.',
  community: 'Bài trong kho riêng chưa có bản phổ được gắn.',
  offline: 'Tra bản phổ PDF cần mạng. Lời và hợp âm đã tải vẫn mở được.',
  searching: 'Đang tìm bản phổ đã có của bài…',
  unreadable: 'Chưa đọc được bản phổ.',
  reading: 'Đang đọc bản phổ thật của bài…',
  rawFailed: 'Chưa tải được bản PDF. Hãy thử lại hoặc mở trang nguồn.',
  drawFailed: 'Chưa hiển thị được bản phổ. Có thể dùng nút PDF / In.',
  imageFailed: 'Chưa hiển thị được trang ảnh. Hãy bấm Tìm lại bản phổ.',
  localTooLarge: 'Chọn PDF tối đa 8 MB.',
  localNotPdf: 'Tệp đã chọn cần ở định dạng PDF.',
  localOpening: 'Đang mở PDF trên thiết bị…',
  localFailed: 'Chưa mở được PDF.',
  localName: 'PDF trên thiết bị',
  pdfDamaged: 'Tệp PDF bị hỏng hoặc không đúng định dạng, chưa đọc được.',
  pdfLocked: 'Tệp PDF có mật khẩu nên chưa mở được.',
  reduced: 'Trang quá khổ nên được vẽ nhỏ lại cho vừa bộ nhớ của máy.',
} as const;

// A page of a real score draws in well under two seconds here; twenty leave a slow phone ten times
// that. A file built to expand into huge fonts or images would otherwise draw for minutes or never.
const drawLimitSeconds = 20;
const lateDrawing = (page: number) =>
  new Error(`Trang ${page} vẽ quá ${drawLimitSeconds} giây nên đã dừng; hãy thử trang khác hoặc tệp khác.`);

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);
const zoomMin = 0.6;
const zoomMax = 2;
const zoomStep = 0.2;
const localNameMax = 180;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

// The renderer's failures are the library's English texts; the panel says one Vietnamese sentence.
function openFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return new Error(messages.pdfLocked);
  return new Error(messages.pdfDamaged);
}

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, select, textarea, [contenteditable]') !== null;
}

function startsWithPdfMagic(bytes: Uint8Array): boolean {
  const magic = '%PDF-';
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i += 1) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** The sheet panel: one song's published score, a page at a time, or a PDF from the device. */
export function createSongSheet(options: SongSheetOptions): SongSheet {
  const { host } = options;
  const getSong = options.getSong ?? (() => undefined);
  const native = options.native === true;
  const call: SheetCall = options.call ?? (async () => true);
  const toast = options.toast ?? (() => undefined);
  const onShow = options.onShow ?? (() => undefined);
  const getSheetPath = options.getSheetPath ?? defaultSheetPath;
  const rawPdf = options.rawPdf === true;
  const onMetadata = options.onMetadata ?? (() => undefined);
  const request = jsonRequest(native, call);

  const fileSelect = crelt('select', {
    class: 'select sheet-file-select',
    onchange: () => void loadFile(),
  }) as HTMLSelectElement;
  const fileRow = crelt(
    'label',
    { class: 'sheet-file-row' },
    crelt('span', { class: 'sheet-file-label' }, texts.fileLabel),
    fileSelect,
  );
  const actionButton = (text: string, run: () => void, label?: string, kind = '') =>
    crelt(
      'button',
      {
        type: 'button',
        class: `button button-soft sheet-action ${kind}`.trim(),
        onclick: run,
        ...(label ? { 'aria-label': label, title: label } : {}),
      },
      text,
    ) as HTMLButtonElement;
  const reloadButton = actionButton(texts.reload, () => void load());
  const previousButton = actionButton(texts.previous, () => turn(-1));
  const pageLabel = crelt('span', { class: 'sheet-page-label' });
  const nextButton = actionButton(texts.next, () => turn(1));
  const zoomOutButton = actionButton(texts.zoomOut, () => zoomBy(-zoomStep), texts.zoomOutLabel);
  const zoomInButton = actionButton(texts.zoomIn, () => zoomBy(zoomStep), texts.zoomInLabel, 'sheet-zoom-in');
  const downloadButton = actionButton(texts.download, () => openDownload());
  const status = crelt('p', { class: 'status-line sheet-status', role: 'status', 'aria-live': 'polite' });
  const canvas = crelt('canvas', {
    class: 'sheet-canvas',
    role: 'img',
    'aria-label': texts.canvasLabel,
    width: '1',
    height: '1',
  }) as HTMLCanvasElement;
  const imageBox = crelt('div', { class: 'sheet-images', hidden: '' });
  const stage = crelt('div', { class: 'sheet-stage' }, canvas, imageBox);
  const source = crelt('p', { class: 'sheet-source' });
  const link = crelt(
    'a',
    { class: 'text-link sheet-link', href: '/ban-pho/', hidden: '' },
    texts.link,
  ) as HTMLAnchorElement;
  const titleElement = crelt('strong', { class: 'sheet-title' }, texts.title);
  const panel = crelt(
    'section',
    { class: 'sheet-panel', hidden: '', 'aria-label': texts.title },
    crelt(
      'div',
      { class: 'sheet-head' },
      titleElement,
      crelt(
        'button',
        { type: 'button', class: 'button button-soft sheet-collapse', onclick: collapse },
        texts.collapse,
      ),
    ),
    crelt('p', { class: 'sheet-note' }, texts.note),
    fileRow,
    crelt(
      'div',
      { class: 'sheet-actions' },
      reloadButton,
      crelt('div', { class: 'sheet-pager' }, previousButton, pageLabel, nextButton),
      crelt('div', { class: 'sheet-zoom' }, zoomOutButton, zoomInButton),
      downloadButton,
    ),
    status,
    stage,
    source,
    link,
  );
  host.prepend(panel);

  // The song the viewer was filled for, and what is loaded for it.
  let song: Song | undefined;
  let shown = false;
  let local = false;
  let pdf: PdfDocument | undefined;
  let loading: PdfLoading | undefined;
  // The open file's bytes, to open it again when a page drew past its time (the renderer gives its
  // work up only with the document).
  let fileBytes: Uint8Array | undefined;
  let page = 1;
  let zoom = 1;
  let searchGeneration = 0;
  let renderGeneration = 0;
  let drawing: PdfDrawing | undefined;
  let drawnPage: PdfPage | undefined;
  let imagePages = 0;
  // The search or file load under way and its search generation: opening the panel again joins it.
  let underWay: { generation: number; done: Promise<void> } | undefined;
  let shownImage: { page: number; image: HTMLImageElement; objectUrl?: string } | undefined;

  const setStatus = (text: string) => {
    status.textContent = text;
  };
  const sheetPath = () => (song ? getSheetPath(song) : '');
  const chosenFile = () => fileSelect.value || '0';
  const pageCount = () => pdf?.numPages ?? imagePages;

  function updateButtons(): void {
    const count = pageCount();
    previousButton.disabled = page <= 1 || count === 0;
    nextButton.disabled = page >= count;
    downloadButton.disabled = pdf === undefined;
    pageLabel.textContent = count > 0 ? `Trang ${page} / ${count}` : '';
  }

  function updateLink(): void {
    link.hidden = native || local || song === undefined;
  }

  function forgetImage(): void {
    if (shownImage?.objectUrl) URL.revokeObjectURL(shownImage.objectUrl);
    shownImage = undefined;
  }

  function releaseDrawnPage(): void {
    drawnPage?.release();
    drawnPage = undefined;
  }

  function stopDrawing(): void {
    drawing?.cancel();
    drawing = undefined;
  }

  function closeDocument(stuck = false): void {
    releaseDrawnPage();
    const task = loading;
    loading = undefined;
    if (stuck) task?.abandon();
    else task?.destroy().catch(() => undefined);
    pdf = undefined;
  }

  function clearPdf(): void {
    renderGeneration += 1;
    stopDrawing();
    closeDocument();
    fileBytes = undefined;
    imagePages = 0;
    forgetImage();
    imageBox.replaceChildren();
    imageBox.hidden = true;
    canvas.hidden = false;
    // A canvas keeps its pixel memory until it is resized; one pixel gives it back.
    canvas.width = 1;
    canvas.height = 1;
    canvas.style.width = '';
    updateButtons();
  }

  function show(): void {
    panel.hidden = false;
    shown = true;
    onShow(true);
  }

  function hide(): void {
    panel.hidden = true;
    if (shown) {
      shown = false;
      onShow(false);
    }
  }

  function reset(): void {
    searchGeneration += 1;
    clearPdf();
    song = undefined;
    local = false;
    page = 1;
    fileSelect.replaceChildren();
    fileRow.hidden = false;
    reloadButton.hidden = false;
    downloadButton.hidden = false;
    source.textContent = '';
    setStatus('');
    updateLink();
    hide();
  }

  function track(generation: number, work: Promise<void>): Promise<void> {
    const done = work.finally(() => {
      if (underWay?.done === done) underWay = undefined;
    });
    underWay = { generation, done };
    return done;
  }

  function load(): Promise<void> {
    song = getSong();
    local = false;
    const mine = (searchGeneration += 1);
    return track(mine, search(mine));
  }

  async function search(mine: number): Promise<void> {
    clearPdf();
    updateLink();
    fileSelect.replaceChildren();
    source.textContent = '';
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
      setStatus(messages.offline);
      return;
    }
    setStatus(messages.searching);
    try {
      const info = ((await request(path)) ?? {}) as SheetInfo;
      if (mine !== searchGeneration) return;
      onMetadata(info);
      updateLink();
      const files = sheetFiles(info);
      fileRow.hidden = files.length < 2;
      fileSelect.replaceChildren(
        ...files.map((file) => crelt('option', { value: file.index }, file.name) as HTMLOptionElement),
      );
      source.textContent = sourceLine(info);
      const images = imagePageCount(info);
      if (images > 0) {
        imagePages = images;
        page = 1;
        zoom = 1;
        await render();
        return;
      }
      if (info.available !== true) {
        setStatus(unavailableStatus(info));
        return;
      }
      await loadFile();
    } catch (error) {
      if (mine === searchGeneration) setStatus(errorMessage(error, messages.unreadable));
    }
  }

  async function readWhole(path: string): Promise<Uint8Array> {
    const response = await fetch(downloadAddress(path, chosenFile())).catch(() => {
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
    clearPdf();
    setStatus(messages.reading);
    try {
      let bytes: Uint8Array;
      if (rawPdf) {
        bytes = await readWhole(path);
      } else {
        const read = await readParts(request, fileAddress(path, chosenFile()), current, (percent) =>
          setStatus(`Đang tải bản phổ ${percent}%`),
        );
        if (!read) return;
        bytes = read.bytes;
      }
      if (!current()) return;
      await installPdf(bytes, mine);
    } catch (error) {
      if (current()) setStatus(errorMessage(error, messages.unreadable));
    }
  }

  /** Opens `bytes` as the document of search `mine`; false when a newer search started meanwhile. */
  async function openDocument(bytes: Uint8Array, mine: number): Promise<boolean> {
    const renderer = await loadSheetPdf();
    if (mine !== searchGeneration) return false;
    // The renderer takes its buffer over; these bytes stay to open the file again.
    const task = renderer.open(bytes.slice());
    loading = task;
    const doc = await task.promise.catch((error: unknown) => {
      throw openFailure(error);
    });
    if (mine !== searchGeneration) return false;
    pdf = doc;
    fileBytes = bytes;
    return true;
  }

  async function installPdf(bytes: Uint8Array, mine: number): Promise<void> {
    if (!(await openDocument(bytes, mine))) return;
    page = 1;
    updateButtons();
    await render();
  }

  /** Leaves the document's stuck work behind and opens the file again, on the same page. */
  async function reopen(): Promise<void> {
    const bytes = fileBytes;
    const mine = searchGeneration;
    closeDocument(true);
    updateButtons();
    if (!bytes) return;
    try {
      if (await openDocument(bytes, mine)) updateButtons();
    } catch (error) {
      if (mine === searchGeneration) setStatus(errorMessage(error, messages.drawFailed));
    }
  }

  async function render(): Promise<void> {
    if (imagePages > 0) return renderImage();
    const doc = pdf;
    if (!doc) return;
    const mine = (renderGeneration += 1);
    stopDrawing();
    const late = lateDrawing(page);
    try {
      const reduced = await withinTime(drawPage(doc, page, mine), drawLimitSeconds * 1000, () => late);
      if (mine !== renderGeneration) return;
      drawing = undefined;
      updateButtons();
      const kind = local ? 'Bản phổ PDF trên thiết bị' : 'Bản phổ PDF nguồn';
      const drawn = `${kind} · ${doc.numPages} trang · giữ nguyên ký hiệu trong tệp.`;
      setStatus(reduced ? `${drawn} ${messages.reduced}` : drawn);
    } catch (error) {
      if (mine !== renderGeneration) return;
      if (error === late) {
        // Whatever of the drawing is still to come is dropped; the renderer is freed for another page
        // or file.
        renderGeneration += 1;
        stopDrawing();
        setStatus(late.message);
        void reopen();
        return;
      }
      const renderer = (window as Window & { KivoPdf?: { isCancel(e: unknown): boolean } }).KivoPdf;
      if (renderer?.isCancel(error)) return;
      setStatus(messages.drawFailed);
    }
  }

  /** Draws page `number` of `doc` unless a newer render starts; true when it had to be drawn smaller. */
  async function drawPage(doc: PdfDocument, number: number, mine: number): Promise<boolean> {
    const pdfPage = await doc.getPage(number);
    if (mine !== renderGeneration) return false;
    if (drawnPage !== pdfPage) releaseDrawnPage();
    drawnPage = pdfPage;
    const size = drawingSize(host.clientWidth, pdfPage.width, pdfPage.height, zoom);
    canvas.style.width = `${zoom * 100}%`;
    canvas.width = size.width;
    canvas.height = size.height;
    const task = pdfPage.draw(canvas, size.scale);
    drawing = task;
    await task.promise;
    return size.reduced;
  }

  async function renderImage(): Promise<void> {
    const mine = (renderGeneration += 1);
    const current = () => mine === renderGeneration;
    updateButtons();
    if (shownImage && shownImage.page === page) {
      shownImage.image.style.width = `${zoom * 100}%`;
      return;
    }
    forgetImage();
    imageBox.replaceChildren();
    imageBox.hidden = false;
    canvas.hidden = true;
    const wanted = page;
    const image = new Image();
    image.className = 'sheet-image';
    image.alt = `Bản phổ ${song?.title ?? ''} · Trang ${wanted}`;
    setStatus(`Đang tải trang ${wanted}…`);
    let objectUrl: string | undefined;
    try {
      const address = imageAddress(sheetPath(), wanted);
      if (native) {
        const read = await readParts(request, address, current, (percent) =>
          setStatus(`Đang tải bản phổ ${percent}%`),
        );
        if (!read) return;
        if (!imageTypes.has(read.mime)) throw new Error(messages.imageFailed);
        objectUrl = URL.createObjectURL(new Blob([read.bytes as BlobPart], { type: read.mime }));
        image.src = objectUrl;
      } else {
        image.src = address;
      }
      await image.decode();
      if (!current()) {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        return;
      }
      image.style.width = `${zoom * 100}%`;
      imageBox.replaceChildren(image);
      shownImage = { page: wanted, image, objectUrl };
      setStatus(`Bản phổ dạng ảnh · ${imagePages} trang`);
    } catch {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      if (current()) setStatus(messages.imageFailed);
    }
  }

  function turn(delta: number): void {
    const next = page + delta;
    if (next < 1 || next > pageCount()) return;
    page = next;
    void render();
  }

  function zoomBy(delta: number): void {
    // Tenths keep the steps exact: 0.6, 0.8, 1, 1.2 … 2.
    zoom = clamp(Math.round((zoom + delta) * 10) / 10, zoomMin, zoomMax);
    void render();
  }

  function openDownload(): void {
    const path = sheetPath();
    if (path === '') return;
    const address = downloadAddress(path, chosenFile());
    if (native) {
      call('sheetExternal', { path: address }).catch((error) =>
        toast(errorMessage(error, messages.drawFailed)),
      );
      return;
    }
    window.open(address, '_blank', 'noopener');
  }

  function collapse(): void {
    if (local) {
      reset();
      return;
    }
    hide();
  }

  async function open(): Promise<void> {
    show();
    panel.scrollIntoView({ block: 'start' });
    // A second press, or opening again while the sheet loads, waits for the load under way.
    if (underWay?.generation === searchGeneration) return underWay.done;
    if (pdf || imagePages > 0) return render();
    return load();
  }

  async function openLocal(bytes: Uint8Array, name: string): Promise<void> {
    if (bytes.length > maxSheetBytes) throw new Error(messages.localTooLarge);
    if (!startsWithPdfMagic(bytes)) throw new Error(messages.localNotPdf);
    const mine = (searchGeneration += 1);
    clearPdf();
    song = undefined;
    local = true;
    zoom = 1;
    fileRow.hidden = true;
    reloadButton.hidden = true;
    downloadButton.hidden = true;
    updateLink();
    source.textContent = (name || messages.localName).slice(0, localNameMax);
    show();
    setStatus(messages.localOpening);
    try {
      // The viewer keeps a copy of its own; the caller's bytes stay the caller's.
      await installPdf(bytes.slice(), mine);
    } catch (error) {
      if (mine === searchGeneration) setStatus(errorMessage(error, messages.localFailed));
    }
  }

  // A closed reader keeps the panel in its closed dialog; keys typed in another dialog are not ours.
  function keysReachPanel(target: EventTarget | null): boolean {
    if (!panel.isConnected || panel.hidden || !(panel.checkVisibility?.() ?? true)) return false;
    const dialog = target instanceof Element ? target.closest('dialog') : null;
    return dialog === null || dialog.contains(panel);
  }

  // Page-turner pedals and keyboards send arrow and page keys; they turn pages while the panel shows.
  host.ownerDocument.addEventListener('keydown', (event) => {
    if (!shown || !keysReachPanel(event.target) || typingTarget(event.target)) return;
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    if (pageCount() === 0) return;
    const inView = sheetInView();
    const delta = pageTurnKey(event.key, modified, inView.edges);
    const vertical = event.key === 'ArrowUp' || event.key === 'ArrowDown';
    if (delta !== 0) {
      event.preventDefault();
      const from = page;
      turn(delta);
      // A page reached by ↑ or ↓ is read from its top, as a turned paper page would be.
      if (page !== from && vertical) stage.scrollIntoView({ block: 'start' });
    } else if (vertical && !modified) {
      // Most of a screen at a time, stopping at the page's edge, so the next press turns the page.
      event.preventDefault();
      const step = Math.max(40, Math.round(inView.height * 0.8));
      host.scrollTop +=
        event.key === 'ArrowDown' ? Math.min(step, inView.below) : -Math.min(step, inView.above);
    }
  });

  // What the host shows of the sheet within the window: whether each edge is in view, and how far
  // the sheet reaches past the view above and below.
  function sheetInView(): { edges: SheetEdges; height: number; above: number; below: number } {
    const sheet = stage.getBoundingClientRect();
    const view = host.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, host.ownerDocument.documentElement.clientHeight);
    const above = Math.max(0, Math.ceil(top - sheet.top));
    const below = Math.max(0, Math.ceil(sheet.bottom - bottom));
    return { edges: { top: above <= 1, bottom: below <= 1 }, height: bottom - top, above, below };
  }

  let touchStart: { x: number; y: number; scrollLeft: number } | undefined;
  stage.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      touchStart =
        event.touches.length === 1 && touch
          ? { x: touch.clientX, y: touch.clientY, scrollLeft: stage.scrollLeft }
          : undefined;
    },
    { passive: true },
  );
  // The browser takes a sideways swipe that the page cannot scroll by as its back or forward
  // gesture, which would close the reader; on the sheet such a swipe only turns the page.
  stage.addEventListener(
    'touchmove',
    (event) => {
      const start = touchStart;
      const touch = event.touches[0];
      if (!start || !touch || !event.cancelable) return;
      const roomRight = stage.scrollWidth - stage.clientWidth - stage.scrollLeft;
      if (holdsSwipe(touch.clientX - start.x, touch.clientY - start.y, stage.scrollLeft, roomRight)) {
        event.preventDefault();
      }
    },
    { passive: false },
  );
  stage.addEventListener(
    'touchend',
    (event) => {
      const start = touchStart;
      touchStart = undefined;
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const delta = swipeTurn(
        touch.clientX - start.x,
        touch.clientY - start.y,
        stage.scrollLeft - start.scrollLeft,
      );
      if (delta !== 0) turn(delta);
    },
    { passive: true },
  );

  updateButtons();

  return {
    open,
    setSong: reset,
    openLocal,
    stop: () => undefined,
    refresh: () => undefined,
    highlightLine: () => undefined,
    get isOpen() {
      return shown;
    },
  };
}
