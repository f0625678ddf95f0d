// The PDF renderer file: built on its own (see load-sheet-pdf.ts), run as a classic script the first
// time a sheet opens, and known to the page as `KivoPdf`. The library's worker and its font and CMap
// data sit beside this file, so everything comes from the app's own origin and can be cached there.
import {
  GlobalWorkerOptions,
  getDocument,
  PDFWorker,
  RenderingCancelledException,
  version,
} from 'pdfjs-dist';
import workerFile from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfLoading, PdfPage, SheetRenderer } from './renderer-types';

type PdfJsPage = Awaited<ReturnType<Awaited<ReturnType<typeof getDocument>['promise']>['getPage']>>;

// A classic script knows its own address only while it runs.
const here = (document.currentScript as HTMLScriptElement | null)?.src ?? location.href;
const beside = (name: string) => new URL(name, here).href;

GlobalWorkerOptions.workerSrc = beside(workerFile.slice(workerFile.lastIndexOf('/') + 1));
const dataFolder = beside(`pdfjs-${version}/`);

// One worker serves every document of the page: starting one parses a large script, and destroying a
// document leaves a shared worker running instead of ending it.
let worker: PDFWorker | undefined;
function sharedWorker(): PDFWorker {
  if (!worker || worker.destroyed) worker = new PDFWorker();
  return worker;
}

function wrapPage(page: PdfJsPage): PdfPage {
  const size = page.getViewport({ scale: 1 });
  return {
    width: size.width,
    height: size.height,
    draw(canvas, scale) {
      const task = page.render({ canvas, viewport: page.getViewport({ scale }) });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    release() {
      page.cleanup();
    },
  };
}

const renderer: SheetRenderer = {
  version,
  open(bytes): PdfLoading {
    // Scripts in the file stay off and nothing is fetched in the background; fonts the file does not
    // embed come from the system first, then from the library's font data beside this file.
    const task = getDocument({
      data: bytes,
      worker: sharedWorker(),
      isEvalSupported: false,
      useWasm: false,
      useSystemFonts: true,
      disableAutoFetch: true,
      disableStream: true,
      enableXfa: false,
      standardFontDataUrl: `${dataFolder}standard_fonts/`,
      cMapUrl: `${dataFolder}cmaps/`,
      cMapPacked: true,
    });
    const promise = task.promise.then(
      (doc): PdfDocument => ({
        numPages: doc.numPages,
        getPage: (number) => doc.getPage(number).then(wrapPage),
      }),
    );
    return { promise, destroy: () => task.destroy() };
  },
  isCancel: (error) => error instanceof RenderingCancelledException,
};

(window as Window & { KivoPdf?: SheetRenderer }).KivoPdf = renderer;
