// Lighthouse (mobile) against the main page as served by `vite preview` of dist/ with the demo
// catalog. Run `npm run build` first. Prints the performance, accessibility and best-practices
// scores; exits 1 when one is below 0.95.
//   node scripts/lighthouse.js [url]   (default: serves dist/ itself on LIGHTHOUSE_PORT or 4199)
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, waitFor } from './measure-common.js';

const goal = 0.95;
const categories = ['performance', 'accessibility', 'best-practices'];

async function main() {
  let server;
  let url = process.argv[2];
  if (!url) {
    const port = Number(process.env.LIGHTHOUSE_PORT) || 4199;
    url = `http://127.0.0.1:${port}/`;
    server = spawn(
      'node_modules/.bin/vite',
      ['preview', '--port', String(port), '--strictPort', '--bypass-lock'],
      { stdio: 'ignore' },
    );
    await waitFor(url, 30_000);
  }
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      formFactor: 'mobile',
    });
    const lhr = result.lhr;
    let failed = false;
    for (const id of categories) {
      const score = lhr.categories[id].score;
      if (score === null || score < goal) failed = true;
      console.log(`${id}: ${score}`);
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      console.log(`  ${id}: ${lhr.audits[id].displayValue}`);
    }
    // Only audits that carry weight in a score; the rest are hints.
    for (const id of categories) {
      for (const ref of lhr.categories[id].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          console.log(`  ${id} below full marks: ${ref.id} (${audit.score})`);
        }
      }
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    await chrome.kill();
    server?.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
