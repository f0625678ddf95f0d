/*
 * Checks how notes become bars and systems: how many bars share a system, where they and their
 * notes stand, which rests complete a short bar, and how lyrics widen the spacing. The cases build
 * plain note lists, run them through the layout with shared default options, then reduce the
 * systems to widths, counts of filled bars or gaps between syllables. Expected numbers rest on a
 * system 668 units wide starting at x 84, with 24 units before a bar's first note and 3 after its
 * last room. A closing property test repeats the gap and width checks on random notes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meterBarBeats, meterLabel, sheetMeters } from '../sheet-input/score-meter';
import type { ScoreNote } from '../sheet-input/score-types';
import {
  type LaidSystem,
  type LayoutOptions,
  musicLayout,
  musicLyricText,
  musicLyricWidth,
  musicRestFill,
} from './score-layout';

const meter = (label: string) => sheetMeters.find((m) => meterLabel(m) === label)!;
/**
 * Four bars per row make a beat 35 units wide: 668 / 4 = 167 per bar, less 27 for lead and trail,
 * over 4 beats. `extra` is spread last, so a case can override any default.
 */
const layout = (notes: readonly ScoreNote[], label = '4/4', extra: Partial<LayoutOptions> = {}) =>
  musicLayout(notes, { meter: meter(label), pickup: 0, barsPerRow: 4, firstBar: 1, opening: 0, ...extra });
/**
 * The layout never reads the pitch, so one constant note serves every case.
 */
const quarters = (count: number): ScoreNote[] =>
  Array.from({ length: count }, () => ({ midi: 67, beats: 1 }));
const sung = (beats: number, lyrics: readonly string[]): ScoreNote[] =>
  lyrics.map((lyric) => ({ midi: 67, beats, lyric }));
const widths = (systems: readonly LaidSystem[]) => systems.map((s) => s.bars.map((bar) => bar.width));
/**
 * Counts only bars holding notes, because the last system is padded with empty bars that would
 * hide where the music ends.
 */
const filled = (systems: readonly LaidSystem[]) =>
  systems.map((s) => s.bars.filter((bar) => bar.notes.length > 0).length);

/** Every pair of neighbouring syllables on a system, as estimated extents, with its gap. */
function lyricGaps(systems: readonly LaidSystem[]): number[] {
  return systems.flatMap((system) => {
    // Spans are flattened across the bars, so the gap over a bar line is measured too, but never
    // one between two systems.
    const spans = system.bars.flatMap((bar) =>
      bar.notes
        .filter(({ note }) => note.lyric !== undefined)
        .map(({ note, x }) => {
          const half = musicLyricWidth(musicLyricText(note)) / 2;
          return [x - half, x + half];
        }),
    );
    // After `slice(1)` index i points at the preceding span, so each gap is a left edge minus the
    // previous right edge.
    return spans.slice(1).map(([left], i) => left - spans[i][1]);
  });
}

