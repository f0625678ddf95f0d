/*
 * Checks that a root and quality give exact MIDI numbers, such as 60 + 10 = 70 for A#, and that
 * unknown names give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { musicChord } from './chords';

describe('musicChord', () => {
  it.each([
    ['C', undefined, [60, 64, 67]],
    ['C', 'add9', [60, 64, 67, 74]],
    ['A#', 'm7', [70, 73, 77, 80]],
    ['B', 'dim', [71, 74, 77]],
    ['G', 'sus2', [67, 69, 74]],
    ['Bb', '', []],
    ['H', '', []],
    ['C', 'm9', []],
    ['C', 'toString', []],
  ])('%s with quality %j gives %j', (root, quality, midi) => {
    expect(musicChord(root, quality)).toEqual(midi);
  });
});
