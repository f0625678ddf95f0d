import { describe, expect, it } from 'vitest';
import { tapTempo } from './tap-tempo';

function tapAll(times: number[]) {
  let taps: number[] = [];
  let bpm: number | undefined;
  for (const time of times) {
    const result = tapTempo(taps, time);
    taps = result.taps;
    bpm = result.bpm ?? bpm;
  }
  return { taps, bpm };
}

describe('tapTempo', () => {
  it.each([
    ['four taps 500 ms apart', [1000, 1500, 2000, 2500], 120],
    ['taps 100 ms apart clamp to the fastest tempo', [0, 100, 200, 300], 240],
    ['taps 2 s apart are still one series (30 BPM, clamped)', [0, 2000], 40],
    ['a slow drift takes the span of the kept taps', [0, 600, 1200, 1900], 95],
  ])('%s', (_, times, bpm) => {
    expect(tapAll(times).bpm).toBe(bpm);
  });

  it('a single tap gives no tempo', () => {
    expect(tapTempo([], 10)).toEqual({ taps: [10], bpm: undefined });
  });

  it('a tap more than 2 s after the last one starts a new series and sets nothing', () => {
    expect(tapTempo([0, 500, 1000], 3500)).toEqual({ taps: [3500], bpm: undefined });
  });

  it('keeps only the last six taps', () => {
    const { taps, bpm } = tapAll([0, 1000, 1500, 2000, 2500, 3000, 3500, 4000]);
    expect(taps).toEqual([1500, 2000, 2500, 3000, 3500, 4000]);
    expect(bpm).toBe(120);
  });
});
