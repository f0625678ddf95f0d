// A deterministic singing voice for measuring the transcription: a source of harmonics shaped by the
// formants of a vowel (or of a nasal or liquid), pitch contours with what singers do (scoops, slurs,
// vibrato, intonation and drift), consonants between syllables, then a room, background noise and a
// phone's band. Everything is computed here from seeded random numbers, so a take is the same on every
// machine and in every run.
import { seededRandom as random } from '../../server/data/seeded-random';

export type Vowel = 'a' | 'e' | 'i' | 'o' | 'u';
export type Sex = 'male' | 'female';
/**
 * How a note joins the one before: `rest` after silence, `stop` a closure gap and burst (t, k, p),
 * `hiss` a fricative (s, x, h), `nasal` a voiced nasal or liquid (m, n, ng, l), `vowel` a new vowel
 * straight on (a glottal dip), `slur` the same syllable gliding to the new pitch.
 */
export type Link = 'rest' | 'stop' | 'hiss' | 'nasal' | 'vowel' | 'slur';

export interface SungNote {
  /** Nominal MIDI pitch. */
  midi: number;
  /** Where its vowel starts (for a slur, the middle of the glide), in seconds. */
  onset: number;
  /** Where its vowel ends, in seconds. */
  offset: number;
  vowel: Vowel;
  link: Link;
  /** Cents the whole note is sung off its pitch. */
  intonation: number;
  /** Cents flat the note starts when it is scooped, else 0. */
  scoop: number;
  /** Vibrato depth in cents either way, 0 for none. */
  vibrato: number;
  /** Vibrato rate in hertz. */
  vibratoRate: number;
  /** Loudness relative to the voice's level, as a gain. */
  gain: number;
  /** Length of the consonant or glide before the vowel, in seconds. */
  joint: number;
  /** For a nasal or liquid before the vowel: how far it lies below the vowel, in decibels. */
  depth: number;
}

export interface Room {
  /** Reverberation time (60 dB decay) in seconds, 0 for a dry close microphone. */
  rt60: number;
  /** Level of the reverberation against the direct sound, as a gain. */
  wet: number;
}

export interface Rendering {
  rate: number;
  sex: Sex;
  notes: SungNote[];
  /** Slow drift of the whole voice: cents at the end against the start. */
  drift: number;
  room: Room;
  /** Pink noise at this signal-to-noise ratio in decibels, or none. */
  snr?: number;
  /** A phone's band (250-3400 Hz) with soft clipping. */
  phone?: boolean;
  /** Peak level of the take in decibels below full scale. */
  peak: number;
  seconds: number;
  seed: number;
}

type Formants = [number, number][];

// Formant frequencies and bandwidths (Hz) of sung vowels, after the classic measurements of adult
// voices, with the upper formants that give a voice its ring.
const vowelFormants: Record<Sex, Record<Vowel, Formants>> = {
  male: {
    a: [
      [730, 90],
      [1090, 110],
      [2440, 130],
      [3300, 200],
      [3750, 250],
    ],
    e: [
      [530, 80],
      [1840, 110],
      [2480, 130],
      [3300, 200],
      [3750, 250],
    ],
    i: [
      [270, 60],
      [2290, 110],
      [3010, 150],
      [3500, 200],
      [3900, 250],
    ],
    o: [
      [570, 80],
      [840, 90],
      [2410, 130],
      [3300, 200],
      [3750, 250],
    ],
    u: [
      [300, 60],
      [870, 90],
      [2240, 130],
      [3300, 200],
      [3750, 250],
    ],
  },
  female: {
    a: [
      [850, 110],
      [1220, 120],
      [2810, 160],
      [3800, 250],
      [4500, 300],
    ],
    e: [
      [610, 100],
      [2330, 130],
      [2990, 160],
      [3800, 250],
      [4500, 300],
    ],
    i: [
      [310, 80],
      [2790, 140],
      [3310, 180],
      [3900, 250],
      [4500, 300],
    ],
    o: [
      [590, 100],
      [920, 110],
      [2710, 160],
      [3800, 250],
      [4500, 300],
    ],
    u: [
      [370, 80],
      [950, 110],
      [2670, 160],
      [3800, 250],
      [4500, 300],
    ],
  },
};
// A nasal murmur or a liquid: a strong low resonance, weak upper ones.
const murmurFormants: Formants = [
  [260, 70],
  [1150, 250],
  [2400, 300],
  [3300, 350],
];

