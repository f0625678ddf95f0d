/*
 * Checks how `sheetSequence` cuts appended lengths into legal pieces at bar lines. Positions and
 * lengths go in as sixteenths and come out as quarter-note beats, so 16 units read as 4. Each test
 * builds its own sequence, since a builder keeps its position and notes from one append to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { sheetSequence } from './score-sequence';

// The pieces of a note of `units` sixteenths appended after a rest of `start` sixteenths.
const beatsOf = (start: number, units: number) => {
  const sequence = sheetSequence();
  sequence.append(null, start);
  // The leading rest may itself be cut, 14 sixteenths into 12 and 2 for example, so the note's
  // pieces are found by count and not at a fixed index.
  const before = sequence.notes.length;
  sequence.append(60, units);
  return sequence.notes.slice(before);
};

describe('sheetSequence', () => {
  // From sixteenth 14 only 2 remain in the bar, so 5 units give 2 and then 3: [0.5, 0.75]. From
  // sixteenth 2 there is room for 14, and 12 fits in one piece.
  it.each([
    [0, 5, [1, 0.25]],
    [0, 7, [1.5, 0.25]],
    [0, 10, [2, 0.5]],
    [0, 15, [3, 0.75]],
    [0, 20, [4, 1]],
    [14, 5, [0.5, 0.75]],
    [2, 12, [3]],
    [0, 16, [4]],
    [15, 1, [0.25]],
    [4, 13, [3, 0.25]],
  ])('from sixteenth %i, %i sixteenths cut into %j, tied piece to piece', (start, units, pieces) => {
    const notes = beatsOf(start, units);
    expect(notes.map((n) => n.beats)).toEqual(pieces);
    expect(notes.map((n) => n.tie)).toEqual(pieces.map((_, i) => (i < pieces.length - 1 ? true : undefined)));
  });

  it('tracks the position in sixteenths and appends nothing for a length of 0 or less', () => {
    const sequence = sheetSequence();
    sequence.append(60, 0);
    sequence.append(60, -3);
    expect(sequence.notes).toEqual([]);
    sequence.append(62, 6);
    sequence.append(null, 11);
    // 6 + 11 = 17, although the rest is cut into 8, 2 and 1 on the way: cutting never changes the
    // total length.
    expect(sequence.position).toBe(17);
  });

  it('puts chord and lyric on the first piece only', () => {
    const sequence = sheetSequence();
    sequence.append(67, 20, { lyric: 'ru', syllabic: 'begin', chord: 'G7' });
    expect(sequence.notes).toEqual([
      { midi: 67, beats: 4, tie: true, chord: 'G7', lyric: 'ru', syllabic: 'begin' },
      { midi: 67, beats: 1 },
    ]);
  });

  // The last two appends cross into the next bar. The 7 units from position 4 become 6 and 1,
  // ending at 11; the rest then has 5 left in the bar and becomes 4, 1 and 2. It keeps its chord
  // but drops the tie.
  it('carries a requested tie onward on the last piece, never on rests', () => {
    const sequence = sheetSequence();
    sequence.append(60, 4, { tie: true });
    sequence.append(60, 7, { tie: true, lyric: 'a' });
    sequence.append(null, 7, { tie: true, chord: 'C' });
    expect(sequence.notes).toEqual([
      { midi: 60, beats: 1, tie: true },
      { midi: 60, beats: 1.5, tie: true, lyric: 'a' },
      { midi: 60, beats: 0.25, tie: true },
      { midi: null, beats: 1, chord: 'C' },
      { midi: null, beats: 0.25 },
      { midi: null, beats: 0.5 },
    ]);
  });

  // After 1023 quarter notes one beat is left in the bar, so the 20 units start with a piece of 4.
  // That fills entry 1024, and the limit stops the next piece; what was pushed stays in the list,
  // still marked as tied.
  it('pushes the pieces that fit and then fails at the note limit', () => {
    const sequence = sheetSequence();
    for (let i = 0; i < 1023; i++) sequence.append(60, 4);
    expect(() => sequence.append(62, 20)).toThrow(
      new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.'),
    );
    expect(sequence.notes).toHaveLength(1024);
    expect(sequence.notes[1023]).toEqual({ midi: 62, beats: 1, tie: true });
  });

  // In 5/4 and 3/2 the cut falls inside the bar, because no single piece is longer than 16
  // sixteenths. With a one-beat pick-up in 3/4, a note of 16 from sixteenth 2 gives 2 up to the
  // first bar line, a full bar of 12, then 2.
  it.each([
    // meter, pick-up in beats, rest before in sixteenths, note in sixteenths, pieces in beats
    [{ beats: 3, beatType: 4 }, undefined, 0, 16, [3, 1]],
    [{ beats: 3, beatType: 4 }, undefined, 10, 6, [0.5, 1]],
    [{ beats: 2, beatType: 4 }, undefined, 0, 20, [2, 2, 1]],
    [{ beats: 6, beatType: 8 }, undefined, 4, 16, [2, 2]],
    [{ beats: 3, beatType: 8 }, undefined, 0, 12, [1.5, 1.5]],
    [{ beats: 3, beatType: 2 }, undefined, 0, 24, [4, 2]],
    [{ beats: 5, beatType: 4 }, undefined, 0, 20, [4, 1]],
    [{ beats: 3, beatType: 4 }, 1, 0, 8, [1, 1]],
    [{ beats: 3, beatType: 4 }, 1, 2, 16, [0.5, 3, 0.5]],
    [undefined, 0.5, 0, 20, [0.5, 4, 0.5]],
    [undefined, undefined, 0, 20, [4, 1]],
  ])(
    'in %j with a pick-up of %j, from sixteenth %i, cuts %i sixteenths into %j',
    (meter, pickup, start, units, pieces) => {
      const sequence = sheetSequence({ meter, pickup });
      sequence.append(null, start);
      const before = sequence.notes.length;
      sequence.append(60, units);
      expect(sequence.notes.slice(before).map((n) => n.beats)).toEqual(pieces);
    },
  );
});
