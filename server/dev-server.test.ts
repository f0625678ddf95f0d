import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The development server answers app paths through the same page fallback as the built site, so it
// must send the same page headers and refuse the same paths.

describe('the development server', () => {
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    server = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo;
    origin = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => server?.close());

  const get = (path: string) => fetch(`${origin}${path}`, { headers: { accept: 'text/html,*/*' } });

  it.each([
    ['/', "frame-src 'self' https://www.youtube.com"],
    ['/ban-pho/a', "frame-src 'self' https://www.youtube.com"],
    ['/player.html?id=x', "script-src 'self' https://www.youtube.com"],
    ['/privacy', "frame-src 'none'"],
  ])('sends %s with its page policy, framing limited to the app', async (path, own) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy');
    expect(policy).toContain(own);
    // What the development pages need for their style elements, as their meta tag says.
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toMatch(/; frame-ancestors 'self'$/);
  });

  it.each(['/nope.png', '/index.htm', '/index.html.', '/song.cho', '/.well-known/x.txt', '/nope.html'])(
    'answers %s with 404 and no page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<html');
    },
  );

  it('still serves the app’s modules', async () => {
    const response = await fetch(`${origin}/src/app/main.ts`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('javascript');
  });
});