/** Gain of a two-pole resonance at f, 1 at 0 Hz. */
function resonance(f: number, centre: number, width: number): number {
  const half = width / 2;
  const top = centre * centre + half * half;
  return top / Math.sqrt(((f - centre) ** 2 + half * half) * ((f + centre) ** 2 + half * half));
}

function envelopeGain(f: number, formants: Formants): number {
  let gain = 1;
  for (const [centre, width] of formants) gain *= resonance(f, centre, width);
  return gain;
}

/**
 * Singers raise the first formant to the pitch once the pitch climbs above it (a high "i" or "u" would
 * otherwise lose its fundamental), opening the vowel; the second formant keeps its distance.
 */
function tuneFormants(formants: Formants, f0: number): Formants {
  const first = Math.max(formants[0][0], 1.08 * f0);
  if (first === formants[0][0]) return formants;
  return formants.map(([centre, width], k) =>
    k === 0 ? [first, width] : k === 1 ? [Math.max(centre, first + 350), width] : [centre, width],
  );
}

const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
const smooth = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

/** Per-sample contours of a rendering: pitch in MIDI units (NaN unvoiced), voice gain, murmur share. */
interface Contours {
  pitch: Float64Array;
  voice: Float64Array;
  murmur: Float64Array;
  /** Index into the note list of the vowel sounding, for its formants. */
  vowelOf: Int32Array;
  /** Unvoiced noise: gain and kind (1 burst, 2 hiss) per sample. */
  noise: Float64Array;
  noiseKind: Uint8Array;
}

