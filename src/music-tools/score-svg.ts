import type { Score, ScoreNote } from '../sheet-input/score-types';
import { cleanScore } from './clean-score';
import { musicXmlText } from './musicxml-export-text';
import { musicOrigins } from './score-origins';

/** Options of one engraved page; see `musicSvg`. */
export interface MusicSvgOptions {
  /** Draw empty staff paper instead of the notes. */
  blank?: boolean;
  /** Number of the page's first bar. */
  firstBar?: number;
  /** The page label of the footer, for example "2 / 3". */
  page?: string;
  /** The page's first note continues a tie from the previous page. */
  tieIn?: boolean;
  /** Bars per system, normally decided once for the whole score. */
  barsPerRow?: number;
  /**
   * Index in the whole score of the page's first note. When given, each note is drawn inside a group
   * that carries its index and a transparent hit area over its column, so an on-screen preview can
   * mark the note being played and take taps; printed and exported pages leave it out.
   */
  firstNote?: number;
}

const ink = '#19151d';
const accent = '#a43b15';
const staffInk = '#393039';
const ruleInk = '#dccec4';
const ledgerInk = '#333';
const barNumberInk = '#68574d';
const footerInk = '#615149';
const fontFamily = 'Noto Sans, DejaVu Sans, sans-serif';

const pageWidth = 800;
const frameLeft = 48;
const frameRight = 752;
const systemsPerPage = 6;
const clefPath =
  'M15 52 C23 56 23 43 22 35 L16 8 C13 -4 22 -10 23 -1 C25 8 14 17 8 23 C-4 36 8 49 20 45 C32 42 31 24 21 24 C11 23 8 33 14 38';
const quarterRestPath = 'M-3 5l7 9 -6 8 5 6q-7 0 -3 7';

// Diatonic step of each pitch class above C: a sharp shares its step with the natural below.
const diatonicIndex = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
const sharpClasses = new Set([1, 3, 6, 8, 10]);
const dotted = new Set([0.75, 1.5, 3]);

/** Engraved bars per system: 2 when any note is a sixteenth or a dotted eighth, else 4. */
export function musicBarsPerRow(score: Pick<Score, 'notes'>): number {
  return score.notes.some((note) => note.beats < 0.5 || note.beats === 0.75) ? 2 : 4;
}

const pageHeight = (systems: number) => 150 + 147 * systems;
const systemTop = (row: number) => 131 + 147 * row;

/** Where a beat of the page stands: its system and its x. */
function beatPosition(beat: number, barsPerRow: number): { row: number; x: number } {
  const barWidth = 668 / barsPerRow;
  const beatsPerRow = 4 * barsPerRow;
  const row = Math.floor(beat / beatsPerRow);
  const inRow = beat % beatsPerRow;
  const bar = Math.floor(inRow / 4);
  return { row, x: 108 + bar * barWidth + ((inRow % 4) * (barWidth - 27)) / 4 };
}

function pitchStep(midi: number): number {
  return diatonicIndex[midi % 12] + 7 * Math.floor((midi - 60) / 12);
}

const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width?: number) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}"${width ? ` stroke-width="${width}"` : ''}/>`;
const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
const curve = (x: number, y: number, cx: number, cy: number, ex: number, ey: number, width?: number) =>
  `<path d="M${x} ${y}q${cx} ${cy} ${ex} ${ey}" fill="none" stroke="${ink}"${width ? ` stroke-width="${width}"` : ''}/>`;
const tie = (x1: number, x2: number, y: number) =>
  `<path d="M${x1} ${y}Q${(x1 + x2) / 2} ${y + 11} ${x2} ${y}" fill="none" stroke="${ink}" stroke-width="1.2"/>`;

function text(x: number, y: number, size: number | string, content: string, style = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}"${style}>${content}</text>`;
}

function restSvg(beats: number, x: number, top: number): string {
  let svg: string;
  if (beats >= 2) {
    svg = `<rect x="${x - 6}" y="${beats === 4 ? top + 20 : top + 15}" width="12" height="5"/>`;
  } else if (beats >= 1) {
    svg = `<path d="${quarterRestPath}" transform="translate(${x} ${top})" fill="none" stroke="${ink}" stroke-width="2.4"/>`;
  } else {
    svg = `<path d="M${x + 4} ${top + 13}l-8 22" stroke="${ink}" stroke-width="1.5"/>`;
    svg += circle(x - 4, top + 15, 3) + curve(x - 4, top + 17, 4, 2, 8, -4);
    if (beats === 0.25) svg += circle(x - 7, top + 24, 3) + curve(x - 7, top + 26, 4, 2, 8, -4);
  }
  if (dotted.has(beats)) svg += circle(x + 11, top + 17, 1.8);
  return svg;
}

