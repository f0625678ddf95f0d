import { type ChordSpelling, noteClass, noteName } from './chord-spelling';

/** A chord symbol taken apart: its root, its quality in the common spelling, and its bass note. */
export interface ChordParts {
  root: string;
  /** "" for a major triad, "m" for a minor one, else a name such as "7", "maj7", "m7b5" or "sus4". */
  quality: string;
  /** The note after a '/', when there is one. */
  bass?: string;
}

// Semitones above the root of each quality, in the spelling that chord shape collections use.
const intervals: Record<string, readonly number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  aug: [0, 4, 8],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  '7sus4': [0, 5, 7, 10],
  '6': [0, 4, 7, 9],
  '69': [0, 4, 7, 9, 14],
  '7': [0, 4, 7, 10],
  '7b5': [0, 4, 6, 10],
  aug7: [0, 4, 8, 10],
  '9': [0, 4, 7, 10, 14],
  '7b9': [0, 4, 7, 10, 13],
  '7#9': [0, 4, 7, 10, 15],
  '11': [0, 4, 7, 10, 14, 17],
  '13': [0, 4, 7, 10, 14, 21],
  maj7: [0, 4, 7, 11],
  maj9: [0, 4, 7, 11, 14],
  m6: [0, 3, 7, 9],
  m69: [0, 3, 7, 9, 14],
  m7: [0, 3, 7, 10],
  m7b5: [0, 3, 6, 10],
  m9: [0, 3, 7, 10, 14],
  m11: [0, 3, 7, 10, 14, 17],
  mmaj7: [0, 3, 7, 11],
  add9: [0, 4, 7, 14],
  madd9: [0, 3, 7, 14],
};

// Other ways sheets write the same qualities.
const aliases: Record<string, string> = {
  M: '',
  maj: '',
  min: 'm',
  '-': 'm',
  mi: 'm',
  '°': 'dim',
  o: 'dim',
  o7: 'dim7',
  '°7': 'dim7',
  '+': 'aug',
  '#5': 'aug',
  sus: 'sus4',
  '7sus': '7sus4',
  '2': 'add9',
  add2: 'add9',
  M7: 'maj7',
  Maj7: 'maj7',
  Δ: 'maj7',
  Δ7: 'maj7',
  ma7: 'maj7',
  M9: 'maj9',
  min7: 'm7',
  '-7': 'm7',
  ø: 'm7b5',
  ø7: 'm7b5',
  'm7-5': 'm7b5',
  '7-5': '7b5',
  '+7': 'aug7',
  '7#5': 'aug7',
  '7+': 'aug7',
  mM7: 'mmaj7',
  mMaj7: 'mmaj7',
  'm(maj7)': 'mmaj7',
  '6/9': '69',
  'm6/9': 'm69',
  '7(b9)': '7b9',
  '7(#9)': '7#9',
};

const symbolForm = /^([A-G][#b]?)([^/]*)(?:\/([A-G][#b]?))?$/;

/** Takes a chord symbol apart; undefined when its quality is none this app knows. */
export function chordParts(symbol: string): ChordParts | undefined {
  const match = symbolForm.exec(symbol.trim());
  if (!match) return undefined;
  const written = match[2];
  const quality = Object.hasOwn(intervals, written) ? written : aliases[written];
  if (quality === undefined || !Object.hasOwn(intervals, quality)) return undefined;
  return match[3] ? { root: match[1], quality, bass: match[3] } : { root: match[1], quality };
}

/**
 * The pitch classes of a chord from the bass up: the bass note first when there is one, then the
 * chord's own notes from the root, each once. Undefined for a chord whose quality is unknown.
 */
export function chordPitchClasses(symbol: string): number[] | undefined {
  const parts = chordParts(symbol);
  if (!parts) return undefined;
  const root = noteClass(parts.root)!;
  const classes = parts.bass === undefined ? [] : [noteClass(parts.bass)!];
  for (const step of intervals[parts.quality]) {
    const pitchClass = (root + step) % 12;
    if (!classes.includes(pitchClass)) classes.push(pitchClass);
  }
  return classes;
}

// Major keys written with flats, by the pitch class of their tonic.
const flatKeys = new Set([1, 3, 5, 6, 8, 10]);

// The major key whose scale holds the chord's notes: a minor third makes the chord the relative
// minor (three semitones below that key), a dominant seventh makes it the fifth of its key.
function homeKey(root: number, steps: readonly number[]): number {
  if (steps.includes(3)) return (root + 3) % 12;
  if (steps.includes(4) && steps.includes(10)) return (root + 5) % 12;
  return root;
}

/**
 * The note names of a chord. With "sharp" or "flat" every black key is written so; with "song" a
 * root written with a flat or a sharp sets the accidental, and a natural root takes that of the
 * key the chord belongs to (C minor has E♭, C7 has B♭, E has G♯). Undefined for an unknown quality.
 */
export function chordNoteNames(symbol: string, spelling: ChordSpelling = 'song'): string[] | undefined {
  const classes = chordPitchClasses(symbol);
  const parts = chordParts(symbol);
  if (!classes || !parts) return undefined;
  let flat = spelling === 'flat';
  if (spelling === 'song') {
    const written = parts.root[1];
    const root = noteClass(parts.root)!;
    flat = written === 'b' || (written !== '#' && flatKeys.has(homeKey(root, intervals[parts.quality])));
  }
  return classes.map((pitchClass) => noteName(pitchClass, flat ? 'flat' : 'sharp'));
}
