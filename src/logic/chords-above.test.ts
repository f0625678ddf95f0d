/*
 * Follows a line of lyric through the two steps that put its chords above it: abovePieces cuts the
 * line into pieces, then placeAbove gives every piece an x and a width. The cutting is checked by
 * the pieces themselves. The placing uses a measure in which a character is one unit wide, so the
 * expected positions can be worked out by counting letters. The layout setting is read separately,
 * with inline as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { type AbovePiece, abovePieces, chordLayout, placeAbove } from './chords-above';

describe('pieces of a line with its chords above', () => {
  it.each<[string, string, AbovePiece[]]>([
    [
      'a chord over each syllable',
      '[C]Chiều [G]nay',
      [{ chord: 'C', lyric: 'Chiều' }, { lyric: ' ' }, { chord: 'G', lyric: 'nay' }],
    ],
    [
      'lyric before the first chord',
      'Em [Am]về qua',
      [{ lyric: 'Em ' }, { chord: 'Am', lyric: 'về' }, { lyric: ' qua' }],
    ],
    ['a chord inside a word', 'S[D]ure', [{ lyric: 'S' }, { chord: 'D', lyric: 'ure' }]],
    ['a chord at the end of the line', 'xa [G7]', [{ lyric: 'xa ' }, { chord: 'G7', lyric: '' }]],
    [
      'a line of chords only',
      '[C] [G]  [Am]',
      [
        { chord: 'C', lyric: '' },
        { lyric: ' ' },
        { chord: 'G', lyric: '' },
        { lyric: '  ' },
        { chord: 'Am', lyric: '' },
      ],
    ],
    [
      'chords touching each other',
      '[C][G]la',
      [
        { chord: 'C', lyric: '' },
        { chord: 'G', lyric: 'la' },
      ],
    ],
    [
      'no-chord and annotation marks',
      '[NC]lời [*Bis]về',
      [{ mark: 'NC', lyric: 'lời' }, { lyric: ' ' }, { mark: '*Bis', lyric: 'về' }],
    ],
    [
      'markup and section labels stay lyric',
      '[Điệp khúc] <b>[C]x</b>',
      [{ lyric: '[Điệp khúc] <b>' }, { chord: 'C', lyric: 'x</b>' }],
    ],
    ['an empty line', '', []],
  ])('%s', (_name, line, pieces) => {
    expect(abovePieces(line)).toEqual(pieces);
  });

  it.each([
    ['above', 'above'],
    ['inline', 'inline'],
    ['anything else', 'inline'],
    [undefined, 'inline'],
  ])('layout %s reads as %s', (value, layout) => {
    // Only the exact text 'above' selects that layout; an unset or unknown value still gives a
    // usable one.
    expect(chordLayout(value)).toBe(layout);
  });
});

describe('placing chords above their syllables', () => {
  // One unit per character: a chord is as wide as its name, a lyric as its text.
  const measure = { above: (text: string) => text.length, lyric: (text: string) => text.length };
  // Runs both steps with a gap of 1 and flattens the result to [mark, lyric, x]. The label keeps
  // the star of '*Bis', but its width does not count it: 'Bis' is 3, plus the gap makes 4, so the
  // space after 'về' starts at 4.
  const place = (line: string) =>
    placeAbove(abovePieces(line), measure, 1).map((piece) => [
      piece.chord ?? piece.mark ?? '',
      piece.lyric,
      piece.x,
    ]);

  it.each<[string, string, (string | number)[][]]>([
    [
      'chords narrower than their syllables leave the lyric as written',
      '[C]Chiều [G]nay',
      [
        ['C', 'Chiều', 0],
        ['', ' ', 5],
        ['G', 'nay', 6],
      ],
    ],
    [
      'chords closer than their width space the lyric apart',
      '[Cmaj7]a [G7sus4]b [C]c',
      [
        ['Cmaj7', 'a', 0],
        ['', ' ', 6],
        ['G7sus4', 'b', 7],
        ['', ' ', 14],
        ['C', 'c', 15],
      ],
    ],
    [
      'a chord inside a word parts the word, not the chords',
      'S[Dm7]ure[G]n',
      [
        ['', 'S', 0],
        ['Dm7', 'ure', 1],
        ['G', 'n', 5],
      ],
    ],
    [
      'a chord at the line end keeps its place after the lyric',
      'xa [G7]',
      [
        ['', 'xa ', 0],
        ['G7', '', 3],
      ],
    ],
    [
      'a line of chords only keeps each chord apart',
      '[Am][C] [G]',
      [
        ['Am', '', 0],
        ['C', '', 3],
        ['', ' ', 5],
        ['G', '', 6],
      ],
    ],
    [
      'marks take the room of what they show',
      '[*Bis]về [D]anh',
      [
        ['*Bis', 'về', 0],
        ['', ' ', 4],
        ['D', 'anh', 5],
      ],
    ],
  ])('%s', (_name, line, placed) => {
    // In the wide-chord case 'Cmaj7' takes 5 + 1 = 6 units over the one-letter 'a', so the space
    // lands at 6 and 'G7sus4' at 7. That chord takes 7 more, which puts the next space at 14 and
    // 'C' at 15.
    expect(place(line)).toEqual(placed);
  });

  it('never lets a chord reach the next one, whatever the widths', () => {
    // No spaces here, so every piece has a chord, and each lyric is one letter, so the chord
    // decides every width.
    const pieces = abovePieces('[C]a[Dm]b[E7]c[F]d[G7sus4]e[Am]f');
    const placed = placeAbove(pieces, measure, 1);
    for (let n = 1; n < placed.length; n += 1) {
      const before = placed[n - 1];
      // The added 1 is the gap given to placeAbove. The starts come out as 0, 2, 5, 8, 10 and 17,
      // exactly at this bound.
      expect(placed[n].x).toBeGreaterThanOrEqual(before.x + (before.chord ?? '').length + 1);
    }
  });
});
