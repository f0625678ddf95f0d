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

describe('spellChord in the key the song is read in', () => {
  const major = ['C', 'F/A', 'G7/B', 'Am', 'E7', 'Bb', 'D7/F#'];
  const minor = ['Am', 'Dm/F', 'E7/G#', 'C', 'G', 'B7/D#', 'F'];
  const spelled = (chords: string[], shift: number, key: string) =>
    chords.map((chord) => spellChord(chord, shift, 'song', key)).join(' ');

  it.each([
    [1, 'Db Gb/Bb Ab7/C Bbm F7 B Eb7/G'],
    [2, 'D G/B A7/C# Bm F#7 C E7/G#'],
    [3, 'Eb Ab/C Bb7/D Cm G7 Db F7/A'],
    [4, 'E A/C# B7/D# C#m G#7 D F#7/A#'],
    [5, 'F Bb/D C7/E Dm A7 Eb G7/B'],
    // Six sharps or six flats: C moved up six is F#, as the transposition writes it.
    [6, 'F# B/D# C#7/F D#m A#7 E G#7/C'],
    [7, 'G C/E D7/F# Em B7 F A7/C#'],
    [8, 'Ab Db/F Eb7/G Fm C7 Gb Bb7/D'],
    [9, 'A D/F# E7/G# F#m C#7 G B7/D#'],
    [10, 'Bb Eb/G F7/A Gm D7 Ab C7/E'],
    [11, 'B E/G# F#7/A# G#m D#7 A C#7/F'],
    [-2, 'Bb Eb/G F7/A Gm D7 Ab C7/E'],
  ])('a song in C moved %i reads %s', (shift, chords) => {
    expect(spelled(major, shift, 'C')).toBe(chords);
  });

  it.each([
    [1, 'Bbm Ebm/Gb F7/A Db Ab C7/E Gb'],
    // E# is no name either row has: the key's side writes it F.
    [2, 'Bm Em/G F#7/A# D A C#7/F G'],
    [3, 'Cm Fm/Ab G7/B Eb Bb D7/F# Ab'],
    [4, 'C#m F#m/A G#7/C E B D#7/G A'],
    [5, 'Dm Gm/Bb A7/C# F C E7/G# Bb'],
    // D#m or Ebm: A minor moved up six is D#m, as the transposition writes it.
    [6, 'D#m G#m/B A#7/D F# C# F7/A B'],
    [7, 'Em Am/C B7/D# G D F#7/A# C'],
    [8, 'Fm Bbm/Db C7/E Ab Eb G7/B Db'],
    [9, 'F#m Bm/D C#7/F A E G#7/C D'],
    [10, 'Gm Cm/Eb D7/F# Bb F A7/C# Eb'],
    [11, 'G#m C#m/E D#7/G B F# A#7/D E'],
  ])('a song in Am moved %i reads %s', (shift, chords) => {
    expect(spelled(minor, shift, 'Am')).toBe(chords);
  });

  it('reads Lý mười thương (Dm) raised three in F minor', () => {
    expect(spelled(['Dm', 'Gm', 'C', 'F', 'A7'], 3, 'Dm')).toBe('Fm Bbm Eb Ab C7');
    expect(spellChord('Dm', 3, 'song', 'Dm')).toBe('Fm');
    // The key itself is named as its signature writes it: D minor up eight is Bb minor, not A#m.
    expect(spellChord('Dm', 8, 'song', 'Dm')).toBe('Bbm');
  });

  it('takes the song own name for a key of six sharps or flats, and the rule where no key is known', () => {
    expect(spelled(['Bb', 'Eb/G', 'F7/A', 'Gm'], 8, 'Bb')).toBe('Gb B/Eb Db7/F Ebm');
    expect(spelled(['C', 'F', 'G7'], 3, '')).toBe('D# G# A#7');
    expect(spelled(['C', 'F', 'G7'], 3, 'whatever')).toBe('D# G# A#7');
  });

  it('leaves unmoved chords as written, and the forced spellings as they were', () => {
    expect(spelled(['Db', 'C#m', 'A#'], 0, 'F')).toBe('Db C#m A#');
    expect(spelled(['Db', 'C#m', 'A#'], 12, 'F')).toBe('Db C#m A#');
    expect(spellChord('Dm', 3, 'sharp', 'Dm')).toBe('Fm');
    expect(spellChord('Gm', 3, 'sharp', 'Dm')).toBe('A#m');
    expect(spellChord('G/B', 1, 'flat', 'G')).toBe('Ab/C');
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
