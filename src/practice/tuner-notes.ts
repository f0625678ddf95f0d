/**
 * The tuner's pure rules: the nearest note to a heard pitch and how far off it is, the strings of the
 * standard tunings, and when the readings have settled enough to show.
 */

const names = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'] as const;

export type TunerInstrument = 'guitar' | 'ukulele';

/** One open string: its note as MIDI number and its name with the octave. */
export interface TunerString {
  midi: number;
  name: string;
}

export interface NoteReading {
  /** The nearest note's MIDI number. */
  midi: number;
  /** Its name with the octave, as "A4". */
  name: string;
  /** How far the pitch is from it, in cents, from -50 to 50. */
  cents: number;
}

export function noteName(midi: number): string {
  return `${names[((midi % 12) + 12) % 12]}${Math.floor(midi / 12) - 1}`;
}

/** The pitch in hertz of a MIDI note number (A4 = 69 = 440 Hz). */
export function noteFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** The nearest note to a fractional MIDI pitch, and the cents off it. */
export function noteReading(tone: number): NoteReading {
  const midi = Math.round(tone);
  return { midi, name: noteName(midi), cents: Math.round((tone - midi) * 1000) / 10 };
}

const strings = (notes: number[]) => notes.map((midi) => ({ midi, name: noteName(midi) }));

/** Standard tunings, lowest string first (the ukulele's re-entrant G is high). */
export const tunerStrings: Record<TunerInstrument, readonly TunerString[]> = {
  guitar: strings([40, 45, 50, 55, 59, 64]),
  ukulele: strings([67, 60, 64, 69]),
};

/** The string whose note is nearest to the pitch. */
export function nearestString(tone: number, instrument: TunerInstrument): TunerString {
  return tunerStrings[instrument].reduce((best, string) =>
    Math.abs(string.midi - tone) < Math.abs(best.midi - tone) ? string : best,
  );
}

// Readings that agree within this many semitones are one note held; a wider spread is a note
// starting, a slide or noise, and shows nothing yet.
const steadySpread = 0.25;
/** How many readings in a row must agree before one is shown. */
export const steadyCount = 3;

/**
 * The pitch to show from the latest readings (null for a frame without one): the median of the last
 * `steadyCount` when they all have a pitch and agree, otherwise none.
 */
export function steadyTone(recent: readonly (number | null)[]): number | undefined {
  if (recent.length < steadyCount) return undefined;
  const last = recent.slice(-steadyCount);
  if (last.some((tone) => tone === null)) return undefined;
  const sorted = (last as number[]).slice().sort((a, b) => a - b);
  if (sorted[sorted.length - 1]! - sorted[0]! > steadySpread) return undefined;
  return sorted[Math.floor(sorted.length / 2)];
}
