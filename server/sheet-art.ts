/*
 * Turns a title, a subtitle and lyrics with bracketed chords into SVG text, one string per page.
 * `sheetPages` drops lines without words, groups the rest into pages and hands each line to
 * `system`, which gets its words and shifted chords from `syllables` and places them along a
 * staff. One random generator serves the whole sheet and each syllable takes one number from it,
 * so the drawing order of pages and lines determines the melody.
 */
import { transpose } from '../src/logic/index';
import { seededRandom } from './data/seeded-random';

// Draws the demo sheets: an A4 page per group of lyric lines, each line a staff system with one
// note per syllable, the chord names above and the syllables below. The melody is drawn from a
// seeded generator over a pentatonic scale; it illustrates a sheet, it is not a transcription.

export interface SheetArtOptions {
  title: string;
  subtitle: string;
  /**
   * Lines are separated by newlines, and a chord stands in square brackets before its syllable.
   */
  content: string;
  /** Semitones the chords are moved by (a sheet for another voice). */
  shift: number;
  /** Lyric lines drawn on one page. */
  linesPerPage: number;
  seed: number;
}

const pageWidth = 595;
const pageHeight = 842;
const staffLeft = 48;
const staffRight = 547;
const lineGap = 7;
/**
 * Chord names sit 22 above a staff's top and syllables 58 below it, so 118 leaves 38 between one
 * system's syllables and the next one's chords.
 */
const systemHeight = 118;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: '&' becomes '&#38;'.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Syllable {
  word: string;
  chord?: string;
}

/** The syllables of one content line, each with the chord set right before it. */
function syllables(line: string, shift: number): Syllable[] {
  const result: Syllable[] = [];
  let chord: string | undefined;
  // The capturing group makes split keep the chords: '[Am]ly [G]muoi' gives '', '[Am]', 'ly ',
  // '[G]', 'muoi'. A chord inside a word therefore cuts it into two syllables.
  for (const piece of line.split(/(\[[^\]\n]*\])/)) {
    if (piece.startsWith('[') && piece.endsWith(']')) {
      // With two chords in a row and no word between them, the later one replaces the earlier.
      chord = transpose(piece.slice(1, -1), shift);
      continue;
    }
    for (const word of piece.split(/\s+/).filter((w) => w !== '')) {
      result.push({ word, chord });
      // Cleared after use, so only the first word behind a chord carries it.
      chord = undefined;
    }
  }
  // A chord after the last word goes to that word unless it already has one.
  if (chord !== undefined && result.length > 0) result[result.length - 1].chord ??= chord;
  return result;
}

// Steps of the staff (0 = bottom line, 8 = top line) a pentatonic melody may use.
const melodySteps = [-1, 0, 1, 2, 4, 5, 6, 8, 9];

function clef(x: number, top: number): string {
  // The bottom staff line; the path's points are fixed offsets from it, so the shape does not
  // scale with `lineGap`.
  const y = top + 4 * lineGap;
  return (
    `<path d="M${x + 6} ${y + 10} C${x - 2} ${y + 4} ${x} ${y - 10} ${x + 8} ${y - 12} ` +
    `C${x + 16} ${y - 14} ${x + 16} ${y - 2} ${x + 8} ${y - 1} C${x + 2} ${y} ${x + 2} ${y - 8} ${x + 7} ${y - 9} ` +
    `M${x + 8} ${y + 12} L${x + 10} ${y - 34} C${x + 11} ${y - 40} ${x + 17} ${y - 38} ${x + 14} ${y - 31} ` +
    `C${x + 11} ${y - 24} ${x + 4} ${y - 20} ${x + 3} ${y - 12}" fill="none" stroke="#111" stroke-width="1.6"/>`
  );
}

