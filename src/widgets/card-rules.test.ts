/*
 * Table tests for the mark and the second line of a list row.
 */
import { describe, expect, it } from 'vitest';
import { cardNumber, cardSubtitle } from './card-rules';

describe('card numbering and subtitle', () => {
  // Pages count from 0 with 20 rows each: index 19 on page 4 gives 19 + 1 + 80 = 100.
  it.each([
    [0, 0, false, '01'],
    [8, 0, false, '09'],
    [0, 1, false, '21'],
    [19, 4, false, '100'],
    [3, 2, true, '♡'],
  ])('row %i on page %i (saved %s) shows %s', (index, page, saved, mark) => {
    expect(cardNumber(index, page, saved)).toBe(mark);
  });

  it.each([
    [{ author: 'Phạm Duy', singer: 'Thái Thanh' }, 'Phạm Duy'],
    [{ author: '', singer: 'Thái Thanh' }, 'Thái Thanh'],
    [{}, 'Lời & hợp âm'],
  ])('%o → %s', (item, line) => {
    expect(cardSubtitle(item)).toBe(line);
  });
});
