/*
 * Checks the bytes that `sheetPdfBytes` returns in two ways. The first group turns the file into
 * text and follows its own cross-reference table to the objects, so a wrong offset shows up as a
 * wrong body. The second group packages JPEG fixtures into a three-page file, writes it to a
 * temporary folder for command-line PDF tools and gives the same bytes to pdf.js. A tool's test is
 * skipped where that tool is not installed; the pdf.js test has no such condition.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type PageImage, sheetPdfBytes } from './pdf-bytes';

const fixtures = join(__dirname, '../../test-fixtures/scores-out');
/**
 * The packager writes width and height into the file without reading the JPEG, so these numbers
 * are kept by hand and must change together with the fixture.
 */
const portrait: PageImage = {
  width: 160,
  height: 206,
  bytes: new Uint8Array(readFileSync(join(fixtures, 'page-portrait.jpg'))),
};
const square: PageImage = {
  width: 120,
  height: 120,
  bytes: new Uint8Array(readFileSync(join(fixtures, 'page-square.jpg'))),
};

/**
 * Latin-1 gives one character per byte, so an index in the text is also a byte offset in the file.
 * Decoding as UTF-8 would break that at the binary comment.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
/**
 * Three bytes that are no JPEG are enough for the layout tests, because the packager copies image
 * data without decoding it.
 */
const fake = (width: number, height: number): PageImage => ({ width, height, bytes: Uint8Array.of(1, 2, 3) });

/** Reads the cross-reference table back from the end of the file, the way a reader does. */
function readXref(text: string) {
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  const [, sizeText] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref))!;
  const size = Number(sizeText);
  const tableStart = startxref + `xref\n0 ${size}\n`.length;
  // An entry takes exactly 20 bytes: ten digits, a space, five digits, a space, a letter, a space
  // and a newline. Entry i can therefore be cut out by arithmetic alone.
  const entries = Array.from({ length: size }, (_, i) =>
    text.slice(tableStart + 20 * i, tableStart + 20 * i + 20),
  );
  return { startxref, size, entries, trailer: text.slice(tableStart + 20 * size) };
}

/**
 * Goes through the table instead of searching for the object's number, then cuts at the first
 * endobj marker. Image data holding that marker would end the body early, which the three fake
 * bytes cannot do.
 */
function objectBody(text: string, number: number): string {
  const { entries } = readXref(text);
  const offset = Number(entries[number].slice(0, 10));
  const end = text.indexOf('\nendobj\n', offset);
  return text.slice(offset + `${number} 0 obj\n`.length, end);
}

describe('sheetPdfBytes file layout', () => {
  it('writes header, objects, table and trailer for one page', () => {
    const text = latin1(sheetPdfBytes([fake(1600, 2064)]));
    expect(text.startsWith('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n')).toBe(true);
    // The header takes 9 bytes, the binary comment 6 and the catalog object 49, so object 2 starts
    // at 64.
    expect(text.indexOf('2 0 obj')).toBe(64);
    const { startxref, size, entries, trailer } = readXref(text);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // One free entry, the catalog, the page tree, three objects for the page and the information:
    // 7.
    expect(size).toBe(7);
    expect(entries[0]).toBe('0000000000 65535 f \n');
    entries.slice(1).forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n \n$/);
      expect(text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(trailer).toBe(`trailer\n<< /Size 7 /Root 1 0 R /Info 6 0 R >>\nstartxref\n${startxref}\n%%EOF\n`);
    // The height is 539.28 * 2064 / 1600 = 695.671 and the bottom 813.892 - 695.671 = 118.221. The
    // drawing is 50 characters long, which /Length must match.
    expect(objectBody(text, 5)).toBe(
      '<< /Length 50 >>\nstream\nq 539.28 0 0 695.671 27.998 118.221 cm /Sheet Do Q\nendstream',
    );
    expect(objectBody(text, 3)).toBe(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.276 841.89] /Resources << /XObject << /Sheet 4 0 R >> >> /Contents 5 0 R >>',
    );
    expect(objectBody(text, 4)).toBe(
      '<< /Type /XObject /Subtype /Image /Width 1600 /Height 2064 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 3 >>\nstream\n\u0001\u0002\u0003\nendstream',
    );
  });

  it('links every page from the page tree and puts the information last', () => {
    const text = latin1(sheetPdfBytes([fake(1600, 2064), fake(1600, 1000)]));
    // Each page takes three numbers starting at 3 (page, image, drawing), so the second page is
    // object 6 and the information comes after it as 9.
    expect(objectBody(text, 2)).toBe('<< /Type /Pages /Count 2 /Kids [3 0 R 6 0 R] >>');
    expect(readXref(text).size).toBe(10);
    expect(readXref(text).trailer).toContain('/Size 10 /Root 1 0 R /Info 9 0 R');
    expect(objectBody(text, 9)).toBe('<< /Creator (Kestro) /Producer (Ton Mira) >>');
  });

  // The last raster is taller than A4: its top stays on the margin and its bottom goes below zero,
  // since the image is neither shrunk nor split.
  it.each([
    [1600, 2064, '695.671', '118.221'],
    [1000, 1000, '539.280', '274.612'],
    [800, 1600, '1078.560', '-264.668'],
  ])('places a %i x %i raster at height %s from %s', (width, height, h, y) => {
    const text = latin1(sheetPdfBytes([fake(width, height)]));
    expect(objectBody(text, 5)).toContain(`q 539.28 0 0 ${h} 27.998 ${y} cm /Sheet Do Q`);
  });

  // An empty field leaves its key out. Hexadecimal needs no escapes, so parentheses and a
  // backslash, special in a literal PDF string, are written like other characters.
  it.each([
    ['Ab', '', ' /Title <FEFF00410062>'],
    ['', 'Tố', ' /Author <FEFF00541ed1>'],
    ['(x)', '\\', ' /Title <FEFF002800780029> /Author <FEFF005c>'],
  ])('writes title %j and author %j as UTF-16 strings', (title, author, entries) => {
    const text = latin1(sheetPdfBytes([fake(10, 10)], { title, author }));
    expect(objectBody(text, 6)).toBe(`<< /Creator (Kestro) /Producer (Ton Mira)${entries} >>`);
  });

  it('keeps the first 180 code units of a long title without splitting a character', () => {
    const info = (title: string) => objectBody(latin1(sheetPdfBytes([fake(10, 10)], { title })), 6);
    expect(info('a'.repeat(200))).toContain(`<FEFF${'0061'.repeat(180)}>`);
    // The emoji would straddle the cut: it goes whole instead of leaving a lone surrogate.
    expect(info('a'.repeat(179) + '😀')).toContain(`<FEFF${'0061'.repeat(179)}>`);
  });

  it('refuses an empty page list', () => {
    expect(() => sheetPdfBytes([])).toThrow(new Error('Chưa có trang để xuất PDF.'));
  });
});

