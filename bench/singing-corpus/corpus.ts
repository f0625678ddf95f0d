// The sung corpus: melodies written for a voice (phrases with breaths, stepwise lines, repeated notes,
// one syllable on most notes and a few slurs), each sung by a male or a female voice, and every melody
// heard through the same set of rooms, microphones and noise levels.
import { seededRandom as random } from '../../server/data/seeded-random';
import type { TruthNote } from '../pitch-corpus/evaluate';
import {
  type Link,
  type Rendering,
  type Room,
  renderSinging,
  type Sex,
  type SungNote,
  type Vowel,
} from './voice';

export interface SungTake {
  name: string;
  /** Melodies 1-6 of each voice tune the segmentation; 7-12 are held out and reported. */
  split: 'tuning' | 'held-out';
  sex: Sex;
  room: 'dry' | 'room' | 'hall' | 'phone';
  noise: 'clean' | 'pink 20 dB' | 'pink 12 dB';
  bpm: number;
  rendering: Rendering;
  notes: TruthNote[];
}

const ranges: Record<Sex, [number, number]> = { male: [48, 67], female: [57, 79] };
const vowels: Vowel[] = ['a', 'e', 'i', 'o', 'u'];
const majorSteps = [0, 2, 4, 5, 7, 9, 11];
const rooms: Record<SungTake['room'], Room> = {
  dry: { rt60: 0, wet: 0 },
  room: { rt60: 0.45, wet: 0.35 },
  hall: { rt60: 1.6, wet: 0.6 },
  phone: { rt60: 0.3, wet: 0.25 },
};
const noises: Record<SungTake['noise'], number | undefined> = {
  clean: undefined,
  'pink 20 dB': 20,
  'pink 12 dB': 12,
};

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const between = (rnd: () => number, low: number, high: number) => low + rnd() * (high - low);

/** How a syllable joins the one before, chosen as singers' words give them. */
function chooseLink(rnd: () => number, samePitch: boolean): Link {
  const roll = rnd();
  if (samePitch) return roll < 0.45 ? 'nasal' : roll < 0.7 ? 'stop' : roll < 0.9 ? 'hiss' : 'vowel';
  return roll < 0.3 ? 'nasal' : roll < 0.5 ? 'stop' : roll < 0.68 ? 'hiss' : roll < 0.78 ? 'vowel' : 'slur';
}

/**
 * A sung melody of `bars` bars of 4/4 as notes in time: two-bar phrases, each ending on a long note and
 * a breath, stepwise on a major scale with some leaps and repeated notes; every note a syllable joined
 * to the one before by a consonant, a new vowel or a slur, sung with the voice's habits.
 */