function contours(r: Rendering, rnd: () => number): Contours {
  const count = Math.round(r.seconds * r.rate);
  const pitch = new Float64Array(count).fill(Number.NaN);
  const voice = new Float64Array(count);
  const murmur = new Float64Array(count);
  const vowelOf = new Int32Array(count).fill(-1);
  const noise = new Float64Array(count);
  const noiseKind = new Uint8Array(count);
  const at = (seconds: number) => Math.max(0, Math.min(count, Math.round(seconds * r.rate)));
  const notes = r.notes;
  const driftAt = (t: number) => (r.drift * t) / r.seconds + 6 * Math.sin((2 * Math.PI * t) / 7.3);
  const cents = (n: SungNote) => n.midi + n.intonation / 100;
  for (let n = 0; n < notes.length; n++) {
    const note = notes[n];
    const next = notes[n + 1];
    const previous = notes[n - 1];
    const slurredOn = next?.link === 'slur';
    // The vowel, up to the next consonant (or the middle of the next glide).
    const from = note.onset;
    const end = slurredOn ? next.onset : note.offset;
    const vibratoPhase = rnd() * 2 * Math.PI;
    for (let i = at(from); i < at(end); i++) {
      const t = i / r.rate;
      const age = t - note.onset;
      let p = cents(note) + driftAt(t) / 100;
      if (note.scoop > 0) p -= (note.scoop / 100) * Math.exp(-age / 0.035);
      if (note.vibrato > 0) {
        const depth = (note.vibrato / 100) * smooth((age - 0.22) / 0.2);
        p += depth * Math.sin(2 * Math.PI * note.vibratoRate * age + vibratoPhase);
      }
      if (note.link === 'slur' && previous && age < note.joint / 2) {
        // The glide's second half, from the middle point onto the new pitch.
        const x = 0.5 + age / note.joint;
        p = cents(previous) + (cents(note) - cents(previous)) * smooth(x) + driftAt(t) / 100;
      }
      if (slurredOn && t > next.onset - next.joint / 2) {
        const x = (t - (next.onset - next.joint / 2)) / next.joint;
        p = p + (cents(next) - p) * smooth(x);
      }
      pitch[i] = p;
      vowelOf[i] = n;
      // Attack from silence or a consonant over 30 ms, a release of 40 ms before what follows; a nasal
      // murmur on either side is a floor that the vowel swells from or sinks to, never a break.
      const floorBefore = note.link === 'nasal' ? 10 ** (-note.depth / 20) : 0;
      const floorAfter = next?.link === 'nasal' ? 10 ** (-next.depth / 20) * (next.gain / note.gain) : 0;
      const attack =
        note.link === 'slur' || note.link === 'vowel'
          ? 1
          : floorBefore + (1 - floorBefore) * smooth(age / 0.03);
      const release =
        slurredOn || next?.link === 'vowel'
          ? 1
          : floorAfter + (1 - floorAfter) * smooth((end - t) / (floorAfter > 0 ? 0.025 : 0.04));
      const sway = 1 - 0.08 * smooth((t - note.onset) / Math.max(0.2, end - note.onset));
      voice[i] = Math.max(voice[i], note.gain * attack * release * sway);
    }
    // The consonant before this note's vowel.
    const start = note.onset - note.joint;
    if (note.link === 'nasal') {
      const gain = note.gain * 10 ** (-note.depth / 20);
      const before = previous ? cents(previous) : cents(note);
      const joined = previous !== undefined && previous.offset >= start - 0.005;
      for (let i = at(start); i < at(note.onset); i++) {
        const t = i / r.rate;
        const x = (t - start) / note.joint;
        // The pitch moves to the new note through the murmur, early in it.
        pitch[i] = before + (cents(note) - before) * smooth(x / 0.6) + driftAt(t) / 100;
        voice[i] = gain * (joined ? 1 : smooth((t - start) / 0.02));
        murmur[i] = 1;
        vowelOf[i] = n;
      }
    } else if (note.link === 'stop') {
      const burst = 0.006 + 0.008 * rnd();
      const aspiration = 0.01 + 0.015 * rnd();
      for (let i = at(note.onset - burst - aspiration); i < at(note.onset); i++) {
        const t = i / r.rate;
        const x = (t - (note.onset - burst - aspiration)) / (burst + aspiration);
        noise[i] = note.gain * (x < burst / (burst + aspiration) ? 0.5 : 0.12 * (1 - x));
        noiseKind[i] = 1;
      }
    } else if (note.link === 'hiss') {
      const level = note.gain * (0.1 + 0.12 * rnd());
      for (let i = at(start); i < at(note.onset); i++) {
        const x = (i / r.rate - start) / note.joint;
        noise[i] = level * smooth(x / 0.3) * smooth((1 - x) / 0.15);
        noiseKind[i] = 2;
      }
    } else if (note.link === 'vowel') {
      // A glottal dip: the voice fades to a fifth and swells into the new vowel.
      for (let i = at(start); i < at(note.onset); i++) {
        const t = i / r.rate;
        const x = (t - start) / note.joint;
        voice[i] = note.gain * (0.2 + 0.8 * Math.abs(1 - 2 * x));
        pitch[i] = (x < 0.5 && previous ? cents(previous) : cents(note)) + driftAt(t) / 100;
        vowelOf[i] = x < 0.5 && previous ? n - 1 : n;
      }
    }
  }
  return { pitch, voice, murmur, vowelOf, noise, noiseKind };
}

