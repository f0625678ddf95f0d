import { commonTime, meterLabel, type ScoreMeter } from '../sheet-input/score-meter';
import type { Score, ScoreNote } from '../sheet-input/score-types';
import { cleanScore } from './clean-score';
import { musicXmlText } from './musicxml-export-text';
import { musicBeamGroups, musicBeamSpan } from './score-beams';
import { type LaidBar, type LaidNote, type LaidSystem, musicLayout, musicLyricText } from './score-layout';
import { musicOrigins } from './score-origins';

/** The staff a score is written on. */
export type MusicClef = 'treble' | 'bass';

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
const trebleClefPath =
  'M15 52 C23 56 23 43 22 35 L16 8 C13 -4 22 -10 23 -1 C25 8 14 17 8 23 C-4 36 8 49 20 45 C32 42 31 24 21 24 C11 23 8 33 14 38';
const bassClefPath = 'M8 10 C6 1 15 -2 21 0 C29 3 31 13 26 21 C21 29 13 34 4 38';
const quarterRestPath = 'M-3 5l7 9 -6 8 5 6q-7 0 -3 7';
const stemLength = 28;
const shortestStem = 23;
const beamThickness = 4.5;

// Diatonic step of each pitch class above C: a sharp shares its step with the natural below.
const diatonicIndex = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];
const sharpClasses = new Set([1, 3, 6, 8, 10]);
const dotted = new Set([0.75, 1.5, 3]);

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
const systemTop = (row: number) => 131 + 147 * row;
// The time signature's room at the start of the score: two digits need more than one.
const openingRoom = (meter: ScoreMeter) =>
  10 + 12 * Math.max(String(meter.beats).length, String(meter.beatType).length);

function pitchStep(midi: number): number {
  return diatonicIndex[midi % 12] + 7 * Math.floor((midi - 60) / 12);
}

// Middle C sits on the first ledger line below the treble staff and above the bass staff.
const pitchY = (midi: number, top: number, clef: MusicClef) =>
  (clef === 'treble' ? top + 50 : top - 10) - 5 * pitchStep(midi);

const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width?: number) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}"${width ? ` stroke-width="${width}"` : ''}/>`;
const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
const curve = (x: number, y: number, cx: number, cy: number, ex: number, ey: number, width?: number) =>
  `<path d="M${x} ${y}q${cx} ${cy} ${ex} ${ey}" fill="none" stroke="${ink}"${width ? ` stroke-width="${width}"` : ''}/>`;
const tie = (x1: number, x2: number, y: number) =>
  `<path d="M${x1} ${y}Q${(x1 + x2) / 2} ${y + 11} ${x2} ${y}" fill="none" stroke="${ink}" stroke-width="1.2"/>`;
const round = (value: number) => Math.round(value * 10000) / 10000;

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

/** A stem that a beam ends: where it stands and where the beam meets it. */
interface BeamedStem {
  down: boolean;
  end: number;
}

function headAndStem(beats: number, x: number, y: number, top: number, beamed?: BeamedStem): string {
  const fill = beats >= 2 ? 'white' : ink;
  let svg = `<ellipse cx="${x}" cy="${y}" rx="6.6" ry="4.4" transform="rotate(-18 ${x} ${y})" fill="${fill}" stroke="${ink}" stroke-width="1.5"/>`;
  if (beats < 4) {
    const down = beamed ? beamed.down : y < top + 20;
    const stemX = down ? x - 6 : x + 6;
    const end = beamed ? beamed.end : down ? y + stemLength : y - stemLength;
    svg += line(stemX, y, stemX, end, ink, 1.4);
    // Flags always bend to the right of the stem, whichever way the stem points.
    if (beats < 1 && !beamed) {
      const bend = down ? -1 : 1;
      svg += curve(stemX, end, 10, 7 * bend, 4, 16 * bend, 1.7);
      if (beats === 0.25) svg += curve(stemX, end + 6 * bend, 10, 7 * bend, 4, 16 * bend, 1.7);
    }
  }
  if (dotted.has(beats)) svg += circle(x + 11, y - 2, 1.8);
  return svg;
}

function beamPolygon(x1: number, y1: number, x2: number, y2: number, towardHeads: number): string {
  const t = beamThickness * towardHeads;
  const points = [x1, y1, x2, y2, x2, y2 + t, x1, y1 + t].map(round);
  return `<polygon points="${points.join(' ')}"/>`;
}

/**
 * The stems and beams of one beamed group: the stems point away from the side most of the group
 * lies on, and the beam follows the first and last notes with a gentle slope, kept clear of every
 * head by at least a short stem.
 */
