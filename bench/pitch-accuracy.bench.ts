// Note-level accuracy of the transcription on the rendered corpus (make it first with
// `node bench/pitch-corpus/render-melodies.js`; PITCH_CORPUS names another folder). Prints the
// F-measure per condition, instrument and tuning split, then times the transcription of one take per instrument.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { pooledF, scoreTake, type TakeScore } from './pitch-corpus/evaluate';

const folder = process.env.PITCH_CORPUS ?? join(tmpdir(), 'tonmira-pitch-corpus');
const indexFile = join(folder, 'index.json');
const names: string[] = existsSync(indexFile) ? JSON.parse(readFileSync(indexFile, 'utf8')) : [];

const scores: TakeScore[] = [];
for (const name of names) scores.push(await scoreTake(folder, name));

function table(): string {
  const groups = new Map<string, TakeScore[]>();
  const add = (key: string, score: TakeScore) => groups.set(key, [...(groups.get(key) ?? []), score]);
  for (const score of scores) {
    const condition = score.take.noise ? 'noise 20 dB' : 'clean';
    const voiceLike = score.take.instrument === 'choir' ? ' (choir aahs)' : '';
    add(`${condition}, all instruments`, score);
    // The segmentation's constants were tuned on melodies 1 and 2 of each instrument; 3 and 4 are
    // the check that they were not fitted to those takes.
    const melody = Number(/-(\d+)-/.exec(score.take.name)?.[1]);
    add(`${condition}, ${melody <= 2 ? 'melodies 1-2 (tuning)' : 'melodies 3-4 (held out)'}`, score);
    if (!voiceLike) add(`${condition}, without choir aahs`, score);
    add(
      `${condition}, ${score.take.rate / 1000} kHz ${score.take.channels === 1 ? 'mono' : 'stereo'}`,
      score,
    );
    add(`${condition}, ${score.take.instrument}${voiceLike}`, score);
  }
  const rows = [...groups].map(([key, group]) => {
    const notes = group.reduce((sum, score) => sum + score.take.notes.length, 0);
    const plain = pooledF(group, true).toFixed(3);
    return `${key.padEnd(40)} F ${pooledF(group).toFixed(3)}  plain run-length ${plain}  (${group.length} takes, ${notes} notes)`;
  });
  return rows.sort().join('\n');
}

if (names.length > 0)
  console.log(`\nNote F-measure on ${names.length} rendered takes in ${folder}\n${table()}\n`);
else console.log(`\nNo corpus in ${folder}: run node bench/pitch-corpus/render-melodies.js first.\n`);

describe('transcription of one rendered take', () => {
  const firsts = [...new Map(scores.map((score) => [score.take.instrument, score.take.name])).values()];
  for (const name of firsts) {
    bench(
      name,
      async () => {
        await scoreTake(folder, name);
      },
      { iterations: 3, time: 0 },
    );
  }
  if (firsts.length === 0) bench.skip('no corpus', () => {});
});
