/*
 * Checks the rounding of imported tempos and the limits of 40 and 240, which are themselves
 * allowed.
 */
import { describe, expect, it } from 'vitest';
import { sheetBpm } from './score-tempo';

describe('sheetBpm', () => {
  // 96.125 lies halfway between two decimals and goes up to 96.13.
  it.each([
    [60_000_000 / 530_000, 113.21],
    [40, 40],
    [240, 240],
    [96.125, 96.13],
    [120.004, 120],
  ])('stores %s as %s', (value, expected) => {
    expect(sheetBpm(value)).toBe(expected);
  });

  // The text '120' is refused, not converted.
  it.each([39.99, 240.01, Number.NaN, Number.POSITIVE_INFINITY, '120' as unknown as number])(
    'refuses %s',
    (value) => {
      expect(() => sheetBpm(value)).toThrow(new Error('Studio hỗ trợ tốc độ từ 40 đến 240 BPM.'));
    },
  );
});