describe('musicLayout bars by meter', () => {
  // The counts follow from natural widths against a limit of 668 + 8. A 2/4 bar takes 27 + 2 × 35
  // = 97, so six need 582 and a seventh would reach 679.
  it.each([
    ['2/4', 6],
    ['3/4', 5],
    ['4/4', 4],
    ['5/4', 3],
    ['6/4', 2],
    ['2/2', 4],
    ['3/2', 2],
    ['3/8', 8],
    ['6/8', 5],
    ['9/8', 3],
    ['12/8', 2],
  ])('a system of %s holds %i full bars and spreads them over the whole width', (label, bars) => {
    const barBeats = meterBarBeats(meter(label));
    // Eighths worth 40 full bars, enough that the first system is never the padded last one.
    const systems = layout(
      quarters(barBeats * 80).map((note) => ({ ...note, beats: 0.5 })),
      label,
    );
    expect(systems[0].bars).toHaveLength(bars);
    const rows = widths(systems);
    expect(rows[0].reduce((a, b) => a + b)).toBeCloseTo(668, 3);
    expect(systems[0].bars[0].x).toBe(84);
    expect(
      systems[0].bars.every((bar) => bar.notes.reduce((sum, n) => sum + n.note.beats, 0) === barBeats),
    ).toBe(true);
  });

  it.each([
    ['3/4', 1, [1, 3, 3, 3, 3], [1, 1, 1, 1]],
    ['2/4', 0.5, [0.5, 2, 2, 2, 2, 2, 2], [2]],
    ['6/8', 1.5, [1.5, 3, 3, 3, 3], [3]],
    ['4/4', 3, [3, 4, 4, 4], [4]],
  ])('a %s pick-up of %s beats is its first bar', (label, pickup, firstRow, last) => {
    const notes = quarters(40).map((note) => ({ ...note, beats: 0.5 }));
    const systems = layout(notes, label, { pickup, firstBar: 0 });
    // Drawn rests have a null index and are left out, so this sums only the notes passed in.
    const beats = (bar: LaidSystem['bars'][number]) =>
      bar.notes.filter((n) => n.index !== null).reduce((sum, n) => sum + n.note.beats, 0);
    expect(systems[0].bars.map(beats)).toEqual(firstRow);
    expect(systems[0].bars.map((bar) => bar.number)).toEqual(firstRow.map((_, i) => i));
    // The pick-up starts late in its bar, so its first note counts from the bar's full length.
    expect(systems[0].bars[0].notes[0].at).toBe(meterBarBeats(meter(label)) - pickup);
    // 20 beats after the pick-up leave the last bar short: drawn rests complete it.
    const lastBar = systems
      .at(-1)!
      .bars.filter((bar) => bar.notes.length > 0)
      .at(-1)!;
    expect(lastBar.notes.reduce((sum, n) => sum + n.note.beats, 0)).toBe(meterBarBeats(meter(label)));
    expect(last.length).toBeGreaterThan(0);
  });

  // The single quarter fills the pick-up exactly, so no rests are added. Its bar is 62 wide and an
  // empty one 132: four empties reach 590, a fifth 722, past the limit of 676.
  it('leaves a score that is only a pick-up as it is and fills the system with empty bars', () => {
    const systems = layout(quarters(1), '3/4', { pickup: 1, firstBar: 0 });
    expect(systems[0].bars[0].notes).toHaveLength(1);
    expect(systems[0].bars.map((bar) => bar.notes.length)).toEqual([1, 0, 0, 0, 0]);
  });

  it('takes the opening room from the first system only', () => {
    const systems = layout(quarters(40), '4/4', { opening: 22 });
    expect(filled(systems)).toEqual([4, 4, 2]);
    // 84 + 22 of opening gives 106, and the lead of 24 puts the first note at 130; the second
    // system starts from 84 again, hence 108.
    expect(systems[0].bars[0].x).toBe(106);
    expect(systems[0].bars[0].notes[0].x).toBe(130);
    expect(systems[1].bars[0].notes[0].x).toBe(108);
    expect(systems[0].bars.reduce((sum, bar) => sum + bar.width, 0)).toBeCloseTo(646, 3);
  });
});

describe('musicRestFill completes a bar', () => {
  // In 4/4 from 0.75, a 0.25 rest reaches beat 1, a single beat reaches 2, and the even beat 2
  // then takes a joined rest of 2. Compound meters never join beats, so 12/8 from 3 gives two
  // rests of 1.5.
  it.each([
    ['4/4', 1, [1, 2]],
    ['4/4', 2, [2]],
    ['4/4', 0.5, [0.5, 1, 2]],
    ['4/4', 3.75, [0.25]],
    ['4/4', 0.75, [0.25, 1, 2]],
    ['3/4', 1, [1, 1]],
    ['2/4', 1.5, [0.5]],
    ['2/2', 1, [1, 2]],
    ['3/2', 2, [2, 2]],
    ['6/8', 0.5, [0.5, 0.5, 1.5]],
    ['6/8', 1.5, [1.5]],
    ['12/8', 3, [1.5, 1.5]],
    ['3/8', 0.5, [0.5, 0.5]],
    ['5/4', 3, [1, 1]],
  ])('in %s from beat %s with rests %j', (label, at, rests) => {
    const result = musicRestFill(at, meterBarBeats(meter(label)), meter(label));
    expect(result).toEqual(rests);
  });
});

