import { describe, expect, it } from 'vitest';
import { easiestCapo, openShapeCount, shapeShift } from './capo';
import { songChords } from './song-chords';
import { chordNoteNames, chordParts } from './chord-notes';
import { spellChord } from './chord-spelling';

describe('spellChord', () => {
  it.each([
    // The song's own spelling is the transposition rule.
    ['C', 3, 'song', 'D#'],
    ['Bb', 1, 'song', 'B'],
    ['C', 3, 'flat', 'Eb'],
    ['Cm', 3, 'flat', 'Ebm'],
    ['Bb', 0, 'sharp', 'A#'],
    ['Ebm7/Bb', 0, 'sharp', 'D#m7/A#'],
    ['D/F#', 0, 'flat', 'D/Gb'],
    ['C7b9', 1, 'flat', 'Db7b9'],
    ['Am', 2, 'flat', 'Bm'],
    ['Cb', 0, 'flat', 'B'],
  ] as const)('%s moved %i in %s is %s', (chord, shift, spelling, result) => {
    expect(spellChord(chord, shift, spelling)).toBe(result);
  });
});

describe('capo', () => {
  it('E♭ with capo 3 reads in C shapes, and a capo combines with a shift', () => {
    expect(spellChord('Eb', shapeShift(0, 3), 'song')).toBe('C');
    expect(spellChord('Cm', shapeShift(0, 3), 'song')).toBe('Am');
    // Moved up a tone to F, capo 5 keeps the C shape.
    expect(spellChord('Eb', shapeShift(2, 5), 'song')).toBe('C');
  });

  it.each([
    // D shapes with capo 1 are as open as C shapes with capo 3: the lower fret wins.
    [['Eb', 'Ab', 'Bb', 'Cm'], 0, 1],
    [['G', 'C', 'D', 'Em'], 0, 0],
    [['Ab', 'Db', 'Eb', 'Fm'], 0, 1],
    [['F#', 'B', 'C#', 'D#m'], 0, 4],
    // Moved down five semitones, the song in E♭ is in B♭ shapes, G shapes with capo 3.
    [['Eb', 'Ab', 'Bb', 'Cm'], -5, 3],
    [[], 0, 0],
  ])('easiest capo for %j at shift %i is %i', (chords, shift, capo) => {
    expect(easiestCapo(songChords(chords.map((chord) => `[${chord}]`).join(' ')), shift)).toBe(capo);
  });

  it('counts each occurrence, skipping symbols it cannot read', () => {
    expect(openShapeCount(songChords('[C]a [C]b\n[F]c [Xyz]d [Cmaj13#11]e'), 0, 0)).toBe(2);
  });
});

describe('chord notes', () => {
  it.each([
    ['C', ['C', 'E', 'G']],
    ['Am7', ['A', 'C', 'E', 'G']],
    ['Ebm', ['Eb', 'Gb', 'Bb']],
    ['F#dim7', ['F#', 'A', 'C', 'D#']],
    ['C/E', ['E', 'C', 'G']],
    ['Gsus', ['G', 'C', 'D']],
    ['CM7', ['C', 'E', 'G', 'B']],
    ['Bbadd9', ['Bb', 'D', 'F', 'C']],
    // A natural root takes the accidentals of the key the chord belongs to.
    ['Cm', ['C', 'Eb', 'G']],
    ['C7', ['C', 'E', 'G', 'Bb']],
    ['B7', ['B', 'D#', 'F#', 'A']],
    ['Fm', ['F', 'Ab', 'C']],
    ['E', ['E', 'G#', 'B']],
    ['C#m', ['C#', 'E', 'G#']],
  ])('%s has the notes %j', (chord, notes) => {
    expect(chordNoteNames(chord)).toEqual(notes);
  });

  it('knows no notes for a quality it cannot read, and reads aliases as the common name', () => {
    expect(chordNoteNames('Cwhatever')).toBeUndefined();
    expect(chordParts('Intro')).toBeUndefined();
    expect(chordParts('Dm7-5/Ab')).toEqual({ root: 'D', quality: 'm7b5', bass: 'Ab' });
  });
});
