import { meterBarBeats, type ScoreMeter } from '../sheet-input/score-meter';
import type { ScoreNote } from '../sheet-input/score-types';

/** A note or rest placed on a system; `index` is its place in the notes given, null for a drawn-only rest. */
export interface LaidNote {
  note: ScoreNote;
  index: number | null;
  /** Start in quarter beats from the bar's full-length beginning (a pick-up bar starts late). */
  at: number;
  x: number;
  /** Room to the next note or to the end of the bar. */
  width: number;
}

export interface LaidBar {
  number: number;
  x: number;
  width: number;
  notes: LaidNote[];
}

export interface LaidSystem {
  bars: LaidBar[];
}

export interface LayoutOptions {
  meter: ScoreMeter;
  /** Length of an opening pick-up bar in quarter beats, 0 for none. */
  pickup: number;
  /** 4/4 bars a system holds without lyrics; sets the room of a beat. */
  barsPerRow: number;
  firstBar: number;
  /** Room taken at the start of the first system for the time signature. */
  opening: number;
  /** Systems of empty bars instead of notes (staff paper). */
  blankSystems?: number;
}

const systemLeft = 84;
// Positions keep four decimals: every 4/4 position without lyrics is exact at that precision.
const exact = (value: number) => Math.round(value * 10000) / 10000;
const systemWidth = 668;
// From a bar line to the first note of its bar, and from the last note's room to the next bar line.
const lead = 24;
const trail = 3;
// Lyrics of a bar stay between its bar lines, and neighbouring syllables keep this gap.
const lyricGap = 5;
// Lyric room is made a little wider than the gap needs, so that the first system can still give
// the time signature its room without pushing a bar to the next system.
const lyricSpare = 1 / 0.94;
// How far the natural widths of a system's bars may pass its width, so that a bar widened a little
// by its lyrics still stands beside the others: the bars without lyrics give way.
const tighten = 8;
// A syllable is a few letters; anything wider than this is spaced as if it were this wide.
const widestSyllable = 300;

const narrow = new Set('fijlrtI.,;:!\'"()[]-·');
const wide = new Set('mwMW');

/**
 * Estimated width of a lyric at the engraving's 11-unit type, a little above what common sans fonts
 * give, so that the estimate errs towards room. Combining marks (a decomposed Vietnamese tone mark)
 * take none.
 */
export function musicLyricWidth(lyric: string): number {
  let width = 0;
  for (const char of lyric.normalize('NFC')) {
    if (/\p{M}/u.test(char)) continue;
    if (char === ' ') width += 3.2;
    else if (narrow.has(char)) width += 3.6;
    else if (wide.has(char)) width += 9.6;
    else if (char !== char.toLowerCase() || /\d/.test(char)) width += 7.8;
    else if (char.codePointAt(0)! > 0x2e80) width += 11;
    else width += 6.6;
  }
  return Math.min(widestSyllable, width);
}

/** The lyric as drawn: a word's first and middle syllables carry a dash. */
export function musicLyricText(note: ScoreNote): string {
  const dash = note.syllabic === 'begin' || note.syllabic === 'middle' ? ' −' : '';
  return (note.lyric ?? '') + dash;
}

/** The length of the beat rests are grouped by, in quarter beats. */
function restBeat(meter: ScoreMeter): number {
  if (meter.beatType === 8) return meter.beats % 3 === 0 ? 1.5 : 0.5;
  return 4 / meter.beatType;
}

/**
 * Rests that complete a bar from `at` (quarter beats from its beginning) to `length`: first up to
 * the next beat, each rest starting on a multiple of its own length, then one rest per beat, two
 * beats of a simple meter joined into one rest where they start on an even beat.
 */
export function musicRestFill(at: number, length: number, meter: ScoreMeter): number[] {
  const beat = restBeat(meter);
  const simple = meter.beatType !== 8;
  const rests: number[] = [];
  while (at < length) {
    const beatEnd = Math.min(length, (Math.floor(at / beat) + 1) * beat);
    let rest: number;
    if (at % beat !== 0) {
      rest = [1, 0.5, 0.25].find((d) => at % d === 0 && at + d <= beatEnd) ?? 0.25;
    } else if (simple && at % (2 * beat) === 0 && at + 2 * beat <= length) {
      rest = 2 * beat;
    } else {
      rest = Math.min(beat, length - at);
    }
    rests.push(rest);
    at += rest;
  }
  return rests;
}

interface Bar {
  notes: { note: ScoreNote; index: number | null; at: number }[];
  length: number;
}

/** Divides the notes into bars of the meter, the first as long as the pick-up, the last completed. */
function bars(notes: readonly ScoreNote[], meter: ScoreMeter, pickup: number): Bar[] {
  const full = meterBarBeats(meter);
  const result: Bar[] = [];
  let start = 0;
  let end = 0;
  let beat = 0;
  notes.forEach((note, index) => {
    while (beat >= end) {
      start = end;
      const length = result.length === 0 && pickup > 0 ? pickup : full;
      end = start + length;
      result.push({ notes: [], length });
    }
    result[result.length - 1].notes.push({ note, index, at: full - (end - beat) });
    beat += note.beats;
  });
  const last = result.at(-1);
  if (last && beat < end && !(result.length === 1 && pickup > 0)) {
    let at = full - (end - beat);
    for (const beats of musicRestFill(at, full, meter)) {
      last.notes.push({ note: { midi: null, beats }, index: null, at });
      at += beats;
    }
  }
  return result;
}

interface Spaced {
  lead: number;
  /** Offsets of the notes from the first note, and the room from the first note to the end. */
  offsets: number[];
  room: number;
  /** The most the room may shrink, as a factor, before two syllables come closer than the gap. */
  squeeze: number;
}

