import { flatNames, sharpNames, transpose } from './transpose';

/** How moved chords are written: every black key sharp, every one flat, or as the song writes it. */
export type ChordSpelling = 'sharp' | 'flat' | 'song';

const naturalClass: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

// A note name at the start or right after a '/', the same places the transposition reads.
const noteAtStart = /(^|\/)([A-G])([#b]?)/g;

/** The pitch class (C = 0) of a note name such as "Eb" or "F#"; undefined for anything else. */
export function noteClass(name: string): number | undefined {
  const natural = naturalClass[name[0]];
  if (natural === undefined || name.length > 2) return undefined;
  const accidental = name[1];
  if (accidental === undefined) return natural;
  if (accidental !== '#' && accidental !== 'b') return undefined;
  return (natural + (accidental === '#' ? 1 : 11)) % 12;
}

/** The name of a pitch class in the sharp or the flat row. */
export function noteName(pitchClass: number, spelling: 'sharp' | 'flat'): string {
  const index = ((pitchClass % 12) + 12) % 12;
  return (spelling === 'flat' ? flatNames : sharpNames)[index];
}

/**
 * A chord symbol moved by `shift` semitones and written in `spelling`. With "song" this is the
 * transposition rule itself (a note found with a flat stays flat, every other comes out sharp).
 */
export function spellChord(chord: string, shift: number, spelling: ChordSpelling): string {
  const moved = transpose(chord, shift);
  if (spelling === 'song') return moved;
  return moved.replace(noteAtStart, (_match, before: string, letter: string, accidental: string) => {
    return before + noteName(noteClass(letter + accidental) ?? 0, spelling);
  });
}

/** Reads a stored or chosen spelling, taking anything unknown as the song's own. */
export function chordSpelling(value: unknown): ChordSpelling {
  return value === 'sharp' || value === 'flat' ? value : 'song';
}
