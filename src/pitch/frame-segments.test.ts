import { describe, expect, it } from 'vitest';
import { median } from './frame-segments';

describe('median', () => {
  it.each([
    { values: [], expected: 0 },
    { values: [0.4], expected: 0.4 },
    { values: [3, 1, 2], expected: 2 },
    // An even count gives the upper of the two middle values.
    { values: [4, 1, 3, 2], expected: 3 },
    // Numbers, not their text: 10 sorts after 9.
    { values: [10, 9, 2], expected: 9 },
    { values: [-1, -10, -2], expected: -2 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median([...values])).toBe(expected);
  });
});
