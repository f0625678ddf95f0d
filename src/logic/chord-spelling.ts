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

// The side of the signature each major key is written with, by its tonic's pitch class (C = 0):
// sharps in G, D, A, E and B, flats in F, Bb, Eb, Ab and Db. C needs neither, and F# / Gb take six
// of either way, so their side is the one the key's own name is written with.
const signature: readonly ('sharp' | 'flat' | undefined)[] = [
  undefined,
  'flat',
  'sharp',
  'flat',
  'sharp',
  'flat',
  undefined,
  'sharp',
  'flat',
  'sharp',
  'flat',
  'sharp',
];

// Letter steps above the tonic for each interval in semitones: the scale's own notes, then the
// lowered second, third, sixth and seventh and the raised fourth, the notes chords borrowed into a
// key (bVII, bVI, V of V) stand on. A minor key's raised sixth and seventh are its own letters.
const degreeSteps = [0, 1, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6];
const letters = 'CDEFGAB';

const keyName = /^([A-G][#b]?)(m(?!aj))?/;

/** A key as written on a chord sheet, its tonic named as the key is written. */
interface Key {
  tonic: string;
  side: 'sharp' | 'flat';
}

// `written` is the key moved by the transposition rule; its tonic is renamed to its signature's side.
function readKey(written: string): Key | undefined {
  const found = keyName.exec(written);
  const tonic = found ? noteClass(found[1]) : undefined;
  if (!found || tonic === undefined) return undefined;
  const side = signature[(tonic + (found[2] ? 3 : 0)) % 12];
  if (side) return { tonic: noteName(tonic, side), side };
  return { tonic: found[1], side: found[1][1] === 'b' ? 'flat' : 'sharp' };
}

/**
 * The name of a pitch class in a key: the letter of its degree, with the one sharp or flat it
 * takes; a name that would need more, or that neither row has (E#, Cb), is the key's side's name.
 */
function nameInKey(pitchClass: number, key: Key): string {
  const interval = (pitchClass - (noteClass(key.tonic) ?? 0) + 12) % 12;
  const letter = letters[(letters.indexOf(key.tonic[0]) + degreeSteps[interval]) % 7];
  const offset = (pitchClass - (naturalClass[letter] ?? 0) + 12) % 12;
  const name = offset === 0 ? letter : offset === 1 ? `${letter}#` : offset === 11 ? `${letter}b` : '';
  return flatNames.includes(name) || sharpNames.includes(name) ? name : noteName(pitchClass, key.side);
}

function respelled(moved: string, name: (pitchClass: number) => string): string {
  return moved.replace(noteAtStart, (_match, before: string, letter: string, accidental: string) => {
    return before + name(noteClass(letter + accidental) ?? 0);
  });
}

/**
 * A chord symbol moved by `shift` semitones and written in `spelling`. With "song", a moved chord
 * is written as the key it now stands in writes it (Bbm and Eb in F minor, F# in G): `key` is the
 * song's key as written, moved along. An unmoved chord, or one of a song whose key is not known,
 * follows the transposition rule itself (a note found with a flat stays flat, every other comes
 * out sharp).
 */
export function spellChord(chord: string, shift: number, spelling: ChordSpelling, key = ''): string {
  const moved = transpose(chord, shift);
  if (spelling !== 'song') return respelled(moved, (pitchClass) => noteName(pitchClass, spelling));
  const inKey = Math.trunc(shift) % 12 === 0 ? undefined : readKey(transpose(key, shift));
  return inKey ? respelled(moved, (pitchClass) => nameInKey(pitchClass, inKey)) : moved;
}

/** Reads a stored or chosen spelling, taking anything unknown as the song's own. */
export function chordSpelling(value: unknown): ChordSpelling {
  return value === 'sharp' || value === 'flat' ? value : 'song';
}
