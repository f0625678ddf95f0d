import { barRoom, scoreBars } from './score-bars';
import { sheetMaxNotes, sheetLimitMessage } from './score-limits';
import type { ScoreMeter } from './score-meter';
import type { ScoreNote } from './score-types';

/** Fields that the first piece of an appended note carries. */
export interface SequenceExtras {
  tie?: boolean;
  chord?: string;
  lyric?: string;
  syllabic?: ScoreNote['syllabic'];
}

/** A bar-aware note list that the conversions fill, see `sheetSequence`. */
export interface SheetSequence {
  /** The notes built so far; the conversions hand this list on as their result. */
  readonly notes: ScoreNote[];
  /** The length built so far, in sixteenths from the start. */
  readonly position: number;
  /** Appends a note (or a rest for null) of `units` sixteenths, cut at bar lines into legal lengths. */
  append(midi: number | null, units: number, extras?: SequenceExtras): void;
}

// Legal lengths in sixteenths, longest first: the greedy cut takes the longest that fits.
const pieces = [16, 12, 8, 6, 4, 3, 2, 1];

/** The bar lines a sequence is cut at: the meter (4/4 when absent) and the opening pick-up (none when absent). */
export interface SequenceBars {
  meter?: ScoreMeter;
  pickup?: number;
}

/**
 * Creates an empty sequence builder whose bars follow `layout`, as the score it is handed to will. A
 * length that does not fit the bar or the duration set is cut greedily, longest piece first; the pieces
 * of a pitched note are tied to each other, and the last one carries a tie onward only when the caller
 * asked for one. Chord, lyric and syllable stand on the first piece only.
 */
export function sheetSequence(layout: SequenceBars = {}): SheetSequence {
  const bars = scoreBars(layout.meter, layout.pickup);
  const notes: ScoreNote[] = [];
  let position = 0;

  function append(midi: number | null, units: number, extras?: SequenceExtras): void {
    let left = units;
    let first = true;
    const tieOnward = extras?.tie === true;
    while (left > 0) {
      if (notes.length >= sheetMaxNotes) throw new Error(sheetLimitMessage);
      const room = barRoom(bars, position / 4) * 4;
      let piece = 1;
      for (const candidate of pieces) {
        if (candidate <= left && candidate <= room) {
          piece = candidate;
          break;
        }
      }
      left -= piece;
      const note: ScoreNote = { midi, beats: piece / 4 };
      if (midi !== null && (left > 0 || tieOnward)) note.tie = true;
      if (first && extras) {
        if (extras.chord !== undefined) note.chord = extras.chord;
        if (extras.lyric !== undefined) note.lyric = extras.lyric;
        if (extras.syllabic !== undefined) note.syllabic = extras.syllabic;
      }
      notes.push(note);
      first = false;
      position += piece;
    }
  }

  return {
    notes,
    get position() {
      return position;
    },
    append,
  };
}
