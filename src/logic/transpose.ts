import { toText } from './text';

export const sharpNames = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
export const flatNames = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

// Pitch class of each natural letter, indexed by char code - 65 ('A'). A sharp or flat moves it by
// one, which yields every alias (Cb = 11, E# = 5, B# = 0, ...) without a separate table.
const naturalClass = [9, 11, 0, 2, 4, 5, 7];
const codeA = 65;
const slash = '/';

function semitones(shift: unknown): number {
  // A shift is a whole number of semitones; anything else would otherwise spell "undefined" notes.
  const whole = typeof shift === 'number' && Number.isFinite(shift) ? Math.trunc(shift) : 0;
  // Reduced before it meets the pitch class so that huge shifts keep full precision.
  return ((whole % 12) + 12) % 12;
}

/** The sharp or flat after a note letter: its length, its step and whether it is written flat. */
interface Accidental {
  length: number;
  step: number;
  flat: boolean;
}

const natural: Accidental = { length: 0, step: 0, flat: false };

// Besides '#' and 'b', chord sheets write the signs themselves ('♯', '♭') and the German names
// (Cis, Fis, Bes, Es, As). "Es" and "As" are told from E and A before "sus" (Esus4) by what follows.
function accidentalAfter(text: string, at: number): Accidental {
  const next = text[at + 1];
  if (next === '#' || next === '♯') return { length: 1, step: 1, flat: false };
  if (next === 'b' || next === '♭') return { length: 1, step: -1, flat: true };
  const rest = text.slice(at + 1, at + 5);
  if (/^is(?!us)/.test(rest)) return { length: 2, step: 1, flat: false };
  if (/^es(?!us)/.test(rest)) return { length: 2, step: -1, flat: true };
  if ((text[at] === 'A' || text[at] === 'E') && /^s(?!us)/.test(rest))
    return { length: 1, step: -1, flat: true };
  return natural;
}

/**
 * Moves a chord symbol by `shift` semitones. Only note names at the start or after a '/' are read,
 * so qualities such as "m7b5" keep their letters. A note found with a flat is written with a flat,
 * every other note with a sharp. A note written with a sign or a German name is moved and then
 * written with '#' or 'b'; unmoved, the chord stays exactly as written.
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
      const accidental = accidentalAfter(text, at);
      const plain = accidental.length === 0 || '#b'.includes(text[at + 1]);
      if (step === 0 && !plain) return text;
      const found = naturalClass[letter] + accidental.step;
      const moved = (found + 12 + step) % 12;
      out += text.slice(copied, at) + (accidental.flat ? flatNames[moved] : sharpNames[moved]);
      copied = at + 1 + accidental.length;
    }
    const next = text.indexOf(slash, at);
    if (next < 0) break;
    at = next + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
