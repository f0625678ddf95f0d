// What the measuring scripts share: Chromium on PATH, waiting for a server, the built pages served by `vite preview` on a
// port of their own, and the median of a run of timings.
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Chromium: CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Resolves once `url` answers with a success, failing after `ms` milliseconds. */
export async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

/** Serves dist/ on `port` and starts Chromium; `run(browser, base)` measures, then both stop. */
export async function withBuiltApp(port, run) {
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
    },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    await waitFor(`${base}/`, 30_000);
    await run(browser, base);
  } finally {
    await browser.close();
    server.kill();
  }
}
