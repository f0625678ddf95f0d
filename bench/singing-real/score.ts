// Scoring transcriptions of real singing the way the field scores note transcription without
// offsets: an estimated note matches a reference note when its onset lies within the tolerance and
// its pitch within 50 cents; the matching is one-to-one and maximal; one constant time shift per take
// (the one that matches the most notes), since a draft keeps rhythm rather than absolute time.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DecodedAudio } from '../../src/pitch/transcribe-audio';

export interface SungNote {
  onset: number;
  /** Fractional MIDI note number: singers sit between semitones. */
  pitch: number;
}

export interface RealTake {
  name: string;
  notes: SungNote[];
  flac: string;
}

const pitchTolerance = 0.5;
// Shifts tried, in seconds either way, at this step.
const shiftReach = 0.5;
const shiftStep = 0.005;

/** The takes of a folder of `<name>.flac` beside `<name>.tsv` (onset, offset, pitch a line). */
export function realTakes(folder: string): RealTake[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.tsv'))
    .sort()
    .map((file) => {
      const name = file.slice(0, -4);
      const notes = readFileSync(join(folder, file), 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => {
          const [onset, , pitch] = line.split('\t').map(Number);
          return { onset, pitch };
        });
      return { name, notes, flac: join(folder, `${name}.flac`) };
    });
}

/**
 * The take as 32-bit mono samples at `rate`, decoded by sox once and kept in `cache` (the platform's
 * decoder resamples to its context's rate as sox does here).
 */
export function decodeTake(take: RealTake, rate: number, cache: string): DecodedAudio {
  mkdirSync(cache, { recursive: true });
  const file = join(cache, `${take.name}-${rate}.f32`);
  if (!existsSync(file)) {
    const raw = execFileSync('sox', [take.flac, '-t', 'f32', '-c', '1', '-r', String(rate), '-'], {
      maxBuffer: 1 << 30,
    });
    writeFileSync(file, raw);
  }
  const bytes = readFileSync(file);
  const samples = new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 4));
  return {
    duration: samples.length / rate,
    sampleRate: rate,
    numberOfChannels: 1,
    getChannelData: () => samples,
  };
}

/** How many notes match one to one at the given shift of the estimate (a maximum bipartite matching). */
export function matchCount(
  truth: readonly SungNote[],
  found: readonly SungNote[],
  tolerance: number,
  shift = 0,
): number {
  const edges = found.map((note) => {
    const onset = note.onset + shift;
    const out: number[] = [];
    for (let t = 0; t < truth.length; t++)
      if (
        Math.abs(truth[t].onset - onset) <= tolerance + 1e-9 &&
        Math.abs(truth[t].pitch - note.pitch) <= pitchTolerance + 1e-9
      )
        out.push(t);
    return out;
  });
  const owner = new Int32Array(truth.length).fill(-1);
  let matched = 0;
  for (let f = 0; f < found.length; f++) {
    if (edges[f].length === 0) continue;
    const seen = new Uint8Array(truth.length);
    const augment = (g: number): boolean => {
      for (const t of edges[g]) {
        if (seen[t]) continue;
        seen[t] = 1;
        if (owner[t] < 0 || augment(owner[t])) {
          owner[t] = g;
          return true;
        }
      }
      return false;
    };
    if (augment(f)) matched++;
  }
  return matched;
}

/** The most notes any one shift within half a second matches. */
export function bestShiftMatches(
  truth: readonly SungNote[],
  found: readonly SungNote[],
  tolerance: number,
): number {
  let best = 0;
  const steps = Math.round(shiftReach / shiftStep);
  for (let k = -steps; k <= steps; k++)
    best = Math.max(best, matchCount(truth, found, tolerance, k * shiftStep));
  return best;
}

export interface Pooled {
  matched: number;
  found: number;
  truth: number;
}

/** Precision, recall and F of counts pooled over takes. */
export function pooledFigures({ matched, found, truth }: Pooled) {
  return {
    precision: found ? matched / found : 0,
    recall: truth ? matched / truth : 0,
    f: found + truth ? (2 * matched) / (found + truth) : 0,
  };
}
