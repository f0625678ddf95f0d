/*
 * Two tables of cases pin down how quarter-note beats fall into bars, with and without a pick-up.
 */
import { describe, expect, it } from 'vitest';
import { barCount, barRoom, scoreBars } from './score-bars';

const threeFour = { beats: 3, beatType: 4 };

describe('score bars', () => {
  // A start on a barline gets the whole bar that begins there, not zero: after a pick-up of 1 in
  // 3/4, bars begin at 1, 4 and 7, so beat 4.5 leaves 2.5.
  it.each([
    // meter, pick-up, start in beats, beats left in its bar
    [undefined, undefined, 0, 4],
    [undefined, undefined, 5.5, 2.5],
    [threeFour, undefined, 3, 3],
    [threeFour, 1, 0, 1],
    [threeFour, 1, 0.75, 0.25],
    [threeFour, 1, 1, 3],
    [threeFour, 1, 4.5, 2.5],
    [{ beats: 6, beatType: 8 }, 0.5, 3.5, 3],
  ])('in %j with a pick-up of %j, a note from beat %j has %j beats of room', (meter, pickup, start, room) => {
    expect(barRoom(scoreBars(meter, pickup), start)).toBe(room);
  });

  // The pick-up counts as a bar and so does a bar only begun: 7.5 beats are 1 + 3 + 3 + 0.5, four
  // bars.
  it.each([
    // meter, pick-up, total beats, bars
    [undefined, undefined, 0, 0],
    [undefined, undefined, 4.25, 2],
    [threeFour, undefined, 6, 2],
    [threeFour, 1, 0.5, 1],
    [threeFour, 1, 1, 1],
    [threeFour, 1, 1.25, 2],
    [threeFour, 1, 7, 3],
    [threeFour, 1, 7.5, 4],
  ])('in %j with a pick-up of %j, %j beats take %j bars', (meter, pickup, length, bars) => {
    expect(barCount(scoreBars(meter, pickup), length)).toBe(bars);
  });
});
