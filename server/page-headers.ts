import { existsSync, readFileSync } from 'node:fs';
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

// The page file a request stands for: the named .html file, else (the root, an app path without a
// file extension) the main page, which the server answers for those.
function pageFile(root: string, url: string): string | undefined {
  const mark = url.search(/[?#]/);
  let path: string;
  try {
    path = decodeURIComponent(mark < 0 ? url : url.slice(0, mark));
  } catch {
    return undefined;
  }
  const extension = extname(path);
  if (extension !== '' && extension !== '.html') return undefined;
  const named = extension === '.html' ? normalize(join(root, path)) : undefined;
  if (named?.startsWith(root + sep) && existsSync(named)) return named;
  const main = join(root, 'index.html');
  return existsSync(main) ? main : undefined;
}

/** Connect-style middleware that sets the page headers on every HTML page served from `root`. */
export function pageHeadersMiddleware(root: string) {
  const base = normalize(root);
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const file = req.method === 'GET' || req.method === 'HEAD' ? pageFile(base, req.url ?? '/') : undefined;
    if (file) {
      for (const [name, value] of Object.entries(pageHeaders(readFileSync(file, 'utf8'))))
        res.setHeader(name, value);
    }
    next();
  };
}
