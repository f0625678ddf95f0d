import { musicNames } from './musicxml-export';

/** The workspace's basic chord qualities, semitones above the root; the empty quality is the major triad. */
export const musicQualities: Readonly<Record<string, readonly number[]>> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  dim: [0, 3, 6],
  aug: [0, 4, 8],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  add9: [0, 4, 7, 14],
};

/**
 * MIDI numbers of a chord with its root between C4 and B4, in the quality's interval order.
 * Roots are the sharp names of `musicNames`; a flat name or an unknown quality gives [].
 */
export function musicChord(root: string, quality = ''): number[] {
  const index = musicNames.indexOf(root);
  if (index < 0 || !Object.hasOwn(musicQualities, quality)) return [];
  return musicQualities[quality].map((interval) => 60 + index + interval);
}
