/*
 * Renders short sung phrases with a synthetic voice and checks that the transcription returns the
 * pitches that were put in. `phrase` turns beats into seconds, shapes the joins between notes and
 * wraps the rendered samples as decoded audio; `sungPitches` reduces the draft to a plain list of
 * pitches. Rhythm is not compared, only which notes are heard and how often a repeated pitch is
 * struck.
 */
import { describe, expect, it } from 'vitest';
import {
  type Link,
  type Room,
  renderSinging,
  type Sex,
  type SungNote,
} from '../../bench/singing-corpus/voice';
import { transcribeMusicAudio } from './transcribe-audio';

/**
 * One short sung phrase at 44.1 kHz in a small room (through a phone, or in another room, when asked):
 * [midi, beats, link, extras] per note, at `bpm`.
 */
function phrase(
  sex: Sex,
  bpm: number,
  notes: [number, number, Link, Partial<SungNote>?][],
  phone = false,
  room: Room = { rt60: 0.45, wet: 0.35 },
  snr?: number,
): { sampleRate: number; duration: number; numberOfChannels: number; getChannelData: () => Float32Array } {
  const beat = 60 / bpm;
  let at = 0.3;
  // Notes are first laid end to end, `at` carrying the running time. The extras are spread last,
  // so a row can override any default, including the `joint` that otherwise follows from the link.
  const sung: SungNote[] = notes.map(([midi, beats, link, extras]) => {
    const note: SungNote = {
      midi,
      onset: at,
      offset: at + beats * beat,
      vowel: 'a',
      link,
      intonation: 0,
      scoop: 0,
      vibrato: 0,
      vibratoRate: 5.5,
      gain: 1,
      joint: link === 'rest' ? 0 : 0.08,
      depth: 12,
      ...extras,
    };
    at += beats * beat;
    return note;
  });
  // A join takes its time from the note before it, which keeps the onsets on the beat. With a
  // `joint` of 0.3 the previous note stops 0.3 s before the next onset; before a slur it sounds
  // right up to it. This needs the onsets of the whole phrase, hence a second pass.
  for (let n = 0; n + 1 < sung.length; n++) {
    const next = sung[n + 1];
    sung[n].offset = next.link === 'slur' ? next.onset : next.onset - next.joint;
  }
  // The last note has no successor to shorten it, so it gives up a tenth of a beat here.
  sung[sung.length - 1].offset -= 0.1 * beat;
  const sampleRate = 44100;
  // By now `at` marks the end of the last note's full beats, so the rendering runs 0.4 s past it.
  // The fixed seed is passed for each phrase.
  const samples = renderSinging({
    rate: sampleRate,
    sex,
    notes: sung,
    drift: 0,
    room,
    snr,
    phone,
    peak: 3,
    seconds: at + 0.4,
    seed: 7,
  });
  return {
    sampleRate,
    duration: samples.length / sampleRate,
    numberOfChannels: 1,
    getChannelData: () => samples,
  };
}

/** The pitches of the draft's notes, tied notes counted once. */
async function sungPitches(audio: ReturnType<typeof phrase>, bpm: number): Promise<number[]> {
  const { notes } = await transcribeMusicAudio(audio, { bpm });
  const out: number[] = [];
  // A tie on one entry means that the next continues it: 67 tied to 67 counts once, while two
  // untied 67s count twice. A rest resets the flag.
  let tied = false;
  for (const note of notes) {
    if (note.midi !== null && !tied) out.push(note.midi);
    tied = note.midi !== null && note.tie === true;
  }
  return out;
}

describe('transcribing sung phrases', () => {
  // The phrases are rendered while the table is built, before the first case runs. Each row states
  // its tempo twice, for laying out the phrase and for drafting it, and the two have to agree.
  it.each([
    [
      'two syllables on one pitch joined by a nasal',
      phrase('female', 90, [
        [67, 1, 'rest', { vowel: 'a' }],
        [67, 1, 'nasal', { vowel: 'o', depth: 13 }],
        [69, 2, 'stop', { vowel: 'e' }],
      ]),
      90,
      [67, 67, 69],
    ],
    [
      'a scoop 70 cents up onto each note',
      phrase('male', 80, [
        [55, 1, 'rest', { scoop: 70 }],
        [57, 1, 'hiss', { scoop: 60, vowel: 'i' }],
        [59, 2, 'stop', { scoop: 80, vowel: 'o' }],
      ]),
      80,
      [55, 57, 59],
    ],
    [
      'a slur of three notes on one syllable',
      phrase('female', 84, [
        [72, 1, 'rest', { vowel: 'a' }],
        [74, 1, 'slur', { vowel: 'a', joint: 0.09 }],
        [76, 2, 'slur', { vowel: 'a', joint: 0.07 }],
      ]),
      84,
      [72, 74, 76],
    ],
    [
      'wide vibrato on a held note',
      phrase('male', 72, [
        [57, 1, 'rest', { vowel: 'e' }],
        [60, 4, 'stop', { vowel: 'a', vibrato: 60, vibratoRate: 5.2, intonation: 20 }],
      ]),
      72,
      [57, 60],
    ],
    [
      'a low voice through a phone, which loses its fundamental',
      phrase(
        'male',
        76,
        [
          [51, 1, 'rest', { vowel: 'o' }],
          [53, 1, 'stop', { vowel: 'a' }],
          [55, 1, 'nasal', { vowel: 'e' }],
          [51, 2, 'hiss', { vowel: 'u' }],
        ],
        true,
      ),
      76,
      [51, 53, 55, 51],
    ],
    [
      'one pitch sung again after a breath in a hall, which rings through the breath',
      phrase(
        'male',
        84,
        [
          [60, 1, 'rest'],
          [62, 2, 'stop', { vowel: 'e' }],
          [62, 2, 'rest', { joint: 0.3, vowel: 'o' }],
          [59, 2, 'stop'],
        ],
        false,
        { rt60: 1.6, wet: 0.6 },
      ),
      84,
      [60, 62, 62, 59],
    ],
    [
      'the same in a hall with pink noise at 20 dB',
      phrase(
        'female',
        84,
        [
          [67, 1, 'rest'],
          [69, 2, 'stop', { vowel: 'e' }],
          [69, 2, 'rest', { joint: 0.5, vowel: 'o' }],
          [66, 2, 'stop'],
        ],
        false,
        { rt60: 1.6, wet: 0.6 },
        20,
      ),
      84,
      [67, 69, 69, 66],
    ],
  ])('hears %s', async (_label, audio, bpm, expected) => {
    expect(await sungPitches(audio, bpm)).toEqual(expected);
  });
});
