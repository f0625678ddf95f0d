// Measures the main page in Chromium on loopback against `vite preview` of dist/ (run `npm run build`
// first): the time from navigation to the first catalog cards (median of several loads), and the time
// to open and to re-render the longest song the reader accepts (80,000 characters).
//   node scripts/measure-app.js [loads]
import { median, withBuiltApp } from './measure-common.js';

/**
 * A count that is missing, zero or not a number falls back to 15.
 */
const loads = Number(process.argv[2]) || 15;
const port = Number(process.env.MEASURE_PORT) || 4198;
const reference = 'kivo-song:longest-song';

/** A song of exactly 80,000 characters: lines of lyrics with three chords each. */
function longestSong() {
  const line = '[Am]Một dòng lời ca [Dm]dài vừa phải để [G7]thử trình đọc';
  let content = '';
  // Stops while a newline and the padding still fit: 1,379 lines of 57 characters joined by
  // newlines make 79,981, so the last line is 18 x's and the total is exactly 80,000.
  while (content.length + line.length + 1 <= 80_000) content += (content ? '\n' : '') + line;
  content += '\n' + 'x'.repeat(80_000 - content.length - 1);
  return {
    title: 'Bài dài nhất',
    author: 'Tonmira',
    key: 'Am',
    content,
    sourceUrl: reference,
    videos: [],
    savedAt: 1,
  };
}

async function main() {
  await withBuiltApp(port, async (browser, base) => {
    // One context serves every load, so the song stored below is still in localStorage after each
    // later navigation.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const firstCards = [];
    for (let n = 0; n < loads; n += 1) {
      await page.goto(`${base}/`);
      await page.waitForSelector('#catalog-list .card');
      // The entry's startTime already counts from the start of the navigation. A missing entry
      // gives NaN rather than a time that looks real.
      firstCards.push(
        await page.evaluate(
          () => performance.getEntriesByName('tonmira:first-cards')[0]?.startTime ?? Number.NaN,
        ),
      );
    }
    console.log(
      `navigation → first catalog cards: median ${median(firstCards).toFixed(1)} ms over ${loads} loads`,
    );

    const song = longestSong();
    // Needs a page of the app's origin open, since localStorage belongs to the origin; the next
    // navigation then starts with the song in place.
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      ['kivo-mobile-offline', JSON.stringify({ [reference]: song })],
    );
    const opens = [];
    const renders = [];
    for (let n = 0; n < 7; n += 1) {
      await page.goto(`${base}/`);
      await page.locator('[data-tab=saved]').click();
      await page.waitForSelector('#saved-list .card-main');
      opens.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const lyrics = document.getElementById('lyrics');
              // Watching starts before the click so no change is missed. The callback runs only
              // after the current script ends, so `start` is set by then.
              const observer = new MutationObserver(() => {
                // A change that leaves the lyrics empty is not the opened song yet.
                if (lyrics.childElementCount === 0) return;
                observer.disconnect();
                // Reading scrollHeight forces layout, so the time includes it.
                void document.getElementById('reader-body').scrollHeight;
                resolve(performance.now() - start);
              });
              observer.observe(lyrics, { childList: true });
              const start = performance.now();
              document.querySelector('#saved-list .card-main').click();
            }),
        ),
      );
      renders.push(
        await page.evaluate(() => {
          // click() returns once its listeners have run, so this times their synchronous work plus
          // the forced layout; anything they defer is not counted.
          const start = performance.now();
          document.getElementById('key-up').click();
          void document.getElementById('reader-body').scrollHeight;
          return performance.now() - start;
        }),
      );
    }
    const lines = await page.locator('#lyrics .reader-line').count();
    console.log(
      `open the 80,000-character song (${lines} lines) from the device: median ${median(opens).toFixed(1)} ms`,
    );
    console.log(`re-render it after a transposition, with layout: median ${median(renders).toFixed(1)} ms`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