function system(line: string, shift: number, top: number, random: () => number): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = top + i * lineGap;
    parts.push(
      `<line x1="${staffLeft}" y1="${y}" x2="${staffRight}" y2="${y}" stroke="#111" stroke-width="0.8"/>`,
    );
  }
  parts.push(clef(staffLeft + 4, top));
  parts.push(
    `<text x="${staffLeft + 28}" y="${top + 13}" font-size="14" font-weight="bold">2</text>`,
    `<text x="${staffLeft + 28}" y="${top + 27}" font-size="14" font-weight="bold">4</text>`,
  );
  const notes = syllables(line, shift);
  const first = staffLeft + 56;
  // Notes share the width evenly: 8 notes get (547 - 104 - 10) / 8, about 54 each. The guard
  // avoids dividing by zero.
  const step = notes.length > 0 ? (staffRight - first - 10) / notes.length : 0;
  // An index into `melodySteps`, not a staff step; index 4 happens to hold step 4, the middle
  // line.
  let position = 4;
  notes.forEach((note, i) => {
    const x = first + step * (i + 0.5);
    const move = Math.floor(random() * 5) - 2;
    // Clamped so that the lookup below cannot leave the array.
    position = Math.min(melodySteps.length - 1, Math.max(0, position + move));
    const staffStep = melodySteps[position];
    // One step is half a line gap, and SVG's y grows downwards: step 4 gives top + 28 - 14, the
    // middle line.
    const y = top + 4 * lineGap - (staffStep * lineGap) / 2;
    const stemUp = staffStep < 4;
    const stemX = stemUp ? x + 4 : x - 4;
    const stemEnd = stemUp ? y - 24 : y + 24;
    if (staffStep < 0) {
      const ledger = top + 5 * lineGap;
      parts.push(
        `<line x1="${x - 7}" y1="${ledger}" x2="${x + 7}" y2="${ledger}" stroke="#111" stroke-width="0.8"/>`,
      );
    }
    parts.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y}" rx="4.4" ry="3.1" transform="rotate(-20 ${x.toFixed(1)} ${y})" fill="#111"/>`,
      `<line x1="${stemX.toFixed(1)}" y1="${y}" x2="${stemX.toFixed(1)}" y2="${stemEnd}" stroke="#111" stroke-width="1"/>`,
      `<text x="${x.toFixed(1)}" y="${top + 4 * lineGap + 30}" font-size="9.5" text-anchor="middle">${escapeXml(note.word)}</text>`,
    );
    if (note.chord) {
      parts.push(
        `<text x="${(x - 4).toFixed(1)}" y="${top - 22}" font-size="11" font-weight="bold" fill="#7a1f1f">${escapeXml(note.chord)}</text>`,
      );
    }
    // A bar line follows every second note, matching the 2/4 signature, except after the last
    // note, where the closing line ends the system.
    if (i % 2 === 1 && i < notes.length - 1) {
      const barX = x + step / 2;
      parts.push(
        `<line x1="${barX.toFixed(1)}" y1="${top}" x2="${barX.toFixed(1)}" y2="${top + 4 * lineGap}" stroke="#111" stroke-width="0.8"/>`,
      );
    }
  });
  parts.push(
    `<line x1="${staffRight}" y1="${top}" x2="${staffRight}" y2="${top + 4 * lineGap}" stroke="#111" stroke-width="1.6"/>`,
  );
  return parts.join('');
}

/** The pages of a demo sheet as SVG documents. */
export function sheetPages(options: SheetArtOptions): string[] {
  const random = seededRandom(options.seed);
  const lines = options.content.split('\n').filter((line) => line.replace(/\[[^\]\n]*\]/g, '').trim() !== '');
  // Without any lyric lines there is still one page, carrying the title.
  const pageCount = Math.max(1, Math.ceil(lines.length / options.linesPerPage));
  const pages: string[] = [];
  for (let page = 0; page < pageCount; page++) {
    const parts: string[] = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${pageHeight}" viewBox="0 0 ${pageWidth} ${pageHeight}" font-family="Noto Sans, sans-serif">`,
      `<rect width="${pageWidth}" height="${pageHeight}" fill="#fff"/>`,
    ];
    if (page === 0) {
      parts.push(
        `<text x="${pageWidth / 2}" y="64" font-size="24" font-weight="bold" text-anchor="middle">${escapeXml(options.title)}</text>`,
        `<text x="${pageWidth / 2}" y="88" font-size="12" text-anchor="middle">${escapeXml(options.subtitle)}</text>`,
      );
    } else {
      parts.push(
        `<text x="${staffLeft}" y="52" font-size="11" font-style="italic">${escapeXml(options.title)} (tiếp)</text>`,
      );
    }
    // The first page starts lower to clear its title block. Six systems fit on it: the sixth has
    // its top at 150 + 5 * 118 = 740 and its syllables at 798, above the footer at 814.
    const first = page === 0 ? 150 : 110;
    lines.slice(page * options.linesPerPage, (page + 1) * options.linesPerPage).forEach((line, i) => {
      parts.push(system(line, options.shift, first + i * systemHeight, random));
    });
    parts.push(
      `<text x="${pageWidth / 2}" y="${pageHeight - 28}" font-size="9" text-anchor="middle" fill="#555">Bản phổ minh hoạ · kho demo Tonmira · Trang ${page + 1} / ${pageCount}</text>`,
      '</svg>',
    );
    pages.push(parts.join('\n'));
  }
  return pages;
}