/** The dry voice: harmonics of the pitch contour through the formants, plus breath and consonant noise. */
function dryVoice(r: Rendering, c: Contours, rnd: () => number): Float64Array {
  const count = c.pitch.length;
  const out = new Float64Array(count);
  const top = Math.min(6000, r.rate / 2 - 500);
  const block = 32;
  const most = Math.ceil(top / midiHz(48)) + 1;
  const amplitudes = new Float64Array(most);
  let phase = 0;
  let jitter = 0;
  const table = 4096;
  const sine = new Float64Array(table + 1);
  for (let i = 0; i <= table; i++) sine[i] = Math.sin((2 * Math.PI * i) / table);
  let harmonics = 0;
  for (let start = 0; start < count; start += block) {
    const stop = Math.min(count, start + block);
    const middle = Math.min(count - 1, start + block / 2);
    let p = c.pitch[middle];
    if (Number.isNaN(p)) {
      // Between vowels the voice may still ring for a sample or two; take any voiced sample.
      for (let i = start; i < stop && Number.isNaN(p); i++) p = c.pitch[i];
    }
    if (!Number.isNaN(p)) {
      const f0 = midiHz(p);
      const n = c.vowelOf[middle] >= 0 ? c.vowelOf[middle] : Math.max(0, c.vowelOf[start]);
      const formants = tuneFormants(vowelFormants[r.sex][r.notes[n]?.vowel ?? 'a'], f0);
      const murmur = c.murmur[middle];
      harmonics = Math.min(most, Math.floor(top / f0));
      for (let k = 1; k <= harmonics; k++) {
        const f = k * f0;
        // The glottal source falls about 12 dB an octave, the lips raise it 6: 1/k overall.
        const vowelGain = envelopeGain(f, formants);
        const shaped = murmur > 0 ? envelopeGain(f, murmurFormants) * (f > 500 ? 0.3 : 1) : vowelGain;
        amplitudes[k - 1] = shaped / k;
      }
    }
    for (let i = start; i < stop; i++) {
      const q = c.pitch[i];
      const gain = c.voice[i];
      if (!Number.isNaN(q) && gain > 0) {
        jitter = 0.995 * jitter + 0.005 * (rnd() - 0.5);
        phase += (midiHz(q) * (1 + 0.02 * jitter)) / r.rate;
        phase -= Math.floor(phase);
        let sum = 0;
        for (let k = 1; k <= harmonics; k++) {
          const x = ((k * phase) % 1) * table;
          const j = x | 0;
          sum += amplitudes[k - 1] * (sine[j] + (sine[j + 1] - sine[j]) * (x - j));
        }
        out[i] = 0.1 * gain * sum;
      }
    }
  }
  // Breath in the voice and the consonants' noise: white noise through one-pole filters.
  let low = 0;
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const white = rnd() * 2 - 1;
    low += 0.3 * (white - low);
    const high = white - previous;
    previous = white;
    const breath = c.voice[i] * 0.004 * high;
    let consonant = 0;
    if (c.noise[i] > 0) consonant = c.noise[i] * (c.noiseKind[i] === 2 ? 0.35 * high : 0.5 * (white + low));
    out[i] += breath + consonant * 0.25;
  }
  return out;
}

