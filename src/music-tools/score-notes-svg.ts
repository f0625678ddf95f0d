/**
 * The notes of an engraved page: heads, stems, flags, beams, rests, accidentals, ties, chord names
 * and lyrics, bar by bar, with the optional per-note marks an on-screen preview uses.
 */
import { musicXmlText } from './musicxml-export-text';
import { musicBeamGroups } from './score-beams';
import {
  accent,
  circle,
  curve,
  ink,
  ledgerInk,
  line,
  type MusicClef,
  pitchStep,
  pitchY,
  round,
  systemTop,
  text,
  tie,
} from './score-glyphs';
import { type LaidBar, type LaidNote, type LaidSystem, musicLyricText } from './score-layout';

const quarterRestPath = 'M-3 5l7 9 -6 8 5 6q-7 0 -3 7';
const stemLength = 28;
const shortestStem = 23;
const beamThickness = 4.5;

const sharpClasses = new Set([1, 3, 6, 8, 10]);
const dotted = new Set([0.75, 1.5, 3]);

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

export interface PageNotes {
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
export function notesSvg(systems: readonly LaidSystem[], page: PageNotes): string {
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
