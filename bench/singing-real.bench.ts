// Note F-measure of the transcription on real people singing (the development takes in
// ../shared/corpora/singing-real, or SINGING_REAL names another folder), at the workspace's default
// 80 BPM, with 50 and 100 ms onset tolerance. Each take is decoded by sox at 44.1 kHz, as the
// workspace's decoder resamples, and kept in bench-cache/. A take longer than a minute is transcribed
// one minute at a time, as the user would choose the start of each passage.
//
// The compute time per second of audio is compared, in this same process, with the code of an
// earlier commit (BASELINE_REF, by default where this branch left main), unpacked into bench-cache/.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { ScoreNote } from '../src/sheet-input';
import type { DecodedAudio } from '../src/pitch/transcribe-audio';
import { draftOnsets } from './pitch-corpus/evaluate';
import {
  bestShiftMatches,
  decodeTake,
  type Pooled,
  pooledFigures,
  type RealTake,
  realTakes,
  type SungNote,
} from './singing-real/score';

const root = new URL('..', import.meta.url).pathname;
const folder = process.env.SINGING_REAL ?? join(root, '../shared/corpora/singing-real');
const cache = join(root, 'bench-cache');
const rate = 44100;
const bpm = 80;
const passage = 60;

interface Transcriber {
  analyseMusicAudio: (
    audio: DecodedAudio,
    options: { start: number },
  ) => Promise<{
    pitches: (number | null)[];
    frameSeconds: number;
    seconds: number;
  }>;
  draftFromPitches: (
    pitches: (number | null)[],
    frameSeconds: number,
    bpm: number,
    cues: unknown,
    options?: unknown,
  ) => { notes: ScoreNote[]; lead: number };
}

async function loadTranscriber(base: string): Promise<Transcriber> {
  const analysis = await import(`${base}/pitch/transcribe-audio.ts`);
  const drafts = await import(`${base}/pitch/score-from-pitches.ts`);
  return { analyseMusicAudio: analysis.analyseMusicAudio, draftFromPitches: drafts.draftFromPitches };
}

/** The code of BASELINE_REF, unpacked once into bench-cache/baseline-<commit>. */
async function baselineTranscriber(): Promise<{ commit: string; transcriber: Transcriber } | null> {
  try {
    const ref = process.env.BASELINE_REF ?? execSync('git merge-base HEAD main', { cwd: root }).toString();
    const commit = execSync(`git rev-parse --short ${ref.trim()}`, { cwd: root }).toString().trim();
    const place = join(cache, `baseline-${commit}`);
    if (!existsSync(join(place, 'src'))) {
      mkdirSync(place, { recursive: true });
      execSync(`git archive ${commit} src | tar -x -C ${place}`, { cwd: root });
    }
    return { commit, transcriber: await loadTranscriber(join(place, 'src')) };
  } catch {
    return null;
  }
}

/** The take's drafted notes, one passage a minute, placed in seconds from the take's start. */
async function transcribeTake(code: Transcriber, audio: DecodedAudio): Promise<SungNote[]> {
  const out: SungNote[] = [];
  for (let start = 0; audio.duration - start >= 0.3; start += passage) {
    const analysis = await code.analyseMusicAudio(audio, { start });
    const draft = code.draftFromPitches(analysis.pitches, analysis.frameSeconds, bpm, analysis);
    for (const note of draftOnsets(draft.notes, draft.lead, bpm))
      out.push({ onset: start + note.onset, pitch: note.pitch });
  }
  return out;
}

interface TakeResult {
  take: RealTake;
  found: SungNote[];
  at50: number;
  at100: number;
}

async function scoreAll(
  code: Transcriber,
  takes: RealTake[],
): Promise<{ results: TakeResult[]; seconds: number; audio: number }> {
  const results: TakeResult[] = [];
  let seconds = 0;
  let audioSeconds = 0;
  for (const take of takes) {
    const audio = decodeTake(take, rate, cache);
    const began = performance.now();
    const found = await transcribeTake(code, audio);
    seconds += (performance.now() - began) / 1000;
    audioSeconds += audio.duration;
    results.push({
      take,
      found,
      at50: bestShiftMatches(take.notes, found, 0.05),
      at100: bestShiftMatches(take.notes, found, 0.1),
    });
  }
  return { results, seconds, audio: audioSeconds };
}

function figures(results: TakeResult[], key: 'at50' | 'at100'): string {
  const pooled: Pooled = { matched: 0, found: 0, truth: 0 };
  for (const result of results) {
    pooled.matched += result[key];
    pooled.found += result.found.length;
    pooled.truth += result.take.notes.length;
  }
  const { f, precision, recall } = pooledFigures(pooled);
  return `F ${f.toFixed(3)}  P ${precision.toFixed(3)}  R ${recall.toFixed(3)}`;
}

const takes = realTakes(folder).filter(
  (take) => !process.env.SINGING_TAKE || take.name === process.env.SINGING_TAKE,
);
const current = await loadTranscriber(join(root, 'src'));
const baseline = process.env.SINGING_BASELINE === '0' ? null : await baselineTranscriber();
if (takes.length === 0) console.log(`\nNo takes in ${folder}.\n`);
else {
  const lines = [`\nNote F-measure on ${takes.length} sung takes in ${folder} at ${bpm} BPM`];
  const now = await scoreAll(current, takes);
  const before = baseline ? await scoreAll(baseline.transcriber, takes) : null;
  for (const [label, run] of [
    ['this code', now],
    [`baseline ${baseline?.commit}`, before],
  ] as const) {
    if (!run) continue;
    lines.push(
      `${label.padEnd(20)} 100 ms: ${figures(run.results, 'at100')}   50 ms: ${figures(run.results, 'at50')}` +
        `   ${((run.seconds / run.audio) * 1000).toFixed(2)} ms per second of audio (${(run.audio / run.seconds).toFixed(0)}× real time)`,
    );
  }
  if (before) lines.push(`compute time against the baseline: ${(now.seconds / before.seconds).toFixed(2)}×`);
  if (process.env.SINGING_TAKES)
    for (const result of now.results)
      lines.push(
        `  ${result.take.name.padEnd(12)} ${String(result.take.notes.length).padStart(4)} notes, ${String(result.found.length).padStart(4)} found, ${result.at100} / ${result.at50} matched`,
      );
  console.log(`${lines.join('\n')}\n`);
}

describe('transcription of one sung take', () => {
  const first = takes[0];
  if (!first) {
    bench.skip('no takes', () => {});
    return;
  }
  const audio = decodeTake(first, rate, cache);
  bench(
    `${first.name} (${audio.duration.toFixed(1)} s)`,
    async () => {
      await transcribeTake(current, audio);
    },
    { iterations: 3, time: 0 },
  );
});
