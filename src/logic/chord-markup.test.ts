/*
 * Checks how a content line is cut into chords and the lyric after each, and which brackets stay
 * lyric text. A table compares whole segment lists, then a round trip shows that no character is
 * lost.
 */
import { describe, expect, it } from 'vitest';
import { chordSegments } from './chord-markup';

/**
 * Filler for probing the limit of 24 characters after a chord's root and accidental.
 */
const long = (n: number) => 'x'.repeat(n);

describe('chordSegments', () => {
  // Text before the first chord gets its own segment only when there is some, while a chord with
  // nothing after it keeps an empty text. "Chorus" passes as a chord because it starts with C and
  // five more characters fit the limit; "Intro" starts outside A-G.
  it.each([
    ['', []],
    ['Lời không hợp âm', [{ chord: undefined, text: 'Lời không hợp âm' }]],
    [
      '[C]Lý cây [G]đa',
      [
        { chord: 'C', text: 'Lý cây ' },
        { chord: 'G', text: 'đa' },
      ],
    ],
    [
      'Trước [Am7/G]giữa[D]',
      [
        { chord: undefined, text: 'Trước ' },
        { chord: 'Am7/G', text: 'giữa' },
        { chord: 'D', text: '' },
      ],
    ],
    [
      '[C][G]',
      [
        { chord: 'C', text: '' },
        { chord: 'G', text: '' },
      ],
    ],
    ['[Chorus]', [{ chord: 'Chorus', text: '' }]],
    ['[Điệp khúc] [Intro] [x] []', [{ chord: undefined, text: '[Điệp khúc] [Intro] [x] []' }]],
    ['[c]', [{ chord: undefined, text: '[c]' }]],
    ['[C', [{ chord: undefined, text: '[C' }]],
    [
      '[[C]]',
      [
        { chord: undefined, text: '[' },
        { chord: 'C', text: ']' },
      ],
    ],
    [`[Bb${long(24)}]`, [{ chord: `Bb${long(24)}`, text: '' }]],
    [`[F#${long(25)}]`, [{ chord: undefined, text: `[F#${long(25)}]` }]],
    [`[C${long(24)}]`, [{ chord: `C${long(24)}`, text: '' }]],
    [`[C${long(25)}]`, [{ chord: undefined, text: `[C${long(25)}]` }]],
    // 25 characters after the C, but the 'b' counts as its accidental.
    [`[Cb${long(24)}]`, [{ chord: `Cb${long(24)}`, text: '' }]],
    ['[C\nG]', [{ chord: undefined, text: '[C\nG]' }]],
  ])('splits %j', (line, segments) => {
    expect(chordSegments(line)).toEqual(segments);
  });

  it('gives back the line when the segments are joined', () => {
    // Splits into "a ", C with "b [x] " and G7 with "c[". The join restores brackets only around
    // `chord`, so a line with a mark such as [NC] would not come back whole.
    const line = 'a [C]b [x] [G7]c[';
    const joined = chordSegments(line)
      .map((s) => (s.chord === undefined ? '' : `[${s.chord}]`) + s.text)
      .join('');
    expect(joined).toBe(line);
  });
});
