/*
 * Draws five small hand-written scores and writes each as an SVG file. It asserts nothing, so it
 * fails only when building, drawing or writing throws. The folder `/tmp/i24r` must exist
 * beforehand, since `writeFileSync` does not create it.
 */
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { cleanScore } from './music-tools/clean-score';
import { musicSvg } from './music-tools/score-svg';
import type { Score } from './sheet-input/score-types';

const words = 'Trèo lên cây bưởi hái hoa bước xuống vườn cà hái nụ tầm xuân nụ tầm xuân nở ra xanh biếc'.split(' ');
it('render', () => {
  // 6/8 with lyrics: eighths, quarter-eighth, dotted quarters, sixteenths.
  const six = [0.5, 0.5, 0.5, 1, 0.5, 1.5, 0.5, 0.5, 0.5, 0.25, 0.25, 0.5, 0.5, 1, 0.5, 1, 0.5, 1.5, 1.5, 1.5, 0.5, 0.5, 0.5, 0.75, 0.25, 0.5, 1.5];
  const pitches = [67, 69, 71, 72, 74, 76, 74, 72, 71, 69, 67, 65, 64, 62, 60, 62, 64, 65, 67, 60, 72, 74, 76, 77, 79, 81, 72];
  // 27 notes share 21 words, so the note at index 21 starts again at 'Trèo'.
  const notes = six.map((beats, i) => ({ midi: pitches[i % pitches.length], beats, lyric: words[i % words.length] }));
  // `notes` and `meter` come after the spread and replace what `cleanScore` returned; these notes
  // do not pass through it.
  const a: Score = { ...cleanScore({ title: '6/8', notes: [] }), notes, meter: { beats: 6, beatType: 8 } };
  writeFileSync('/tmp/i24r/six.svg', musicSvg(a));
  // 3/4 with a one-beat pick-up, ending short.
  const three = [1, 1, 1, 1, 0.5, 0.5, 2, 0.5, 0.5, 0.5, 0.5, 1, 3, 1, 1];
  const notes3 = three.map((beats, i) => ({ midi: [64, 67, 72, 71, 69, 67, 65, 64, 62, 64, 65, 67, 60, 62][i % 14], beats, lyric: words[i] }));
  // The beats add up to 15: 1 of pick-up, four bars of 3, and 2 left in the last bar.
  const b: Score = { ...cleanScore({ title: '3/4 nhịp lấy đà', notes: [] }), notes: notes3, meter: { beats: 3, beatType: 4 }, pickup: 1 };
  writeFileSync('/tmp/i24r/three.svg', musicSvg(b));
  const bass = [1, 0.5, 0.5, 1, 1, 0.5, 0.5, 0.5, 0.5, 2, 0.25, 0.25, 0.5, 1, 2];
  const notesB = bass.map((beats, i) => ({ midi: [48, 52, 55, 53, 50, 57, 59, 60, 55, 48, 62, 64, 59, 55, 48][i], beats }));
  writeFileSync('/tmp/i24r/bass.svg', musicSvg(cleanScore({ title: 'Bè trầm', notes: notesB })));
  const flags = [0.5, 0.5, 0.25, 1, 0.5, 1, 0.25, 0.75];
  // The later spread wins, so notes at even indexes become `midi: null` and only 81, 77, 81, 77
  // keep a pitch.
  const notesF = flags.map((beats, i) => ({ midi: [79, 81, 76, 77, 62, 81, 83, 77][i], beats, ...(i % 2 ? {} : { midi: null }) }));
  writeFileSync('/tmp/i24r/flags.svg', musicSvg(cleanScore({ title: 'Cờ', notes: [...notesF, { midi: 81, beats: 0.5 }, { midi: null, beats: 0.5 }, { midi: 77, beats: 0.25 }, { midi: null, beats: 0.75 }] })));
  // 16 notes of half a beat make 8 beats, two bars of 4/4.
  const lyr = Array.from({ length: 16 }, (_, i) => ({ midi: 60 + (i % 8), beats: 0.5, lyric: ['nghiêng', 'Thương', 'mình', 'những', 'ngày', 'xưa'][i % 6], syllabic: i % 3 === 0 ? 'begin' : 'end' }));
  writeFileSync('/tmp/i24r/four.svg', musicSvg(cleanScore({ title: '4/4 lời dày', notes: lyr })));
});
