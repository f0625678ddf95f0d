/** Pitch class of every root and bass name a chord symbol may use, flats and enharmonic spellings included. */
export const sheetChordPitches: Readonly<Record<string, number>> = Object.freeze({
  C: 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  'E#': 5,
  Fb: 4,
  F: 5,
  'F#': 6,
  Gb: 6,
  G: 7,
  'G#': 8,
  Ab: 8,
  A: 9,
  'A#': 10,
  Bb: 10,
  B: 11,
  'B#': 0,
  Cb: 11,
});

/** Sharp names by pitch class: the root names the chord builder takes. */
export const sheetChordNames: readonly string[] = Object.freeze([
  'C',
  'C#',
  'D',
  'D#',
  'E',
  'F',
  'F#',
  'G',
  'G#',
  'A',
  'A#',
  'B',
]);

/** Suffix spellings mapped to the one form the chord tables and labels use; others stay as written. */
export const sheetChordAliases: Readonly<Record<string, string>> = Object.freeze({
  maj: '',
  M: '',
  M7: 'maj7',
  Δ: 'maj7',
  Δ7: 'maj7',
  M9: 'maj9',
  min: 'm',
  '-': 'm',
  min7: 'm7',
  '-7': 'm7',
  min9: 'm9',
  '+': 'aug',
  '°': 'dim',
  '°7': 'dim7',
  ø: 'm7b5',
  ø7: 'm7b5',
  sus: 'sus4',
});

/** Chords beyond the workspace's basic table, semitones above the root; looked up before the builder. */
export const sheetExtendedChords: Readonly<Record<string, readonly number[]>> = Object.freeze({
  m7b5: [0, 3, 6, 10],
  dim7: [0, 3, 6, 9],
  '9': [0, 4, 7, 10, 14],
  m9: [0, 3, 7, 10, 14],
  maj9: [0, 4, 7, 11, 14],
  mMaj7: [0, 3, 7, 11],
  '7sus4': [0, 5, 7, 10],
});
