import { chordParts } from './chord-notes';
import { noteClass } from './chord-spelling';
import type { ChordCounts } from './song-chords';

export const capoMax = 11;

/** A capo fret 0-11 from any value; anything else is no capo. */
export function capoFret(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= capoMax ? value : 0;
}

/**
 * The shift of the shapes to play: with a capo on fret `capo` every shape sounds `capo` semitones
 * higher, so the shapes are the sounding chords moved down by as much. E♭ with capo 3 reads as C.
 */
export function shapeShift(shift: number, capo: number): number {
  return shift - capoFret(capo);
}

// Guitar shapes played in the first position with open strings: the ones a beginner knows.
const openShapes = new Set([
  'C',
  'D',
  'E',
  'G',
  'A',
  'Am',
  'Dm',
  'Em',
  'C7',
  'D7',
  'E7',
  'G7',
  'A7',
  'B7',
  'Am7',
  'Dm7',
  'Em7',
  'Cmaj7',
  'Dmaj7',
  'Emaj7',
  'Gmaj7',
  'Amaj7',
  'Fmaj7',
  'Dsus4',
  'Asus4',
  'Esus4',
  'Dsus2',
  'Asus2',
  'Cadd9',
]);

// The shape's family that decides whether it is played open: the root's pitch class and the
// quality, with any bass note left out (a slash bass rarely changes the fingering much).
function openFamily(pitchClass: number, quality: string): string | undefined {
  const names = ['C', undefined, 'D', undefined, 'E', 'F', undefined, 'G', undefined, 'A', undefined, 'B'];
  const root = names[pitchClass];
  return root === undefined ? undefined : root + quality;
}

/**
 * How many of the chords (each counted as often as it is given) are open guitar shapes when they
 * sound moved by `shift` and are played with a capo on `capo`.
 */
export function openShapeCount(chords: ChordCounts, shift: number, capo: number): number {
  let count = 0;
  for (const [chord, times] of chords) {
    const parts = chordParts(chord);
    if (!parts) continue;
    const root = noteClass(parts.root);
    if (root === undefined) continue;
    const moved = (((root + shapeShift(shift, capo)) % 12) + 12) % 12;
    const family = openFamily(moved, parts.quality);
    if (family !== undefined && openShapes.has(family)) count += times;
  }
  return count;
}

/**
 * The capo fret whose shapes are the most open guitar chords for the song's chords at `shift`; the
 * lowest such fret, so no capo wins a tie. Frets above 7 are left out: the neck gets too short there.
 */
export function easiestCapo(chords: ChordCounts, shift: number): number {
  let best = 0;
  let bestCount = -1;
  for (let capo = 0; capo <= 7; capo += 1) {
    const count = openShapeCount(chords, shift, capo);
    if (count > bestCount) {
      best = capo;
      bestCount = count;
    }
  }
  return best;
}
