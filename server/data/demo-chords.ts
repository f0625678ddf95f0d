// Chord progressions for the generated demo songs, built on the song's key.

const sharpNames = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const flatNames = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const letterClass: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
// Keys whose scales are written with flats; their chords are spelled with flats too.
const flatKeys = new Set(['F', 'Bb', 'Eb', 'Ab', 'Db', 'Dm', 'Gm', 'Cm', 'Fm']);

// Scale steps above the tonic and the quality of each chord, in playing order.
const majorProgression: [number, string][] = [
  [0, ''],
  [9, 'm'],
  [5, ''],
  [7, ''],
  [0, ''],
  [4, 'm'],
  [2, 'm'],
  [7, '7'],
];
const minorProgression: [number, string][] = [
  [0, 'm'],
  [5, 'm'],
  [10, ''],
  [3, ''],
  [0, 'm'],
  [8, ''],
  [5, 'm'],
  [7, '7'],
];

/** The chords of one song in the order its lines use them, and its tonic chord. */
export function keyProgression(key: string): { chords: string[]; tonic: string } {
  const match = /^([A-G])([#b]?)(m?)$/.exec(key);
  if (!match) throw new Error(`Demo key ${key} is not a key name`);
  const root = (letterClass[match[1]] + (match[2] === '#' ? 1 : match[2] === 'b' ? 11 : 0)) % 12;
  const names = flatKeys.has(key) ? flatNames : sharpNames;
  const steps = match[3] === 'm' ? minorProgression : majorProgression;
  const chords = steps.map(([step, quality]) => names[(root + step) % 12] + quality);
  return { chords, tonic: chords[0] };
}

/**
 * A lyric line with two chords set inline: one before the first word, one before the word in the
 * middle of the line.
 */
export function chordLine(line: string, first: string, second: string): string {
  const words = line.split(' ');
  const middle = Math.max(1, Math.floor(words.length / 2));
  if (words.length < 2) return `[${first}]${line}`;
  return `[${first}]${words.slice(0, middle).join(' ')} [${second}]${words.slice(middle).join(' ')}`;
}
