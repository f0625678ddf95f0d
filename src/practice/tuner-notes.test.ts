import { describe, expect, it } from 'vitest';
import { detectMusicTone } from '../pitch';
import { nearestString, noteFrequency, noteReading, steadyTone, tunerStrings } from './tuner-notes';

const rate = 48000;
const windowSize = 2048;
const readEvery = (rate * 50) / 1000;

/** A plucked-string-like tone: the fundamental with two softer overtones, starting at sample 0. */
function pluck(frequency: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const fade = Math.exp(-t * 1.5);
    out[i] =
      fade *
      (0.5 * Math.sin(2 * Math.PI * frequency * t) +
        0.25 * Math.sin(2 * Math.PI * 2 * frequency * t) +
        0.12 * Math.sin(2 * Math.PI * 3 * frequency * t));
  }
  return out;
}

/**
 * Reads the tone as the tuner does, every 50 ms over the last 2048 samples, from silence into the
 * tone: how long after the tone's start the first steady reading came, and its error in cents.
 */
function tune(midi: number, cents: number): { latencyMs: number; errorCents: number } {
  const silence = new Float32Array(windowSize);
  const tone = pluck(noteFrequency(midi + cents / 100), 1);
  const signal = new Float32Array(silence.length + tone.length);
  signal.set(tone, silence.length);
  const recent: (number | null)[] = [];
  for (let end = readEvery; end <= signal.length; end += readEvery) {
    if (end < windowSize) continue;
    recent.push(detectMusicTone(signal.subarray(end - windowSize, end), rate));
    const shown = steadyTone(recent);
    if (shown !== undefined) {
      const reading = noteReading(shown);
      return {
        latencyMs: ((end - silence.length) / rate) * 1000,
        errorCents: (reading.midi - midi) * 100 + reading.cents - cents,
      };
    }
  }
  return { latencyMs: Number.POSITIVE_INFINITY, errorCents: Number.NaN };
}

describe('tuner notes', () => {
  it.each([
    [69, 'A4', 0],
    [69.2, 'A4', 20],
    [68.8, 'A4', -20],
    [40.49, 'E2', 49],
    [40.51, 'F2', -49],
    [61, 'C♯4', 0],
  ])('%f reads as %s, %f cents', (tone, name, cents) => {
    expect(noteReading(tone)).toMatchObject({ name, cents });
  });

  it('names the standard tunings and finds the nearest string', () => {
    expect(tunerStrings.guitar.map((string) => string.name)).toEqual(['E2', 'A2', 'D3', 'G3', 'B3', 'E4']);
    expect(tunerStrings.ukulele.map((string) => string.name)).toEqual(['G4', 'C4', 'E4', 'A4']);
    expect(nearestString(45.4, 'guitar').name).toBe('A2');
    expect(nearestString(66, 'ukulele').name).toBe('G4');
    expect(noteFrequency(69)).toBe(440);
  });

  it.each([
    [[69, 69.01], undefined],
    [[69, null, 69.01], undefined],
    [[60, 69, 69.01], undefined],
    [[70, 69, 69.1, 69.02], 69.02],
  ])('readings %j show %s', (recent, shown) => {
    expect(steadyTone(recent)).toBe(shown);
  });

  // Every semitone from the low E string to the high E string's 12th fret, in tune and 20 cents off.
  const guitarRange = Array.from({ length: 37 }, (_, i) => 40 + i).flatMap((midi) =>
    [0, 20, -20].map((cents) => [midi, cents] as const),
  );
  it.each(guitarRange)(
    'a plucked note %i, %i cents off, reads within 2 cents in under 250 ms',
    (midi, cents) => {
      const { latencyMs, errorCents } = tune(midi, cents);
      expect(Math.abs(errorCents)).toBeLessThan(2);
      expect(latencyMs).toBeLessThan(250);
    },
  );
});
