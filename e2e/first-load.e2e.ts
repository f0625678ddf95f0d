import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

// A cheap phone on a slow network pays for every byte before the first song list: the page and the
// scripts and style sheets it names stay within 50 KB gzip, and the heavy parts come later, when used.
const budget = 50 * 1024;
const dist = new URL('../dist/', import.meta.url);

test('the main page first loads within its 50 KB gzip budget and without the later parts', () => {
  const html = readFileSync(new URL('index.html', dist), 'utf8');
  const named = [
    ...new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])),
  ];
  expect(named.some((path) => /^assets\/main-.+\.js$/.test(path))).toBe(true);
  const later =
    /pdf|song-sheet|chord-diagrams|studio-dialog|music-tools|own-song-dialog|shapes-|mxl-container|score-pdf|tuner/;
  expect(named.filter((path) => later.test(path))).toEqual([]);
  const bytes = [...named, 'index.html'].reduce(
    (sum, path) => sum + gzipSync(readFileSync(new URL(path, dist))).length,
    0,
  );
  expect(bytes).toBeLessThanOrEqual(budget);
});
