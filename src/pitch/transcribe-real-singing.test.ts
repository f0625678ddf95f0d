import { describe, expect, it } from 'vitest';
import { draftOnsets } from '../../bench/pitch-corpus/evaluate';
import { draftFromPitches, type DraftOptions } from './score-from-pitches';
import { analyseMusicAudio, type DecodedAudio } from './transcribe-audio';

const rate = 44100;

/** One sung note: its pitch, where its vowel starts and ends, and what the singer does on it. */
interface Tone {
  midi: number;
  onset: number;
  offset: number;
  /** Semitones below the note that a linear glide up into it starts from, over `glide` seconds. */
  scoop?: number;
  glide?: number;
  /** Cents the note is sung off its pitch. */
  cents?: number;
  /** Vibrato depth in cents either way, at 5.5 Hz. */
  vibrato?: number;
  /** Seconds of breathy hiss before the vowel, a consonant such as h or s. */
  hiss?: number;
}

/**
 * A dry take of a voice-like tone: eight harmonics falling 4 dB each, a 25 ms swell at each vowel's
 * start and a 30 ms fade at its end, the pitch following each note's glide and vibrato.
 */
function sung(tones: Tone[], seconds: number): DecodedAudio {
  const samples = new Float32Array(Math.round(seconds * rate));
  let phase = 0;
  let state = 5;
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    const tone = tones.find((note) => t >= note.onset && t < note.offset);
    if (!tone) {
      if (tones.some((note) => note.hiss && t < note.onset && t >= note.onset - note.hiss)) {
        state = (Math.imul(state, 1103515245) + 12345) >>> 0;
        samples[i] = 0.4 * (state / 2 ** 31 - 1);
      }
      continue;
    }
    const age = t - tone.onset;
    const glide = tone.glide ?? 0.15;
    let midi = tone.midi + (tone.cents ?? 0) / 100;
    if (tone.scoop && age < glide) midi -= tone.scoop * (1 - age / glide);
    midi += ((tone.vibrato ?? 0) / 100) * Math.sin(2 * Math.PI * 5.5 * age);
    phase += (2 * Math.PI * 440 * 2 ** ((midi - 69) / 12)) / rate;
    const envelope = Math.min(1, age / 0.025, (tone.offset - t) / 0.03);
    let value = 0;
    for (let h = 1; h <= 8; h++) value += 10 ** ((-4 * (h - 1)) / 20) * Math.sin(h * phase);
    samples[i] = 0.2 * envelope * value;
  }
  return { duration: seconds, sampleRate: rate, numberOfChannels: 1, getChannelData: () => samples };
}

/** Notes one after another from `start`, each `length` seconds with a `gap` of silence before the next. */
function line(
  midis: number[],
  start: number,
  length: number,
  gap: number,
  extras: Partial<Tone> = {},
): Tone[] {
  return midis.map((midi, n) => ({
    midi,
    onset: start + n * length,
    offset: start + (n + 1) * length - gap,
    ...extras,
  }));
}

/** The draft's notes at `bpm` as pitches and onsets in seconds, tied notes counted once. */
async function drafted(audio: DecodedAudio, bpm: number, options: DraftOptions = {}) {
  const analysis = await analyseMusicAudio(audio);
  const draft = draftFromPitches(analysis.pitches, analysis.frameSeconds, bpm, analysis, options);
  return draftOnsets(draft.notes, draft.lead, bpm);
}

describe('transcribing real singing', () => {
  it.each<[string, Tone[], number, number[]]>([
    [
      'a scoop of two semitones into each held note',
      line([64, 67, 65, 64], 0.3, 0.75, 0.05, { scoop: 2, glide: 0.16 }),
      3.5,
      [64, 67, 65, 64],
    ],
    [
      'a take sung 30 cents sharp with wide vibrato',
      line([60, 62, 64, 65, 64], 0.3, 0.6, 0.05, { cents: 30, vibrato: 40 }),
      3.5,
      [60, 62, 64, 65, 64],
    ],
    [
      'a scale of half-second notes from the very first sample',
      line([60, 62, 64, 65, 67], 0, 0.5, 0),
      2.8,
      [60, 62, 64, 65, 67],
    ],
    [
      'one pitch re-attacked after a breathy consonant',
      line([67, 67, 67, 69], 0.3, 0.5, 0.1, { hiss: 0.1 }),
      2.6,
      [67, 67, 67, 69],
    ],
  ])('hears %s', async (_label, tones, seconds, expected) => {
    expect((await drafted(sung(tones, seconds), 80)).map((note) => note.pitch)).toEqual(expected);
  });

  it('moves a voice lying below C3 up an octave when asked, and only then', async () => {
    const low = sung(line([43, 45, 47, 45], 0.3, 0.6, 0.05), 3);
    expect((await drafted(low, 80, { raiseOctave: true })).map((note) => note.pitch)).toEqual([
      55, 57, 59, 57,
    ]);
    // Without the choice the line lies below the score's range: nothing of it is written.
    expect(await drafted(low, 80)).toEqual([]);
    const high = sung(line([60, 62], 0.3, 0.6, 0.05), 1.8);
    expect((await drafted(high, 80, { raiseOctave: true })).map((note) => note.pitch)).toEqual([72, 74]);
  });
});