/**
 * The shell's `command -v` exits with 0 when it finds the tool; a missing shell gives a null
 * status, which also counts as not found.
 */
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

describe('sheetPdfBytes read by PDF tools', () => {
  // The body of `describe` runs while tests are collected, so the folder and the file exist before
  // the first test starts.
  const dir = mkdtempSync(join(tmpdir(), 'score-pdf-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const bytes = sheetPdfBytes([portrait, square, portrait], {
    title: 'Lý cây đa & <bạn>',
    author: 'Dân ca 😀',
  });
  const file = join(dir, 'sheet.pdf');
  writeFileSync(file, bytes);

  it.skipIf(!has('qpdf'))('passes qpdf --check', () => {
    const out = execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
    expect(out).toContain('No syntax or stream encoding errors found');
  });

  it.skipIf(!has('pdfinfo'))('reports A4 pages, title and author in pdfinfo', () => {
    const out = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
    expect(out).toMatch(/^Title:\s+Lý cây đa & <bạn>$/m);
    expect(out).toMatch(/^Author:\s+Dân ca 😀$/m);
    expect(out).toMatch(/^Creator:\s+Kestro$/m);
    expect(out).toMatch(/^Producer:\s+Ton Mira$/m);
    expect(out).toMatch(/^Pages:\s+3$/m);
    expect(out).toMatch(/^Page size:\s+595\.276 x 841\.89 pts \(A4\)$/m);
  });

  it.skipIf(!has('pdftoppm'))('renders every page with pdftoppm, the image at the top', () => {
    execFileSync('pdftoppm', ['-r', '18', '-gray', file, join(dir, 'page')]);
    // A4 at 18 dpi is 149 x 211 pixels; the top margin is white, the square page's image ends near the middle.
    const pgm = readFileSync(join(dir, 'page-2.pgm'));
    const header = /^P5\n(\d+) (\d+)\n255\n/.exec(pgm.toString('latin1'))!;
    expect([Number(header[1]), Number(header[2])]).toEqual([149, 211]);
    const pixels = pgm.subarray(header[0].length);
    const at = (x: number, y: number) => pixels[y * 149 + x];
    // At 18 dpi a point is a quarter of a pixel, so the square image covers about rows 7 to 142.
    // Rows 2 and 200 fall outside it and row 60 inside.
    expect(at(74, 2)).toBeGreaterThan(250);
    expect(at(74, 200)).toBeGreaterThan(250);
    expect(at(74, 60)).toBeLessThan(250);
  });

  it('opens in pdf.js with three A4 pages and the metadata', async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js may take over the buffer it is given, so it gets a copy and `bytes` stays usable.
    const doc = await pdfjs.getDocument({ data: bytes.slice(), useWasm: false, isEvalSupported: false })
      .promise;
    expect(doc.numPages).toBe(3);
    const { info } = (await doc.getMetadata()) as unknown as { info: { Title: string; Author: string } };
    expect([info.Title, info.Author]).toEqual(['Lý cây đa & <bạn>', 'Dân ca 😀']);
    const page = await doc.getPage(2);
    expect(page.view).toEqual([0, 0, 595.276, 841.89]);
    const ops = await page.getOperatorList();
    expect(ops.fnArray).toContain(pdfjs.OPS.paintImageXObject);
    await doc.destroy();
  });
});
