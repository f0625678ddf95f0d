/*
 * Runs chord sheets in several notations through `readChordSheet` and compares the drafts, in
 * which chords stand inline in square brackets. The first table reads fixture files and also
 * checks the format `sheetFormat` tells; the later cases build small texts in place, each aimed at
 * one reading rule. The last group goes the other way, exporting one song with `songChordPro` and
 * `songChordsOverLyrics` and reading both results back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readChordSheet, sheetFormat, songChordPro, songChordsOverLyrics } from './chord-sheet';

/**
 * The path is relative, so the tests must run from the directory that holds `test-fixtures`.
 */
const fixture = (name: string) => readFileSync(`test-fixtures/chord-sheets/${name}`, 'utf8');
const none = { author: '', singer: '', key: '', rhythm: '' };

describe('sheets as other apps write them', () => {
  // In the last row `F    F/A#     Dm` gets no brackets: the rhythm line under it is a fixed line,
  // so the chord line above stays as written too.
  it.each([
    [
      'text copied from a tab site',
      'tab-site.txt',
      'chords-over-lyrics',
      {
        ...none,
        key: 'F',
        keyGuessed: true,
        title: 'Chiều bên sông',
        singer: 'ai_do',
        content: [
          '[Intro]',
          '[Am]  [G/Bm]  [Cmaj9]',
          '',
          '[Verse 1]',
          '[Am]Chiều nay em [Cm7/add2]về qua bến',
          'Gió đưa [Bbma7]hàng tre [A7-9]nghiêng',
          '',
          '(Chorus)',
          '[F]Thuyền [N.C.]ai đợi bến',
          '',
          'e|-----0---3---|',
          'B|---1-------0--|',
        ].join('\n'),
      },
    ],
    [
      'an OnSong file: title and artist lines, credits, then inline chords and chords over lyrics',
      'onsong.onsong',
      'inline',
      {
        ...none,
        title: 'Bèo dạt mây trôi',
        singer: 'Dân ca Bắc Bộ',
        key: 'Dm',
        rhythm: '90 BPM',
        content: [
          'Verse 1:',
          '[Dm]Bèo dạt mây [Am]trôi, chốn [Gm]xa',
          '',
          'Chorus:',
          '[Bes]Mây trôi chốn [F]xa',
        ].join('\n'),
      },
    ],
    [
      'an OpenSong file',
      'opensong.xml',
      'opensong',
      {
        ...none,
        title: 'Lý cây đa & bến nước',
        author: 'Dân ca Quan họ',
        key: 'G',
        content: [
          '(V1)',
          '[G]Lý cây đa, [Em]trúc xinh',
          '[C]Ngồi bên [D7]giếng nước',
          '',
          '(C)',
          '[Am7]Bến nước [D/F#]trong xanh[G]',
        ].join('\n'),
      },
    ],
    [
      'ChordPro with no-chord and annotation marks, chords over lyrics, a tab section and a grid',
      'marks.cho',
      'chordpro',
      {
        ...none,
        key: 'D',
        keyGuessed: true,
        title: 'Đêm đông',
        singer: 'Nhóm hát',
        content: [
          'S[NC]ure [D]anh [*Bis]về [E7sus (add 9)]đây',
          '',
          '[Em]Chiều nay [Am]em về',
          '',
          'e|---3---|',
          '',
          '| [C] . . | [Bes] . . | [A/Bm] |',
        ].join('\n'),
      },
    ],
    [
      'chords over lyrics with tabs, labelled chords, rhythm and tab lines',
      'tabs-and-rhythm.txt',
      'chords-over-lyrics',
      {
        ...none,
        key: 'G',
        keyGuessed: true,
        title: 'Đường xa',
        content: [
          'Intro: [Am]  [G]  [*%]  [Am]',
          '',
          'A [Dm]tab, th[Cm]en spaces',
          '',
          '   F    F/A#     Dm',
          '|  /  /  /  |  /  /  /  |',
          '',
          'E-----',
          'Gm F / / |',
          '[C]Gió đưa [G]hàng tre',
        ].join('\n'),
      },
    ],
  ])('%s', (_, name, format, draft) => {
    const text = fixture(name);
    // Only the text is passed here, so the format has to follow from the content and not from the
    // file's extension.
    expect(sheetFormat(text)).toBe(format);
    // `toEqual` skips undefined properties, so rows without `keyGuessed` accept a draft where it
    // is missing or undefined, but not one where it is true.
    expect(readChordSheet(text, name)).toEqual(draft);
  });
});

