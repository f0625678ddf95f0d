import type { ScoreNote } from '../sheet-input/score-types';

/** A syllable's place in its word, the roles a lyric may carry. */
export const musicSyllabic: readonly NonNullable<ScoreNote['syllabic']>[] = Object.freeze([
  'single',
  'begin',
  'middle',
  'end',
]);

/**
 * The chord-symbol form of the score model: a root A–G with an optional "#" or "b", a suffix of ASCII
 * letters, digits, "+", "-", "°", "ø" and "Δ", and an optional slash bass A–G with its own accidental.
 * Passes C, Bb7, F#m7/C#, Cm7b5, C°7, CΔ7; refuses H7, "C 7", C7#9, C/E7, c and C(add9). The 24-character
 * limit of a note's chord is checked apart.
 */
export const musicChordSymbol = /^[A-G][#b]?[A-Za-z0-9+\-°øΔ]*(?:\/[A-G][#b]?)?$/;
