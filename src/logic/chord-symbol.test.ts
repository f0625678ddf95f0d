/*
 * Checks which texts count as chord names and which as marks that stand above the lyric unmoved.
 * Accepted names also go through transpose, up two semitones and down one, so reading and moving a
 * chord are held to the same spellings. The refused texts, mostly words and broken groups, guard
 * the other side. The last tests split whole lines, where chords, marks and plain text have to
 * come apart.
 */
import { describe, expect, it } from 'vitest';
import { chordSegments } from './chord-markup';
import { isChordAnnotation, isChordSymbol } from './chord-symbol';
import { transpose } from './transpose';

// Each quality as sheets write it, on a root with a flat so that both directions show the root moved
// and the rest kept as written.
const qualities = [
  'ma7',
  'maj7',
  'maj9',
  'M7',
  'Maj7',
  'Δ',
  'Δ7',
  'm',
  'min',
  'min7',
  '-',
  '-7',
  'dim',
  'dim7',
  '°',
  '°7',
  'ø',
  'ø7',
  'aug',
  '+',
  '7+',
  'sus',
  'sus2',
  'sus4',
  '7sus',
  'add9',
  'add2',
  'no3',
  'omit5',
  '2',
  '5',
  '6',
  '69',
  '6/9',
  '7',
  '9',
  '11',
  '13',
  '7b5',
  '7#5',
  '7b9',
  '7#9',
  '7#11',
  '13b13',
  'm7b5',
  '7-9',
  '7+5',
  'm7/add2',
  '7(b9)',
  '7(#9,b13)',
  'm(maj7)',
  '7sus (add 9)',
  '2 (add 6)',
  'alt',
  'o7',
];

describe('isChordSymbol', () => {
  // Three shapes per quality: alone, over a bass note, and over a whole second chord. Both sides
  // of the slash must move: Eb…/G goes up to F…/A and down to D…/F#.
  const cases = qualities.flatMap((quality) => [
    [`Bb${quality}`, `C${quality}`, `A${quality}`],
    [`Eb${quality}/G`, `F${quality}/A`, `D${quality}/F#`],
    [`A${quality}/Bm`, `B${quality}/C#m`, `G#${quality}/A#m`],
  ]);

  it.each(cases)('reads %s, moved up to %s and down to %s', (chord, up, down) => {
    expect(isChordSymbol(chord)).toBe(true);
    expect(transpose(chord, 2)).toBe(up);
    expect(transpose(chord, -1)).toBe(down);
  });

  it.each([
    ['Bes', 'C', 'A'],
    ['Cis', 'D#', 'C'],
    ['Es', 'F', 'D'],
    ['Asus4', 'Bsus4', 'G#sus4'],
    ['Bbma7', 'Cma7', 'Ama7'],
    ['C♯m7', 'D#m7', 'Cm7'],
  ])('reads %s, and moves its root as a musician reads it', (chord, up, down) => {
    expect(isChordSymbol(chord)).toBe(true);
    expect(transpose(chord, 2)).toBe(up);
    expect(transpose(chord, -1)).toBe(down);
  });

  it.each([
    'Chorus',
    'Bridge',
    'Coda',
    'Ending',
    'Dosa',
    'E-----',
    'E--',
    'A1',
    'C14',
    'Cmaj7)',
    'C(add9',
    'C7((b9))',
    'C/',
    'C/H',
    'Gxxxxxxxx',
    'Go',
    'Do',
    'Am la',
    'c',
    'Hm',
    'Ebb',
    `C${'7'.repeat(25)}`,
    '',
  ])('takes %j for no chord', (text) => {
    // 'E--' fails at its second dash, since a dash counts only straight after a root. The run of
    // 25 sevens is one character over the 24 allowed after the letter.
    expect(isChordSymbol(text)).toBe(false);
  });

  it('reads a long run of parts at once', () => {
    // The length check refuses these 200,000 characters before the loop over the parts starts.
    expect(isChordSymbol(`C${'/add9'.repeat(40_000)}`)).toBe(false);
    expect(isChordSymbol(`C(${'7,'.repeat(40_000)}`)).toBe(false);
  });
});

describe('no chord and annotations', () => {
  it.each([
    ['NC', true],
    ['N.C.', true],
    ['N.C', true],
    ['*Bis', true],
    ['*Riff', true],
    ['*', false],
    ['Nc', false],
    ['C', false],
  ])('%s is a mark to show as written: %s', (text, mark) => {
    expect(isChordAnnotation(text)).toBe(mark);
  });

  it.each([
    [
      'S[NC]ure',
      [
        { chord: undefined, text: 'S' },
        { chord: undefined, mark: 'NC', text: 'ure' },
      ],
    ],
    [
      '[D]Hát [*Bis]lại [N.C.]',
      [
        { chord: 'D', text: 'Hát ' },
        { chord: undefined, mark: '*Bis', text: 'lại ' },
        { chord: undefined, mark: 'N.C.', text: '' },
      ],
    ],
    ['[*]x [nc]', [{ chord: undefined, text: '[*]x [nc]' }]],
  ])('splits %j with its marks apart from its chords', (line, segments) => {
    // toStrictEqual tells a key set to undefined from an absent one, so plain text must carry
    // `chord` as undefined and no `mark` key.
    expect(chordSegments(line)).toStrictEqual(segments);
  });
});
