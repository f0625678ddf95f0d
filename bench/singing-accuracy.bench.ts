// Note-level accuracy of the transcription on sung melodies (bench/singing-corpus, rendered here in
// memory: nothing to make first). Prints precision, recall and F per split, voice, room and noise,
// then times the transcription of one take per room. SINGING_SPLIT=tuning or held-out keeps one split.
import { bench, describe } from 'vitest';
import { draftFromPitches } from '../src/pitch/score-from-pitches';
import { analyseMusicAudio } from '../src/pitch/transcribe-audio';
import { draftOnsets, noteScore } from './pitch-corpus/evaluate';
import { renderTake, type SungTake, singingTakes } from './singing-corpus/corpus';

/**
 * Raw counts rather than ratios, so that row can pool takes by adding them up.
 */
interface Scored {
  take: SungTake;
  matched: number;
  found: number;
}

const only = process.env.SINGING_SPLIT;
/**
 * An unset or empty SINGING_SPLIT keeps both splits; the filter also narrows the takes timed at
 * the end.
 */
const takes = singingTakes().filter((take) => !only || take.split === only);
const scores: Scored[] = [];
for (const take of takes) {
  // Awaited at module level, one take after another, so every count is in before the table is
  // printed.
  const analysis = await analyseMusicAudio(renderTake(take));
  // Draft, onsets and score all work at the bpm the melody was composed with, not one found from
  // the audio.
  const draft = draftFromPitches(analysis.pitches, analysis.frameSeconds, take.bpm, analysis);
  const score = noteScore(take.notes, draftOnsets(draft.notes, draft.lead, take.bpm), take.bpm);
  scores.push({ take, matched: score.matched, found: score.found });
}

/**
 * Totals are summed before dividing, so a take weighs by its notes. With 8 matched of 10 found and
 * 16 true, P is 0.800, R 0.500 and F 16 / 26 = 0.615; an empty group gives zeros instead of NaN.
 */
function row(label: string, group: Scored[]): string {
  const matched = group.reduce((sum, score) => sum + score.matched, 0);
  const found = group.reduce((sum, score) => sum + score.found, 0);
  const truth = group.reduce((sum, score) => sum + score.take.notes.length, 0);
  const precision = found ? matched / found : 0;
  const recall = truth ? matched / truth : 0;
  const f = found + truth ? (2 * matched) / (found + truth) : 0;
  return `${label.padEnd(34)} F ${f.toFixed(3)}  P ${precision.toFixed(3)}  R ${recall.toFixed(3)}  (${group.length} takes, ${truth} notes)`;
}

function table(): string {
  const lines: string[] = [];
  for (const split of ['tuning', 'held-out'] as const) {
    const inSplit = scores.filter((score) => score.take.split === split);
    if (inSplit.length === 0) continue;
    const clean = inSplit.filter((score) => score.take.noise === 'clean');
    const noisy = inSplit.filter((score) => score.take.noise !== 'clean');
    lines.push(`${split}`, row('  clean', clean), row('  noisy', noisy));
    for (const [name, pick] of [
      ['voice', (s: Scored) => s.take.sex],
      ['room', (s: Scored) => s.take.room],
    ] as const) {
      // Values are read from the takes present, in order of first appearance.
      for (const value of [...new Set(inSplit.map(pick))]) {
        for (const [condition, group] of [
          ['clean', clean],
          ['noisy', noisy],
        ] as const) {
          lines.push(
            row(
              `  ${name} ${value}, ${condition}`,
              group.filter((score) => pick(score) === value),
            ),
          );
        }
      }
    }
    for (const noise of [...new Set(noisy.map((score) => score.take.noise))])
      lines.push(
        row(
          `  ${noise}`,
          noisy.filter((score) => score.take.noise === noise),
        ),
      );
  }
  return lines.join('\n');
}

console.log(`\nNote F-measure on ${scores.length} sung takes\n${table()}\n`);

describe('transcription of one sung take', () => {
  // A later take replaces an earlier one under the same room key, so each room is timed on its
  // last take, a noisy one of female melody 12 unless only the tuning split is kept.
  const firsts = [...new Map(takes.map((take) => [take.room, take])).values()];
  for (const take of firsts) {
    // Rendered outside the timed callback, so only analysis and drafting are measured.
    const audio = renderTake(take);
    bench(
      `${take.name} (${take.rendering.seconds} s)`,
      async () => {
        const analysis = await analyseMusicAudio(audio);
        draftFromPitches(analysis.pitches, analysis.frameSeconds, take.bpm, analysis);
      },
      { iterations: 3, time: 0 },
    );
  }
});
