/*
 * Pins the order of steps in the tempo reader: zero and unreadable values become 80 first, and
 * only then are numbers rounded and held within 40 to 240.
 */
import { describe, expect, it } from 'vitest';
import { bpmValue } from './tempo';

describe('bpmValue', () => {
  // Number() throws for a Symbol instead of giving NaN, so the last row depends on the catch.
  it.each([
    [120, 120],
    ['96', 96],
    [' 72 ', 72],
    [99.5, 100],
    [99.4, 99],
    [0, 80],
    ['0', 80],
    ['', 80],
    ['abc', 80],
    [undefined, 80],
    [null, 80],
    [Number.NaN, 80],
    [1, 40],
    [-50, 40],
    [39.4, 40],
    [240.4, 240],
    [1000, 240],
    [Number.POSITIVE_INFINITY, 240],
    [Symbol('x'), 80],
  ])('%s → %i', (value, bpm) => {
    expect(bpmValue(value)).toBe(bpm);
  });
});
