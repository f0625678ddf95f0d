/*
 * Checks the tempo suggestion on computed onsets: one fixed rhythm is laid on the eighth-note grid
 * of a known tempo, shifted by repeatable jitter and judged against a chosen tempo of 80.
 */
import { describe, expect, it } from 'vitest';
import { suggestedTempo } from './tempo-estimate';

/** Onsets on the eighth-note grid at `bpm` from 0.4 s: [eighths from the previous note] per note. */
function onsetsAt(bpm: number, steps: number[], jitter = 0): number[] {
  let at = 0.4;
  let state = 3;
  return steps.map((eighths) => {
    at += (eighths * 30) / bpm;
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The bracket lies in [-1, 1), so an onset moves by at most `jitter` seconds. At 96 BPM an
    // eighth lasts 0.3125 s, so 0.3 scatters onsets across the grid.
    return at + jitter * (state / 2 ** 31 - 1);
  });
}

const rhythm = [2, 1, 1, 2, 2, 1, 1, 4, 2, 1, 1, 2, 3, 1, 4, 2, 2];

describe('suggestedTempo', () => {
  it.each<[string, number[], number, number | null]>([
    ['notes sung at 96 BPM, drafted at 80', onsetsAt(96, rhythm, 0.02), 80, 96],
    ['notes sung at 72 BPM, drafted at 80', onsetsAt(72, rhythm, 0.02), 80, 72],
    ['notes sung at the chosen tempo', onsetsAt(80, rhythm, 0.02), 80, null],
    ['too few notes to tell', onsetsAt(96, rhythm.slice(0, 8)), 80, null],
    ['onsets that fit no grid', onsetsAt(96, rhythm, 0.3), 80, null],
  ])('%s', (_label, onsets, chosen, expected) => {
    expect(suggestedTempo(onsets, chosen)).toBe(expected);
  });
});
