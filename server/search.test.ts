/*
 * Pins the rank for pairs of query and field, including the pairs that must not match. Since the
 * function returns at the first rule that fits, many rows sit just beside a boundary between two
 * ranks.
 */
import { describe, expect, it } from 'vitest';
import { catalogMatchRank } from './search';

describe('catalogMatchRank', () => {
  // For 'gio bya' the slip is in a three-letter word with only one other word beside it, so it
  // ranks 0, while the four-word 'qua cau gio bya' reaches 5.
  it.each([
    ['ly muoi thuong', 'ly muoi thuong', 1],
    ['ly muoi', 'ly muoi thuong', 2],
    ['ly mu', 'ly muoi thuong', 2],
    ['muoi thuong', 'ly muoi thuong', 3],
    ['muoi th', 'ly muoi thuong', 3],
    ['thuong ly', 'ly muoi thuong', 4],
    ['th ly', 'ly muoi thuong', 4],
    ['mu ly', 'ly muoi thuong', 4],
    ['uoi', 'ly muoi thuong', 0],
    ['ly muoi thuong nhieu', 'ly muoi thuong', 0],
    ['l m t', 'ly muoi thuong', 4],
    ['', 'ly muoi thuong', 0],
    // One slip in a run of words, the way the device's own search forgives it.
    ['qua cau gio bya', 'qua cau gio bay', 5],
    ['ly muoi thuogn', 'ly muoi thuong', 5],
    ['lyy muoi', 'ly muoi thuong', 0],
    ['qua cau gip bya', 'qua cau gio bay', 0],
    ['bya', 'qua cau gio bay', 0],
    ['gio bya', 'qua cau gio bay', 0],
    ['muoj thuong', 'ly muoi thuong', 5],
    ['ly', '', 0],
  ])('%j in %j ranks %i', (query, field, rank) => {
    expect(catalogMatchRank(query, field)).toBe(rank);
  });

  it('needs whole words before the last one', () => {
    expect(catalogMatchRank('mu thuong', 'ly muoi thuong')).toBe(4);
    expect(catalogMatchRank('mu thuong', 'ly mu thuong')).toBe(3);
  });
});
