/*
 * Checks how wide a beam reaches in each meter and which notes of a bar share one. Cases list note
 * lengths; the helpers turn them into candidates with running start positions, and the span of the
 * meter goes with them into musicBeamGroups.
 */
import { describe, expect, it } from 'vitest';
import { meterBarBeats, meterLabel, sheetMeters } from '../sheet-input/score-meter';
import { musicBeamGroups, musicBeamSpan } from './score-beams';

const meter = (label: string) => sheetMeters.find((m) => meterLabel(m) === label)!;
/** Notes of one bar from their lengths; a negative length is a rest. */
const bar = (lengths: readonly number[], from = 0) => {
  // Starting above 0 places a pick-up late in its bar: two eighths from beat 2 take the last beat
  // of 3/4.
  let at = from;
  return lengths.map((length) => {
    const note = { pitched: length > 0, beats: Math.abs(length), at };
    at += Math.abs(length);
    return note;
  });
};
const sizes = (groups: number[][]) => groups.map((group) => group.length);

describe('musicBeamGroups per meter', () => {
  it.each([
    ['2/4', 1, [2, 2]],
    ['3/4', 1, [2, 2, 2]],
    ['4/4', 1, [2, 2, 2, 2]],
    ['5/4', 1, [2, 2, 2, 2, 2]],
    ['6/4', 1, [2, 2, 2, 2, 2, 2]],
    ['2/2', 2, [4, 4]],
    ['3/2', 2, [4, 4, 4]],
    ['3/8', 1.5, [3]],
    ['6/8', 1.5, [3, 3]],
    ['9/8', 1.5, [3, 3, 3]],
    ['12/8', 1.5, [3, 3, 3, 3]],
  ])('a bar of eighths in %s is beamed by %s beats', (label, span, groups) => {
    expect(musicBeamSpan(meter(label))).toBe(span);
    // Two eighths per quarter beat: 6/8 holds 3 beats, so 6 eighths, which a span of 1.5 splits
    // into 3 and 3.
    const eighths = Array(meterBarBeats(meter(label)) * 2).fill(0.5);
    expect(sizes(musicBeamGroups(bar(eighths), span))).toEqual(groups);
  });

  // In the row over the beat, the 0.75 note runs from 0.5 to 1.25 and leaves the window ending at
  // 1. The first eighth is then alone and gets no group, while the notes at 1.25 and 1.5 both fit
  // the second window.
  it.each([
    ['sixteenths share the beat', '4/4', [0.25, 0.25, 0.25, 0.25, 1, 2], 0, [[0, 1, 2, 3]]],
    [
      'a dotted eighth and a sixteenth',
      '2/4',
      [0.75, 0.25, 0.25, 0.75],
      0,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['a rest breaks the beam', '4/4', [0.5, -0.5, 0.5, 0.5, 2], 0, [[2, 3]]],
    ['a quarter breaks the beam', '6/8', [0.5, 1, 0.5, 0.5, 0.5], 0, [[2, 3, 4]]],
    ['a note over the beat is not beamed', '4/4', [0.5, 0.75, 0.25, 0.5, 2], 0, [[2, 3]]],
    ['quarter, eighth in 6/8', '6/8', [1, 0.5, 1, 0.5], 0, []],
    ['a pick-up of two eighths in 3/4 sits at its end', '3/4', [0.5, 0.5], 2, [[0, 1]]],
    ['a pick-up of an eighth before the beat', '6/8', [0.5, 0.5, 0.5], 1.5, [[0, 1, 2]]],
    ['a single eighth keeps its flag', '4/4', [0.5, -0.5, 3], 0, []],
  ])('%s (%s)', (_, label, lengths, from, groups) => {
    expect(musicBeamGroups(bar(lengths, from), musicBeamSpan(meter(label)))).toEqual(groups);
  });
});
