import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanScore } from '../music-tools';
import { sheetDurations } from '../sheet-input';
import { draftFromPitches, scoreFromPitches } from './score-from-pitches';

// 25 ms frames at 75 BPM: a sixteenth (0.2 s) is exactly 8 frames, a quarter 32.
const frame = 0.025;
const bpm = 75;

/** Frame pitches from runs of [pitch or null, frame count]. */
function runs(...parts: [number | null, number][]): (number | null)[] {
  return parts.flatMap(([pitch, count]) => Array<number | null>(count).fill(pitch));
}

const brief = (notes: { midi: number | null; beats: number; tie?: true }[]) =>
  notes.map((note) => `${note.midi ?? 'rest'}:${note.beats}${note.tie ? '~' : ''}`).join(' ');

describe('scoreFromPitches', () => {
  it.each([
    ['a plain line of quarters', runs([60, 32], [62, 32], [64, 32]), '60:1 62:1 64:1'],
    ['a stray frame inside a note', runs([60, 32], [67, 1], [60, 31]), '60:2'],
    ['octave slips of the detector', runs([60, 16], [72, 2], [60, 6], [48, 3], [60, 5]), '60:1'],
    ['a long slip two octaves below a held note', runs([74, 12], [50, 9], [74, 11]), '74:1'],
    ['real octave leaps down and up', runs([72, 32], [60, 32], [72, 32]), '72:1 60:1 72:1'],
    [
      'vibrato wobbling a semitone',
      runs(
        ...Array.from(
          { length: 8 },
          () =>
            [
              [62, 6],
              [61, 2],
            ] as [number, number][],
        ).flat(),
      ),
      '62:2',
    ],
    ['unpitched frames inside a note', runs([65, 10], [null, 2], [65, 20]), '65:1'],
    ['leading and trailing silence', runs([null, 40], [67, 32], [null, 50]), '67:1'],
    ['a short gap of articulation', runs([60, 28], [null, 4], [62, 32]), '60:1 62:1'],
    ['a real silence', runs([60, 32], [null, 32], [62, 32]), '60:1 rest:1 62:1'],
    ['a long note cut at the bar line', runs([60, 96], [62, 64]), '60:3 62:1~ 62:1'],
    ['a note longer than a bar', runs([60, 192]), '60:4~ 60:2'],
    ['onsets snapped to the sixteenth grid', runs([60, 30], [62, 35], [64, 31]), '60:1 62:1 64:1'],
  ])('reads %s', (_label, pitches, expected) => {
    expect(brief(scoreFromPitches(pitches, frame, bpm))).toBe(expected);
  });

  it('splits a held pitch where the energy dips between two swells, and only there', () => {
    const pitches = runs([67, 64]);
    // The second note starts at frame 32; its attack shows in the newest samples of frame 29 on.
    const attack = Array.from({ length: 64 }, (_, t) => (t < 29 ? 0.3 - t * 0.005 : 0.35 - (t - 29) * 0.005));
    attack[26] = attack[27] = attack[28] = 0.05; // the release gap, filled by ringing at the same pitch
    expect(brief(scoreFromPitches(pitches, frame, bpm, { energies: attack }))).toBe('67:1 67:1');
    expect(brief(scoreFromPitches(pitches, frame, bpm))).toBe('67:2');
    // A steady swell (vibrato, a choir's beating) is no attack.
    const swell = Array.from({ length: 64 }, (_, t) => 0.2 + 0.05 * Math.sin((2 * Math.PI * t) / 8));
    expect(brief(scoreFromPitches(pitches, frame, bpm, { energies: swell }))).toBe('67:2');
  });

  describe('with spectral flux', () => {
    // A struck note held for 64 frames: a big flux burst where it enters, then a slow decay.
    const pitches = runs([null, 10], [60, 64]);
    const decay = Array.from({ length: 74 }, (_, t) => (t < 10 ? 0.001 : 0.6 * 0.985 ** (t - 10)));
    const quiet = () => Array.from({ length: 74 }, (_, t) => (t === 9 ? 600 : 1 + (t % 3)));

    it.each([
      // Re-struck at frame 42 under the ringing of the first stroke: the energy only bumps up a little.
      ['a second stroke of the same note', 42, 200, 1.2, '60:1 60:1'],
      // A burst as loud against the typical flux, but tiny beside the note's own attack (a guitar's
      // string buzz, a piano's damper).
      ['a burst small beside the attack', 42, 40, 1.2, '60:2'],
      // The click of a note being cut off: the energy falls.
      ['a burst where the energy falls', 42, 200, 0.3, '60:2'],
    ])('reads %s', (_label, at, height, jump, expected) => {
      const flux = quiet();
      flux[at] = height;
      const energies = decay.map((e, t) => (t >= at ? e * jump : e));
      expect(brief(scoreFromPitches(pitches, frame, bpm, { energies, flux }))).toBe(expected);
    });
    it('keeps a short struck note that the ringing of the one before outlasts in the frame pitches', () => {
      // Frames measured on a rendered piano at 100 BPM, 11025 Hz: E5 for an eighth, F5 for a
      // sixteenth, E5 again. F5 holds only four frames before the next stroke blurs it to F#5 and E5.
      const measured: [number | null, number, number][] = [
        [null, 0.538, 754],
        [75, 0.462, 427],
        [75, 0.343, 2.7],
        [75, 0.279, 0.2],
        [75, 0.228, 2.2],
        [75, 0.194, 4.2],
        [75, 0.184, 4.8],
        [75, 0.155, 7.4],
        [75, 0.14, 4.7],
        [75, 0.129, 7.1],
        [75, 0.116, 4.2],
        [75, 0.095, 2.6],
        [75, 0.295, 168],
        [null, 0.881, 652],
        [65, 0.681, 291],
        [77, 0.518, 2.2],
        [77, 0.437, 1.1],
        [77, 0.408, 2.3],
        [77, 0.365, 8.3],
        [77, 0.644, 287],
        [76, 0.709, 344],
        [76, 0.544, 22],
        [76, 0.426, 0.4],
        [75, 0.336, 0.9],
        [75, 0.276, 2.3],
        [75, 0.246, 4.5],
        [75, 0.221, 9.8],
        ...Array.from({ length: 12 }, (_, i) => [75, 0.2 * 0.95 ** i, 3] as [number, number, number]),
      ];
      const pitches = measured.map(([pitch]) => pitch);
      const energies = measured.map(([, energy]) => energy);
      const flux = measured.map(([, , value]) => value);
      expect(brief(scoreFromPitches(pitches, 256 / 11025, 100, { energies, flux }))).toBe(
        '75:0.5 77:0.25 75:0.75',
      );
      // Without the flux the energy still shows the F5 stroke, measured against the E5's own attack,
      // but only as an E5 struck again: F5 itself is lost.
      expect(brief(scoreFromPitches(pitches, 256 / 11025, 100, { energies }))).toBe('75:0.5 75:1');
    });
  });

  it.each([
    // D4 begins at frame 32 (its partials rise there), but the release of C4 keeps the detector on C4
    // until frame 44.
    ['where its partials rose', 0.5, '60:1 62:2 64:1'],
    // A rise too small to tell from partials shared with the note before leaves the detected change.
    ['as detected when its partials barely rose', 2.5, '60:1.5 62:1.5 64:1'],
  ])('starts a change of note that the detector follows late %s', (_label, before, expected) => {
    const pitches = runs([60, 44], [62, 52], [64, 32]);
    const energies = pitches.map(() => 0.2);
    const salience = new Float32Array(pitches.length * 37);
    for (let t = 0; t < pitches.length; t++) salience[t * 37 + 62 - 48] = t < 31 ? before : 3;
    expect(brief(scoreFromPitches(pitches, frame, bpm, { energies, salience }))).toBe(expected);
  });

  it.each([
    // A low voice through a phone: no fundamental, and the detector reads the second or third partial.
    ['an octave', 51, 63, '51:2'],
    ['a twelfth', 50, 69, '50:2'],
    // The read note's own partials, nothing between them: it stays.
    ['nothing', 63, 63, '63:2'],
  ])(
    'moves a note read %s too high to where the spectrum has its partials',
    (_label, sung, read, expected) => {
      const rate = 11025;
      const bins = 256;
      const pitches = runs([read, 64]);
      const spectra = new Float32Array(pitches.length * bins).fill(0.5);
      const hz = 440 * 2 ** ((sung - 69) / 12);
      for (let t = 0; t < pitches.length; t++)
        for (let k = 2; k * hz < rate / 2 - 100; k++)
          spectra[t * bins + Math.round((k * hz) / (rate / 512))] = 5;
      const energies = pitches.map(() => 0.2);
      expect(brief(scoreFromPitches(pitches, frame, bpm, { energies, spectra, rate }))).toBe(expected);
    },
  );

  it('starts a note entering in background noise where its energy rises above the noise', () => {
    const pitches = runs([null, 40], [60, 32]);
    const energies = pitches.map((_, t) => (t < 40 ? 0.15 : 0.5));
    const { lead } = draftFromPitches(pitches, frame, bpm, { energies });
    expect(lead).toBeCloseTo(40 * frame, 1);
  });

  it('keeps at least one note when every pitched frame is a stray one', () => {
    expect(brief(scoreFromPitches(runs([null, 20], [64, 2], [null, 20]), frame, bpm))).toBe('64:0.25');
    expect(scoreFromPitches([], frame, bpm)).toEqual([]);
    expect(scoreFromPitches(runs([null, 100]), frame, bpm)).toEqual([]);
  });

  it('stops at 128 entries without a dangling tie', () => {
    // 200 sixteenth notes, then a long one that would need tied pieces.
    const parts: [number, number][] = Array.from({ length: 200 }, (_, i) => [i % 2 ? 60 : 64, 8]);
    const notes = scoreFromPitches(runs(...parts), frame, bpm);
    expect(notes).toHaveLength(128);
    const tied = scoreFromPitches(runs(...parts.slice(0, 127), [72, 300]), frame, bpm);
    expect(tied).toHaveLength(128);
    expect(tied[127]).toEqual({ midi: 72, beats: expect.any(Number) });
  });

  it('always gives a draft the score model accepts', () => {
    const run = fc.tuple(
      fc.option(fc.integer({ min: 40, max: 90 }), { nil: null }),
      fc.integer({ min: 1, max: 60 }),
    );
    fc.assert(
      fc.property(
        fc.array(run, { maxLength: 60 }),
        fc.double({ min: 40, max: 240, noNaN: true }),
        fc.boolean(),
        (parts, tempo, withEnergy) => {
          const pitches = runs(...parts);
          const energies = withEnergy ? pitches.map((_, t) => 0.1 + 0.1 * Math.abs(Math.sin(t))) : undefined;
          const notes = scoreFromPitches(
            pitches,
            256 / 11025,
            tempo,
            energies && { energies, flux: energies },
          );
          expect(notes.length).toBeLessThanOrEqual(128);
          for (const note of notes) expect(sheetDurations).toContain(note.beats);
          expect(cleanScore({ notes }).notes).toEqual(notes);
          const pitched = pitches.some((p) => p !== null && p >= 48 && p <= 84);
          expect(notes.some((note) => note.midi !== null)).toBe(pitched);
        },
      ),
      { numRuns: 200 },
    );
  });
});
