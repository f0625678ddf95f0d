/*
 * Pins the wording at its limits: 0.0004 still counts as on the beat, 0.002 is below one percent,
 * and 0.125 rounds up to 13%.
 */
import { describe, expect, it } from 'vitest';
import { gridFitText } from './grid-fit';

describe('gridFitText', () => {
  it.each([
    [0, 'Các nốt khớp nhịp.'],
    [0.0004, 'Các nốt khớp nhịp.'],
    [0.002, 'Có nốt lệch nhịp chưa tới 1% một phách, đã dời cho khớp.'],
    [0.05, 'Có nốt lệch nhịp khoảng 5% một phách, đã dời cho khớp.'],
    [0.125, 'Có nốt lệch nhịp khoảng 13% một phách, đã dời cho khớp.'],
  ])('%s beat reads %s', (error, text) => {
    expect(gridFitText(error)).toBe(text);
  });
});
