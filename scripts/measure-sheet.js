// Measures the sheet viewer in Chromium on loopback against `vite preview` of dist/ (run `npm run build`
// first): the gzip size of the renderer's files and of the main page's first load, and the time from
// pressing "▤ Xem bản phổ" to the first drawn page of the 3-page demo PDF, with the renderer not yet
// loaded (a fresh browser context each time, nothing cached) and with it loaded (the same page again).
//   node scripts/measure-sheet.js [runs]
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { median, withBuiltApp } from './measure-common.js';

const runs = Number(process.argv[2]) || 9;
const port = Number(process.env.MEASURE_PORT) || 4197;
const dist = new URL('../dist/', import.meta.url);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipOf = (path) => gzipSync(readFileSync(new URL(path, dist))).length;

function sizes() {
  const assets = readdirSync(new URL('assets/', dist));
  const renderer = assets.find((name) => /^pdf-renderer-.+\.js$/.test(name));
  const worker = assets.find((name) => /^pdf\.worker.+\.mjs$/.test(name));
  const viewer = assets.filter((name) => /^song-sheet-.+\.(js|css)$/.test(name));
  console.log(`renderer file ${renderer}: ${kb(gzipOf(`assets/${renderer}`))} gzip`);
  console.log(`its worker ${worker}: ${kb(gzipOf(`assets/${worker}`))} gzip`);
  console.log(
    `viewer chunk ${viewer.join(' + ')}: ${kb(viewer.reduce((sum, name) => sum + gzipOf(`assets/${name}`), 0))} gzip`,
  );
  // The first load: the page and every script, preload and style sheet it names.
  const html = readFileSync(new URL('index.html', dist), 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const first = [...named].reduce((sum, path) => sum + gzipOf(path), gzipOf('index.html'));
  console.log(`main page first load (index.html + ${named.size} files): ${kb(first)} gzip`);
}

/** Opens Cò lả in the reader; then the time from the press to the drawn first page, in ms. */
async function openAndTime(page) {
  await page.getByLabel('Tìm bài hát').fill('co la');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await page.locator('#catalog-list .card-main', { hasText: 'Cò lả' }).first().click();
  await page.locator('#reader-title', { hasText: 'Cò lả' }).waitFor();
  await page.locator('#reader-options summary').click();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const status = document.querySelector('.sheet-status');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!status.textContent.startsWith('Bản phổ PDF nguồn')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(status, { childList: true, characterData: true, subtree: true });
        document.getElementById('sheet-open').click();
      }),
  );
}

async function main() {
  sizes();
  await withBuiltApp(port, async (browser, base) => {
    const cold = [];
    const warm = [];
    for (let n = 0; n < runs; n += 1) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(`${base}/`);
      await page.locator('#catalog-list .card').first().waitFor();
      cold.push(await openAndTime(page));
      await page.getByRole('button', { name: 'Đóng bài hát' }).click();
      warm.push(await openAndTime(page));
      await context.close();
    }
    console.log(
      `"▤ Xem bản phổ" → first drawn page, renderer not loaded: median ${median(cold).toFixed(0)} ms over ${runs}`,
    );
    console.log(
      `"▤ Xem bản phổ" → first drawn page, renderer loaded: median ${median(warm).toFixed(0)} ms over ${runs}`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
