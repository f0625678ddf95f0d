import { toText } from './text';

export const sharpNames = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
export const flatNames = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

// Pitch class of each natural letter, indexed by char code - 65 ('A'). A sharp or flat moves it by
// one, which yields every alias (Cb = 11, E# = 5, B# = 0, ...) without a separate table.
const naturalClass = [9, 11, 0, 2, 4, 5, 7];
const codeA = 65;
const codeSharp = 35; // '#'
const codeFlat = 98; // 'b'
const slash = '/';

function semitones(shift: unknown): number {
  // A shift is a whole number of semitones; anything else would otherwise spell "undefined" notes.
  const whole = typeof shift === 'number' && Number.isFinite(shift) ? Math.trunc(shift) : 0;
  // Reduced before it meets the pitch class so that huge shifts keep full precision.
  return ((whole % 12) + 12) % 12;
}

/**
 * Moves a chord symbol by `shift` semitones. Only note names at the start or after a '/' are read,
 * so qualities such as "m7b5" keep their letters. A note found with a flat is written with a flat,
 * every other note with a sharp.
 */
export function transpose(chord: unknown, shift: number = 0): string {
  const text = toText(chord);
  const step = semitones(shift);
  let out = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const letter = text.charCodeAt(at) - codeA;
    if (letter >= 0 && letter < 7) {
      const accidental = text.charCodeAt(at + 1);
      const length = accidental === codeSharp || accidental === codeFlat ? 2 : 1;
      const found = naturalClass[letter] + (length === 1 ? 0 : accidental === codeSharp ? 1 : -1);
      const moved = (found + 12 + step) % 12;
      out += text.slice(copied, at) + (accidental === codeFlat ? flatNames[moved] : sharpNames[moved]);
      copied = at + length;
    }
    const next = text.indexOf(slash, at);
    if (next < 0) break;
    at = next + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
