// Measuring transcription drafts against the notes of rendered melodies: a small WAV reader, the
// draft's notes placed back in time, and the note-level F-measure.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScoreNote } from '../../src/sheet-input';
import { analyseMusicAudio, type DecodedAudio } from '../../src/pitch/transcribe-audio';
import { draftFromPitches } from '../../src/pitch/score-from-pitches';

export interface TruthNote {
  onset: number;
  offset: number;
  pitch: number;
}

export interface Take {
  name: string;
  instrument: string;
  bpm: number;
  rate: number;
  channels: number;
  noise: string | null;
  vibrato: number;
  detune: number;
  notes: TruthNote[];
}

export interface TakeScore {
  take: Take;
  precision: number;
  recall: number;
  f: number;
  matched: number;
  found: number;
  /** The same measure for a plain run-length reading of the same frame pitches, for scale. */
  plain: { matched: number; found: number };
}

/** Reads a RIFF WAVE file of 16-bit PCM or 32-bit float samples into decoded audio. */
export function readWave(bytes: Uint8Array): DecodedAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAVE file');
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      // WAVE_FORMAT_EXTENSIBLE keeps the real format in its sub-format GUID.
      if (format === 0xfffe) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      const width = bits / 8;
      const frames = Math.floor(Math.min(size, bytes.length - body) / (width * channels));
      const data = Array.from({ length: channels }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < channels; c++) {
          const offset = body + (i * channels + c) * width;
          if (format === 1 && bits === 16) data[c][i] = view.getInt16(offset, true) / 32768;
          else if (format === 3 && bits === 32) data[c][i] = view.getFloat32(offset, true);
          else throw new Error(`unsupported WAVE format ${format}/${bits}`);
        }
      }
      return {
        duration: frames / sampleRate,
        sampleRate,
        numberOfChannels: channels,
        getChannelData: (channel) => data[channel],
      };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAVE file without data');
}

/** The draft's notes as onsets in seconds from the passage start, rests left out. */
export function draftOnsets(
  notes: ScoreNote[],
  lead: number,
  bpm: number,
): { onset: number; pitch: number }[] {
  const out: { onset: number; pitch: number }[] = [];
  let beat = 0;
  let tiedOn = false;
  for (const note of notes) {
    if (note.midi !== null && !tiedOn) out.push({ onset: lead + (beat * 60) / bpm, pitch: note.midi });
    tiedOn = note.midi !== null && note.tie === true;
    beat += note.beats;
  }
  return out;
}

/**
 * Note-level precision, recall and F: a found note matches a true note of the same pitch whose onset
 * lies within max(50 ms, one sixteenth) of it; each note matches at most once (greedy by distance).
 */
export function noteScore(truth: TruthNote[], found: { onset: number; pitch: number }[], bpm: number) {
  const tolerance = Math.max(0.05, 15 / bpm);
  const pairs: { distance: number; t: number; f: number }[] = [];
  truth.forEach((note, t) => {
    found.forEach((candidate, f) => {
      const distance = Math.abs(candidate.onset - note.onset);
      if (candidate.pitch === note.pitch && distance <= tolerance) pairs.push({ distance, t, f });
    });
  });
  pairs.sort((a, b) => a.distance - b.distance);
  const usedTruth = new Set<number>();
  const usedFound = new Set<number>();
  for (const pair of pairs) {
    if (usedTruth.has(pair.t) || usedFound.has(pair.f)) continue;
    usedTruth.add(pair.t);
    usedFound.add(pair.f);
  }
  const matched = usedTruth.size;
  const precision = found.length ? matched / found.length : 0;
  const recall = truth.length ? matched / truth.length : 0;
  const f = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f, matched, found: found.length };
}

/** Transcribes one rendered take and scores it against its notes. */
export async function scoreTake(folder: string, name: string): Promise<TakeScore> {
  const take = JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) as Take;
  const audio = readWave(new Uint8Array(readFileSync(join(folder, `${name}.wav`))));
  const analysis = await analyseMusicAudio(audio);
  const draft = draftFromPitches(analysis.pitches, analysis.frameSeconds, take.bpm, analysis);
  const plain = noteScore(
    take.notes,
    runLengthOnsets(analysis.pitches, analysis.frameSeconds, take.bpm),
    take.bpm,
  );
  return {
    take,
    ...noteScore(take.notes, draftOnsets(draft.notes, draft.lead, take.bpm), take.bpm),
    plain: { matched: plain.matched, found: plain.found },
  };
}

/**
 * The plain reading for comparison: every run of one frame pitch is a note, runs shorter than three
 * frames go to the run before, onsets snap to the sixteenth grid counted from the first note.
 */
export function runLengthOnsets(pitches: (number | null)[], frameSeconds: number, bpm: number) {
  const runs: { pitch: number | null; from: number; length: number }[] = [];
  pitches.forEach((pitch, t) => {
    const last = runs[runs.length - 1];
    if (last && last.pitch === pitch) last.length++;
    else runs.push({ pitch, from: t, length: 1 });
  });
  const kept: typeof runs = [];
  for (const run of runs) {
    const last = kept[kept.length - 1];
    if (last && (run.length < 3 || last.pitch === run.pitch)) last.length += run.length;
    else kept.push({ ...run });
  }
  const notes = kept.filter((run) => run.pitch !== null);
  if (notes.length === 0) return [];
  const sixteenth = 15 / bpm;
  const origin = notes[0].from * frameSeconds;
  const out: { onset: number; pitch: number }[] = [];
  for (const run of notes) {
    const onset = origin + Math.round((run.from * frameSeconds - origin) / sixteenth) * sixteenth;
    if (out.length > 0 && out[out.length - 1].onset >= onset) continue;
    out.push({ onset, pitch: run.pitch as number });
  }
  return out;
}

/** F-measure over a group of takes, from their pooled counts (of the plain reading when asked). */
export function pooledF(scores: TakeScore[], plain = false): number {
  const matched = scores.reduce((sum, score) => sum + (plain ? score.plain.matched : score.matched), 0);
  const found = scores.reduce((sum, score) => sum + (plain ? score.plain.found : score.found), 0);
  const truth = scores.reduce((sum, score) => sum + score.take.notes.length, 0);
  return found + truth > 0 ? (2 * matched) / (found + truth) : 0;
}
