/*
 * Checks how the meter and a pick-up shape the engraved page: time signature, bar lines, bar
 * numbers, closing rests, beams, flags and clef. A test builds notes or a score, draws it, then
 * reads the SVG back through `parse` and compares coordinates or counts. `parse` tells shapes
 * apart by element name, colour, stroke width or path data, so changing one of these in the
 * drawing code makes its selectors miss shapes even when the page still looks right.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { meterLabel, sheetMeters } from '../sheet-input/score-meter';
import type { Score, ScoreNote } from '../sheet-input/score-types';
import { musicClef, musicPages, musicSvg, scorePages } from './score-svg';

/**
 * A label that `sheetMeters` lacks gives undefined in spite of the `!`, and the engraver then
 * falls back to 4/4 rather than throwing.
 */
const meter = (label: string) => sheetMeters.find((m) => meterLabel(m) === label)!;
const scoreOf = (notes: readonly ScoreNote[], extra: Partial<Score> = {}): Score => ({
  format: 'kivo-score-1',
  title: 'Bài',
  author: '',
  bpm: 96,
  notes: [...notes],
  ...extra,
});
const notes = (lengths: readonly number[], midi: number | null = 67): ScoreNote[] =>
  lengths.map((beats) => ({ midi, beats }));

function parse(svg: string) {
  const doc = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(svg, 'image/svg+xml');
  const all = (tag: string): Element[] => Array.from(doc.getElementsByTagName(tag));
  const num = (element: Element, name: string) => Number(element.getAttribute(name));
  return {
    all,
    texts: () => all('text').map((t) => ({ x: num(t, 'x'), y: num(t, 'y'), text: t.textContent ?? '' })),
    heads: () => all('ellipse').map((e) => ({ x: num(e, 'cx'), y: num(e, 'cy') })),
    // Keeps the vertical lines that span the 40 units of one staff, including the one at x 84
    // before the first bar; staff lines share the colour but have equal y values. The default 131
    // is the top of the first system, and the next system starts 147 lower.
    barLines: (top = 131) =>
      all('line')
        .filter(
          (l) => l.getAttribute('stroke') === '#393039' && num(l, 'y1') === top && num(l, 'y2') === top + 40,
        )
        .map((l) => num(l, 'x1')),
    stems: () =>
      all('line')
        .filter((l) => l.getAttribute('stroke-width') === '1.4')
        .map((l) => ['x1', 'y1', 'x2', 'y2'].map((n) => num(l, n))),
    flags: () =>
      all('path')
        .filter((p) => p.getAttribute('stroke-width') === '1.7')
        .map((p) => p.getAttribute('d')),
    beams: () => all('polygon').map((p) => (p.getAttribute('points') ?? '').split(' ').map(Number)),
    rests: () =>
      all('path').filter(
        (p) =>
          p.getAttribute('stroke-width') === '1.5' || p.getAttribute('d') === 'M-3 5l7 9 -6 8 5 6q-7 0 -3 7',
      ).length + all('rect').filter((r) => r.getAttribute('height') === '5').length,
  };
}

describe('musicSvg time signature', () => {
  it.each([
    ['2/4', 95],
    ['3/4', 95],
    ['6/8', 95],
    ['12/8', 101],
    ['3/2', 95],
  ])('opens a %s score with its time signature and writes it in the tempo line', (label, x) => {
    // The signature's room is 10 plus 12 per digit of its longer number: 22 for 3/4, centred at 84
    // + 11 = 95, and 34 for 12/8, centred at 84 + 17 = 101.
    const svg = parse(musicSvg(scoreOf(notes([1]), { meter: meter(label) })));
    const [beats, beatType] = label.split('/');
    const texts = svg.texts();
    expect(texts).toContainEqual({ x, y: 149, text: beats });
    expect(texts).toContainEqual({ x, y: 169, text: beatType });
    expect(texts).toContainEqual({ x: 48, y: 88, text: `${label} · 96 BPM` });
    // The first note stands 24 right of the room the signature takes.
    expect(svg.heads()[0].x).toBe(84 + (x - 84) * 2 + 24);
  });

  it('draws it only on the page that opens the score, and not on staff paper', () => {
    const pages = musicPages(scoreOf(notes(Array(40).fill(2)), { meter: meter('3/4') }));
    expect(pages.length).toBe(2);
    const signs = (svg: string) =>
      parse(svg)
        .texts()
        .filter((t) => t.y === 149 || t.y === 169);
    expect(signs(pages[0]).map((t) => t.text)).toEqual(['3', '4']);
    expect(signs(pages[1])).toEqual([]);
    expect(signs(musicSvg(scoreOf([], { meter: meter('3/4') }), { blank: true }))).toEqual([]);
  });
});

