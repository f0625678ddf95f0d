/*
 * Checks in a browser page that engraved score pages become a readable PDF and that a failing
 * export rejects with a known error. Each test loads the bundled engraver and writer into a blank
 * page, runs them through window.ScoreOut and judges the returned value in Node. The main test
 * also writes the bytes to a temporary folder, where qpdf, pdfinfo and pdftoppm read them
 * independently. The failure tests feed in broken markup, a canvas that encodes nothing, or no
 * pages.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { bundleEntry } from './bundle-entry';

declare global {
  interface Window {
    ScoreOut: {
      scorePages: (value: unknown) => string[];
      sheetPdfFromSvg: (
        svgs: string[],
        metadata?: { title?: string; author?: string },
      ) => Promise<Uint8Array>;
    };
  }
}

/** The engraver and the PDF writer as one classic script. */
const scoreOutScript = () => bundleEntry(new URL('pages/score-out-entry.ts', import.meta.url), 'ScoreOut');

/**
 * The script goes in after setContent, which replaces the document; once this returns,
 * window.ScoreOut is ready for evaluate calls.
 */
async function blankPage(page: Page) {
  await page.setContent('<!doctype html><html lang="vi"><body></body></html>');
  await page.addScriptTag({ content: await scoreOutScript() });
}

/** 30 bars: two engraved pages, with accidentals, ties over the page break, chords and Vietnamese lyrics. */
function melody() {
  const notes: Record<string, unknown>[] = [];
  for (let bar = 0; bar < 30; bar++) {
    for (let beat = 0; beat < 4; beat++) {
      // Pitches stay within 60 to 83: bar 4, beat 2 gives 20 + 6 = 26, and 26 % 24 = 2, so 62.
      notes.push({
        midi: 60 + ((bar * 5 + beat * 3) % 24),
        beats: 1,
        lyric: 'ố',
        chord: beat === 0 ? 'F#m7' : undefined,
      });
    }
  }
  // Index 92 is the first beat of bar 23 counted from zero (23 × 4), so four one-beat notes give
  // way to one of four beats. The list is then three shorter, which puts bar 24 at index 93 for
  // the next splice. The beats still add up to 120, in 114 notes.
  notes.splice(92, 4, { midi: 67, beats: 4, tie: true });
  notes.splice(93, 4, { midi: 67, beats: 4 });
  return { title: 'Lý cây đa & <bạn>', author: 'Dân ca 😀', bpm: 96, notes };
}

const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

