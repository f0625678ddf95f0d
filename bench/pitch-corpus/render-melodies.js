#!/usr/bin/env node
// Renders a corpus of short melodies for measuring the transcription: each melody is written as a
// MIDI file here, rendered with FluidSynth and the General MIDI sound font, optionally mixed with noise
// by SoX, and stored as WAV beside a JSON file with the notes it holds.
//
//   node bench/pitch-corpus/render-melodies.js [--out DIR] [--fixtures]
//
// Without --fixtures it writes the full corpus (about 110 takes of ten seconds) to the system's temporary
// folder, where bench/pitch-accuracy.bench.ts looks for it; with --fixtures it writes the few short
// renderings kept under test-fixtures/pitch. SoX dithers when it writes 16-bit samples and its noise
// is random, so two renderings of a take differ in their lowest bits; the notes files do not.
// Needs: fluidsynth, fluid-soundfont-gm, sox.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const soundFont = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const ticksPerQuarter = 480;
const corpusFolder = join(tmpdir(), 'tonmira-pitch-corpus');

/** The instruments of the corpus: General MIDI program, comfortable range, how it is played. */
const instruments = {
  piano: { program: 0, low: 55, high: 81, gate: [0.85, 0.97], vibrato: 0 },
  flute: { program: 73, low: 62, high: 84, gate: [0.8, 0.95], vibrato: 25 },
  violin: { program: 40, low: 55, high: 84, gate: [0.85, 0.98], vibrato: 30 },
  clarinet: { program: 71, low: 52, high: 79, gate: [0.85, 0.97], vibrato: 10 },
  choir: { program: 52, low: 55, high: 76, gate: [0.85, 0.97], vibrato: 30 },
  voice: { program: 53, low: 55, high: 76, gate: [0.85, 0.97], vibrato: 30 },
  guitar: { program: 24, low: 48, high: 76, gate: [0.8, 0.95], vibrato: 0 },
};

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];
const majorSteps = [0, 2, 4, 5, 7, 9, 11];

/**
 * A melody of `bars` bars of 4/4: a random walk over a major scale with mostly stepwise motion, some
 * leaps, repeated notes and rests. Lengths are in sixteenths; sixteenths only when they last 100 ms.
 */
function composeMelody(rnd, instrument, bpm, bars) {
  const sixteenth = 15 / bpm;
  const lengths = sixteenth >= 0.1 ? [1, 2, 2, 2, 3, 4, 4, 4, 6, 8] : [2, 2, 2, 4, 4, 4, 6, 8];
  const tonic = instrument.low + Math.floor(rnd() * 7);
  const scale = [];
  for (let octave = -2; octave <= 3; octave++) {
    for (const step of majorSteps) {
      const note = tonic + 12 * octave + step;
      if (note >= instrument.low && note <= instrument.high) scale.push(note);
    }
  }
  let degree = Math.floor(scale.length / 3 + rnd() * (scale.length / 3));
  const events = [];
  let position = 0;
  const total = bars * 16;
  while (position < total) {
    const length = Math.min(pick(rnd, lengths), total - position);
    const roll = rnd();
    if (roll < 0.07 && events.length > 0) {
      events.push({ position, length, pitch: null });
    } else {
      if (roll > 0.2 || events.length === 0) {
        const leap = rnd() < 0.2 ? pick(rnd, [-4, -3, 3, 4, 5]) : pick(rnd, [-2, -1, -1, 1, 1, 2]);
        // Bounce off the ends of the range rather than sticking to them, which would repeat notes.
        let next = degree + leap;
        if (next < 0 || next >= scale.length) next = degree - leap;
        degree = Math.min(scale.length - 1, Math.max(0, next));
      }
      events.push({ position, length, pitch: scale[degree] });
    }
    position += length;
  }
  return events;
}

// ---- MIDI writing -------------------------------------------------------------------------------

