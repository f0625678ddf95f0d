/*
 * Checks the key lookup and the scroll arithmetic as plain functions, with no dialog or events.
 */
import { describe, expect, it } from 'vitest';
import { readerKeyMove, screenMove } from './reader-keys';

describe('reader keys', () => {
  // `toString` guards the own-property lookup: plain indexing would find the inherited method and
  // return a move.
  it.each([
    ['PageDown', false, { scroll: 1 }],
    ['PageUp', false, { scroll: -1 }],
    [' ', false, { scroll: 1 }],
    ['ArrowDown', false, { scroll: 1 }],
    ['ArrowUp', false, { scroll: -1 }],
    ['ArrowLeft', false, { step: -1 }],
    ['ArrowRight', false, { step: 1 }],
    ['PageDown', true, undefined],
    ['ArrowRight', true, undefined],
    ['Enter', false, undefined],
    ['a', false, undefined],
    ['toString', false, undefined],
  ])('%j (modified %s) asks for %j', (key, modified, move) => {
    expect(readerKeyMove(key, modified)).toEqual(move);
  });

  // A 600 view steps 600 × 0.85 = 510 and ends at 3000 − 600 = 2400, so 2300 + 510 stops there;
  // content shorter than the view stays at 0.
  it.each([
    // top, view, full, direction, to
    [0, 600, 3000, 1, 510],
    [510, 600, 3000, -1, 0],
    [2300, 600, 3000, 1, 2400],
    [2400, 600, 3000, 1, 2400],
    [100, 600, 3000, -1, 0],
    [0, 600, 400, 1, 0],
  ])('from %i in a view of %i over %i, %i screen goes to %i', (top, view, full, direction, to) => {
    expect(screenMove(top, view, full, direction as -1 | 1)).toBe(to);
  });
});
