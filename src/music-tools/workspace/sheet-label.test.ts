import { describe, expect, it } from 'vitest';
import { cleanScore } from '../clean-score';
import { sheetLabel } from './sheet-label';

const score = cleanScore({
  title: 'Cò lả · Đệm organ',
  notes: [
    { midi: 60, beats: 1 },
    { midi: null, beats: 1 },
    { midi: 62, beats: 2 },
  ],
});
// Built from local parts, so the line reads the same in every time zone the tests run in.
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe('sheetLabel', () => {
  it.each([
    ['a dated sheet', at(2026, 11, 31, 20, 15), 'Cò lả · Đệm organ · 31/12/2026 20:15 · 2 nốt'],
    ['an early hour padded, the day not', at(2027, 0, 1, 7, 5), 'Cò lả · Đệm organ · 1/1/2027 07:05 · 2 nốt'],
    ['a sheet kept before sheets were dated', undefined, 'Cò lả · Đệm organ · 2 nốt'],
  ])('%s', (_, savedAt, label) => {
    expect(sheetLabel({ id: 'a', score, ...(savedAt ? { savedAt } : {}) })).toBe(label);
  });
});