describe('musicSvg bars by the meter and the pick-up', () => {
  it('draws a 3/4 score in bars of three beats after a one-beat pick-up', () => {
    // The notes fall into bars as 1 | 1 1 1 | 1 1 1 | 3 | 1, so those at indexes 1, 4 and 7 come
    // first in their bars.
    const score = scoreOf(notes([1, 1, 1, 1, 1, 1, 1, 3, 1]), { meter: meter('3/4'), pickup: 1 });
    const svg = parse(musicSvg(score));
    // Pick-up, three full bars, then empty bars to the end of the system.
    const lines = svg.barLines();
    expect(lines[0]).toBe(84);
    expect(lines.at(-1)).toBe(752);
    const heads = svg.heads().map((h) => h.x);
    // Each note after a bar line stands 24 right of it.
    for (const at of [1, 4, 7]) expect(lines.some((x) => Math.abs(x + 24 - heads[at]) < 1e-3)).toBe(true);
    // A system opening with the pick-up has no number; the next starts at the bar after the last.
    expect(svg.texts().filter((t) => t.y === 118)).toEqual([]);
  });

  it('numbers the bars of later pages from the first full bar', () => {
    const score = scoreOf(notes([1, ...Array(90).fill(3)]), { meter: meter('3/4'), pickup: 1 });
    const pages = musicPages(score);
    const numbers = pages.map((svg) =>
      parse(svg)
        .all('text')
        .filter((t) => t.getAttribute('fill') === '#68574d')
        .map((t) => Number(t.textContent)),
    );
    // Five bars of 3/4 fit a system, the pick-up among them on the first.
    expect(numbers[0]).toEqual([5, 10, 15, 20, 25]);
    // The six systems of the first page hold 30 bars, the pick-up and bars 1 to 29, so the second
    // page opens with bar 30.
    expect(numbers[1][0]).toBe(30);
  });

  it.each([
    ['4/4', [1], ['quarter', 'half']],
    ['4/4', [2.5, 0.5], ['half']],
    ['3/4', [0.5], ['eighth', 'quarter', 'quarter']],
    ['6/8', [1.5], ['dotted quarter']],
    ['2/4', [2, 1], ['quarter']],
  ])('completes a short last bar of %s after %j with rests (%j)', (label, lengths, drawn) => {
    const score = scoreOf(notes(lengths), { meter: meter(label) });
    const before = JSON.stringify(score);
    const svg = parse(musicSvg(score));
    // The number of rests is compared with the length of `drawn`, not their shapes. After one
    // eighth in 3/4, rests of 0.5 + 1 + 1 beats complete the bar, which makes three.
    expect(svg.rests()).toBe(drawn.length);
    expect(JSON.stringify(score)).toBe(before);
    // Drawn-only rests carry no note mark for the preview.
    const marked = parse(musicSvg(score, { firstNote: 0 }))
      .all('g')
      .filter((g) => g.getAttribute('class') === 'score-note');
    expect(marked).toHaveLength(lengths.length);
  });

  it('leaves a full last bar and a lone pick-up as they are', () => {
    expect(parse(musicSvg(scoreOf(notes([1, 1, 1]), { meter: meter('3/4') }))).rests()).toBe(0);
    expect(parse(musicSvg(scoreOf(notes([1]), { meter: meter('3/4'), pickup: 1 }))).rests()).toBe(0);
  });
});

