import rendererFile from './pdf-renderer.ts?worker&url';
import type { SheetRenderer } from './renderer-types';

// The renderer is bundled as one classic script of its own (the worker build gives it its hashed
// name); only its file name is kept, and the folder is taken from the page at run time, because
// inside the native shell the pages are served from another folder than in a browser.

const messages = {
  notKnown: 'Chưa mở được bộ đọc PDF.',
  notLoaded: 'Chưa tải được bộ đọc bản phổ.',
} as const;

const mainScriptName = 'main';
const shellFolder = '/mobile/';

type RendererWindow = Window & { KivoPdf?: SheetRenderer };

let pending: Promise<SheetRenderer> | undefined;

/** Folder of the page's main script, else `/mobile/` on the page's origin. */
function rendererFolder(doc: Document): string {
  for (const script of Array.from(doc.scripts)) {
    if (!script.src) continue;
    const url = new URL(script.src, doc.baseURI);
    const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    if (name.includes(mainScriptName)) return new URL('./', url).href;
  }
  return new URL(shellFolder, doc.location.origin).href;
}

/** Address of the renderer file for this page. */
export function rendererAddress(doc: Document = document): string {
  // The development server serves the entry under its source path, with a query; use it as given.
  if (rendererFile.includes('?')) return new URL(rendererFile, doc.baseURI).href;
  return rendererFolder(doc) + rendererFile.slice(rendererFile.lastIndexOf('/') + 1);
}

/**
 * The PDF renderer, loading its file on first need; one load serves every viewer of the page. A file
 * that ran without making itself known stays a failure; a file that did not load is tried again.
 */
export function loadSheetPdf(): Promise<SheetRenderer> {
  const page = window as RendererWindow;
  if (page.KivoPdf) return Promise.resolve(page.KivoPdf);
  if (pending) return pending;
  const load = new Promise<SheetRenderer>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = rendererAddress();
    script.async = true;
    script.addEventListener('load', () => {
      if (page.KivoPdf) resolve(page.KivoPdf);
      else reject(new Error(messages.notKnown));
    });
    script.addEventListener('error', () => {
      if (pending === load) pending = undefined;
      script.remove();
      reject(new Error(messages.notLoaded));
    });
    document.head.append(script);
  });
  pending = load;
  return load;
}