export function composeSong(seed: number, sex: Sex, bpm: number, bars: number): SungNote[] {
  const rnd = random(seed);
  const [low, high] = ranges[sex];
  const tonic = low + Math.floor(rnd() * 7);
  const scale: number[] = [];
  for (let octave = -1; octave <= 3; octave++)
    for (const step of majorSteps) {
      const note = tonic + 12 * octave + step;
      if (note >= low && note <= high) scale.push(note);
    }
  const sixteenth = 15 / bpm;
  const lengths = sixteenth >= 0.15 ? [2, 2, 2, 3, 4, 4, 4, 6, 8] : [2, 4, 4, 4, 6, 8, 8, 12];
  let degree = Math.floor(scale.length / 3 + rnd() * (scale.length / 3));
  const lead = between(rnd, 0.3, 0.6);
  const notes: SungNote[] = [];
  let position = 0;
  for (let phrase = 0; phrase < bars / 2; phrase++) {
    const phraseEnd = (phrase + 1) * 32;
    let afterBreath = true;
    while (position < phraseEnd) {
      const left = phraseEnd - position;
      // The phrase ends on a long note and a breath of an eighth or a quarter.
      const breath = left <= 12 ? left - Math.max(4, Math.min(left - 2, 8)) : 0;
      let length = left <= 12 ? left - breath : Math.min(pick(rnd, lengths), left - 8);
      if (length <= 0) length = left;
      const repeat = notes.length > 0 && rnd() < 0.2;
      if (!repeat) {
        const leap = rnd() < 0.18 ? pick(rnd, [-4, -3, 3, 4]) : pick(rnd, [-2, -1, -1, 1, 1, 2]);
        let next = degree + leap;
        if (next < 0 || next >= scale.length) next = degree - leap;
        degree = Math.min(scale.length - 1, Math.max(0, next));
      }
      const midi = scale[degree];
      const previous = notes[notes.length - 1];
      let link: Link = afterBreath ? 'rest' : chooseLink(rnd, previous?.midi === midi);
      // A slur only joins notes of different pitches, and never more than three in one syllable.
      if (
        link === 'slur' &&
        notes.length >= 2 &&
        notes[notes.length - 1].link === 'slur' &&
        notes[notes.length - 2].link === 'slur'
      )
        link = 'nasal';
      const onset = lead + position * sixteenth + between(rnd, -0.02, 0.02);
      const joint =
        link === 'stop'
          ? between(rnd, 0.05, 0.085)
          : link === 'hiss'
            ? between(rnd, 0.06, 0.1)
            : link === 'nasal'
              ? between(rnd, 0.05, 0.1)
              : link === 'slur'
                ? between(rnd, 0.06, 0.1)
                : link === 'vowel'
                  ? between(rnd, 0.04, 0.07)
                  : 0;
      const held = length * sixteenth;
      const offset = onset + (breath > 0 || left === length ? held * between(rnd, 0.8, 0.92) : held);
      notes.push({
        midi,
        onset,
        offset,
        vowel: link === 'slur' && previous ? previous.vowel : pick(rnd, vowels),
        link,
        intonation: between(rnd, -25, 25),
        scoop: link !== 'slur' && rnd() < 0.45 ? between(rnd, 30, 80) : 0,
        vibrato: held > 0.45 && rnd() < 0.8 ? between(rnd, 25, 60) : 0,
        vibratoRate: between(rnd, 5, 6.5),
        gain: 10 ** (between(rnd, -4, 2) / 20),
        joint,
        depth: between(rnd, 10, 15),
      });
      afterBreath = false;
      position += length;
      if (breath > 0) {
        position += breath;
        afterBreath = true;
      }
    }
  }
  // A note's vowel ends where the next one's consonant or glide begins, unless a breath comes first.
  for (let n = 0; n + 1 < notes.length; n++) {
    const next = notes[n + 1];
    if (next.link === 'rest') continue;
    notes[n].offset = next.link === 'slur' ? next.onset : next.onset - next.joint;
  }
  return notes;
}

const conditions: { room: SungTake['room']; noise: SungTake['noise'] }[] = [
  { room: 'dry', noise: 'clean' },
  { room: 'room', noise: 'clean' },
  { room: 'hall', noise: 'clean' },
  { room: 'phone', noise: 'clean' },
  { room: 'dry', noise: 'pink 20 dB' },
  { room: 'room', noise: 'pink 12 dB' },
  { room: 'hall', noise: 'pink 20 dB' },
  { room: 'phone', noise: 'pink 12 dB' },
];

/** Every take of the corpus, described but not rendered: 12 melodies per voice in eight conditions. */
export function singingTakes(): SungTake[] {
  const takes: SungTake[] = [];
  const tempos = [66, 76, 84, 92, 100, 108, 120];
  for (const sex of ['male', 'female'] as const) {
    for (let melody = 1; melody <= 12; melody++) {
      const seed = (sex === 'male' ? 1000 : 2000) + melody * 37;
      const bpm = tempos[(melody * 3 + (sex === 'male' ? 0 : 1)) % tempos.length];
      const notes = composeSong(seed, sex, bpm, 4);
      const last = notes[notes.length - 1];
      const seconds = Number((last.offset + 0.9).toFixed(3));
      const rate = melody % 2 === 0 ? 48000 : 44100;
      const drift = between(random(seed + 1), -30, 30);
      conditions.forEach((condition, index) => {
        takes.push({
          name: `${sex}-${melody}-${condition.room}-${condition.noise.replace(/ /g, '')}`,
          split: melody <= 6 ? 'tuning' : 'held-out',
          sex,
          ...condition,
          bpm,
          rendering: {
            rate,
            sex,
            notes,
            drift,
            room: rooms[condition.room],
            snr: noises[condition.noise],
            phone: condition.room === 'phone',
            peak: [3, 5, 8, 4][(melody + index) % 4],
            seconds,
            seed: seed * 31 + index,
          },
          notes: notes.map((note) => ({ onset: note.onset, offset: note.offset, pitch: note.midi })),
        });
      });
    }
  }
  return takes;
}

/** A take rendered as the decoder would hand it over. */
export function renderTake(take: SungTake) {
  const samples = renderSinging(take.rendering);
  const rate = take.rendering.rate;
  return {
    duration: samples.length / rate,
    sampleRate: rate,
    numberOfChannels: 1,
    getChannelData: () => samples,
  };
}
