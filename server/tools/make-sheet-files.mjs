// Makes the demo sheet files under server/data/sheets/ from the catalog's own songs: PDFs printed by
// Chromium from the SVG pages, page images rendered by rsvg-convert, and one PDF whose fonts qpdf
// leaves out (the viewer must then draw its text with the system's fonts). Run it again after
// changing a sheet's song or its drawing:  node server/tools/make-sheet-files.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const out = fileURLToPath(new URL('../data/sheets/', import.meta.url));
const { module: art } = await runnerImport(join(root, 'server/sheet-art.ts'));
const { module: folk } = await runnerImport(join(root, 'server/data/folk-songs.ts'));
const song = (id) => folk.folkSongs.find((s) => s.siteId === id);
const work = mkdtempSync(join(tmpdir(), 'tonmira-sheets-'));
const chromium = process.env.CHROMIUM_PATH || 'chromium';

function pages(id, shift, linesPerPage, seed, voice) {
  const s = song(id);
  const subtitle = `${s.author} · Giọng ${voice} · Hợp âm bám theo tông bản phổ`;
  return art.sheetPages({ title: s.title, subtitle, content: s.content, shift, linesPerPage, seed });
}

function pdf(file, title, svgs) {
  const html = join(work, file.replace(/\.pdf$/, '.html'));
  const body = svgs.map((svg) => `<div class="page">${svg}</div>`).join('\n');
  writeFileSync(
    html,
    `<!doctype html><meta charset="utf-8"><title>${title}</title><style>@page{size:A4;margin:0}body{margin:0}` +
      `.page{width:210mm;height:297mm;break-after:page;overflow:hidden}` +
      `.page svg{width:210mm;height:297mm;display:block}</style>${body}`,
  );
  execFileSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--no-pdf-header-footer',
      `--print-to-pdf=${join(out, file)}`,
      `file://${html}`,
    ],
    { stdio: 'ignore' },
  );
}

// Drops the embedded font programs but keeps the fonts' widths and Unicode maps, so a reader has to
// find the fonts on the system; their names lose the subset tag, as they name whole fonts now.
function withoutFontFiles(file) {
  const whole = join(out, file);
  const qdf = join(work, 'fonts.qdf');
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', whole, qdf]);
  const text = readFileSync(qdf, 'latin1')
    .replace(/\/FontFile[23]? \d+ 0 R/g, '')
    .replace(/\/[A-Z]{6}\+/g, '/');
  writeFileSync(qdf, text, 'latin1');
  writeFileSync(`${qdf}.fixed`, execFileSync('fix-qdf', [qdf]));
  execFileSync('qpdf', ['--compress-streams=y', '--object-streams=generate', `${qdf}.fixed`, whole]);
}

function png(file, svg) {
  const source = join(work, file.replace(/\.png$/, '.svg'));
  writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-w', '760', '-b', 'white', '-o', join(out, file), source]);
}

try {
  pdf('ly-muoi-thuong-giong-nu.pdf', 'Lý mười thương · Giọng nữ', pages('DC1002', 0, 6, 11, 'Rê thứ'));
  pdf('ly-muoi-thuong-giong-nam.pdf', 'Lý mười thương · Giọng nam', pages('DC1002', -5, 6, 11, 'La thứ'));
  pdf('co-la.pdf', 'Cò lả', pages('DC1001', 0, 4, 7, 'Đô trưởng'));
  pdf('ly-cay-bong.pdf', 'Lý cây bông', pages('DC1005', 0, 8, 3, 'Fa trưởng'));
  withoutFontFiles('ly-cay-bong.pdf');
  for (const [i, svg] of pages('DC1003', 0, 4, 5, 'Đô trưởng').entries()) png(`trong-com-${i + 1}.png`, svg);
} finally {
  rmSync(work, { recursive: true, force: true });
}