function ledgerLines(x: number, y: number, top: number): string {
  let svg = '';
  for (let level = top + 50; level <= y; level += 10) svg += line(x - 10, level, x + 10, level, ledgerInk);
  for (let level = top - 10; level >= y; level -= 10) svg += line(x - 10, level, x + 10, level, ledgerInk);
  return svg;
}

function headAndStem(beats: number, x: number, y: number, top: number): string {
  const fill = beats >= 2 ? 'white' : ink;
  let svg = `<ellipse cx="${x}" cy="${y}" rx="6.6" ry="4.4" transform="rotate(-18 ${x} ${y})" fill="${fill}" stroke="${ink}" stroke-width="1.5"/>`;
  if (beats < 4) {
    const down = y < top + 20;
    const stemX = down ? x - 6 : x + 6;
    const end = down ? y + 28 : y - 28;
    svg += line(stemX, y, stemX, end, ink, 1.4);
    if (beats < 1) {
      const side = down ? -1 : 1;
      svg += curve(stemX, end, 10 * side, 7, 4 * side, 16, 1.7);
      if (beats === 0.25) svg += curve(stemX, end + 6 * side, 10 * side, 7, 4 * side, 16, 1.7);
    }
  }
  if (dotted.has(beats)) svg += circle(x + 11, y - 2, 1.8);
  return svg;
}

function headerSvg(title: string, author: string, bpm: number): string {
  const size = Math.min(25, 1320 / Math.max(1, title.length)).toFixed(1);
  return (
    text(
      frameLeft,
      31,
      12,
      'TONMIRA  /  STUDIO BẢN PHỔ',
      ` font-weight="700" fill="${accent}" xml:space="preserve"`,
    ) +
    text(frameLeft, 65, size, musicXmlText(title), ' font-weight="700"') +
    text(frameRight, 87, 13, musicXmlText(author), ' text-anchor="end"') +
    text(frameLeft, 88, 13, `4/4 · ${bpm} BPM`) +
    line(frameLeft, 98, frameRight, 98, ruleInk)
  );
}

function systemSvg(row: number, barsPerRow: number, firstBar: number): string {
  const top = systemTop(row);
  const barWidth = 668 / barsPerRow;
  let svg = '';
  for (let i = 0; i < 5; i++) svg += line(frameLeft, top + 10 * i, frameRight, top + 10 * i, staffInk);
  svg +=
    `<g transform="translate(${frameLeft} ${top - 6})"><path d="${clefPath}" fill="none" stroke="${ink}" ` +
    `stroke-width="2.4" stroke-linecap="round"/>${circle(13, 52, 3)}</g>`;
  for (let k = 0; k <= barsPerRow; k++)
    svg += line(84 + k * barWidth, top, 84 + k * barWidth, top + 40, staffInk);
  return svg + text(frameLeft, top - 13, 10, String(firstBar + row * barsPerRow), ` fill="${barNumberInk}"`);
}

function notesSvg(
  notes: readonly ScoreNote[],
  barsPerRow: number,
  tieIn: boolean,
  firstNote?: number,
): string {
  const parts: string[] = [];
  const slotWidth = (668 / barsPerRow - 27) / 4;
  const beatsPerRow = 4 * barsPerRow;
  // Per diatonic step (each octave apart): whether the last note there in this bar was sharp.
  let sharpSteps = new Map<number, boolean>();
  let beat = 0;
  notes.forEach((note, i) => {
    const { row, x } = beatPosition(beat, barsPerRow);
    const top = systemTop(row);
    if (beat % 4 === 0) sharpSteps = new Map();
    if (firstNote !== undefined) {
      const width = Math.max(14, note.beats * slotWidth);
      parts.push(
        `<g class="score-note" data-note="${firstNote + i}">`,
        `<rect class="score-note-hit" x="${x - 10}" y="${top - 28}" width="${width}" height="134" fill="transparent"/>`,
      );
    }
    if (note.chord)
      parts.push(text(x, top - 13, 14, musicXmlText(note.chord), ` font-weight="700" fill="${accent}"`));
    if (note.midi === null) {
      parts.push(restSvg(note.beats, x, top));
    } else {
      const step = pitchStep(note.midi);
      const y = top + 50 - 5 * step;
      parts.push(ledgerLines(x, y, top));
      const sharp = sharpClasses.has(note.midi % 12);
      if (sharp !== (sharpSteps.get(step) ?? false)) {
        parts.push(text(x - 15, y + 5, 17, sharp ? '♯' : '♮'));
      }
      sharpSteps.set(step, sharp);
      parts.push(headAndStem(note.beats, x, y, top));
      if (note.tie) {
        const end = beatPosition(beat + note.beats, barsPerRow);
        parts.push(tie(x + 3, end.row === row ? end.x - 3 : 750, y + 7));
      }
      const opensSystem = beat > 0 && beat % beatsPerRow === 0;
      if ((i === 0 && tieIn) || (opensSystem && notes[i - 1].tie)) parts.push(tie(89, x - 3, y + 7));
    }
    if (note.lyric !== undefined) {
      const hyphen = note.syllabic === 'begin' || note.syllabic === 'middle' ? ' −' : '';
      parts.push(text(x, top + 102, 11, musicXmlText(note.lyric) + hyphen, ' text-anchor="middle"'));
    }
    if (firstNote !== undefined) parts.push('</g>');
    beat += note.beats;
  });
  return parts.join('');
}

