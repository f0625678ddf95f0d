/*
 * Times engraving and MusicXML export of one long score, then the PDF writer on 24 JPEG pages
 * beside pdf-lib and a bare byte copy. The inputs are built once at load, outside every timed
 * callback.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { bench, describe } from 'vitest';
import { longScore } from './long-score';
import { scoreMusicXml, scorePages } from '../src/music-tools';
import { type PageImage, sheetPdfBytes } from '../src/score-pdf';

const score = longScore();

describe(`engraving and export of ${score.notes.length} notes`, () => {
  bench('scorePages', () => {
    scorePages(score);
  });
  bench('scoreMusicXml', () => {
    scoreMusicXml(score);
  });
});

// A real baseline JPEG padded after its end marker to 300 KB, as a 1600-pixel page roughly weighs.
const jpeg = new Uint8Array(
  readFileSync(new URL('../test-fixtures/scores-out/page-portrait.jpg', import.meta.url)),
);
/**
 * Bytes past the image stay zero; set throws a RangeError if the fixture outgrows 300 KB.
 */
const pageBytes = new Uint8Array(300 * 1024);
pageBytes.set(jpeg);
const pages: PageImage[] = Array.from({ length: 24 }, () => ({ width: 160, height: 206, bytes: pageBytes }));
const metadata = { title: 'Lý cây đa', author: 'Dân ca' };

describe('PDF of 24 pages of 300 KB JPEG', () => {
  bench('sheetPdfBytes', () => {
    sheetPdfBytes(pages, metadata);
  });
  bench('pdf-lib (embedJpg, drawImage, save)', async () => {
    const doc = await PDFDocument.create();
    doc.setTitle(metadata.title);
    doc.setAuthor(metadata.author);
    for (const page of pages) {
      const image = await doc.embedJpg(page.bytes);
      const sheet = doc.addPage([595.276, 841.89]);
      const height = (539.28 * page.height) / page.width;
      // PDF y runs up from the bottom edge, so the image's lower edge lies its own height below
      // 813.892, which is 27.998 under the top: 160 by 206 gives 694.32 high at y 119.57.
      sheet.drawImage(image, { x: 27.998, y: 813.892 - height, width: 539.28, height });
    }
    await doc.save();
  });
  bench('copying the JPEG bytes once (floor)', () => {
    const file = new Uint8Array(pages.length * pageBytes.length);
    pages.forEach((page, i) => {
      file.set(page.bytes, i * pageBytes.length);
    });
  });
});