describe('signs on a chord line', () => {
  it.each([
    [
      'a dash between chords and a count',
      ['C - G  Am (x2)', 'Đò ơi đò chở ta'],
      '[C]Đò[*-] [G]ơi [Am]đò [*(x2)]chở ta',
    ],
    ['a chord that may be left out', ['G   (D7)', 'Đò ơi'], '[G]Đò [*(D7)]ơi'],
    ['a line of bars with chords and beats', ['| Am . . | G % |', 'Đò ơi'], '| [Am] . . | [G] % |\nĐò ơi'],
    [
      'a line of bars with strokes, kept as written',
      ['| Am / / | G / / |', 'C', 'Đò ơi'],
      '| Am / / | G / / |\n[C]Đò ơi',
    ],
    ['a label in round brackets alone', ['(C)', 'G', 'Đò ơi'], '(C)\n[G]Đò ơi'],
    ['a slash and a repeat sign', ['Am / % G', 'Sông dài cá lội'], '[Am]Sôn[*/]g [*%]dà[G]i cá lội'],
  ])('reads %s', (_, lines, content) => {
    expect(readChordSheet(lines.join('\n'), 'x.txt').content).toBe(content);
  });
});

describe('ChordPro chords however they are spelled', () => {
  // A bracket that is neither a chord mark nor an annotation gains a star, so `[(E)]` becomes
  // `[*(E)]`.
  it.each([
    ['[Bbma7]a [Bes]b [G/Bm]c', '[Bbma7]a [Bes]b [G/Bm]c'],
    ["[D']a [D†]b [Gxxxxxxxx]c", "[D']a [D†]b [Gxxxxxxxx]c"],
    ['[(E)]a [^]b [unknown]c [C]d', '[*(E)]a [*^]b [*unknown]c [C]d'],
    ['[Coda]\n[C]a', '(Coda)\n[C]a'],
  ])('keeps %j as chords, and shows what the reader cannot move as written', (body, content) => {
    expect(readChordSheet(`{title: x}\n${body}`).content).toBe(content);
  });

  // `{soc}` has no label and `{eoc}` only ends the section, so neither leaves a line in the
  // content.
  it('reads chords over lyrics in a file with directives', () => {
    const text = ['{title: Đò}', '{soc}', 'Esus4       A', 'Sông dài cá lội', '{eoc}'].join('\n');
    expect(readChordSheet(text).content).toBe('[Esus4]Sông dài cá [A]lội');
  });

  // The key ends at the first whitespace, so `artist Nhóm hát` gives the name `artist` and keeps
  // the space in the value.
  it('takes credits given as meta directives', () => {
    const text = ['{meta: title Đò}', '{meta: artist Nhóm hát}', '[C]la'].join('\n');
    expect(readChordSheet(text)).toMatchObject({ title: 'Đò', singer: 'Nhóm hát', content: '[C]la' });
  });

  // Outside such a section `K: G` has the shape of a label followed by a chord to play alone, and
  // would come out as `K: [G]`.
  it('keeps the lines of music sections as written', () => {
    const text = ['{title: Đò}', '{start_of_abc}', 'K: G', '{end_of_abc}', '[C]la'].join('\n');
    expect(readChordSheet(text).content).toBe('K: G\n[C]la');
  });
});

describe('marks in the exports', () => {
  const song = {
    title: 'Đêm',
    ...none,
    content: 'S[NC]ure [D]anh [*Bis]về nơi [Cm7/add2]đây',
  };

  it('writes no-chord and annotation marks back where they stood', () => {
    expect(songChordPro(song)).toBe('{title: Đêm}\n\nS[NC]ure [D]anh [*Bis]về nơi [Cm7/add2]đây\n');
    // Chords land at the widths of the text before them: 1 for NC, 5 for D, 9 for `*Bis` and 16
    // for `Cm7/add2`. None run into each other, so the lyric needs no extra spaces.
    expect(songChordsOverLyrics(song)).toBe('Đêm\n\n NC  D   *Bis   Cm7/add2\nSure anh về nơi đây\n');
  });

  it('reads both exports back to the same lines, but for a mark over a word, which stands before it', () => {
    expect(readChordSheet(songChordPro(song)).content).toBe(song.content);
    // NC stands at column 1, over the "u" of "Sure". The line holds Vietnamese letters such as
    // "ề", so its words count as single syllables and the chord moves back to column 0.
    expect(readChordSheet(songChordsOverLyrics(song)).content).toBe(song.content.replace('S[NC]', '[NC]S'));
  });
});
