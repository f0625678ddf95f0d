/*
 * Proves that a sheet opened once online can be drawn again without a network, and that the
 * renderer is stored just for visitors who open one. The steps build on each other: the service
 * worker must control the page before the sheet is opened, and the PDF's bytes are fetched while
 * there is still a network. Offline, the sheet is drawn twice, first by the app from the kept
 * file, then by calling the cached renderer directly.
 */
import { expect, test } from '@playwright/test';
import { back, openApp, openOptions, openSong, savedToast, tab, toggleSave } from './app-helpers';

// The test depends on a real worker: with workers blocked, the wait for serviceWorker.ready below
// would not end.
test.use({ serviceWorkers: 'allow' });

const coLaDownload =
  '/api/song-sheet?' +
  new URLSearchParams({ url: 'https://hopam.example/chord/song/co-la/DC1001.html' }) +
  '&file=0&download=1';

test('the renderer opened once is cached and draws a PDF with no network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Only a page the worker controls has its requests cached.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  await expect(page.locator('.sheet-status')).toHaveText(/^Bản phổ PDF nguồn · 3 trang/);
  // The bytes leave the page as a plain array of numbers, which can be handed back to it later.
  // They are fetched now because this address cannot be reached once offline.
  const pdf = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    return Array.from(bytes);
  }, coLaDownload);
  const cached = await page.evaluate(async () => {
    const cache = await caches.open('tonmira-pdf-renderer');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  // arrayContaining allows other entries in the cache, but both the renderer and its worker have
  // to be there, since drawing needs the two together.
  expect(cached).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\/assets\/pdf-renderer-[^/]+\.js$/),
      expect.stringMatching(/^\/assets\/pdf\.worker[^/]*\.mjs$/),
    ]),
  );
  // The precache does not carry the renderer: a visit that never opens a sheet never downloads it.
  const precached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    // Looks through all the other caches, whatever their names are.
    for (const name of names.filter((n) => n !== 'tonmira-pdf-renderer')) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(precached.filter((url) => /pdf-renderer|pdf\.worker/.test(url))).toEqual([]);

  await back(page);
  await context.setOffline(true);
  // The reload clears the page's memory, so the page and the renderer now have to come from what
  // was stored.
  await page.reload();
  await tab(page, 'Đã lưu').click();
  await page.locator('#saved-list .card-main', { hasText: 'Cò lả' }).click();
  await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  // The song was saved, so its sheet was kept with it; the cached renderer draws it.
  await expect(page.locator('.sheet-status')).toHaveText(
    'Bản phổ PDF đã giữ ngoại tuyến · 3 trang · giữ nguyên ký hiệu trong tệp.',
  );
  // Offline, the cached renderer and its worker still open and draw a PDF (as a local file does).
  const pages = await page.evaluate(async (bytes) => {
    const cache = await caches.open('tonmira-pdf-renderer');
    // The renderer's file name varies from build to build, so its address is taken from the cache.
    const renderer = (await cache.keys()).find((request) => request.url.includes('pdf-renderer-'))!;
    await new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = renderer.url;
      // The promise settles when the script has run. Reading KivoPdf from window before that would
      // find nothing.
      script.onload = resolve;
      script.onerror = reject;
      document.head.append(script);
    });
    type Renderer = import('../src/song-sheet').SheetRenderer;
    const kivo = (window as unknown as { KivoPdf: Renderer }).KivoPdf;
    const doc = await kivo.open(new Uint8Array(bytes)).promise;
    const first = await doc.getPage(1);
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 424;
    // The scale fits the page's width to the 300 px canvas: a page 600 units wide would be drawn
    // at 0.5.
    await first.draw(canvas, 300 / first.width).promise;
    return doc.numPages;
  }, pdf);
  // The count is returned after the draw has finished, so a failed draw would fail the test before
  // this line.
  expect(pages).toBe(3);
});
