/**
 * The engraver's pages: header, staves with clef, bar lines and time signature, the notes drawn by
 * `notesSvg`, and the footer; long scores break into pages of six systems.
 */
import { commonTime, meterLabel, type ScoreMeter } from '../sheet-input/score-meter';
import type { Score, ScoreNote } from '../sheet-input/score-types';
import { cleanScore } from './clean-score';
import { musicXmlText } from './musicxml-export-text';
import { musicBeamSpan } from './score-beams';
import {
  accent,
  barNumberInk,
  clefSvg,
  fontFamily,
  footerInk,
  frameLeft,
  frameRight,
  ink,
  line,
  type MusicClef,
  round,
  ruleInk,
  staffInk,
  systemTop,
  text,
} from './score-glyphs';
import { type LaidSystem, musicLayout } from './score-layout';
import { notesSvg } from './score-notes-svg';
import { musicOrigins } from './score-origins';

export type { MusicClef } from './score-glyphs';

/** Options of one engraved page; see `musicSvg`. */
export interface MusicSvgOptions {
  /** Draw empty staff paper instead of the notes. */
  blank?: boolean;
  /** Number of the page's first bar; 0 is a pick-up bar. */
  firstBar?: number;
  /** The page label of the footer, for example "2 / 3". */
  page?: string;
  /** The page's first note continues a tie from the previous page. */
  tieIn?: boolean;
  /** 4/4 bars a system holds without lyrics, which sets the room of a beat; decided once per score. */
  barsPerRow?: number;
  /** The clef, decided once for the whole score. */
  clef?: MusicClef;
  /**
   * Index in the whole score of the page's first note. When given, each note is drawn inside a group
   * that carries its index and a transparent hit area over its column, so an on-screen preview can
   * mark the note being played and take taps; printed and exported pages leave it out.
   */
  firstNote?: number;
}

const pageWidth = 800;
const systemsPerPage = 6;

/** Engraved bars per system: 2 when any note is a sixteenth or a dotted eighth, else 4. */
export function musicBarsPerRow(score: Pick<Score, 'notes'>): number {
  return score.notes.some((note) => note.beats < 0.5 || note.beats === 0.75) ? 2 : 4;
}

/** The bass clef when more than half of the pitched notes lie below middle C, else the treble clef. */
export function musicClef(notes: readonly ScoreNote[]): MusicClef {
  const pitched = notes.filter((note) => note.midi !== null);
  const low = pitched.filter((note) => note.midi! < 60).length;
  return low * 2 > pitched.length ? 'bass' : 'treble';
}

const pageHeight = (systems: number) => 150 + 147 * systems;
// The time signature's room at the start of the score: two digits need more than one.
const openingRoom = (meter: ScoreMeter) =>
  10 + 12 * Math.max(String(meter.beats).length, String(meter.beatType).length);

function headerSvg(title: string, author: string, bpm: number, meter: ScoreMeter): string {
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
    text(frameLeft, 88, 13, `${meterLabel(meter)} · ${bpm} BPM`) +
    line(frameLeft, 98, frameRight, 98, ruleInk)
  );
}

function systemSvg(system: LaidSystem, row: number, clef: MusicClef, meter: ScoreMeter | null): string {
  const top = systemTop(row);
  let svg = '';
  for (let i = 0; i < 5; i++) svg += line(frameLeft, top + 10 * i, frameRight, top + 10 * i, staffInk);
  svg += clefSvg(clef, top);
  svg += line(84, top, 84, top + 40, staffInk);
  for (const bar of system.bars) {
    const end = round(bar.x + bar.width);
    svg += line(end, top, end, top + 40, staffInk);
  }
  if (meter) {
    const x = 84 + openingRoom(meter) / 2;
    const style = ' font-weight="700" text-anchor="middle"';
    svg +=
      text(x, top + 18, 21, String(meter.beats), style) +
      text(x, top + 38, 21, String(meter.beatType), style);
  }
  // A system opening with the pick-up bar carries no number, as the pick-up is not counted.
  const first = system.bars[0].number;
  return first > 0 ? svg + text(frameLeft, top - 13, 10, String(first), ` fill="${barNumberInk}"`) : svg;
}

interface PageLayout {
  score: Score;
  systems: readonly LaidSystem[];
  blank: boolean;
  meter: ScoreMeter;
  clef: MusicClef;
  showMeter: boolean;
  page: string;
  tieIn: boolean;
  firstNote?: number;
}

