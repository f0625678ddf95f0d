import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredPolicy, pageHeaders, pageHeadersMiddleware } from './page-headers';

const page = (name: string) => readFileSync(new URL(`../${name}`, import.meta.url), 'utf8');

describe('the pages’ own policies', () => {
  it.each(['index.html', 'player.html', 'privacy.html'])('%s needs no inline styles', (name) => {
    const policy = declaredPolicy(page(name));
    expect(policy).toMatch(/style-src 'self'[;\s]/);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('pageHeaders', () => {
  it('sends the page’s policy as a header with framing limited to the same origin', () => {
    const headers = pageHeaders(page('index.html'));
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

  async function policyOf(path: string): Promise<string | null> {
    const middleware = pageHeadersMiddleware(root);
    const server = createServer((req, res) => middleware(req, res, () => res.end('ok')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
      return response.headers.get('content-security-policy');
    } finally {
      server.close();
    }
  }

  it.each([
    ['/', "default-src 'self'; frame-ancestors 'self'"],
    ['/?song=kivo-song%3Aa', "default-src 'self'; frame-ancestors 'self'"],
    ['/player.html?id=x', "default-src 'none'; frame-ancestors 'self'"],
    ['/ban-pho/', "default-src 'self'; frame-ancestors 'self'"],
    ['/../player.html', "default-src 'none'; frame-ancestors 'self'"],
    ['/assets/main.js', null],
    ['/sw.js', null],
  ])('%s gets %s', async (path, policy) => {
    expect(await policyOf(path)).toBe(policy);
  });
});
