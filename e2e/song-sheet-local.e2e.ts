/*
 * Runs the sheet viewer alone, on an almost empty page of the app's origin. The bundled module is
 * put on window, barePage makes one viewer from it, and the tests hand PDF bytes to openLocal.
 * Requests for the renderer are answered from dist/assets, so the app must be built first, and are
 * recorded so that a test can tell where the renderer was asked for and how often. serveRenderer
 * comes before barePage in each test, so the routes are ready before the viewer exists.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, type Page, type Route, test } from '@playwright/test';
import type { SongSheet } from '../src/song-sheet';
import { bundleEntry } from './bundle-entry';

/**
 * Types for what the evaluate callbacks read on window. The injected script provides
 * SheetUnderTest, and barePage sets the other two.
 */
declare global {
  interface Window {
    SheetUnderTest: typeof import('../src/song-sheet');
    sheet: SongSheet;
    localBytes: (url: string) => Promise<Uint8Array>;
  }
}

const sheetScript = () =>
  bundleEntry(new URL('pages/song-sheet-entry.ts', import.meta.url), 'SheetUnderTest');
const dist = new URL('../dist/assets/', import.meta.url);
/**
 * The middle of the built file's name varies, so it is found by pattern. The '!' relies on
 * dist/assets holding a built renderer.
 */
const rendererName = () => readdirSync(dist).find((name) => /^pdf-renderer-.+\.js$/.test(name))!;
const coLaDownload =
  '/api/song-sheet?' +
  new URLSearchParams({ url: 'https://hopam.example/chord/song/co-la/DC1001.html' }) +
  '&file=0&download=1';

/** Serves the built renderer files for any renderer address, and counts the renderer requests. */
async function serveRenderer(page: Page, answer?: (route: Route) => Promise<boolean>) {
  // The array is returned before any request is made and filled as they arrive, so tests read it
  // after their openLocal calls.
  const asked: string[] = [];
  await page.route(/\/(assets|mobile)\/pdf-renderer-[^/]+\.js$/, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    // The callback returns true when it has answered the route itself, and a route can be answered
    // just once. With false or no callback the built file is served. The request is counted in
    // both cases.
    if (answer && (await answer(route))) return;
    await route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(new URL(rendererName(), dist)),
    });
  });
  // Playwright tries the route registered last first, so the lookahead has to leave renderer files
  // to the counting route above. Other files lose their prefix: /mobile/x.mjs is read from
  // dist/assets/x.mjs.
  await page.route(/\/mobile\/(?!pdf-renderer-).+$/, (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/mobile\//, '');
    return route.fulfill({ body: readFileSync(new URL(name, dist)), contentType: 'text/javascript' });
  });
  return asked;
}

