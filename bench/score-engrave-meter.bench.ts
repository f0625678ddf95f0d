/*
 * Times musicPages on a 6/8 score with lyrics and chords beside the 4/4 long score. Both scores
 * are built once at load and shared by the benches and the closing hook. That hook times them
 * again with its own loop, so that it can print the ratio and the cost per note.
 */
import { afterAll, bench, describe } from 'vitest';
import { longScore } from './long-score';
import { musicPages } from '../src/music-tools';
import type { Score, ScoreNote } from '../src/sheet-input';

// Bars of 6/8 as songs fill them: beamed eighths, quarter-eighth, sixteenths, a dotted quarter.
const bars68 = [
  [0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
  [1, 0.5, 1, 0.5],
  [0.25, 0.25, 0.5, 0.5, 1.5],
  [0.75, 0.25, 0.5, 1, 0.5],
  [1.5, 0.5, 0.5, 0.5],
];
const syllables = ['Trèo', 'lên', 'cây', 'bưởi', 'hái', 'hoa', 'nghiêng', 'Thương', 'những', 'ơi'];

/** 1,024 notes of 6/8 with a syllable, word dashes and chords, over the whole range. */
function compoundScore(): Score {
  const notes: ScoreNote[] = [];
  // Each pattern adds up to 3 quarter beats and five bars hold 24 notes, so 213 full bars give
  // 1,023 notes and the inner break ends bar 214 after one.
  for (let bar = 0; notes.length < 1024; bar++) {
    for (const beats of bars68[bar % bars68.length]) {
      if (notes.length === 1024) break;
      const i = notes.length;
      // Pitches run from 48 to 84; note 7 is a rest, note 8 gets 48 + 40 % 37 = 51.
      notes.push({
        midi: i % 13 === 7 ? null : 48 + ((i * 5) % 37),
        beats,
        lyric: syllables[i % syllables.length],
        syllabic: i % 2 ? 'end' : 'begin',
        ...(i % 6 === 0 ? { chord: 'Am' } : {}),
      });
    }
  }
  return { ...longScore(), notes, meter: { beats: 6, beatType: 8 } };
}

const common = longScore();
const compound = compoundScore();

const meanMs = (run: () => void, times = 40) => {
  // One untimed run first keeps warm-up out of the mean.
  run();
  const start = performance.now();
  for (let i = 0; i < times; i++) run();
  return (performance.now() - start) / times;
};

describe('engraving 1,024 notes by meter', () => {
  bench('6/8 with lyrics (musicPages)', () => {
    musicPages(compound);
  });
  bench('4/4 long score (musicPages)', () => {
    musicPages(common);
  });
});

afterAll(() => {
  const compoundMs = meanMs(() => musicPages(compound));
  const commonMs = meanMs(() => musicPages(common));
  const perNote = (ms: number) => `${((ms * 1000) / 1024).toFixed(2)} µs per note`;
  console.log(
    `\n6/8 with lyrics: ${compoundMs.toFixed(2)} ms (${perNote(compoundMs)}); ` +
      `4/4: ${commonMs.toFixed(2)} ms (${perNote(commonMs)}); ratio ${(compoundMs / commonMs).toFixed(2)}; ` +
      `a frame is 16 ms\n`,
  );
});
