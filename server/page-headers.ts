import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

type Next = (err?: unknown) => void;

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The content policy a page declares in its own meta tag, or none. */
export function declaredPolicy(html: string): string | undefined {
  return metaPolicy.exec(html)?.[1];
}

/**
 * The headers an HTML page is sent with: its own content policy as a header, with `frame-ancestors`
 * added (which only a header can carry: no other site may frame the app's pages), no type sniffing,
 * and a referrer cut to the origin when it goes to another site.
 */
export function pageHeaders(html: string): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  const policy = declaredPolicy(html);
  headers['Content-Security-Policy'] =
    `${policy ? `${policy.replace(/;\s*$/, '')}; ` : ''}frame-ancestors 'self'`;
  return headers;
}

function pathOf(url: string): string | undefined {
  const mark = url.search(/[?#]/);
  try {
    return decodeURIComponent(mark < 0 ? url : url.slice(0, mark));
  } catch {
    return undefined;
  }
}

function fileIn(root: string, path: string): string | undefined {
  const file = normalize(join(root, path));
  return file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile() ? file : undefined;
}

// The page the server answers `path` with, as its page fallback decides: a named .html file; for a
// folder its index page; for a path without an extension the page of that name; otherwise the main
// page. None for another file that exists: that is served as itself.
function pageFile(root: string, path: string): string | undefined {
  const extension = extname(path);
  if (extension !== '' && extension !== '.html' && fileIn(root, path)) return undefined;
  const named =
    extension === '.html'
      ? fileIn(root, path)
      : path.endsWith('/')
        ? fileIn(root, `${path}index.html`)
        : extension === ''
          ? fileIn(root, `${path}.html`)
          : undefined;
  return named ?? fileIn(root, 'index.html');
}

/**
 * Connect-style middleware for the pages served from `root`: every response that answers with one of
 * them gets its page headers, and a path with a file extension that names no file there gets a plain
 * 404, never the main page (which another site could frame under any name). It reads the path the
 * request asked for and the one it was rewritten to, so it may run before the static files (which
 * serve a named page as it is) and after the server's page fallback (which rewrites other paths to a
 * page). `policy` adjusts a page as the server changes it before sending.
 */
export function pageHeadersMiddleware(root: string, policy: (html: string) => string = (html) => html) {
  const base = normalize(root);
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const asked = pathOf((req as { originalUrl?: string }).originalUrl ?? req.url ?? '/');
    const served = pathOf(req.url ?? '/');
    if ((req.method !== 'GET' && req.method !== 'HEAD') || asked === undefined || served === undefined) {
      next();
      return;
    }
    if (extname(asked) !== '' && (served !== asked || !fileIn(base, asked))) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.end(req.method === 'HEAD' ? undefined : 'Không có tệp này.');
      return;
    }
    const file = pageFile(base, served);
    if (file) {
      for (const [name, value] of Object.entries(pageHeaders(policy(readFileSync(file, 'utf8')))))
        res.setHeader(name, value);
    }
    next();
  };
}
