/*
 * Builds a fixed score of at most 1,024 notes by cycling through pitches, lengths, chords and
 * syllables, then passes it through cleanScore.
 */
import { cleanScore } from '../src/music-tools';
import { type Score, sheetSequence } from '../src/sheet-input';

/** A 1,024-note melody with every duration, accidentals, ties, chords and lyrics. */
export function longScore(): Score {
  const sequence = sheetSequence();
  const lengths = [4, 2, 2, 6, 2, 4, 8, 1, 3, 12, 4, 16, 3, 1];
  const chords = ['C', 'Am', 'F#m7/C#', 'Bb7', 'Gsus4'];
  const syllables = ['Lý', 'cây', 'đa', 'trèo', 'lên', 'quán', 'dốc'];
  for (let i = 0; sequence.notes.length < 1024; i++) {
    // Step 5 and every eleventh after it is a rest; the others range over 48 to 84, so step 1
    // gives 55.
    const midi = i % 11 === 5 ? null : 48 + ((i * 7) % 37);
    const room = 1024 - sequence.notes.length;
    sequence.append(midi, room < 4 ? 1 : lengths[i % lengths.length], {
      chord: i % 4 === 0 ? chords[i % chords.length] : undefined,
      lyric: syllables[i % syllables.length],
      syllabic: i % 2 ? 'end' : 'begin',
    });
  }
  return cleanScore({ title: 'Lý cây đa', author: 'Dân ca', bpm: 96, notes: sequence.notes.slice(0, 1024) });
}
