/*
 * Feeds well-formed, malformed and random values to the cleaning step, then looks up lines by
 * playback time in a hand-written sorted timeline. The two belong together because the lookup
 * stops at the first later entry, so it depends on the order that cleaning leaves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanTimeline, timedLine } from './timeline';

describe('cleanTimeline', () => {
  it.each([
    ['not a list', { time: 1, line: 0 }, 10, []],
    [
      'entries of other shapes',
      [null, 3, { time: '1', line: 0 }, { time: 1, line: '0' }, { time: 1 }],
      10,
      [],
    ],
    ['line equal to the line count', [{ time: 1, line: 10 }], 10, []],
    ['fractional line', [{ time: 1, line: 1.5 }], 10, []],
    [
      'time of a full day',
      [
        { time: 86400, line: 0 },
        { time: -0.01, line: 0 },
      ],
      10,
      [],
    ],
    [
      'rounding to hundredths and extra keys dropped',
      [{ time: 1.005001, line: 2, extra: true }],
      10,
      [{ time: 1.01, line: 2 }],
    ],
    [
      'stable sort',
      [
        { time: 5, line: 1 },
        { time: 2, line: 2 },
        { time: 5, line: 0 },
      ],
      10,
      [
        { time: 2, line: 2 },
        { time: 5, line: 1 },
        { time: 5, line: 0 },
      ],
    ],
  ])('%s', (_name, value, lineCount, expected) => {
    expect(cleanTimeline(value, lineCount)).toEqual(expected);
  });

  it('keeps the first 2000 valid entries even when later ones are earlier', () => {
    // The malformed first entry is skipped without using up a place, so the 2000 generated entries
    // fill the cap and the entry at time 1 is never reached.
    const entries = [
      { time: 'x', line: 0 },
      ...Array.from({ length: 2000 }, (_, i) => ({ time: 100 + i, line: i % 5 })),
      { time: 1, line: 0 },
    ];
    const timeline = cleanTimeline(entries, 5);
    expect(timeline).toHaveLength(2000);
    // Sorting before the cut would put time 1 here.
    expect(timeline[0]).toEqual({ time: 100, line: 0 });
  });

  it('bounds lines by 2000 when no count is given', () => {
    // The default bound is exclusive, so 1999 is the last line accepted.
    expect(
      cleanTimeline([
        { time: 1, line: 1999 },
        { time: 1, line: 2000 },
      ]),
    ).toEqual([{ time: 1, line: 1999 }]);
  });

  it('never throws and always gives a valid timeline', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.array(
            fc.record({
              time: fc.oneof(fc.double(), fc.anything()),
              line: fc.oneof(fc.integer({ min: -5, max: 50 }), fc.anything()),
            }),
          ),
        ),
        fc.integer({ min: 0, max: 40 }),
        (value, lineCount) => {
          const timeline = cleanTimeline(value, lineCount);
          // With a `lineCount` of 0 no line is valid, so the timeline is empty and this loop
          // checks nothing.
          timeline.forEach((entry, i) => {
            expect(Object.keys(entry)).toEqual(['time', 'line']);
            expect(entry.time >= 0 && entry.time < 86400).toBe(true);
            expect(Number.isInteger(entry.line) && entry.line < lineCount).toBe(true);
            // Neighbours may share a time, since cleaning does not merge equal times.
            if (i > 0) expect(timeline[i - 1].time).toBeLessThanOrEqual(entry.time);
          });
        },
      ),
    );
  });
});

describe('timedLine', () => {
  const timeline = [
    { time: 5, line: 1 },
    { time: 10, line: 2 },
    { time: 10, line: 7 },
    { time: 20, line: 3 },
  ];
  it.each([
    [4.99, undefined],
    [5, 1],
    [9.99, 1],
    [10, 7],
    [99, 3],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('at %s gives %s', (time, line) => {
    expect(timedLine(timeline, time)).toBe(line);
  });

  it('gives none on an empty timeline', () => {
    expect(timedLine([], 3)).toBeUndefined();
  });
});