/**
 * Engraves one page of an already cleaned score that holds only this page's notes: header, up to
 * six treble systems (more when a single page is asked for a long score), notes and footer.
 * Every position comes from fixed constants, so the text never depends on fonts or layout.
 */
export function musicSvg(score: Score, options: MusicSvgOptions = {}): string {
  const blank = options.blank ?? false;
  const barsPerRow = options.barsPerRow ?? musicBarsPerRow(score);
  const firstBar = options.firstBar ?? 1;
  const totalBeats = score.notes.reduce((sum, note) => sum + note.beats, 0);
  const systems = blank ? systemsPerPage : Math.max(1, Math.ceil(totalBeats / (4 * barsPerRow)));
  const height = pageHeight(systems);
  const title = blank ? 'Giấy kẻ nhạc' : score.title;
  const footer = blank
    ? 'Tonmira · Kestro'
    : score.origin
      ? musicOrigins[score.origin]
      : 'Bản soạn tại Tonmira · Kestro';

  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${height}" viewBox="0 0 ${pageWidth} ${height}" role="img" aria-label="Sheet ${musicXmlText(title)}">`,
    `<rect width="${pageWidth}" height="${height}" fill="white"/>`,
    `<g fill="${ink}" font-family="${fontFamily}">`,
    headerSvg(title, score.author, score.bpm),
  ];
  for (let row = 0; row < systems; row++) parts.push(systemSvg(row, barsPerRow, firstBar));
  if (!blank) parts.push(notesSvg(score.notes, barsPerRow, options.tieIn ?? false, options.firstNote));
  parts.push(
    line(frameLeft, height - 48, frameRight, height - 48, ruleInk),
    text(frameLeft, height - 26, 11, musicXmlText(footer), ` fill="${footerInk}"`),
    text(frameRight, height - 26, 11, blank ? '' : musicXmlText(options.page ?? ''), ' text-anchor="end"'),
    '</g></svg>',
  );
  return parts.join('');
}

/**
 * Cleans the value and engraves it into pages of six systems; pages break at bar lines, and a tie
 * over a page break is drawn out on one page and into the next. Always at least one page. With
 * `marks` every note carries its index in the score (see `MusicSvgOptions.firstNote`).
 */
export function scorePages(value: unknown, marks = false): string[] {
  const score = cleanScore(value);
  const barsPerRow = musicBarsPerRow(score);
  const beatsPerPage = 4 * systemsPerPage * barsPerRow;
  const pages: ScoreNote[][] = [[]];
  let beat = 0;
  for (const note of score.notes) {
    if (beat > 0 && beat % beatsPerPage === 0) pages.push([]);
    pages[pages.length - 1].push(note);
    beat += note.beats;
  }
  let firstNote = 0;
  return pages.map((notes, i) => {
    const previous = i > 0 ? pages[i - 1] : [];
    const pageFirst = firstNote;
    firstNote += notes.length;
    return musicSvg(
      { ...score, notes },
      {
        firstBar: 1 + systemsPerPage * barsPerRow * i,
        barsPerRow,
        page: `${i + 1} / ${pages.length}`,
        tieIn: previous.length > 0 && previous[previous.length - 1].tie === true,
        firstNote: marks ? pageFirst : undefined,
      },
    );
  });
}

/** Cleans the value and engraves it as one page; with `blank` it is staff paper for printing. */
export function scoreSvg(value: unknown, blank = false): string {
  return musicSvg(cleanScore(value), { blank });
}