function pageSvg(layout: PageLayout): string {
  const { score, systems, blank } = layout;
  const height = pageHeight(systems.length);
  const title = blank ? 'Giấy kẻ nhạc' : score.title;
  const footer = blank ? 'Tonmira' : score.origin ? musicOrigins[score.origin] : 'Bản soạn tại Tonmira';

  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${height}" viewBox="0 0 ${pageWidth} ${height}" role="img" aria-label="Sheet ${musicXmlText(title)}">`,
    `<rect width="${pageWidth}" height="${height}" fill="white"/>`,
    `<g fill="${ink}" font-family="${fontFamily}">`,
    headerSvg(title, score.author, score.bpm, layout.meter),
  ];
  systems.forEach((system, row) => {
    parts.push(systemSvg(system, row, layout.clef, row === 0 && layout.showMeter ? layout.meter : null));
  });
  if (!blank) {
    parts.push(
      notesSvg(systems, {
        clef: layout.clef,
        span: musicBeamSpan(layout.meter),
        tieIn: layout.tieIn,
        firstNote: layout.firstNote,
      }),
    );
  }
  parts.push(
    line(frameLeft, height - 48, frameRight, height - 48, ruleInk),
    text(frameLeft, height - 26, 11, musicXmlText(footer), ` fill="${footerInk}"`),
    text(frameRight, height - 26, 11, blank ? '' : musicXmlText(layout.page), ' text-anchor="end"'),
    '</g></svg>',
  );
  return parts.join('');
}

/**
 * Engraves one page of an already cleaned score that holds only this page's notes: header, its
 * systems (six on a full page, more when a single page is asked for a long score), notes and footer.
 * The time signature opens the page that starts the score. Every position comes from fixed
 * constants and an estimate of the lyrics' widths, so the text never depends on fonts or layout.
 */
export function musicSvg(score: Score, options: MusicSvgOptions = {}): string {
  const blank = options.blank ?? false;
  const meter = score.meter ?? commonTime;
  const pickup = score.pickup ?? 0;
  const firstBar = options.firstBar ?? (pickup > 0 ? 0 : 1);
  const showMeter = !blank && firstBar <= 1;
  const systems = musicLayout(score.notes, {
    meter,
    pickup,
    barsPerRow: options.barsPerRow ?? musicBarsPerRow(score),
    firstBar,
    opening: showMeter ? openingRoom(meter) : 0,
    blankSystems: blank ? systemsPerPage : undefined,
  });
  return pageSvg({
    score,
    systems,
    blank,
    meter,
    clef: options.clef ?? musicClef(score.notes),
    showMeter,
    page: options.page ?? '',
    tieIn: options.tieIn ?? false,
    firstNote: options.firstNote,
  });
}

/**
 * Cleans the value and engraves it into pages of six systems; pages break at bar lines, and a tie
 * over a page break is drawn out on one page and into the next. Always at least one page. With
 * `marks` every note carries its index in the score (see `MusicSvgOptions.firstNote`).
 */
export function scorePages(value: unknown, marks = false): string[] {
  return musicPages(cleanScore(value), marks);
}

/** The pages of `scorePages` for an already cleaned score. */
export function musicPages(score: Score, marks = false): string[] {
  const meter = score.meter ?? commonTime;
  const pickup = score.pickup ?? 0;
  const systems = musicLayout(score.notes, {
    meter,
    pickup,
    barsPerRow: musicBarsPerRow(score),
    firstBar: pickup > 0 ? 0 : 1,
    opening: openingRoom(meter),
  });
  const clef = musicClef(score.notes);
  const count = Math.ceil(systems.length / systemsPerPage);
  return Array.from({ length: count }, (_, i) => {
    const own = systems.slice(i * systemsPerPage, (i + 1) * systemsPerPage);
    const before = systems[i * systemsPerPage - 1]?.bars.flatMap((bar) => bar.notes).at(-1);
    return pageSvg({
      score,
      systems: own,
      blank: false,
      meter,
      clef,
      showMeter: i === 0,
      page: `${i + 1} / ${count}`,
      tieIn: before?.note.tie === true,
      firstNote: marks ? 0 : undefined,
    });
  });
}

/** Cleans the value and engraves it as one page; with `blank` it is staff paper for printing. */
export function scoreSvg(value: unknown, blank = false): string {
  return musicSvg(cleanScore(value), { blank });
}
