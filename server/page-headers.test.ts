/*
 * Checks how page security headers are derived, first from the app's real HTML pages and then
 * through a running HTTP server. The server cases use a small site written to a temporary folder,
 * whose three pages carry different policies, so the policy header that comes back reveals which
 * page the middleware chose. The helper `answer` starts a server for one request, passes it
 * through the middleware up to twice, and reduces the response to status, policy and body for the
 * tables to compare.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredPolicy, pageHeaders, pageHeadersMiddleware } from './page-headers';

/**
 * Resolved against this module's own location, one folder up, so the result does not depend on the
 * directory the tests are started from.
 */
const page = (name: string) => readFileSync(new URL(`../${name}`, import.meta.url), 'utf8');

describe('the pages’ own policies', () => {
  it.each(['index.html', 'player.html', 'privacy.html'])('%s needs no inline styles', (name) => {
    const policy = declaredPolicy(page(name));
    // The character class demands a separator after 'self', so a style-src with nothing behind it,
    // at the very end of the policy, would not match.
    expect(policy).toMatch(/style-src 'self'[;\s]/);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('pageHeaders', () => {
  it('sends the page’s policy as a header with framing limited to the same origin', () => {
    const headers = pageHeaders(page('index.html'));
    // This equality holds only while index.html's policy has no trailing semicolon, because
    // pageHeaders strips one before it joins frame-ancestors.
    expect(headers['Content-Security-Policy']).toBe(
      `${declaredPolicy(page('index.html'))}; frame-ancestors 'self'`,
    );
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });

  it('still limits framing for a page without a policy of its own', () => {
    expect(pageHeaders('<!doctype html><title>x</title>')['Content-Security-Policy']).toBe(
      "frame-ancestors 'self'",
    );
  });
});

describe('pageHeadersMiddleware', () => {
  const root = mkdtempSync(join(tmpdir(), 'pages-'));
  const meta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  writeFileSync(join(root, 'index.html'), meta("default-src 'self'"));
  writeFileSync(join(root, 'player.html'), meta("default-src 'none'"));
  writeFileSync(join(root, 'privacy.html'), meta("default-src 'self'; frame-src 'none'"));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'main.js'), '');
  writeFileSync(join(root, 'sw.js'), '');

  // `rewrite` stands for the server's page fallback, which runs between two passes of the middleware.
  async function answer(
    path: string,
    rewrite?: string,
  ): Promise<{ status: number; policy: string | null; body: string }> {
    // The callback changes the page text before its policy is read, so 'x' in a header proves that
    // the adjusted page was used; pages without 'none' come out unchanged.
    const middleware = pageHeadersMiddleware(root, (html) => html.replace("'none'", "'none' 'x'"));
    const server = createServer((req, res) =>
      middleware(req, res, () => {
        if (rewrite) req.url = rewrite;
        middleware(req, res, () => res.end('page'));
      }),
    );
    // The servers Vite runs keep the asked-for address here when a fallback rewrites it.
    server.prependListener('request', (req: IncomingMessage & { originalUrl?: string }) => {
      // Prepended, so it runs before the handler given to createServer and records the address
      // while `url` is still unrewritten.
      req.originalUrl = req.url;
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
      return {
        status: response.status,
        policy: response.headers.get('content-security-policy'),
        body: await response.text(),
      };
    } finally {
      server.close();
    }
  }

  // Columns are the requested path, the fallback's rewrite and the expected policy. For
  // '/ban-pho/' no index page exists in that folder, so the main page's policy is expected;
  // existing assets get null because no page answers them.
  it.each([
    ['/', undefined, "default-src 'self'; frame-ancestors 'self'"],
    ['/?song=kivo-song%3Aa', undefined, "default-src 'self'; frame-ancestors 'self'"],
    ['/player.html?id=x', undefined, "default-src 'none' 'x'; frame-ancestors 'self'"],
    ['/ban-pho/', undefined, "default-src 'self'; frame-ancestors 'self'"],
    ['/../player.html', undefined, "default-src 'none' 'x'; frame-ancestors 'self'"],
    ['/privacy', undefined, "default-src 'self'; frame-src 'none' 'x'; frame-ancestors 'self'"],
    ['/privacy', '/privacy.html', "default-src 'self'; frame-src 'none' 'x'; frame-ancestors 'self'"],
    ['/ban-pho/a', '/index.html', "default-src 'self'; frame-ancestors 'self'"],
    ['/assets/main.js', undefined, null],
    ['/sw.js', undefined, null],
  ])('%s (rewritten to %s) gets %s', async (path, rewrite, policy) => {
    expect(await answer(path, rewrite)).toEqual({ status: 200, policy, body: 'page' });
  });

  // fetch resolves the encoded dots in the last row itself, so the server sees '/package.json'.
  it.each([
    ['/nope.png'],
    ['/index.htm'],
    ['/index.html.'],
    ['/nope.html'],
    ['/song.cho'],
    ['/package.json'],
    ['/.well-known/x.txt'],
    ['/assets/main.js/x.css'],
    ['/%2e%2e/package.json'],
  ])('%s names no file: 404 without a page, before the fallback and after it', async (path) => {
    for (const rewrite of [undefined, '/index.html']) {
      expect(await answer(path, rewrite)).toEqual({ status: 404, policy: null, body: 'Không có tệp này.' });
    }
  });
});
