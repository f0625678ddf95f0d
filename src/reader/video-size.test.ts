/*
 * Checks how the measured room becomes the slider's range, from no measurement, through the floor,
 * to the usual limits.
 */
import { describe, expect, it } from 'vitest';
import { sizeRangeFor } from './video-size';

describe("the frame slider's range for the room the lyrics leave", () => {
  // NaN and 0 both fail the `room > 0` test, so they give the usual range and not the floor.
  it.each([
    ['no room measured', Number.NaN, { min: 200, max: 420 }],
    ['no room at all', 0, { min: 200, max: 420 }],
    ['less room than the floor', 80, { min: 120, max: 120 }],
    ['room between the floor and the usual minimum', 150, { min: 120, max: 150 }],
    ['room within the usual range', 300, { min: 200, max: 300 }],
    ['room past the usual maximum', 900, { min: 200, max: 420 }],
  ])('%s', (_name, room, range) => {
    expect(sizeRangeFor(room)).toEqual(range);
  });
});
