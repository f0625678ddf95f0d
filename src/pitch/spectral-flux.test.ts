import { describe, expect, it } from 'vitest';
import { spectralFlux } from './spectral-flux';

const rate = 11025;

/** The flux of 1024-sample frames every 256 samples over `samples`. */
function fluxOf(samples: Float32Array): number[] {
  const onsets = spectralFlux();
  const out: number[] = [];
  for (let start = 0; start + 1024 < samples.length; start += 256) {
    out.push(onsets.push(samples.subarray(start, start + 1024)));
  }
  return out;
}

/** A tone of a few partials, its frequency and loudness given per sample. */
function tone(seconds: number, hz: (t: number) => number, gain: (t: number) => number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    phase += (2 * Math.PI * hz(t)) / rate;
    samples[i] = gain(t) * (0.5 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase));
  }
  return samples;
}

describe('spectralFlux', () => {
  it('stays low through a held tone with vibrato and peaks where a note is struck again', () => {
    const vibrato = (t: number) => 330 * 2 ** ((30 / 1200) * Math.sin(2 * Math.PI * 5.5 * t));
    const held = fluxOf(tone(1.5, vibrato, () => 0.5));
    // The first two frames have nothing to compare with; the next ones still see the tone arrive.
    const steady = Math.max(...held.slice(8));
    // Struck at 0.75 s: a sharp rise after a decay.
    const struck = fluxOf(
      tone(
        1.5,
        () => 330,
        (t) => (t < 0.75 ? 0.6 * Math.exp(-3 * t) : 0.6),
      ),
    );
    const strike = Math.round((0.75 * rate) / 256);
    const around = struck.slice(strike - 4, strike + 1);
    expect(held.slice(0, 2)).toEqual([0, 0]);
    expect(Math.max(...around)).toBeGreaterThan(10 * steady);
    expect(Math.max(...struck.slice(8, strike - 5))).toBeLessThan(2 * steady);
  });

  it('reads silence as no flux', () => {
    expect(fluxOf(new Float32Array(4096)).every((value) => value === 0)).toBe(true);
  });
});