describe('musicSvg beams and flags', () => {
  it.each([
    ['4/4', Array(8).fill(0.5), 4],
    ['2/4', [0.25, 0.25, 0.25, 0.25, 0.75, 0.25], 2 + 2],
    ['6/8', Array(6).fill(0.5), 2],
    ['2/2', Array(8).fill(0.5), 2],
    ['3/4', [0.5, 1, 0.5, 0.5, 0.5], 1],
  ])('beams eighths of %s by its beat', (label, lengths, beams) => {
    // Eight eighths make four pairs in 4/4 but two groups of four in 2/2, and 6/8 joins them by
    // three. In the 2/4 row both groups contain sixteenths, so each needs two polygons.
    const svg = parse(musicSvg(scoreOf(notes(lengths), { meter: meter(label) })));
    expect(svg.beams()).toHaveLength(beams);
    // The 3/4 row leaves lone eighths at beats 0 and 1.5, and these two keep their flags. Its
    // quarter is counted in `beamed` as well, because it has no flag either.
    const beamed = lengths.length - (label === '3/4' ? 2 : 0);
    expect(svg.flags()).toHaveLength(lengths.length - beamed);
  });

  it('ends every stem of a beamed group on its beam, all on one side', () => {
    const score = scoreOf([60, 64, 67, 72, 74, 72, 71, 69].map((midi) => ({ midi, beats: 0.5 })));
    const svg = parse(musicSvg(score));
    const stems = svg.stems();
    const beams = svg.beams();
    expect(beams).toHaveLength(4);
    beams.forEach(([x1, y1, x2, y2], i) => {
      // Group i owns stems 2i and 2i + 1, which relies on one stem per note, drawn in note order.
      // The first four numbers of a polygon are the points where these two stems end.
      const [a, b] = stems.slice(2 * i, 2 * i + 2);
      expect([a[0], a[3], b[0], b[3]]).toEqual([x1, y1, x2, y2]);
      expect(Math.sign(a[3] - a[1])).toBe(Math.sign(b[3] - b[1]));
      // No stem is shorter than 23.
      for (const stem of [a, b]) expect(Math.abs(stem[3] - stem[1])).toBeGreaterThanOrEqual(23 - 1e-9);
    });
    // Low notes point up, high notes point down.
    expect(stems[0][3]).toBeLessThan(stems[0][1]);
    expect(stems[4][3]).toBeGreaterThan(stems[4][1]);
  });

  it.each([
    ['up', 67, 'M136 133q10 7 4 16'],
    ['down', 77, 'M124 159q10 -7 4 -16'],
  ])('puts the flag of a %s stem on the right of the stem', (_, midi, flag) => {
    // The head is centred at x 130, so the stem stands at 136 when up and at 124 when down. It is
    // 28 long and ends at 161 - 28 = 133 for G4 and at 131 + 28 = 159 for F5, where the flag
    // starts.
    const svg = parse(musicSvg(scoreOf([{ midi, beats: 0.5 }])));
    expect(svg.flags()[0]).toBe(flag);
  });
});

describe('musicClef', () => {
  it.each([
    [[48, 50, 52, 67], 'bass'],
    [[48, 50, 67, 69], 'treble'],
    [[59, 58, 57], 'bass'],
    [[60, 62], 'treble'],
    [[], 'treble'],
  ])('notes %j lie on the %s staff', (pitches, clef) => {
    // Bass needs a strict majority below 60: three low pitches of four give it, while two of four
    // stay treble, and so does an empty list.
    expect(musicClef(pitches.map((midi) => ({ midi, beats: 1 })))).toBe(clef);
    expect(musicClef([...pitches.map((midi) => ({ midi, beats: 1 })), { midi: null, beats: 4 }])).toBe(clef);
  });

  it('draws a low part on the bass staff, middle C above it, and keeps the clef over every page', () => {
    const low = scorePages({ title: 'Trầm', notes: [48, 57, 60, 50].map((midi) => ({ midi, beats: 1 })) });
    expect(low).toHaveLength(1);
    // C3 in the second space from the bottom, A3 on the top line, middle C on a ledger line above.
    expect(
      parse(low[0])
        .heads()
        .map((h) => h.y),
    ).toEqual([156, 131, 121, 151]);
    const bassGroup = (svg: string) =>
      parse(svg)
        .all('g')
        .filter((g) => g.getAttribute('transform')?.startsWith('translate(48 131)')).length;
    expect(bassGroup(low[0])).toBe(1);
    // A bass part whose last page is high stays on the bass staff there too.
    const long = [...Array(100).fill({ midi: 48, beats: 1 }), { midi: 72, beats: 4 }];
    const pages = scorePages({ title: 'Trầm', notes: long });
    expect(pages.length).toBeGreaterThan(1);
    expect(bassGroup(pages.at(-1)!)).toBe(1);
  });
});