function beamGroup(
  notes: readonly LaidNote[],
  top: number,
  clef: MusicClef,
): { stems: BeamedStem[]; svg: string } {
  const ys = notes.map(({ note }) => pitchY(note.midi!, top, clef));
  const down = ys.reduce((sum, y) => sum + (top + 20 - y), 0) > 0;
  const sign = down ? 1 : -1;
  const xs = notes.map((laid) => laid.x + (down ? -6 : 6));
  const span = xs[xs.length - 1] - xs[0];
  const rise = ys[ys.length - 1] - ys[0];
  const slope = span > 0 ? Math.max(-0.2, Math.min(0.2, rise / span)) : 0;
  // The beam runs midway between the natural stem ends of the outer notes unless a head needs it further.
  const natural = (ys[0] + ys[ys.length - 1] - slope * span) / 2 + sign * stemLength;
  const clear = ys.map((y, i) => y + sign * shortestStem - slope * (xs[i] - xs[0]));
  const base = down ? Math.max(natural, ...clear) : Math.min(natural, ...clear);
  const at = (x: number) => base + slope * (x - xs[0]);
  const stems = xs.map((x) => ({ down, end: round(at(x)) }));

  let svg = beamPolygon(xs[0], at(xs[0]), xs[xs.length - 1], at(xs[xs.length - 1]), -sign);
  // Each run of sixteenths carries a second beam; a lone one, a short one towards its neighbour.
  const inner = (x: number) => at(x) - sign * 7;
  let from = -1;
  notes.forEach(({ note }, i) => {
    if (note.beats !== 0.25) return;
    if (from < 0) from = i;
    if (notes[i + 1]?.note.beats === 0.25) return;
    let [x1, x2] = [xs[from], xs[i]];
    if (from === i) [x1, x2] = i + 1 < notes.length ? [xs[i], xs[i] + 8] : [xs[i] - 8, xs[i]];
    svg += beamPolygon(x1, inner(x1), x2, inner(x2), -sign);
    from = -1;
  });
  return { stems, svg };
}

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

function clefSvg(clef: MusicClef, top: number): string {
  if (clef === 'bass') {
    return (
      `<g transform="translate(${frameLeft} ${top})"><path d="${bassClefPath}" fill="none" stroke="${ink}" ` +
      `stroke-width="2.6" stroke-linecap="round"/>${circle(8, 10, 3.4)}${circle(33, 5, 1.9)}${circle(33, 15, 1.9)}</g>`
    );
  }
  return (
    `<g transform="translate(${frameLeft} ${top - 6})"><path d="${trebleClefPath}" fill="none" stroke="${ink}" ` +
    `stroke-width="2.4" stroke-linecap="round"/>${circle(13, 52, 3)}</g>`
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

interface PageNotes {
  clef: MusicClef;
  span: number;
  tieIn: boolean;
  /** Added to each note's index for its mark; undefined draws no marks. */
  firstNote?: number;
}

function barSvg(
  bar: LaidBar,
  top: number,
  page: PageNotes,
  parts: string[],
  next: (laid: LaidNote) => LaidNote | undefined,
): void {
  const beamed = new Map<LaidNote, BeamedStem>();
  const beams: string[] = [];
  const groups = musicBeamGroups(
    bar.notes.map(({ note, at }) => ({ pitched: note.midi !== null, beats: note.beats, at })),
    page.span,
  );
  for (const group of groups) {
    const laid = group.map((i) => bar.notes[i]);
    const { stems, svg } = beamGroup(laid, top, page.clef);
    laid.forEach((item, i) => {
      beamed.set(item, stems[i]);
    });
    beams.push(svg);
  }
  // Per diatonic step (each octave apart): whether the last note there in this bar was sharp.
  const sharpSteps = new Map<number, boolean>();
  for (const laid of bar.notes) {
    const { note, x } = laid;
    const marked = page.firstNote !== undefined && laid.index !== null;
    if (marked) {
      parts.push(
        `<g class="score-note" data-note="${page.firstNote! + laid.index!}">`,
        `<rect class="score-note-hit" x="${round(x - 10)}" y="${top - 28}" width="${round(Math.max(14, laid.width))}" height="134" fill="transparent"/>`,
      );
    }
    if (note.chord)
      parts.push(text(x, top - 13, 14, musicXmlText(note.chord), ` font-weight="700" fill="${accent}"`));
    if (note.midi === null) {
      parts.push(restSvg(note.beats, x, top));
    } else {
      const step = pitchStep(note.midi);
      const y = pitchY(note.midi, top, page.clef);
      parts.push(ledgerLines(x, y, top));
      const sharp = sharpClasses.has(note.midi % 12);
      if (sharp !== (sharpSteps.get(step) ?? false)) {
        parts.push(text(x - 15, y + 5, 17, sharp ? '♯' : '♮'));
      }
      sharpSteps.set(step, sharp);
      parts.push(headAndStem(note.beats, x, y, top, beamed.get(laid)));
      if (note.tie) {
        const to = next(laid);
        parts.push(tie(x + 3, to ? to.x - 3 : 750, y + 7));
      }
      if (page.tieIn && laid === bar.notes[0]) parts.push(tie(bar.x + 5, x - 3, y + 7));
    }
    if (note.lyric !== undefined) {
      parts.push(text(x, top + 102, 11, musicXmlText(musicLyricText(note)), ' text-anchor="middle"'));
    }
    if (marked) parts.push('</g>');
  }
  parts.push(...beams);
}

/** The notes of a page's systems; a tie into a system's first note continues one from before. */
function notesSvg(systems: readonly LaidSystem[], page: PageNotes): string {
  const parts: string[] = [];
  const order = systems.flatMap((system, row) =>
    system.bars.flatMap((bar) => bar.notes.map((laid) => ({ laid, row }))),
  );
  const position = new Map(order.map((item, i) => [item.laid, i]));
  const next = (laid: LaidNote) => {
    const i = position.get(laid)!;
    const after = order[i + 1];
    return after && after.row === order[i].row ? after.laid : undefined;
  };
  systems.forEach((system, row) => {
    const top = systemTop(row);
    system.bars.forEach((bar, b) => {
      // The first note of a page or system continues a tie when the note before it carries one.
      const first = bar.notes[0];
      const before = first && order[position.get(first)! - 1];
      const tieIn = b === 0 && first?.index !== null && (before ? before.laid.note.tie === true : page.tieIn);
      barSvg(bar, top, { ...page, tieIn }, parts, next);
    });
  });
  return parts.join('');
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
