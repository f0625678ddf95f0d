// The reader on a cheap phone: the built app in Chromium with its CPU throttled 6×, reading the longest
// song the reader accepts (80,000 characters), served as a routed reader answer. Prints the time from
// pressing the card to the first screen of lines, the longest task after that first screen, the time
// from "♯", "Tông gốc" and a font change to the changed chords on screen, the same "♯" with the chords
// above the lyrics and its ratio to the inline view's, and the frames dropped during steady scroll;
// then times "♯" as a benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium';

const slowdown = 6;
const contentLimit = 80_000;
const root = join(import.meta.dirname, '..');

/**
 * A song of exactly 80,000 characters in the shape of a real one: verses of lines with two to four
 * chords, some long enough to wrap on a phone, a blank line after each verse. About 1,660 lines.
 */
function longestSong(sourceUrl: string) {
  const chords = ['C', 'Am', 'Dm', 'G7', 'Em', 'F', 'E7', 'Bb', 'A7', 'Gm'];
  const words = ['chiều', 'nay', 'em', 'về', 'qua', 'bến', 'sông', 'xưa', 'gió', 'đưa', 'hàng', 'tre'];
  const lines: string[] = [];
  let length = 0;
  for (let n = 0; ; n += 1) {
    const line =
      n % 5 === 4
        ? ''
        : Array.from({ length: 2 + (n % 3) }, (_, k) => {
            const lyric = Array.from(
              { length: 2 + ((n + k) % 4) },
              (_, w) => words[(n * 7 + k * 3 + w) % 12],
            );
            return `[${chords[(n + k * 3) % chords.length]}]${lyric.join(' ')} `;
          }).join('');
    if (length + line.length + 1 > contentLimit) break;
    lines.push(line);
    length += line.length + 1;
  }
  lines.push('x'.repeat(contentLimit - length));
  const content = lines.join('\n');
  return { title: 'Bài dài nhất', author: 'Tonmira', key: 'C', content, sourceUrl, videos: [] };
}

