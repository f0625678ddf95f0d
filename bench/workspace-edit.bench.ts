import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium';
import { longScore } from './long-score';

// One edit of a 1,024-note score in the real workspace in Chromium: clean, write the stored record
// (the score twice: current and active saved sheet), engrave every page again, draw the changed
// pages in the view (those just outside follow after the paint), update the 1,024-entry edit list,
// then the style and layout the change forces.
// Each run is also timed inside the page, without the round trip of the test driver; paint is not
// included (it runs after the task, mostly off the main thread).

const origin = 'http://workspace-bench.test';

async function pageBundle(): Promise<{ code: string; css: string }> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./workspace-edit-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'BenchWorkspace',
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  const code = output.output.find((item) => item.type === 'chunk')?.code ?? '';
  const css = output.output
    .filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => String(item.source))
    .join('\n');
  return { code, css };
}

async function openWorkspace(browser: Browser): Promise<Page> {
  const { code, css } = await pageBundle();
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="vi"><head><meta charset="utf-8"><style>${css}</style></head><body></body></html>`,
    }),
  );
  await page.goto(`${origin}/`);
  const score = longScore();
  const record = {
    score,
    notes: '',
    sessions: [],
    savedSheets: [{ id: 'bench', score }],
    activeSheet: 'bench',
  };
  await page.evaluate(
    (text) => localStorage.setItem('kivo-music-workspace-v1', text),
    JSON.stringify(record),
  );
  await page.addScriptTag({ content: code });
  await page.evaluate(() =>
    (window as unknown as { BenchWorkspace: { start(): void } }).BenchWorkspace.start(),
  );
  await page.waitForSelector('.score-editor .score-page');
  return page;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await openWorkspace(browser);
const pages = await page.locator('.score-page').count();
type Edit = 'note in view' | 'note out of view' | 'title';
const timings: Record<Edit, number[]> = { 'note in view': [], 'note out of view': [], title: [] };

/** Runs one edit in the page and gives its in-page time in milliseconds, forced layout included. */
function edit(kind: Edit, run: number): Promise<number> {
  return page.evaluate(
    ([kind, run]) => {
      const root = document.querySelector('.score-editor') as HTMLElement;
      const control = <T extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as T;
      const list = control<HTMLSelectElement>('score-edit-list');
      const began = performance.now();
      if (kind === 'title') {
        // The title stands in every page's header, so every page changes.
        const title = control<HTMLInputElement>('score-title');
        title.value = `Lý cây đa ${run}`;
        title.dispatchEvent(new Event('change'));
      } else {
        // Choosing the note copies its duration into the selector, so the edit always fits its bar.
        list.selectedIndex = kind === 'note in view' ? 5 : 700;
        list.dispatchEvent(new Event('change'));
        control<HTMLSelectElement>('score-pitch').value = String(60 + (run % 2) * 2);
        [...root.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Sửa bằng'))?.click();
      }
      void document.body.offsetHeight;
      return performance.now() - began;
    },
    [kind, run] as const,
  );
}

describe(`one edit of a ${longScore().notes.length}-note score (${pages} pages) in Chromium`, () => {
  for (const [kind, name] of [
    ['note in view', 'edit a note on the first page: clean, save, engrave every page, parse the changed one'],
    ['note out of view', 'edit a note on page 17: the changed page is parsed when it scrolls near'],
    ['title', 'change the title: every page changes, the pages in the view are parsed'],
  ] as const) {
    let run = 0;
    bench(
      name,
      async () => {
        timings[kind].push(await edit(kind, run++));
      },
      { time: 3000, warmupIterations: 3 },
    );
  }
});

afterAll(async () => {
  for (const [kind, list] of Object.entries(timings)) {
    const sorted = [...list].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
    console.log(`in-page ${kind} edit: median ${at(0.5)} ms, p90 ${at(0.9)} ms over ${sorted.length} runs`);
  }
  await browser.close();
});
