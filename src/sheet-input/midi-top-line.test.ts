/*
 * Checks how a part with chords and overlaps is reduced to one line of notes, from rows of [key,
 * start, end] already in start order. The last test guards the input against changes made in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { MidiNote } from './midi-file';
import { midiTopLine } from './midi-top-line';

// Notes as [key, start, end] in ticks of 4 a quarter note, so one tick is a sixteenth.
const notes = (rows: number[][]): MidiNote[] => rows.map(([key, start, end]) => ({ key, start, end }));

describe('midiTopLine', () => {
  // [what, the part by start, the line kept]
  it.each([
    [
      'a chord keeps its highest note',
      [
        [60, 0, 4],
        [64, 0, 4],
        [67, 0, 4],
      ],
      [[67, 0, 4]],
    ],
    [
      'equal keys keep the one held longest',
      [
        [67, 0, 2],
        [67, 0, 4],
      ],
      [[67, 0, 4]],
    ],
    [
      'a note under a held higher note is left out',
      [
        [72, 0, 8],
        [64, 0, 4],
        [65, 4, 8],
        [60, 8, 12],
      ],
      [
        [72, 0, 8],
        [60, 8, 12],
      ],
    ],
    [
      'a held lower note ends where a higher one starts',
      [
        [60, 0, 8],
        [67, 4, 8],
      ],
      [
        [60, 0, 4],
        [67, 4, 8],
      ],
    ],
    [
      'a legato overlap under a sixteenth ends the note at the next',
      [
        [64, 0, 4.4],
        [62, 4, 8],
      ],
      [
        [64, 0, 4],
        [62, 4, 8],
      ],
    ],
    [
      'a chord played unevenly within a sixteenth is one chord',
      [
        [60, 0, 4],
        [67, 0.3, 4],
      ],
      [[67, 0.3, 4]],
    ],
  ])('%s', (_name, part, line) => {
    // Division 4 makes the grid a plain rounding of ticks: 0.3 falls on 0, joining the chord
    // there, and an end of 4.4 falls on 4, so that note no longer counts as held at tick 4.
    expect(midiTopLine(notes(part), 4)).toEqual(notes(line));
  });

  it('leaves the part it is given as it was', () => {
    const part = notes([
      [60, 0, 8],
      [67, 4, 8],
    ]);
    // The result is dropped on purpose; this part makes the function shorten the 60 from 8 to 4,
    // which must happen on a copy.
    midiTopLine(part, 4);
    expect(part).toEqual(
      notes([
        [60, 0, 8],
        [67, 4, 8],
      ]),
    );
  });
});
