/*
 * Tests detectMusicPitch on synthetic frames, sums of sine partials with repeatable noise where
 * needed. Fixed cases pin the silence level, the note range and the dip thresholds. A randomised
 * property then compares the detector with a plain second implementation, so a change to a
 * threshold, the lag range or the rounding has to be made in both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { detectMusicPitch } from './detect-pitch';

/**
 * harmonics[h] weighs partial h + 1, so [1] is a plain sine. The weights are not normalised: with
 * several partials the peak can exceed amplitude.
 */
function tone(hz: number, amplitude: number, rate = 11025, length = 1024, harmonics = [1]): Float32Array {
  const frame = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    let value = 0;
    harmonics.forEach((weight, h) => {
      value += weight * Math.sin((2 * Math.PI * hz * (h + 1) * i) / rate);
    });
    frame[i] = amplitude * value;
  }
  return frame;
}

function seededNoise(seed: number, amplitude: number, length = 1024): Float32Array {
  let state = seed;
  const frame = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits and >>> 0 makes the state unsigned, so the next line maps it
    // to -1 up to just under 1. The same seed gives the same noise.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    frame[i] = amplitude * (state / 2 ** 31 - 1);
  }
  return frame;
}

/** The detector written out step by step with a plain double loop: what the fast one must equal. */
function literalDetector(frame: Float32Array, rate: number): number | null {
  const n = frame.length;
  let squares = 0;
  for (const x of frame) squares += x * x;
  if (!(Math.sqrt(squares / n) >= 0.012)) return null;
  const minLag = Math.floor(rate / 1100);
  const maxLag = Math.min(Math.floor(rate / 65), Math.floor(n / 2) - 1);
  if (maxLag - 2 < Math.max(2, minLag)) return null;
  // Must be 32-bit like the detector's table, because the thresholds are compared with the rounded
  // values.
  const table = new Float32Array(maxLag + 1);
  let sum = 0;
  for (let lag = 1; lag <= maxLag; lag++) {
    let d = 0;
    for (let i = 0; i <= n - maxLag - 1; i++) d += (frame[i] - frame[i + lag]) ** 2;
    sum += d;
    // A constant frame has no differences at all; the 1 avoids 0/0 and can never count as a dip.
    table[lag] = sum > 0 ? (d * lag) / sum : 1;
  }
  let period = -1;
  let deepest = 1;
  for (let lag = Math.max(2, minLag); lag <= maxLag - 2; lag++) {
    if (table[lag] < 0.18) {
      // Walks down to the bottom of the dip, stopping at maxLag - 1 at the latest so that
      // table[period + 1] exists.
      while (lag + 1 < maxLag && table[lag + 1] < table[lag]) lag++;
      period = lag;
      break;
    }
    if (table[lag] < deepest) {
      deepest = table[lag];
      period = lag;
    }
  }
  if (period < 0 || table[period] > 0.28) return null;
  const [l, m, r] = [table[period - 1], table[period], table[period + 1]];
  const denominator = 2 * (2 * m - r - l);
  // Vertex of the parabola through the three points: 0.2, 0.1, 0.16 give -0.04 / -0.32 = 0.125, a
  // shift towards the lower neighbour.
  const shift = Number.isFinite(denominator) && Math.abs(denominator) > 0.00001 ? (r - l) / denominator : 0;
  const note = Math.floor(69 + 12 * Math.log2(rate / (period + shift) / 440) + 0.5);
  return Number.isFinite(note) && note >= 48 && note <= 84 ? note : null;
}

