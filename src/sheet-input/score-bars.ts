import { commonTime, meterBarBeats, type ScoreMeter } from './score-meter';

/** Where the bar lines of a score fall: an opening pick-up (0 for none), then full bars of the meter. */
export interface ScoreBars {
  /** The length of a full bar, in quarter-note beats. */
  readonly full: number;
  /** The length of the opening pick-up bar in quarter-note beats, 0 when the score has none. */
  readonly pickup: number;
}

/** The bar lines of a score of this meter (4/4 when absent) and pick-up (none when absent). */
export function scoreBars(meter: ScoreMeter = commonTime, pickup = 0): ScoreBars {
  return { full: meterBarBeats(meter), pickup };
}

/** The beats left in the bar that starts at or runs through `start` (quarter beats from the start). */
export function barRoom(bars: ScoreBars, start: number): number {
  if (start < bars.pickup) return bars.pickup - start;
  return bars.full - ((start - bars.pickup) % bars.full);
}

/** How many bars, the pick-up and a short last one included, hold music of `length` beats. */
export function barCount(bars: ScoreBars, length: number): number {
  if (length <= 0) return 0;
  if (bars.pickup === 0) return Math.ceil(length / bars.full);
  if (length <= bars.pickup) return 1;
  return 1 + Math.ceil((length - bars.pickup) / bars.full);
}
