// Pitch detection per frame against the peer detectors on the same frames, and a whole minute of
// transcription. Frames come from the rendered melodies kept as test fixtures (real instrument audio,
// decimated as the transcription does), plus silence and noise, the frames that end early.
import { readFileSync } from 'node:fs';
import { YIN } from 'pitchfinder';
import { PitchDetector } from 'pitchy';
import { bench, describe } from 'vitest';
import { detectMusicPitch } from '../src/pitch';
import { type DecodedAudio, mixPassage, transcribeMusicAudio } from '../src/pitch/transcribe-audio';
import { readWave } from './pitch-corpus/evaluate';

const fixtures = ['piano-repeats-44k', 'violin-vibrato-48k', 'voice-noise-44k'].map((name) =>
  readWave(new Uint8Array(readFileSync(new URL(`../test-fixtures/pitch/${name}.wav`, import.meta.url)))),
);

// 60 frames of 1024 samples at 11025 Hz: 48 from the 44.1 kHz fixtures, 6 silent, 6 of noise.
const rate = 11025;
const frames: Float32Array[] = [];
for (const audio of [fixtures[0], fixtures[2]]) {
  const samples = mixPassage(audio, 0, audio.duration);
  for (let start = 0; frames.length < (audio === fixtures[0] ? 24 : 48); start += 256) {
    frames.push(samples.slice(start, start + 1024));
  }
}
let state = 1;
for (let i = 0; i < 6; i++) frames.push(new Float32Array(1024));
for (let i = 0; i < 6; i++) {
  frames.push(
    new Float32Array(1024).map(() => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return 0.3 * (state / 2 ** 31 - 1);
    }),
  );
}

const yin = YIN({ sampleRate: rate });
const pitchy = PitchDetector.forFloat32Array(1024);

describe(`one 1024-sample frame at 11025 Hz (${frames.length} frames per run)`, () => {
  bench('detectMusicPitch', () => {
    for (const frame of frames) detectMusicPitch(frame, rate);
  });
  bench('pitchfinder YIN', () => {
    for (const frame of frames) yin(frame);
  });
  bench('pitchy', () => {
    for (const frame of frames) pitchy.findPitch(frame, rate);
  });
});

/** A minute of 44.1 kHz mono audio: the two 44.1 kHz fixtures over and over. */
function minuteOfAudio(): DecodedAudio {
  const sampleRate = 44100;
  const samples = new Float32Array(60 * sampleRate);
  const pieces = [fixtures[0].getChannelData(0), fixtures[2].getChannelData(0)];
  for (let at = 0, i = 0; at < samples.length; i++) {
    const piece = pieces[i % 2].subarray(0, samples.length - at);
    samples.set(piece, at);
    at += piece.length;
  }
  return { duration: 60, sampleRate, numberOfChannels: 1, getChannelData: () => samples };
}

const minute = minuteOfAudio();

describe('transcription of 60 s of 44.1 kHz audio', () => {
  bench(
    'transcribeMusicAudio',
    async () => {
      await transcribeMusicAudio(minute, { bpm: 110 });
    },
    { iterations: 5, time: 0 },
  );
});
