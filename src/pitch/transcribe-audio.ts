import type { ScoreNote } from '../sheet-input';
import { detectMusicTone, pitchHighestNote, pitchLowestNote } from './detect-pitch';
import { draftFromPitches, draftMaxNotes } from './score-from-pitches';
import { noteSalience, salienceNotes } from './note-salience';
import { spectralFlux, spectrumBins } from './spectral-flux';

/** Decoded audio as the platform's decoder gives it; an `AudioBuffer` fits as it is. */
export interface DecodedAudio {
  readonly duration: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface TranscriptionOptions {
  /** Tempo of the draft in beats per minute; 80 when absent. */
  bpm?: number;
  /** Where the passage begins, in seconds from the start of the audio. */
  start?: number;
  /** Moves the draft up an octave, for a voice lying below C3. */
  raiseOctave?: boolean;
  /** Receives the progress as a whole percentage. */
  onProgress?: (percent: number) => void;
}

export interface TranscriptionResult {
  notes: ScoreNote[];
  /** Length of the analysed passage in seconds (at most 60). */
  seconds: number;
  /** The audio after the start point was longer than 60 seconds, or the draft reached 128 entries. */
  limited: boolean;
  /** A tempo the take's notes fit clearly better than the chosen one, or null; the draft keeps `bpm`. */
  suggestedBpm: number | null;
}

/** The frame pitches of a passage and what the note segmentation needs beside them. */
export interface PassageAnalysis {
  pitches: (number | null)[];
  /** Each frame's pitch as a fractional note number at any height the detector reads, NaN for none. */
  tones: Float32Array;
  /** Root mean square of each frame's newest hop of samples, an attack cue for repeated notes. */
  energies: Float32Array;
  /** Spectral flux of each frame's newest samples, the attack cue for struck notes played again. */
  flux: Float32Array;
  /** How strongly each note 48-84 sounds in each frame's newest samples, 37 values a frame. */
  salience: Float32Array;
  /** The compressed magnitude spectrum of each frame's newest samples, `spectrumBins` values a frame. */
  spectra: Float32Array;
  /** The analysis rate in hertz. */
  rate: number;
  /** Duration of one frame step in seconds. */
  frameSeconds: number;
  seconds: number;
  limited: boolean;
}

const longestPassage = 60;
const shortestPassage = 0.3;
const frameLength = 1024;
const frameStep = 256;
const framesPerYield = 100;
const tooShortMessage = 'Đoạn chọn quá ngắn.';
const noMelodyMessage = 'Chưa nhận được giai điệu rõ. Dùng bản hát hoặc nhạc cụ một bè, ít tiếng nền.';

/**
 * Turns up to one minute of decoded audio into a draft of notes and rests, frame by frame with
 * the pitch detector. Gives the page's event loop a turn every 100 frames and reports progress then.
 */
export async function transcribeMusicAudio(
  audio: DecodedAudio,
  options: TranscriptionOptions = {},
): Promise<TranscriptionResult> {
  const bpm = options.bpm ?? 80;
  const analysis = await analyseMusicAudio(audio, options);
  const { notes, suggestedBpm } = draftFromPitches(analysis.pitches, analysis.frameSeconds, bpm, analysis, {
    raiseOctave: options.raiseOctave === true,
  });
  if (!notes.some((note) => note.midi !== null)) throw new Error(noMelodyMessage);
  options.onProgress?.(100);
  return {
    notes,
    seconds: analysis.seconds,
    limited: analysis.limited || notes.length >= draftMaxNotes,
    suggestedBpm,
  };
}

/**
 * The analysis half of the transcription: picks the passage, mixes and decimates it, and runs the pitch
 * detector over its frames. Progress is reported here except for the final 100.
 */
export async function analyseMusicAudio(
  audio: DecodedAudio,
  options: Pick<TranscriptionOptions, 'start' | 'onProgress'> = {},
): Promise<PassageAnalysis> {
  const duration = audio.duration;
  const requested = Number(options.start);
  const start = Math.min(Math.max(Number.isNaN(requested) ? 0 : requested, 0), duration);
  const remaining = duration - start;
  const seconds = Math.min(longestPassage, remaining);
  if (!(seconds >= shortestPassage)) throw new Error(tooShortMessage);

  const samples = mixPassage(audio, start, seconds);
  const rate = audio.sampleRate / decimationStride(audio.sampleRate);
  const pitches: (number | null)[] = [];
  const toneList: number[] = [];
  const energyList: number[] = [];
  const fluxList: number[] = [];
  const onsets = spectralFlux();
  const frameCount = Math.max(0, Math.ceil((samples.length - frameLength) / frameStep));
  const salience = new Float32Array(frameCount * salienceNotes);
  const spectra = new Float32Array(frameCount * spectrumBins);
  const fillSalience = noteSalience(rate, spectrumBins);
  for (let frameStart = 0; frameStart + frameLength < samples.length; frameStart += frameStep) {
    const frame = samples.subarray(frameStart, frameStart + frameLength);
    const tone = detectMusicTone(frame, rate);
    // Math.round rounds halves upwards, which is the rounding the note number needs.
    const note = tone === null ? Number.NaN : Math.round(tone);
    pitches.push(note >= pitchLowestNote && note <= pitchHighestNote ? note : null);
    toneList.push(tone ?? Number.NaN);
    energyList.push(hopEnergy(frame));
    fluxList.push(onsets.push(frame));
    fillSalience(onsets.latest(), salience, (pitches.length - 1) * salienceNotes);
    spectra.set(onsets.latest(), (pitches.length - 1) * spectrumBins);
    if (pitches.length % framesPerYield === 0) {
      options.onProgress?.(Math.round((frameStart / samples.length) * 100));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
  return {
    pitches,
    tones: Float32Array.from(toneList),
    energies: Float32Array.from(energyList),
    flux: Float32Array.from(fluxList),
    salience,
    spectra,
    rate,
    frameSeconds: frameStep / rate,
    seconds,
    limited: remaining > longestPassage,
  };
}

/** Input samples averaged into one analysis sample: 44.1 and 22.05 kHz become 11025 Hz, 48 and 24 kHz 12 kHz. */
function decimationStride(sampleRate: number): number {
  return Math.max(1, Math.floor(sampleRate / 11025));
}

/**
 * The passage at the analysis rate: each sample the plain average of `stride` consecutive input samples
 * of the first two channels. Samples past a channel's end count as 0 but still count in the divisor, so
 * a short channel fades rather than shifts the average. No other filtering.
 */
export function mixPassage(audio: DecodedAudio, start: number, seconds: number): Float32Array {
  const stride = decimationStride(audio.sampleRate);
  const count = Math.floor(seconds * (audio.sampleRate / stride));
  const first = Math.floor(start * audio.sampleRate);
  const channelCount = Math.min(2, Math.max(1, audio.numberOfChannels));
  const out = new Float32Array(count);
  const sums = new Float64Array(count);
  for (let c = 0; c < channelCount; c++) {
    const data = audio.getChannelData(c);
    for (let i = 0; i < count; i++) {
      const from = first + i * stride;
      const to = Math.min(from + stride, data.length);
      let sum = 0;
      for (let j = from; j < to; j++) sum += data[j];
      sums[i] += sum;
    }
  }
  const divisor = stride * channelCount;
  for (let i = 0; i < count; i++) out[i] = sums[i] / divisor;
  return out;
}

/** Root mean square of the frame's last hop: the newest samples, where a fresh attack shows first. */
function hopEnergy(frame: Float32Array): number {
  let sum = 0;
  for (let i = frame.length - frameStep; i < frame.length; i++) sum += frame[i] * frame[i];
  return Math.sqrt(sum / frameStep);
}
