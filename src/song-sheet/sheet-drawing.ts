import { drawingSize } from './drawing-size';
import { loadSheetPdf } from './load-sheet-pdf';
import { readParts } from './read-parts';
import type { PdfDocument, PdfDrawing, PdfLoading, PdfPage } from './renderer-types';
import { loadingProgress, messageOf, messages } from './sheet-messages';
import type { JsonRequest } from './sheet-request';
import { withinTime } from './time-limit';

// A page of a real score draws in well under two seconds here; twenty leave a slow phone ten times
// that. A file built to expand into huge fonts or images would otherwise draw for minutes or never.
const drawLimitSeconds = 20;
const lateDrawing = (page: number) =>
  new Error(`Trang ${page} vẽ quá ${drawLimitSeconds} giây nên đã dừng; hãy thử trang khác hoặc tệp khác.`);

const kinds = {
  source: 'Bản phổ PDF nguồn',
  device: 'Bản phổ PDF trên thiết bị',
  kept: 'Bản phổ PDF đã giữ ngoại tuyến',
} as const;

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);
const zoomMin = 0.6;
const zoomMax = 2;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// The renderer's failures are the library's English texts; the panel says one Vietnamese sentence.
function openFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return new Error(messages.pdfLocked);
  return new Error(messages.pdfDamaged);
}

export interface SheetDrawingOptions {
  /** Its width is the width a page is drawn to at zoom 1. */
  host: HTMLElement;
  canvas: HTMLCanvasElement;
  imageBox: HTMLElement;
  /** In the app shell page images are read in parts, like files. */
  native: boolean;
  request: JsonRequest;
  setStatus: (text: string) => void;
  showPages: (page: number, count: number, hasDocument: boolean) => void;
  /** Told the zoom whenever it changes; 1 is the page fitted to the width of the sheet's area. */
  showZoom: (zoom: number) => void;
}

/** A PDF file to show; `current` is false once a newer load has started. */
export interface SheetDocument {
  bytes: Uint8Array;
  current: () => boolean;
  /** The song's published sheet, a file from the device, or a saved song's sheet kept offline. */
  from: 'source' | 'device' | 'kept';
}

/** A sheet published as page images. */
export interface SheetImages {
  count: number;
  title: string;
  address: (page: number) => string;
}

export interface SheetDrawing {
  /** Forgets the document or images and gives the canvas's memory back. */
  clear(): void;
  /**
   * Opens the file and draws its first page fitted to the width; stops quietly once the load is no
   * longer current.
   */
  showDocument(document: SheetDocument): Promise<void>;
  /** Shows the first of the page images, fitted to the width. */
  showImages(images: SheetImages): Promise<void>;
  /** Draws the current page again. */
  render(): Promise<void>;
  pageCount(): number;
  /** True once a document is open or page images are offered. */
  hasPages(): boolean;
  /** Turns by `delta` pages; false when there is no such page. */
  turn(delta: number): boolean;
  zoomBy(delta: number): void;
  /** Draws the page as wide as the sheet's area. */
  fitWidth(): void;
}

/**
 * What the panel shows of a sheet: the open PDF document drawn a page at a time onto the canvas, or
 * the page images of a sheet published as pictures, at the chosen page and zoom.
 */
export function createSheetDrawing(options: SheetDrawingOptions): SheetDrawing {
  const { host, canvas, imageBox, native, request, setStatus } = options;

  let pdf: PdfDocument | undefined;
  let loading: PdfLoading | undefined;
  // The open file, to open it again when a page drew past its time (the renderer gives its work up
  // only with the document).
  let opened: SheetDocument | undefined;
  let images: SheetImages | undefined;
  let page = 1;
  let zoom = 1;
  let renderGeneration = 0;
  let drawing: PdfDrawing | undefined;
  let drawnPage: PdfPage | undefined;
  let shownImage: { page: number; image: HTMLImageElement; objectUrl?: string } | undefined;

  const pageCount = () => pdf?.numPages ?? images?.count ?? 0;
  const updateButtons = () => options.showPages(page, pageCount(), pdf !== undefined);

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

  function clear(): void {
    renderGeneration += 1;
    stopDrawing();
    closeDocument();
    opened = undefined;
    images = undefined;
    page = 1;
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

  /** Opens the file as the document; false when a newer load started meanwhile. */
  async function openDocument(file: SheetDocument): Promise<boolean> {
    const renderer = await loadSheetPdf();
    if (!file.current()) return false;
    // The renderer takes its buffer over; these bytes stay to open the file again.
    const task = renderer.open(file.bytes.slice());
    loading = task;
    const doc = await task.promise.catch((error: unknown) => {
      throw openFailure(error);
    });
    if (!file.current()) return false;
    pdf = doc;
    opened = file;
    return true;
  }

  function setZoom(value: number): void {
    zoom = value;
    options.showZoom(zoom);
  }

  async function showDocument(file: SheetDocument): Promise<void> {
    if (!(await openDocument(file))) return;
    page = 1;
    // Each sheet opens whole across the area: a zoom kept from the last one would cut this one off.
    setZoom(1);
    updateButtons();
    await render();
  }

  /** Leaves the document's stuck work behind and opens the file again, on the same page. */
  async function reopen(): Promise<void> {
    const file = opened;
    closeDocument(true);
    updateButtons();
    if (!file) return;
    try {
      if (await openDocument(file)) updateButtons();
    } catch (error) {
      if (file.current()) setStatus(messageOf(error, messages.drawFailed));
    }
  }

  async function render(): Promise<void> {
    if (images) return renderImage(images);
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
      const kind = kinds[opened?.from ?? 'source'];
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

  async function renderImage(sheet: SheetImages): Promise<void> {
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
    image.alt = `Bản phổ ${sheet.title} · Trang ${wanted}`;
    setStatus(`Đang tải trang ${wanted}…`);
    let objectUrl: string | undefined;
    try {
      const address = sheet.address(wanted);
      if (native) {
        const read = await readParts(request, address, current, (percent) =>
          setStatus(loadingProgress(percent)),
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
      setStatus(`Bản phổ dạng ảnh · ${sheet.count} trang`);
    } catch {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      if (current()) setStatus(messages.imageFailed);
    }
  }

  function turn(delta: number): boolean {
    const next = page + delta;
    if (next < 1 || next > pageCount()) return false;
    page = next;
    void render();
    return true;
  }

  function zoomBy(delta: number): void {
    // Tenths keep the steps exact: 0.6, 0.8, 1, 1.2 … 2.
    setZoom(clamp(Math.round((zoom + delta) * 10) / 10, zoomMin, zoomMax));
    void render();
  }

  function fitWidth(): void {
    setZoom(1);
    void render();
  }

  return {
    clear,
    showDocument,
    showImages(sheet) {
      images = sheet;
      page = 1;
      setZoom(1);
      return render();
    },
    render,
    pageCount,
    hasPages: () => pdf !== undefined || images !== undefined,
    turn,
    zoomBy,
    fitWidth,
  };
}
