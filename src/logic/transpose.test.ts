/*
 * Checks the chord transposer with tables of worked chords and then with random input. The tables
 * fix three separate rules: which pitch is reached, whether it is spelled with a sharp or a flat,
 * and which letters count as note names at all. The random test at the end can't know the exact
 * chord to expect, so it holds the result to what must be true whatever the input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { transpose } from './transpose';

describe('transpose', () => {
  it.each([
    ['C', 2, 'D'],
    ['A', 1, 'A#'],
    ['Bb', 2, 'C'],
    ['Bb', 1, 'B'],
    ['Eb', -1, 'D'],
    ['Am7/G', 2, 'Bm7/A'],
    ['F#m', -7, 'Bm'],
    ['C/E/G', 1, 'C#/F/G#'],
    ['C7b9', 3, 'D#7b9'],
    ['D/F#', 1, 'D#/G'],
    ['Bbm7b5', 2, 'Cm7b5'],
    ['Csus4', 5, 'Fsus4'],
    ['Gadd9/B', -2, 'Fadd9/A'],
    ['E', 1, 'F'],
    ['B', 1, 'C'],
    ['C', -1, 'B'],
    ['Db', 1, 'D'],
    ['Db', -1, 'C'],
    ['G', 1, 'G#'],
    ['Gb', 0, 'Gb'],
    ['Ab', 1, 'A'],
    ['Ab', -1, 'G'],
    ['Fb', 1, 'F'],
    ['Cb', 1, 'C'],
    // The signs themselves and the German names, read and written with '#' or 'b' once moved.
    ['A♭', 1, 'A'],
    ['F♯m', 1, 'Gm'],
    ['Bes', 2, 'C'],
    ['Bes7', 1, 'B7'],
    ['Cis', 1, 'D'],
    ['Fism', -1, 'Fm'],
    ['Es', 2, 'F'],
    ['As/C', 1, 'A/C#'],
    ['Esus4', 2, 'F#sus4'],
    ['Asus2', 1, 'A#sus2'],
    ['Bes', 0, 'Bes'],
    ['A♭/C', 0, 'A♭/C'],
  ])('%s moved by %i is %s', (chord, shift, result) => {
    expect(transpose(chord, shift)).toBe(result);
  });

  // The name tables have no Cb, Fb, E# or B#, so these notes are rewritten even when the step is
  // 0. Cb is 0 - 1 = -1, and adding 12 gives 11, which is "B".
  it.each([
    ['Cb', 'B'],
    ['Fb', 'E'],
    ['E#', 'F'],
    ['B#', 'C'],
    ['Cb/Fb', 'B/E'],
  ])('respells %s as %s even without a shift', (chord, result) => {
    for (const shift of [0, 12, 24, -12]) expect(transpose(chord, shift)).toBe(result);
  });

  it('returns every other chord unchanged for shifts that are whole octaves', () => {
    const chords = ['C', 'C#', 'Db', 'D#m7', 'Eb', 'F#', 'Gb', 'Ab', 'A#', 'Bb', 'Am7/G', 'N.C.', 'x', ''];
    for (const chord of chords) {
      for (const shift of [0, 12, 24, -12, -120]) expect(transpose(chord, shift)).toBe(chord);
    }
  });

  // 10^21 leaves 4 over twelve (it is 1 modulo 3 and 0 modulo 4); 1,000,000,007 leaves 11.
  it.each([
    [13, 1, 'C#'],
    [-13, -1, 'B'],
    [25, 1, 'C#'],
    [1e21, 4, 'E'],
    [-1_000_000_007, -11, 'C#'],
  ])('moves by %s as by %s (C to %s)', (shift, same, fromC) => {
    // A remainder keeps the sign of the shift in JavaScript: the last row leaves -11, and adding
    // 12 turns it into 1, hence "C#".
    expect(transpose('C', shift)).toBe(fromC);
    for (const chord of ['C', 'Bb/D', 'F#m7']) expect(transpose(chord, shift)).toBe(transpose(chord, same));
  });

  it('writes a natural note moved onto a black key with a sharp, a flat note with a flat', () => {
    const naturals = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
    // The pattern is lower case so that it finds a flat but not a note named B.
    for (const note of naturals) expect(transpose(note, 1)).not.toMatch(/b/);
    expect(['Db', 'Eb', 'Gb', 'Ab', 'Bb'].map((note) => transpose(note, 2))).toEqual([
      'Eb',
      'F',
      'Ab',
      'Bb',
      'C',
    ]);
  });

  // The letter alone decides, and what follows is not checked to be a chord. That is why "Chorus"
  // changes while "Intro" stays, and why a leading space hides the C behind it.
  it.each([
    ['a letter inside the quality', 'Cmaj7', 4, 'Emaj7'],
    ['a bass after a slash only', 'C/B/x', 1, 'C#/C/x'],
    ['a slash at the start', '/G', 2, '/A'],
    ['a trailing slash', 'C/', 2, 'D/'],
    ['lower-case roots', 'am/g', 2, 'am/g'],
    ['a section label that starts with C', 'Chorus', 2, 'Dhorus'],
    ['a label that starts with another letter', 'Intro', 2, 'Intro'],
    ['the text around', ' C', 2, ' C'],
  ])('reads only note names at the start or after a slash: %s', (_, chord, shift, result) => {
    expect(transpose(chord, shift)).toBe(result);
  });

  // An object without a prototype has no toString, so String() throws on it and toText gives the
  // empty text.
  it.each([
    [undefined, 0, ''],
    [null, 0, ''],
    [7, 3, '7'],
    [{ toString: () => 'G' }, 2, 'A'],
    [Object.create(null), 2, ''],
  ])('turns the value %s into text first', (chord, shift, result) => {
    expect(transpose(chord, shift)).toBe(result);
  });

  it('defaults to no shift and treats a shift that is no whole number as its whole part or 0', () => {
    expect(transpose('Cb')).toBe('B');
    expect(transpose('C', 2.7)).toBe('D');
    expect(transpose('C', Number.NaN)).toBe('C');
    expect(transpose('C', Number.POSITIVE_INFINITY)).toBe('C');
  });

  it('never throws, and spells only notes it knows', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), fc.anything(), (chord, shift) => {
        // The shift is cast because values of other types are passed on purpose; they must count
        // as 0 rather than fail.
        expect(typeof transpose(chord, shift as number)).toBe('string');
      }),
    );
    const chordText = fc.stringMatching(/^[A-Gb#m/0-9a-z]{0,12}$/);
    fc.assert(
      fc.property(chordText, fc.oneof(fc.integer(), fc.double()), (chord, shift) => {
        const moved = transpose(chord, shift);
        // An index outside the name tables would put the word "undefined" into the chord. The
        // input is asked too, because the random letters could spell that word themselves.
        expect(moved.includes('undefined')).toBe(chord.includes('undefined'));
        // Notes are replaced in place, so no part between slashes may be lost or added.
        expect(moved.split('/').length).toBe(chord.split('/').length);
      }),
    );
  });
});
