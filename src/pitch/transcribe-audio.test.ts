/*
 * Exercises the path from decoded audio to a draft of notes with two kinds of input. Computed
 * sines and hiss pin down the passage limits, the error messages, the progress reports and the
 * pauses, where exact numbers can be expected. Rendered melodies read from disk come with the
 * notes they contain, so their drafts can be scored against a floor instead of matched exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { draftOnsets, noteScore, readWave, type Take } from '../../bench/pitch-corpus/evaluate';
import { draftFromPitches } from './score-from-pitches';
import { analyseMusicAudio, type DecodedAudio, transcribeMusicAudio } from './transcribe-audio';

/**
 * Both messages repeat constants that the module keeps to itself, so a change of wording there has
 * to be made here too.
 */
const tooShort = 'Đoạn chọn quá ngắn.';
const noMelody = 'Chưa nhận được giai điệu rõ. Dùng bản hát hoặc nhạc cụ một bè, ít tiếng nền.';

/**
 * The duration comes from the first channel alone, so channels passed together should have equal
 * length.
 */
function audioOf(channels: Float32Array[], sampleRate: number): DecodedAudio {
  return {
    duration: channels[0].length / sampleRate,
    sampleRate,
    numberOfChannels: channels.length,
    getChannelData: (channel) => channels[channel],
  };
}

function sine(hz: number, seconds: number, sampleRate: number, amplitude = 0.4): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++)
    samples[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  return samples;
}

function fixture(name: string): { audio: DecodedAudio; take: Take } {
  // Resolved against this module's own URL, so the fixtures are found whatever directory the tests
  // are started from.
  const folder = new URL('../../test-fixtures/pitch/', import.meta.url);
  return {
    audio: readWave(new Uint8Array(readFileSync(new URL(`${name}.wav`, folder)))),
    take: JSON.parse(readFileSync(new URL(`${name}.json`, folder), 'utf8')) as Take,
  };
}