async function serveBuiltApp(): Promise<{ server: PreviewServer; url: string; outDir: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tonmira-bench-'));
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}`, outDir };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Probe {
  /** Long tasks seen since the page loaded: start and duration in page time. */
  longTasks: { start: number; duration: number }[];
}

/** Opens the first catalog card and measures until the first screen of lines is painted. */
async function openOnce(page: Page) {
  return page.evaluate(async () => {
    const body = document.getElementById('reader-body') as HTMLElement;
    const lyrics = document.getElementById('lyrics') as HTMLElement;
    const card = document.querySelector('#catalog-list .card-main') as HTMLElement;
    performance.clearResourceTimings();
    const start = performance.now();
    card.click();
    // The first screen is there once the lines reach the bottom of the view; it is painted in the frame
    // whose callback first sees it, and the message runs after that paint.
    const firstScreen = await new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const check = () => {
        const built = lyrics.querySelectorAll('.reader-line');
        const last = built[built.length - 1];
        if (last && last.getBoundingClientRect().bottom >= body.getBoundingClientRect().bottom)
          channel.port2.postMessage(0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
      entry.name.includes('/api/reader'),
    );
    return {
      start,
      firstScreen: firstScreen - start,
      answer: answer ? answer.responseEnd - start : Number.NaN,
      firstScreenAt: firstScreen,
    };
  });
}

/**
 * Waits until the page has had no long task and no new line for a while (the reader builds a long
 * song's later lines in the background), then gives the count of lines.
 */
async function settle(page: Page, quietMs = 600): Promise<number> {
  return page.evaluate(async (quiet) => {
    const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
    const count = () => document.querySelectorAll('#lyrics .reader-line').length;
    for (;;) {
      const [tasks, lines] = [probe.longTasks.length, count()];
      await new Promise((resolve) => setTimeout(resolve, quiet));
      if (probe.longTasks.length === tasks && count() === lines) return lines;
    }
  }, quietMs);
}

/** Presses a reader button and measures until what it changes is painted in the view. */
async function press(page: Page, id: string) {
  return page.evaluate(async (buttonId) => {
    const body = document.getElementById('reader-body') as HTMLElement;
    const view = body.getBoundingClientRect();
    // Lines in view are found by hit tests, which leave the lines out of view unlaid like a user does.
    const lineAt = (y: number) =>
      document
        .elementsFromPoint(view.left + view.width / 2, y)
        .find((element) => element.classList.contains('reader-line')) as HTMLElement | undefined;
    const linesInView = () => {
      const found = new Set<HTMLElement>();
      for (let y = view.top + 1; y < view.bottom; y += 20) {
        const line = lineAt(y);
        if (line) found.add(line);
      }
      return [...found];
    };
    const look = () =>
      linesInView()
        .flatMap((line) => Array.from(line.querySelectorAll('.chord')))
        .map((chord) => `${chord.textContent}@${getComputedStyle(chord).fontSize}`)
        .join(' ');
    const topLine = () => Number(lineAt(view.top + 1)?.dataset.line ?? -1);
    const before = look();
    const lineBefore = topLine();
    const start = performance.now();
    (document.getElementById(buttonId) as HTMLElement).click();
    // The change is painted in the frame whose callback first sees it; the message runs after that paint.
    const end = await new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const check = () => {
        if (look() !== before) channel.port2.postMessage(0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    return { time: end - start, lineBefore, lineAfter: topLine() };
  }, id);
}

/** Records display frames for a while: with steady scroll on when asked, else with the page idle. */
async function frames(page: Page, scrolling: boolean, seconds: number) {
  return page.evaluate(
    async ([scroll, length]) => {
      const toggle = document.getElementById('scroll-toggle') as HTMLElement;
      const body = document.getElementById('reader-body') as HTMLElement;
      const times: number[] = [];
      const from = body.scrollTop;
      if (scroll) toggle.click();
      await new Promise<void>((resolve) => {
        const tick = (time: number) => {
          times.push(time);
          if (time - times[0] < length * 1000) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      if (scroll) toggle.click();
      const gaps = times.slice(1).map((time, n) => time - times[n]);
      return { gaps, moved: body.scrollTop - from };
    },
    [scrolling, seconds] as const,
  );
}

let browser: Browser | undefined;
let served: Awaited<ReturnType<typeof serveBuiltApp>> | undefined;
let benchPage: Page | undefined;

async function measure(): Promise<void> {
  served = await serveBuiltApp();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  benchPage = page;
  await page.route('**/api/reader**', (route) => {
    const asked = new URL(route.request().url()).searchParams.get('url') ?? '';
    return route.fulfill({ json: { song: longestSong(asked) } });
  });
  await page.addInitScript(() => {
    const probe: Probe = { longTasks: [] };
    (window as unknown as { benchProbe: Probe }).benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(served.url);
  await page.locator('#catalog-list .card-main').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const opens: number[] = [];
  const answers: number[] = [];
  const longestAfter: number[] = [];
  const longestDuring: number[] = [];
  let lines = 0;
  for (let n = 0; n < 5; n += 1) {
    const open = await openOnce(page);
    lines = await settle(page);
    const [during, after] = await page.evaluate(
      ([from, shown]) => {
        const tasks = (window as unknown as { benchProbe: Probe }).benchProbe.longTasks;
        const longest = (start: number) =>
          tasks
            .filter((task) => task.start >= start)
            .reduce((most, task) => Math.max(most, task.duration), 0);
        return [longest(from), longest(shown)];
      },
      [open.start, open.firstScreenAt],
    );
    longestDuring.push(during);
    opens.push(open.firstScreen);
    answers.push(open.answer);
    longestAfter.push(after);
    if (n < 4) {
      await page.evaluate(() => (document.getElementById('reader-close') as HTMLElement).click());
      await settle(page, 300);
    }
  }

  // Deep in the song, as a reader who has scrolled a while: the view must stay on its lines.
  await page.evaluate(() => {
    (document.querySelector('#reader-options') as HTMLDetailsElement).open = true;
    (document.getElementById('reader-body') as HTMLElement).scrollTop = 6000;
  });
  await settle(page, 300);
  const presses: Record<string, number[]> = { '"♯"': [], '"Tông gốc"': [], '"A+" / "A−"': [] };
  const moved: string[] = [];
  for (let n = 0; n < 5; n += 1) {
    for (const [name, id] of [
      ['"♯"', 'key-up'],
      ['"Tông gốc"', 'key-reset'],
      ['"A+" / "A−"', n % 2 ? 'font-down' : 'font-up'],
    ] as const) {
      const result = await press(page, id);
      presses[name].push(result.time);
      if (result.lineBefore !== result.lineAfter)
        moved.push(`${name} ${result.lineBefore}→${result.lineAfter}`);
      await settle(page, 300);
    }
  }

  // The same presses with the chords above the lyrics, in this run, against the inline view's.
  const switchLayout = () =>
    page.evaluate(() => {
      (document.getElementById('chord-above') as HTMLElement).click();
      (document.getElementById('reader-body') as HTMLElement).scrollTop = 6000;
    });
  await switchLayout();
  await settle(page, 300);
  const above: number[] = [];
  for (let n = 0; n < 5; n += 1) {
    above.push((await press(page, 'key-up')).time);
    await settle(page, 300);
  }
  presses['"♯" with chords above the lyrics'] = above;
  const aboveRatio = median(above) / median(presses['"♯"']);
  await switchLayout();
  await settle(page, 300);

  // A tapped line is highlighted, which lays out every line once so it is scrolled to its true place.
  await page.evaluate(() => {
    const body = document.getElementById('reader-body') as HTMLElement;
    const view = body.getBoundingClientRect();
    const line = document
      .elementsFromPoint(view.left + view.width / 2, view.top + view.height / 2)
      .find((element) => element.classList.contains('reader-line')) as HTMLElement;
    line.click();
  });
  await settle(page, 300);
  presses['"♯" with a line highlighted'] = [];
  for (let n = 0; n < 5; n += 1) {
    const result = await press(page, 'key-up');
    presses['"♯" with a line highlighted'].push(result.time);
    await settle(page, 300);
  }

  await page.evaluate(() => {
    (document.querySelector('#reader-options') as HTMLDetailsElement).open = false;
    (document.getElementById('scroll-speed') as HTMLSelectElement).value = '36';
    (document.getElementById('reader-body') as HTMLElement).scrollTop = 2000;
  });
  await settle(page, 300);
  const idle = await frames(page, false, 3);
  const frameTime = median(idle.gaps);
  const dropped = (gaps: number[]) => gaps.filter((gap) => gap > frameTime * 1.5).length;
  const scroll = await frames(page, true, 5);

  const rows = [
    [
      'song',
      `${contentLimit.toLocaleString('en')} characters, ${lines} lines, 360 × 740, CPU ${slowdown}× slower`,
    ],
    [
      'press card → first screen of lines',
      `median ${ms(median(opens))} (max ${ms(Math.max(...opens))}; the routed answer arrives at ${ms(median(answers))})`,
    ],
    [
      'longest task after the first screen',
      `max ${ms(Math.max(...longestAfter))} over ${opens.length} openings (from the press: ${ms(Math.max(...longestDuring))})`,
    ],
    ...Object.entries(presses).map(([name, times]) => [
      `${name} → changed chords on screen`,
      `median ${ms(median(times))} (max ${ms(Math.max(...times))})`,
    ]),
    ['"♯" with chords above / "♯" inline', `${aboveRatio.toFixed(2)} (medians of the same run)`],
    [
      'top line of the view after those presses',
      moved.length ? `moved: ${moved.join(', ')}` : 'stayed each time',
    ],
    [
      'steady scroll, 5 s at 36 px/s',
      `${dropped(scroll.gaps)} of ${scroll.gaps.length} frames dropped (longest ${ms(Math.max(...scroll.gaps))}; moved ${scroll.moved} px)`,
    ],
    [
      'idle page, 3 s, for comparison',
      `${dropped(idle.gaps)} of ${idle.gaps.length} frames dropped (frame ${frameTime.toFixed(1)} ms)`,
    ],
  ];
  console.log(
    `\nReader on a ${slowdown}× slower CPU\n${rows.map(([k, v]) => `${k.padEnd(44)} ${v}`).join('\n')}\n`,
  );
}

await measure();

afterAll(async () => {
  await browser?.close();
  await served?.server.close();
  if (served) rmSync(served.outDir, { recursive: true, force: true });
});

describe(`reader on the longest song, CPU ${slowdown}× slower`, () => {
  bench(
    '"♯" until the changed chords are painted',
    async () => {
      if (benchPage) await press(benchPage, 'key-up');
    },
    { iterations: 10, time: 0 },
  );
});