/** A room: a few early reflections and a late tail of eight damped combs and four allpasses. */
function reverberate(dry: Float64Array, rate: number, room: Room): Float64Array {
  if (room.rt60 <= 0 || room.wet <= 0) return dry;
  const scale = rate / 44100;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((d) => Math.round(d * scale));
  const allpasses = [556, 441, 341, 225].map((d) => Math.round(d * scale));
  const predelay = Math.round(0.012 * rate);
  const early = [
    [0.007, 0.5],
    [0.013, 0.35],
    [0.021, 0.3],
    [0.029, 0.22],
  ].map(([s, g]) => [Math.round(s * rate), g]);
  const wet = new Float64Array(dry.length);
  const combBuffers = combs.map((d) => new Float64Array(d));
  const combAt = combs.map(() => 0);
  const combLow = combs.map(() => 0);
  const feedback = combs.map((d) => 10 ** ((-3 * d) / rate / room.rt60));
  const damping = 0.25;
  const allBuffers = allpasses.map((d) => new Float64Array(d));
  const allAt = allpasses.map(() => 0);
  for (let i = 0; i < dry.length; i++) {
    const input = i >= predelay ? dry[i - predelay] * 0.12 : 0;
    let late = 0;
    for (let c = 0; c < combs.length; c++) {
      const buffer = combBuffers[c];
      const value = buffer[combAt[c]];
      combLow[c] = value * (1 - damping) + combLow[c] * damping;
      buffer[combAt[c]] = input + combLow[c] * feedback[c];
      combAt[c] = (combAt[c] + 1) % buffer.length;
      late += value;
    }
    for (let a = 0; a < allpasses.length; a++) {
      const buffer = allBuffers[a];
      const value = buffer[allAt[a]];
      const output = value - late;
      buffer[allAt[a]] = late + value * 0.5;
      allAt[a] = (allAt[a] + 1) % buffer.length;
      late = output;
    }
    let reflections = 0;
    for (const [delay, gain] of early) if (i >= delay) reflections += gain * dry[i - delay];
    wet[i] = late + reflections;
  }
  const level = (values: Float64Array) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);
  const gain = (room.wet * level(dry)) / (level(wet) || 1);
  const out = new Float64Array(dry.length);
  for (let i = 0; i < dry.length; i++) out[i] = dry[i] + gain * wet[i];
  return out;
}

/** Pink noise (a sum of one-pole filters of white noise), unit RMS. */
function pinkNoise(count: number, rnd: () => number): Float64Array {
  const out = new Float64Array(count);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const white = rnd() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    out[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362;
    b6 = white * 0.115926;
    sum += out[i] * out[i];
  }
  const rms = Math.sqrt(sum / count) || 1;
  for (let i = 0; i < count; i++) out[i] /= rms;
  return out;
}

/** A second-order Butterworth section, low- or high-pass, applied in place. */
function butterworth(values: Float64Array, rate: number, corner: number, high: boolean): void {
  const w = Math.tan((Math.PI * corner) / rate);
  const q = Math.SQRT1_2;
  const norm = 1 / (1 + w / q + w * w);
  const b0 = high ? norm : w * w * norm;
  const b1 = high ? -2 * norm : 2 * b0;
  const b2 = b0;
  const a1 = 2 * (w * w - 1) * norm;
  const a2 = (1 - w / q + w * w) * norm;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < values.length; i++) {
    const x = values[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    values[i] = y;
  }
}

const rms = (values: Float64Array) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);

/** Renders a take: the voice, its room, the background noise, the phone's band, scaled to its peak. */
export function renderSinging(r: Rendering): Float32Array {
  const rnd = random(r.seed);
  const c = contours(r, rnd);
  let signal = reverberate(dryVoice(r, c, rnd), r.rate, r.room);
  if (r.snr !== undefined) {
    const noise = pinkNoise(signal.length, rnd);
    const gain = rms(signal) / 10 ** (r.snr / 20);
    const mixed = new Float64Array(signal.length);
    for (let i = 0; i < signal.length; i++) mixed[i] = signal[i] + gain * noise[i];
    signal = mixed;
  }
  if (r.phone) {
    for (let pass = 0; pass < 2; pass++) {
      butterworth(signal, r.rate, 250, true);
      butterworth(signal, r.rate, 3400, false);
    }
    // The phone's automatic gain drives the loudest vowels into its soft limiter.
    let peak = 0;
    for (const v of signal) peak = Math.max(peak, Math.abs(v));
    const drive = 2.2 / (peak || 1);
    for (let i = 0; i < signal.length; i++) signal[i] = Math.tanh(drive * signal[i]);
  }
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  const scale = 10 ** (-r.peak / 20) / (peak || 1);
  return Float32Array.from(signal, (v) => v * scale);
}