function variableLength(value) {
  const bytes = [value & 0x7f];
  let rest = value >>> 7;
  while (rest > 0) {
    bytes.unshift((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  return bytes;
}

/** A format-0 MIDI file from timed messages ({ tick, bytes }), sorted by tick (stable). */
function midiFile(messages) {
  const sorted = messages.map((message, index) => ({ ...message, index }));
  sorted.sort((a, b) => a.tick - b.tick || a.index - b.index);
  const track = [];
  let last = 0;
  for (const message of sorted) {
    track.push(...variableLength(message.tick - last), ...message.bytes);
    last = message.tick;
  }
  track.push(0, 0xff, 0x2f, 0);
  const header = [
    0x4d,
    0x54,
    0x68,
    0x64,
    0,
    0,
    0,
    6,
    0,
    0,
    0,
    1,
    ticksPerQuarter >> 8,
    ticksPerQuarter & 0xff,
  ];
  const length = track.length;
  const trackHeader = [
    0x4d,
    0x54,
    0x72,
    0x6b,
    length >>> 24,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
  ];
  return Buffer.from([...header, ...trackHeader, ...track]);
}

function bendBytes(cents) {
  // The default bend range is two semitones either way.
  const value = Math.max(0, Math.min(16383, Math.round(8192 + (cents / 200) * 8192)));
  return [0xe0, value & 0x7f, value >> 7];
}

/**
 * The MIDI messages of a melody and the notes a listener hears (onset in seconds, pitch). A lead-in of
 * silence comes first; vibrato and a fixed detuning are written as pitch bends every 10 ms.
 */
function renderPlan(rnd, events, instrument, bpm, lead, vibrato, detune) {
  const secondsPerTick = 60 / bpm / ticksPerQuarter;
  const leadTicks = Math.round(lead / secondsPerTick);
  const tempo = Math.round(60000000 / bpm);
  const messages = [
    { tick: 0, bytes: [0xff, 0x51, 3, tempo >> 16, (tempo >> 8) & 0xff, tempo & 0xff] },
    { tick: 0, bytes: [0xc0, instrument.program] },
    { tick: 0, bytes: bendBytes(detune) },
  ];
  const notes = [];
  let endTick = leadTicks;
  for (const event of events) {
    if (event.pitch === null) continue;
    const on = leadTicks + event.position * (ticksPerQuarter / 4);
    const gate = instrument.gate[0] + rnd() * (instrument.gate[1] - instrument.gate[0]);
    const off = on + Math.round(event.length * (ticksPerQuarter / 4) * gate);
    const velocity = 70 + Math.floor(rnd() * 40);
    messages.push(
      { tick: on, bytes: [0x90, event.pitch, velocity] },
      { tick: off, bytes: [0x80, event.pitch, 0] },
    );
    notes.push({ onset: on * secondsPerTick, offset: off * secondsPerTick, pitch: event.pitch });
    endTick = Math.max(endTick, off);
  }
  if (vibrato > 0) {
    const rate = 5 + rnd();
    const step = Math.max(1, Math.round(0.01 / secondsPerTick));
    for (let tick = leadTicks; tick <= endTick; tick += step) {
      const cents = detune + vibrato * Math.sin(2 * Math.PI * rate * tick * secondsPerTick);
      messages.push({ tick, bytes: bendBytes(cents) });
    }
  }
  messages.push({ tick: endTick + Math.round(1 / secondsPerTick), bytes: [0xb0, 123, 0] });
  return { midi: midiFile(messages), notes };
}

// ---- rendering ----------------------------------------------------------------------------------

function run(command, args) {
  return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

/** RMS amplitude of a WAV file as `sox … -n stat` reports it (on standard error). */
function soxStat(file) {
  const result = spawnSync('sox', [file, '-n', 'stat']);
  const match = /RMS\s+amplitude:\s+([0-9.eE+-]+)/.exec(result.stderr.toString());
  if (!match) throw new Error(`no RMS for ${file}`);
  return Number(match[1]);
}

/**
 * Renders one take: MIDI → FluidSynth at the rate → channels and length trimmed by SoX → noise at the
 * given signal-to-noise ratio (relative to the whole take's RMS, silences included) when asked.
 */
function renderTake(work, plan, take, outDir) {
  const midiPath = join(work, `${take.name}.mid`);
  const rawPath = join(work, `${take.name}-raw.wav`);
  const cleanPath = join(work, `${take.name}-clean.wav`);
  const outPath = join(outDir, `${take.name}.wav`);
  writeFileSync(midiPath, plan.midi);
  const effects = take.dry ? ['-R', '0', '-C', '0'] : [];
  run('fluidsynth', [
    '-ni',
    '-q',
    ...effects,
    '-g',
    '0.6',
    '-r',
    String(take.rate),
    '-F',
    rawPath,
    soundFont,
    midiPath,
  ]);
  const channels = take.channels === 1 ? ['remix', '1-2'] : [];
  // Files that people pick are usually mastered near full scale; the detector's silence gate is absolute.
  run('sox', [
    rawPath,
    '-b',
    '16',
    cleanPath,
    ...channels,
    'trim',
    '0',
    String(take.seconds),
    'gain',
    '-n',
    String(take.peak ?? -3),
  ]);
  if (take.snr === undefined) {
    run('sox', [cleanPath, outPath]);
  } else {
    const noisePath = join(work, `${take.name}-noise.wav`);
    const signal = soxStat(cleanPath);
    run('sox', [cleanPath, noisePath, 'synth', take.noise, 'vol', '0.5']);
    const noise = soxStat(noisePath);
    const gain = signal / 10 ** (take.snr / 20) / noise;
    // SoX scales each mixed input by 1/n unless told otherwise.
    run('sox', ['-m', '-v', '1', cleanPath, '-v', String(gain), noisePath, '-b', '16', outPath]);
  }
  const truth = {
    name: take.name,
    instrument: take.instrument,
    bpm: take.bpm,
    rate: take.rate,
    channels: take.channels,
    noise: take.snr === undefined ? null : `${take.noise} ${take.snr} dB`,
    peak: take.peak ?? -3,
    vibrato: take.vibrato,
    detune: take.detune,
    notes: plan.notes.filter((note) => note.onset < take.seconds - 0.05),
  };
  writeFileSync(join(outDir, `${take.name}.json`), `${JSON.stringify(truth, null, 1)}\n`);
}

/** The full corpus: every instrument, several melodies, clean and noisy, both rates, mono and stereo. */
function corpusTakes() {
  const takes = [];
  const tempos = [72, 90, 100, 116, 132];
  let seed = 1;
  for (const [instrumentName, instrument] of Object.entries(instruments)) {
    for (let melody = 0; melody < 4; melody++) {
      seed++;
      const rnd = random(seed * 7919);
      const bpm = tempos[(seed + melody) % tempos.length];
      const detune = Math.round((rnd() * 2 - 1) * 15);
      const vibrato = instrument.vibrato > 0 ? Math.round(instrument.vibrato * (0.6 + 0.6 * rnd())) : 0;
      const base = `${instrumentName}-${melody + 1}`;
      const variants = [
        { suffix: 'clean-44m', rate: 44100, channels: 1 },
        { suffix: 'clean-48s', rate: 48000, channels: 2, dry: true },
        { suffix: 'white20-44s', rate: 44100, channels: 2, noise: 'whitenoise', snr: 20 },
        { suffix: 'pink20-48m', rate: 48000, channels: 1, noise: 'pinknoise', snr: 20 },
      ];
      for (const variant of variants) {
        takes.push({
          ...variant,
          name: `${base}-${variant.suffix}`,
          melodySeed: seed * 7919,
          instrument: instrumentName,
          bpm,
          bars: 4,
          peak: [-2, -4, -6, -8][melody],
          detune,
          vibrato,
        });
      }
    }
  }
  return takes;
}

/** The few short renderings kept as test fixtures: mono, a couple of seconds each. */
function fixtureTakes() {
  return [
    {
      name: 'piano-repeats-44k',
      instrument: 'piano',
      melodySeed: 101,
      bpm: 120,
      bars: 1,
      rate: 44100,
      channels: 1,
      detune: 0,
      vibrato: 0,
      repeats: true,
    },
    {
      name: 'violin-vibrato-48k',
      instrument: 'violin',
      melodySeed: 202,
      bpm: 112,
      bars: 1,
      rate: 48000,
      channels: 1,
      detune: 12,
      vibrato: 30,
    },
    {
      name: 'voice-noise-44k',
      instrument: 'voice',
      melodySeed: 303,
      bpm: 104,
      bars: 1,
      rate: 44100,
      channels: 1,
      detune: -8,
      vibrato: 25,
      noise: 'pinknoise',
      snr: 20,
    },
  ];
}

// A bar that leans on repeated notes, the case that needs an attack cue to split.
const repeatedBar = [
  { position: 0, length: 2, pitch: 67 },
  { position: 2, length: 2, pitch: 67 },
  { position: 4, length: 2, pitch: 69 },
  { position: 6, length: 2, pitch: 67 },
  { position: 8, length: 2, pitch: 72 },
  { position: 10, length: 2, pitch: 72 },
  { position: 12, length: 4, pitch: 71 },
];

function main() {
  const args = process.argv.slice(2);
  const fixtures = args.includes('--fixtures');
  const outIndex = args.indexOf('--out');
  const outDir =
    outIndex >= 0 ? args[outIndex + 1] : fixtures ? join(here, '../../test-fixtures/pitch') : corpusFolder;
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'melodies-'));
  try {
    const takes = fixtures ? fixtureTakes() : corpusTakes();
    const index = [];
    for (const take of takes) {
      const rnd = random(take.melodySeed);
      const instrument = instruments[take.instrument];
      const events = take.repeats ? repeatedBar : composeMelody(rnd, instrument, take.bpm, take.bars);
      const lead = 0.2 + rnd() * 0.4;
      const plan = renderPlan(rnd, events, instrument, take.bpm, lead, take.vibrato, take.detune);
      const last = plan.notes[plan.notes.length - 1];
      const seconds = fixtures ? Math.min(last.offset + 0.3, 1.9) : last.offset + 0.8;
      renderTake(work, plan, { ...take, seconds: Number(seconds.toFixed(3)) }, outDir);
      index.push(take.name);
      process.stdout.write(`${take.name}\n`);
    }
    writeFileSync(join(outDir, 'index.json'), `${JSON.stringify(index, null, 1)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