describe('detectMusicPitch', () => {
  // 1100 Hz is note 84.86 and 120 Hz about 46.51; they round to 85 and 47, just outside the range.
  // A sine's root mean square is its amplitude / √2, so 0.0175 gives 0.0124 and 0.0165 gives
  // 0.0117.
  it.each([
    [440, 0.5, 69],
    [261.63, 0.5, 60],
    [196, 0.3, 55],
    [1000, 0.5, 83],
    [1046.5, 0.5, 84],
    [1100, 0.5, null],
    [120, 0.5, null],
    [440, 0.01, null],
    // Either side of the silence level, a root mean square of 0.012.
    [440, 0.0175, 69],
    [440, 0.0165, null],
  ])('reads a %d Hz sine at amplitude %d at 11025 Hz as %s', (hz, amplitude, expected) => {
    expect(detectMusicPitch(tone(hz, amplitude), 11025)).toBe(expected);
  });

  // Each range end, just inside and just outside the half-semitone where rounding changes note,
  // at both analysis rates and at a 16 kHz input analysed at its own rate.
  it.each([11025, 12000, 16000])('keeps exactly C3 to C6 at %d Hz', (rate) => {
    const hz = (note: number) => 440 * 2 ** ((note - 69) / 12);
    expect(detectMusicPitch(tone(hz(48), 0.5, rate), rate)).toBe(48);
    expect(detectMusicPitch(tone(hz(47.6), 0.5, rate), rate)).toBe(48);
    expect(detectMusicPitch(tone(hz(47.4), 0.5, rate), rate)).toBeNull();
    expect(detectMusicPitch(tone(hz(84), 0.5, rate), rate)).toBe(84);
    expect(detectMusicPitch(tone(hz(84.4), 0.5, rate), rate)).toBe(84);
    expect(detectMusicPitch(tone(hz(84.6), 0.5, rate), rate)).toBeNull();
  });

  it.each([
    ['a bright tone (saw-like harmonics)', 220, [1, 0.5, 0.33, 0.25, 0.2], 57],
    ['a tone with a weak fundamental', 330, [0.3, 1, 0.6, 0.3], 64],
    ['a low tone on the range floor', 131, [1, 0.8, 0.5], 48],
  ])('names the fundamental of %s', (_label, hz, harmonics, expected) => {
    // All partials repeat together only at the fundamental's period, about 33.4 samples for 330
    // Hz, so a weak first partial does not move the deepest dip.
    expect(detectMusicPitch(tone(hz as number, 0.2, 11025, 1024, harmonics as number[]), 11025)).toBe(
      expected,
    );
  });

  // A tone at 0.3 under seeded noise, loud enough to lift the normalised difference at the period to
  // the value named. At 440 Hz the dip two periods out (an octave down) lies a little deeper.
  it.each([
    ['a dip of 0.177 at the period ends the search there', 440, 0.1675, 69],
    ['past a dip of 0.181 the search goes on to the first one under 0.18, an octave down', 440, 0.17, 57],
    ['without a dip under 0.18 the deepest, 0.278, is taken', 262, 0.235, 60],
    ['a deepest dip of 0.286 is no pitch', 262, 0.24, null],
  ])('%s', (_label, hz, noise, expected) => {
    const frame = tone(hz, 0.3);
    // The dip depths named in the cases hold for this seed and generator only; changing either
    // means finding new noise levels.
    const hiss = seededNoise(7, noise);
    for (let i = 0; i < frame.length; i++) frame[i] += hiss[i];
    expect(detectMusicPitch(frame, 11025)).toBe(expected);
  });

  it('gives none for silence, white noise and frames with no usable samples', () => {
    expect(detectMusicPitch(new Float32Array(1024), 11025)).toBeNull();
    // Noise at 0.4 has a root mean square near 0.23, far above the silence level, so these nulls
    // do not come from the silence check.
    for (let seed = 1; seed <= 20; seed++) expect(detectMusicPitch(seededNoise(seed, 0.4), 11025)).toBeNull();
    expect(detectMusicPitch(new Float32Array(0), 11025)).toBeNull();
    expect(detectMusicPitch(new Float32Array(1024).fill(Number.NaN), 11025)).toBeNull();
    // Too short for the lag range: nothing to search, nothing to throw.
    expect(detectMusicPitch(tone(440, 0.5, 11025, 40), 11025)).toBeNull();
  });

  it('never throws, whatever the rate', () => {
    for (const rate of [0, -11025, Number.NaN, Number.POSITIVE_INFINITY, 1, 100_000]) {
      expect(() => detectMusicPitch(tone(440, 0.5), rate)).not.toThrow();
    }
  });

  it('matches the literal step-by-step detector on random tones, noise and rates', () => {
    // The four rates give maxLag 123, 169, 184 and 246, which leave 3, 1, 0 and 2 lags after the
    // detector's groups of four, so every length of its tail loop is exercised. Frequencies and
    // amplitudes run past both the note range and the silence level, so null results are compared
    // too.
    const frames = fc.record({
      hz: fc.double({ min: 60, max: 1300, noNaN: true }),
      amplitude: fc.double({ min: 0.005, max: 0.9, noNaN: true }),
      harmonics: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 6 }),
      noise: fc.double({ min: 0, max: 0.5, noNaN: true }),
      seed: fc.integer({ min: 1, max: 1_000_000 }),
      rate: fc.constantFrom(8000, 11025, 12000, 16000),
      length: fc.constantFrom(1024, 777, 2048),
    });
    fc.assert(
      fc.property(frames, ({ hz, amplitude, harmonics, noise, seed, rate, length }) => {
        const frame = tone(hz, amplitude, rate, length, harmonics);
        const hiss = seededNoise(seed, noise, length);
        for (let i = 0; i < length; i++) frame[i] += hiss[i];
        expect(detectMusicPitch(frame, rate)).toBe(literalDetector(frame, rate));
      }),
      { numRuns: 300 },
    );
  });
});