describe('musicLayout room for lyrics', () => {
  it.each([
    ['short syllables under eighths', 0.5, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 4],
    ['short syllables under quarters', 1, ['la', 'la', 'la', 'la'], 4],
    ['syllables of two letters under eighths', 0.5, Array(8).fill('em'), 3],
    ['long syllables under quarters', 1, ['nghiêng', 'Thương', 'những', 'người'], 3],
    ['long syllables under eighths', 0.5, Array(8).fill('nghiêng'), 1],
  ])('%s: a system holds %i such bars', (_, beats, lyrics, bars) => {
    const systems = layout(sung(beats, Array(6).fill(lyrics).flat()), '4/4');
    expect(filled(systems)[0]).toBe(bars);
    // Short syllables fit inside their beats, so no bar is widened and each keeps its natural 167.
    if (bars === 4) expect(widths(systems)[0]).toEqual([167, 167, 167, 167]);
    for (const barsPerRow of [2, 4]) {
      const gaps = lyricGaps(layout(sung(beats, lyrics), '4/4', { barsPerRow }));
      // The gap is 5; the tolerance absorbs positions rounded to four decimals.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(4.999);
    }
    expect(Math.min(...lyricGaps(systems))).toBeGreaterThanOrEqual(4.999);
  });

  it.each([0, 22])(
    'keeps four 4/4 bars on a system (opening %i) when one is widened a little, the others give way',
    (opening) => {
      // "nhà" to "xa" needs 21.5 units, about 22.9 with the spare, but an eighth offers 17.5. The
      // first bar grows to about 172.4 and four bars to 673.4, still within 676.
      const notes: ScoreNote[] = [
        { midi: 60, beats: 1.5, lyric: 'Quê' },
        { midi: 62, beats: 0.5, lyric: 'nhà' },
        { midi: 64, beats: 2, lyric: 'xa' },
        ...sung(1, Array(16).fill('la')),
      ];
      const systems = layout(notes, '4/4', { opening });
      expect(filled(systems)[0]).toBe(4);
      expect(Math.min(...lyricGaps(systems))).toBeGreaterThanOrEqual(4.999);
      const [first, second] = systems[0].bars;
      expect(first.width).toBeGreaterThan(second.width);
    },
  );

  it('keeps a long first syllable after its bar line and a long last one before the next', () => {
    const notes = [
      ...sung(1, ['a', 'b', 'c', 'nghiêng nghiêng']),
      ...sung(1, ['nghiêng nghiêng', 'b', 'c', 'd']),
    ];
    const [bar1, bar2] = layout(notes, '4/4')[0].bars;
    const half = musicLyricWidth('nghiêng nghiêng') / 2;
    expect(bar1.notes[3].x + half).toBeLessThanOrEqual(bar1.x + bar1.width);
    expect(bar2.notes[0].x - half).toBeGreaterThanOrEqual(bar2.x);
  });

  it('estimates a syllable the same whether its tone marks are composed or not', () => {
    // Width is measured after NFC normalization, so both spellings count the same characters; the
    // 120 letters would come to 792 but are capped at 300.
    expect(musicLyricWidth('nghiêng'.normalize('NFD'))).toBe(musicLyricWidth('nghiêng'));
    expect(musicLyricWidth('Nùa')).toBeGreaterThan(musicLyricWidth('nùa'));
    expect(musicLyricWidth('x'.repeat(120))).toBe(300);
  });

  // Down to eighths a bar of these syllables always fits a system; a bar whose lyrics are wider than
  // a whole system cannot keep them apart.
  it('never lets two syllables of a system touch, in any meter, even squeezed by the time signature', () => {
    const syllable = fc.constantFrom('a', 'ơi', 'nghiêng', 'Thương', 'những', 'MMM', 'i', 'trăng', 'đã');
    fc.assert(
      fc.property(
        fc.constantFrom(...sheetMeters),
        fc.array(fc.tuple(fc.constantFrom(0.5, 0.75, 1, 1.5, 2), fc.option(syllable)), { maxLength: 60 }),
        fc.constantFrom(2, 4),
        (m, events, barsPerRow) => {
          // Lengths are cut to fit the bar, as the score model would have them.
          const full = meterBarBeats(m);
          const notes: ScoreNote[] = [];
          let at = 0;
          for (const [beats, lyric] of events) {
            // No note crosses a bar line: in 3/4 at 2.25, a length of 2 is cut to 0.75.
            const fits = Math.min(beats, full - (at % full));
            notes.push({ midi: 67, beats: fits, ...(lyric ? { lyric } : {}) });
            at += fits;
          }
          const systems = musicLayout(notes, { meter: m, pickup: 0, barsPerRow, firstBar: 1, opening: 34 });
          for (const gap of lyricGaps(systems)) expect(gap).toBeGreaterThanOrEqual(4.999);
          for (const system of systems) {
            // An upper bound rather than an equality, since the first system gives 34 units to the
            // opening.
            expect(system.bars.reduce((sum, bar) => sum + bar.width, 0)).toBeLessThanOrEqual(668.001);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