/** A bare page of the app's origin with the viewer made on a host of its own, as the workspace makes it. */
async function barePage(page: Page, mainScript: boolean) {
  // A script of type text/plain is neither fetched nor run. It is there for its src: with it on
  // the page the viewer asks for the renderer under /assets/, without it under /mobile/.
  await page.route('**/sheet-test.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="vi"><head><meta charset="utf-8">${
        mainScript ? '<script type="text/plain" src="/assets/main-under-test.js"></script>' : ''
      }</head><body><div id="host"></div></body></html>`,
    }),
  );
  await page.goto('/sheet-test.html');
  await page.addScriptTag({ content: await sheetScript() });
  await page.evaluate(() => {
    window.sheet = window.SheetUnderTest.createSongSheet({ host: document.getElementById('host')! });
    window.localBytes = async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer());
  });
}

const status = (page: Page) => page.locator('.sheet-status');
const openLocal = (page: Page, url: string, name: string) =>
  page.evaluate(
    async ([address, fileName]) => {
      // Fetching inside the page means that just the address has to cross into it. A rejection is
      // turned into its message, so 'ok' says that openLocal resolved, not that a page was drawn.
      try {
        await window.sheet.openLocal(await window.localBytes(address), fileName);
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    },
    [url, name],
  );

test.describe('a local PDF through openLocal', () => {
  test('a fine file is drawn with the local kind; collapsing forgets it', async ({ page }) => {
    const asked = await serveRenderer(page);
    await barePage(page, true);
    expect(await openLocal(page, coLaDownload, 'co-la.pdf')).toBe('ok');
    await expect(status(page)).toHaveText(
      'Bản phổ PDF trên thiết bị · 3 trang · giữ nguyên ký hiệu trong tệp.',
    );
    // The list holds exactly one entry, so the renderer was asked for once and from /assets/.
    expect(asked).toEqual([expect.stringMatching(/^\/assets\/pdf-renderer-[^/]+\.js$/)]);
    await expect(page.locator('.sheet-source')).toHaveText('co-la.pdf');
    for (const name of ['↻ Tìm lại bản phổ', 'PDF / In']) {
      await expect(page.getByRole('button', { name })).toBeHidden();
    }
    await expect(page.getByRole('link', { name: 'Kho bản phổ Tonmira' })).toBeHidden();
    await page.keyboard.press('PageDown');
    await expect(page.locator('.sheet-page-label')).toHaveText('Trang 2 / 3');
    expect(await page.evaluate(() => window.sheet.isOpen)).toBe(true);
    await page.getByRole('button', { name: 'Thu gọn bản phổ' }).click();
    await expect(page.locator('.sheet-panel')).toBeHidden();
    // Shrinking the canvas to 1 × 1 gives up the bitmap of the drawn page, which hiding the panel
    // alone would not do.
    expect(
      await page.locator('.sheet-canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]),
    ).toEqual([1, 1]);
  });

  test('too large or not a PDF fails to the caller and leaves the panel as it was', async ({ page }) => {
    await serveRenderer(page);
    await barePage(page, true);
    const results = await page.evaluate(async () => {
      const attempt = (bytes: Uint8Array) =>
        window.sheet.openLocal(bytes, 'x.pdf').then(
          () => 'ok',
          (error: Error) => error.message,
        );
      // One byte over 8,000,000, and headed like a PDF so that its size alone can be the reason
      // for the refusal. The other file is tiny and lacks the PDF header, so there it can only be
      // the type.
      const big = new Uint8Array(8_000_001);
      big.set(new TextEncoder().encode('%PDF-1.7'));
      return [await attempt(big), await attempt(new TextEncoder().encode('PK\u0003\u0004 not a pdf'))];
    });
    expect(results).toEqual(['Chọn PDF tối đa 8 MB.', 'Tệp đã chọn cần ở định dạng PDF.']);
    await expect(page.locator('.sheet-panel')).toBeHidden();
    await expect(status(page)).toHaveText('');
  });

  test('a damaged file shows the renderer message', async ({ page }) => {
    await serveRenderer(page);
    await barePage(page, true);
    const result = await page.evaluate(() =>
      window.sheet.openLocal(new TextEncoder().encode('%PDF-1.4\nnot really a document'), ''),
    );
    // The header passes the first check, so openLocal resolves with nothing, and the damage is
    // reported in the panel instead of to the caller.
    expect(result).toBeUndefined();
    await expect(status(page)).toHaveText('Tệp PDF bị hỏng hoặc không đúng định dạng, chưa đọc được.');
    // The name was passed as an empty string, and the panel falls back to this general one.
    await expect(page.locator('.sheet-source')).toHaveText('PDF trên thiết bị');
  });

  test('without a main script the renderer comes from /mobile/', async ({ page }) => {
    const asked = await serveRenderer(page);
    await barePage(page, false);
    expect(await openLocal(page, coLaDownload, 'a.pdf')).toBe('ok');
    await expect(status(page)).toHaveText(/^Bản phổ PDF trên thiết bị · 3 trang/);
    expect(asked).toEqual([expect.stringMatching(/^\/mobile\/pdf-renderer-[^/]+\.js$/)]);
  });

  test('a renderer file that failed to load is asked again', async ({ page }) => {
    // The first request uses up the single failure and gets a 503. The second finds 0 and is
    // answered with the built file.
    let failures = 1;
    const asked = await serveRenderer(page, async (route) => {
      if (failures === 0) return false;
      failures -= 1;
      await route.fulfill({ status: 503, body: '' });
      return true;
    });
    await barePage(page, true);
    await openLocal(page, coLaDownload, 'a.pdf');
    await expect(status(page)).toHaveText('Chưa tải được bộ đọc bản phổ.');
    await openLocal(page, coLaDownload, 'a.pdf');
    await expect(status(page)).toHaveText(/^Bản phổ PDF trên thiết bị · 3 trang/);
    // Two requests, one failed and one good: a failed load is not remembered.
    expect(asked).toHaveLength(2);
  });

  test('a renderer file that ran without making itself known fails for good', async ({ page }) => {
    const asked = await serveRenderer(page, async (route) => {
      await route.fulfill({ contentType: 'text/javascript', body: '/* nothing */' });
      return true;
    });
    await barePage(page, true);
    // The script loads without an error but defines nothing. The second attempt shows the same
    // message with no new request, so this outcome is remembered, unlike a failed load.
    for (let n = 0; n < 2; n += 1) {
      await openLocal(page, coLaDownload, 'a.pdf');
      await expect(status(page)).toHaveText('Chưa mở được bộ đọc PDF.');
    }
    expect(asked).toHaveLength(1);
  });
});
