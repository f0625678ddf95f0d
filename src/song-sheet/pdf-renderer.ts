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
// document leaves a shared worker running instead of ending it. A worker stuck on a document's work
// (the library finishes a page's work before it reads another message) is retired: later documents
// get a new one, and it is ended once none of its documents is open.
interface SharedWorker {
  readonly worker: PDFWorker;
  documents: number;
  retired: boolean;
}
let shared: SharedWorker | undefined;
function sharedWorker(): SharedWorker {
  if (!shared || shared.retired || shared.worker.destroyed) {
    shared = { worker: new PDFWorker(), documents: 0, retired: false };
  }
  return shared;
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
    const place = sharedWorker();
    place.documents += 1;
    const task = getDocument({
      data: bytes,
      worker: place.worker,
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
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      place.documents -= 1;
      if (place.retired && place.documents === 0) place.worker.destroy();
    };
    return {
      promise,
      destroy() {
        const done = task.destroy();
        close();
        return done;
      },
      abandon() {
        place.retired = true;
        // A stuck worker never answers the library's closing message; ending the worker closes it.
        task.destroy().catch(() => undefined);
        close();
      },
    };
  },
  isCancel: (error) => error instanceof RenderingCancelledException,
};

(window as Window & { KivoPdf?: SheetRenderer }).KivoPdf = renderer;