test.describe('sheetPdfFromSvg in Chromium', () => {
  test('rasterises engraved pages into an A4 PDF that PDF tools read', async ({ page }) => {
    await blankPage(page);
    const result = await page.evaluate(async (value) => {
      const svgs = window.ScoreOut.scorePages(value);
      const bytes = await window.ScoreOut.sheetPdfFromSvg(svgs, value);
      let binary = '';
      // btoa accepts only characters up to 255, which one character per byte guarantees.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { pages: svgs.length, pdf: btoa(binary) };
    }, melody());
    expect(result.pages).toBe(2);
    const pdf = Buffer.from(result.pdf, 'base64');
    // latin1 maps each byte to one character, so the image dictionaries can be searched amid
    // binary data.
    const text = pdf.toString('latin1');
    // Page 1 holds six systems (1032 units high), page 2 two (444): rasters of 1600 × twice that.
    expect(text).toContain('/Width 1600 /Height 2064 /ColorSpace /DeviceRGB');
    expect(text).toContain('/Width 1600 /Height 888 /ColorSpace /DeviceRGB');

    const dir = mkdtempSync(join(tmpdir(), 'score-pdf-e2e-'));
    try {
      const file = join(dir, 'sheet.pdf');
      writeFileSync(file, pdf);
      // Skipping here ends the test after the raster checks above have run, and the finally block
      // still removes the folder.
      test.skip(
        !has('qpdf') || !has('pdfinfo') || !has('pdftoppm'),
        'qpdf and poppler-utils are not installed',
      );
      expect(execFileSync('qpdf', ['--check', file], { encoding: 'utf8' })).toContain(
        'No syntax or stream encoding errors',
      );
      const info = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
      expect(info).toMatch(/^Title:\s+Lý cây đa & <bạn>$/m);
      expect(info).toMatch(/^Pages:\s+2$/m);
      expect(info).toMatch(/^Page size:\s+595\.276 x 841\.89 pts \(A4\)$/m);
      // The JPEG holds the engraving: dark staff ink where the first system lies, white in the margin.
      execFileSync('pdftoppm', ['-r', '36', '-gray', '-f', '1', '-l', '1', file, join(dir, 'page')]);
      const pgm = readFileSync(join(dir, 'page-1.pgm'));
      const header = /^P5\n(\d+) (\d+)\n255\n/.exec(pgm.toString('latin1'))!;
      const width = Number(header[1]);
      // The header is plain ASCII, so its length in characters is also the byte offset of the
      // pixels, one grey byte each.
      const pixels = pgm.subarray(header[0].length);
      const row = (y: number) => pixels.subarray(y * width, (y + 1) * width);
      const darkest = (from: number, to: number) => {
        let min = 255;
        for (let y = from; y < to; y++) for (const value of row(y)) min = Math.min(min, value);
        return min;
      };
      // At 36 dpi a pixel covers two points, so twelve rows reach 24 points down, short of the
      // 27.998 where the drawing starts.
      expect(darkest(0, 12)).toBeGreaterThan(245);
      // The first staff lies 131–171 units down the 800-unit page, drawn 539.28 points wide from 27.998 down.
      const pixelRow = (units: number) => ((27.998 + (units * 539.28) / 800) * 36) / 72;
      // 131 units give (27.998 + 88.307) / 2 = 58.15 and 171 give 71.63, so rows 58 to 71 are
      // searched.
      expect(darkest(Math.floor(pixelRow(131)), Math.ceil(pixelRow(171)))).toBeLessThan(120);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('fails the whole export with the decoding error of a page that is not an image', async ({ page }) => {
    await blankPage(page);
    const outcome = await page.evaluate(async () => {
      const [good] = window.ScoreOut.scorePages({ title: 'x', notes: [{ midi: 60, beats: 1 }] });
      try {
        // The g element is never closed, so the second page is not well-formed XML, while the
        // first could be drawn.
        await window.ScoreOut.sheetPdfFromSvg([good, '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>']);
        return 'resolved';
      } catch (error) {
        // EncodingError is the name of the exception an image's decode() rejects with.
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('EncodingError');
  });

  test('fails with its message when the device encodes no JPEG, releasing every image source', async ({
    page,
  }) => {
    await blankPage(page);
    const outcome = await page.evaluate(async () => {
      const created: string[] = [];
      const revoked: string[] = [];
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const url = create(blob);
        created.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        revoked.push(url);
        revoke(url);
      };
      const pages = window.ScoreOut.scorePages({ title: 'x', notes: [{ midi: 60, beats: 1 }] });
      // This export runs while toBlob still works and creates two sources; the failing one below,
      // for a single page, adds the third.
      await window.ScoreOut.sheetPdfFromSvg([pages[0], pages[0]]);
      HTMLCanvasElement.prototype.toBlob = (callback: BlobCallback) => {
        callback(null);
      };
      const message = await window.ScoreOut.sheetPdfFromSvg(pages).catch((error: Error) => error.message);
      return { message, created: created.length, allRevoked: created.every((url) => revoked.includes(url)) };
    });
    expect(outcome).toEqual({
      message: 'Thiết bị chưa kết xuất được trang PDF.',
      created: 3,
      allRevoked: true,
    });
  });

  test('refuses an empty page list', async ({ page }) => {
    await blankPage(page);
    const message = await page.evaluate(() =>
      window.ScoreOut.sheetPdfFromSvg([]).catch((error: Error) => error.message),
    );
    expect(message).toBe('Chưa có trang để xuất PDF.');
  });
});
