import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { catalogMiddleware } from '../server/middleware';
import { pageHeadersMiddleware } from '../server/page-headers';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** A site on its own origin that serves one build and can be switched to another, as a deploy does. */
export interface TwoBuilds {
  origin: string;
  /** Serve the second build from now on; the first one's files are gone. */
  deploy(): void;
  close(): Promise<void>;
}

/**
 * Copies the built app twice: the first copy as it is, the second as the next version would be
 * built, with the main page and its script changed. A rebuild gives the script a new hashed name,
 * and with it every chunk that imports the script by name, so the second copy renames them all and
 * the worker's list of files changes as it does after a real rebuild: the first version's chunks
 * are not on the site any more. Each version marks the page with its number: the main page in a
 * meta element, the script on the root element.
 */
export async function startTwoBuilds(dist: string): Promise<TwoBuilds> {
  const root = mkdtempSync(join(tmpdir(), 'tonmira-builds-'));
  const first = join(root, '1');
  const second = join(root, '2');
  cpSync(dist, first, { recursive: true });
  cpSync(dist, second, { recursive: true });
  for (const [dir, version] of [
    [first, '1'],
    [second, '2'],
  ] as const) {
    const assets = join(dir, 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    const main = scripts.find((name) => /^main-.*\.js$/.test(name))!;
    writeFileSync(
      join(assets, main),
      `${readFileSync(join(assets, main), 'utf8')}\ndocument.documentElement.dataset.build = '${version}';\n`,
    );
    const renamed = new Map<string, string>();
    if (version === '2') {
      for (const name of scripts) {
        if (name === main || readFileSync(join(assets, name), 'utf8').includes(main))
          renamed.set(name, name.replace(/-([\w-]{8})\.js$/, '-next-$1.js'));
      }
    }
    const rename = (text: string) => {
      let out = text;
      for (const [from, to] of renamed) out = out.replaceAll(from, to);
      return out;
    };
    for (const name of scripts) {
      const text = readFileSync(join(assets, name), 'utf8');
      if (renamed.size > 0) writeFileSync(join(assets, name), rename(text));
      const next = renamed.get(name);
      if (next) renameSync(join(assets, name), join(assets, next));
    }
    const page = rename(readFileSync(join(dir, 'index.html'), 'utf8')).replace(
      '<head>',
      `<head>\n  <meta name="tonmira-build" content="${version}">`,
    );
    writeFileSync(join(dir, 'index.html'), page);
    const worker = rename(readFileSync(join(dir, 'sw.js'), 'utf8')).replace(
      /\{url:"index\.html",revision:"[^"]*"\}/,
      `{url:"index.html",revision:"build-${version}"}`,
    );
    writeFileSync(join(dir, 'sw.js'), worker);
  }

  let current = first;
  const catalog = catalogMiddleware();
  const server: Server = createServer((req, res) => {
    pageHeadersMiddleware(current)(req, res, () =>
      catalog(req, res, () => {
        const path = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]);
        let file = normalize(join(current, path === '/' ? 'index.html' : path));
        if (!file.startsWith(current + sep)) file = join(current, 'index.html');
        try {
          const body = readFileSync(file);
          res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(body);
        } catch {
          res.statusCode = 404;
          res.end('not found');
        }
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy() {
      current = second;
    },
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          rmSync(root, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