describe('transcribeMusicAudio', () => {
  it.each([22050, 24000, 16000, 44100, 48000])(
    'hears a steady A4 at %d Hz as A4 notes only',
    async (rate) => {
      // The rates cover strides of 1, 2 and 4: 16000 Hz is analysed as it is, 24000 and 48000 Hz
      // at 12000, 22050 and 44100 Hz at 11025.
      const result = await transcribeMusicAudio(audioOf([sine(440, 2, rate)], rate), { bpm: 120 });
      expect(result.notes.length).toBeGreaterThan(0);
      // Rests have a null `midi`, so this fails on a gap in the tone as well as on a wrong pitch.
      expect(result.notes.every((note) => note.midi === 69)).toBe(true);
      expect(result.seconds).toBe(2);
      expect(result.limited).toBe(false);
    },
  );

  it.each([
    ['a start 0.2 s before the end', 29.8],
    ['a start beyond the end', 45],
  ])('refuses %s as too short', async (_label, start) => {
    // A start of 29.8 leaves 0.2 s, under the 0.3 s minimum; 45 is first clamped to the duration
    // of 30 and leaves 0 s, so both end in the same error.
    const audio = audioOf([sine(440, 30, 8000)], 8000);
    await expect(transcribeMusicAudio(audio, { start })).rejects.toThrow(tooShort);
  });

  it('reads a start that is not a number as 0', async () => {
    const audio = audioOf([sine(440, 1, 8000)], 8000);
    const result = await transcribeMusicAudio(audio, { start: 'abc' as unknown as number });
    expect(result.seconds).toBe(1);
  });

  it('analyses the first minute of a longer recording and reports it as limited', async () => {
    const audio = audioOf([sine(330, 90, 8000)], 8000);
    const result = await transcribeMusicAudio(audio, { bpm: 200 });
    expect(result.seconds).toBe(60);
    expect(result.limited).toBe(true);
    // 330 Hz lies at 69 + 12 × log2(330 / 440) ≈ 64.02, which rounds to 64.
    expect(result.notes.every((note) => note.midi === 64)).toBe(true);
  });

  it('fails on silence and on noise without a clear pitch', async () => {
    await expect(transcribeMusicAudio(audioOf([new Float32Array(44100)], 44100))).rejects.toThrow(noMelody);
    let state = 7;
    const hiss = new Float32Array(44100).map(() => {
      // A generator with a fixed seed gives the same hiss on each run; `>>> 0` turns the signed
      // product into an unsigned state, so the samples stay within ±0.3.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return 0.3 * (state / 2 ** 31 - 1);
    });
    await expect(transcribeMusicAudio(audioOf([hiss], 44100))).rejects.toThrow(noMelody);
  });

  it('reports rising progress after every 100 frames and ends with 100, giving the page turns', async () => {
    const reports: number[] = [];
    let turns = 0;
    // The counter can only advance when the analysis hands control back through a real timer;
    // awaiting resolved promises alone would leave it at 0.
    const ticking = setInterval(() => turns++, 0);
    try {
      await transcribeMusicAudio(audioOf([sine(440, 3, 44100)], 44100), {
        onProgress: (p) => reports.push(p),
      });
    } finally {
      // Cleared even when the transcription throws, so that the interval does not outlive the
      // test.
      clearInterval(ticking);
    }
    // 3 s at 11025 Hz give 126 frames: one report after frame 100 (start sample 25344 of 33075).
    expect(reports).toEqual([77, 100]);
    expect(turns).toBeGreaterThan(0);
    // One second gives 11025 samples and 40 frames, short of the 100 that trigger a report, so
    // only the closing 100 arrives.
    const short: number[] = [];
    await transcribeMusicAudio(audioOf([sine(440, 1, 44100)], 44100), { onProgress: (p) => short.push(p) });
    expect(short).toEqual([100]);
  });

  it('hears a stereo file with equal channels like its one channel, and ignores channels past two', async () => {
    const { audio } = fixture('violin-vibrato-48k');
    const mono = audio.getChannelData(0);
    const alone = await transcribeMusicAudio(audio, { bpm: 112 });
    // Equal channels double both the sum and the divisor, so the mixed samples match the single
    // channel exactly and the drafts can be compared with `toEqual`.
    const stereo = await transcribeMusicAudio(audioOf([mono, mono], audio.sampleRate), { bpm: 112 });
    const loud = mono.map(() => 0.9);
    const extra = await transcribeMusicAudio(audioOf([mono, mono, loud, loud], audio.sampleRate), {
      bpm: 112,
    });
    expect(stereo).toEqual(alone);
    expect(extra).toEqual(alone);
  });

  // Short renderings of the corpus generator (bench/pitch-corpus): repeated notes on piano, a detuned
  // violin with vibrato at 48 kHz, a voice in pink noise at 20 dB SNR.
  it.each([
    ['piano-repeats-44k', 0.9],
    ['violin-vibrato-48k', 0.8],
    ['voice-noise-44k', 0.9],
  ])('transcribes the rendered melody %s with a note F-measure of at least %d', async (name, floor) => {
    const { audio, take } = fixture(name);
    const analysis = await analyseMusicAudio(audio);
    // Drafting by hand gives access to `lead`, which the scoring needs and the result of
    // `transcribeMusicAudio` does not carry. The comparison at the end ties the scored draft to
    // what the full call returns.
    const draft = draftFromPitches(analysis.pitches, analysis.frameSeconds, take.bpm, analysis);
    const score = noteScore(take.notes, draftOnsets(draft.notes, draft.lead, take.bpm), take.bpm);
    expect(score.f).toBeGreaterThanOrEqual(floor);
    const result = await transcribeMusicAudio(audio, { bpm: take.bpm });
    expect(result.notes).toEqual(draft.notes);
  });

  it('splits the repeated piano notes that the frame pitches run together', async () => {
    const { audio } = fixture('piano-repeats-44k');
    const { notes } = await transcribeMusicAudio(audio, { bpm: 120 });
    // Were the first two strikes run together, 69 would already stand second.
    expect(notes.slice(0, 3).map((note) => note.midi)).toEqual([67, 67, 69]);
  });
});
