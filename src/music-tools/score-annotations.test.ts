/*
 * Checks the chord-symbol pattern against symbols it must pass and near misses it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { musicChordSymbol } from './score-annotations';

describe('musicChordSymbol', () => {
  it.each(['C', 'Bb7', 'F#m7/C#', 'Cm7b5', 'C°7', 'CΔ7', 'Esus4/A', 'Cø7', 'C+', 'C7-5', 'Gadd9/Bb'])(
    'passes %s',
    (symbol) => {
      expect(musicChordSymbol.test(symbol)).toBe(true);
    },
  );

  // C/E7 fails because nothing may follow the bass, and "C\n" because $ without the m flag matches
  // only the very end.
  it.each(['H7', 'C 7', 'C7#9', 'C/E7', 'c', 'C(add9)', ' C', 'C ', 'C/', '#C', 'Cé', 'C/H', 'C\n', ''])(
    'refuses %j',
    (symbol) => {
      expect(musicChordSymbol.test(symbol)).toBe(false);
    },
  );
});
