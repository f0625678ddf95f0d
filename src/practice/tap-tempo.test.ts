import { describe, expect, it } from 'vitest';
import { type TapResult, tapTempo } from './tap-tempo';

/** The answer to the last of taps made one after another from none. */
function tapAll(times: number[]): TapResult {
  let last: TapResult = { taps: [], bpm: undefined };
  for (const time of times) last = tapTempo(last.taps, time);
  return last;
}

describe('tapTempo', () => {
  // [what, the tap times, the taps kept and the tempo after the last tap]
  it.each([
    ['four taps 500 ms apart', [1000, 1500, 2000, 2500], [1000, 1500, 2000, 2500], 120],
    ['taps 100 ms apart clamp to the fastest tempo', [0, 100, 200, 300], [0, 100, 200, 300], 240],
    ['taps 2 s apart are still one series (30 BPM, clamped)', [0, 2000], [0, 2000], 40],
    ['a slow drift takes the span of the kept taps', [0, 600, 1200, 1900], [0, 600, 1200, 1900], 95],
    ['a single tap gives no tempo', [10], [10], undefined],
    [
      'a tap more than 2 s after the last one starts a new series and sets nothing',
      [0, 500, 1000, 3500],
      [3500],
      undefined,
    ],
  ])('%s', (_, times, taps, bpm) => {
    expect(tapAll(times)).toEqual({ taps, bpm });
  });

  it('keeps only the last six taps', () => {
    const { taps, bpm } = tapAll([0, 1000, 1500, 2000, 2500, 3000, 3500, 4000]);
    expect(taps).toEqual([1500, 2000, 2500, 3000, 3500, 4000]);
    expect(bpm).toBe(120);
  });
});