function spaceBar(bar: Bar, beatWidth: number): Spaced {
  const columns = bar.notes.map(({ note }) => note.beats * beatWidth);
  if (columns.length === 0) return { lead, offsets: [], room: bar.length * beatWidth, squeeze: 0 };
  const half = bar.notes.map(({ note }) =>
    note.lyric === undefined ? null : musicLyricWidth(musicLyricText(note)) / 2,
  );
  const offsets: number[] = [];
  const needs: [number, number, number][] = [];
  let barLead = lead;
  let offset = 0;
  let previous = -1;
  columns.forEach((column, i) => {
    const width = half[i];
    if (width !== null) {
      if (previous < 0) {
        barLead = Math.max(barLead, width + lyricGap / 2 - offset);
      } else {
        const need = half[previous]! + width + lyricGap;
        const short = offsets[previous] + need * lyricSpare - offset;
        // The room goes to the note just before, so the earlier notes keep their spacing.
        if (short > 0) {
          columns[i - 1] += short;
          offset += short;
        }
        needs.push([previous, i, need]);
      }
      previous = i;
    }
    offsets.push(offset);
    offset += column;
  });
  let room = offset;
  let squeeze = 0;
  for (const [from, to, need] of needs) squeeze = Math.max(squeeze, need / (offsets[to] - offsets[from]));
  if (previous >= 0) {
    // The last syllable stays before the closing bar line.
    const over = half[previous]! - trail + lyricGap / 2;
    room = Math.max(room, offsets[previous] + (over > 0 ? over * lyricSpare : over));
    if (over > 0) squeeze = Math.max(squeeze, over / (room - offsets[previous]));
  }
  return { lead: barLead, offsets, room, squeeze };
}

/** The width of bars spread by one room scale, none below the scale its lyrics allow. */
function spreadWidth(row: readonly Spaced[], scale: number): number {
  return row.reduce((sum, bar) => sum + bar.lead + trail + bar.room * Math.max(scale, bar.squeeze), 0);
}

/**
 * The room scale of each bar that spreads the bars over `available`: one scale for all of them, but
 * a bar whose lyrics would come too close keeps the scale they need and the others give way. Bars
 * wider than the system on their own are squeezed alike, lyrics and all.
 */
function spread(row: readonly Spaced[], available: number): number[] {
  const fixed = row.reduce((sum, bar) => sum + bar.lead + trail, 0);
  const uniform = Math.max(0.1, (available - fixed) / row.reduce((sum, bar) => sum + bar.room, 0));
  if (row.every((bar) => bar.squeeze <= uniform) || spreadWidth(row, 0) > available) {
    return row.map(() => uniform);
  }
  let low = 0;
  let high = uniform;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (spreadWidth(row, mid) > available) high = mid;
    else low = mid;
  }
  return row.map((bar) => Math.max(low, bar.squeeze));
}

/**
 * Places the notes on systems: bars of the meter side by side, as many as their natural width lets
 * into a system, then spread to fill it. A bar is as wide as its beats and as its lyrics need; the
 * system the notes end in is filled out with empty bars as far as they fit.
 */
export function musicLayout(notes: readonly ScoreNote[], options: LayoutOptions): LaidSystem[] {
  const { meter, barsPerRow, opening } = options;
  const beatWidth = (systemWidth / barsPerRow - lead - trail) / 4;
  const emptyBar: Bar = { notes: [], length: meterBarBeats(meter) };
  const spaced = (options.blankSystems ? [] : bars(notes, meter, options.pickup)).map((bar) => ({
    bar,
    ...spaceBar(bar, beatWidth),
  }));
  const empty = { bar: emptyBar, ...spaceBar(emptyBar, beatWidth) };
  const natural = (item: Spaced) => item.lead + item.room + trail;

  type Item = (typeof spaced)[number];
  // A system takes a bar while the bars' natural widths pass the system by no more than `tighten`
  // and, spread into the room the system leaves them, no bar's lyrics come closer than their gap.
  const fits = (row: readonly Item[], item: Item, first: boolean) => {
    const all = [...row, item];
    if (all.reduce((sum, bar) => sum + natural(bar), 0) > systemWidth + tighten) return false;
    return spreadWidth(all, 0) <= systemWidth - (first ? opening : 0);
  };
  const rows: Item[][] = [];
  for (const item of spaced) {
    const row = rows[rows.length - 1];
    if (row && fits(row, item, rows.length === 1)) row.push(item);
    else rows.push([item]);
  }
  if (rows.length === 0) {
    for (let i = 0; i < (options.blankSystems ?? 1); i++) rows.push([]);
  }
  rows.forEach((row, r) => {
    if (row.length > 0 && r < rows.length - 1) return;
    if (row.length === 0) row.push(empty);
    while (fits(row, empty, r === 0)) row.push(empty);
  });

  let number = options.firstBar;
  return rows.map((row, r) => {
    const start = systemLeft + (r === 0 ? opening : 0);
    const scales = spread(row, systemLeft + systemWidth - start);
    let x = start;
    const laid = row.map((item, b) => {
      const scale = scales[b];
      const width = item.lead + item.room * scale + trail;
      const first = x + item.lead;
      const placed = item.bar.notes.map(({ note, index, at }, i) => {
        const next = i + 1 < item.offsets.length ? item.offsets[i + 1] : item.room;
        return {
          note,
          index,
          at,
          x: exact(first + item.offsets[i] * scale),
          width: exact((next - item.offsets[i]) * scale),
        };
      });
      const bar: LaidBar = { number: number++, x: exact(x), width: exact(width), notes: placed };
      x += width;
      return bar;
    });
    return { bars: laid };
  });
}
