/*
 * Feeds randomly built texts to readChordSheet and checks rules that have to hold whatever was
 * drawn. The first group sends arbitrary and sheet-like strings through readOrRefuse, which
 * accepts either content that validSong approves or exactly one known message. The second builds
 * sheets of chords over lyrics and compares the chords read with the chords placed. The third
 * draws songs already in the form the reader gives, writes them with each exporter and reads them
 * back. The last two groups share the chord and word lists, so a change to either list reaches
 * both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chordSegments, ownSongReference, validSong } from '../logic';
import { readChordSheet, songChordPro, songChordsOverLyrics } from './chord-sheet';

/**
 * Both ends of each pattern are anchored and only the counts are left open, so a reworded message
 * in chord-sheet.ts has to be changed here too.
 */
const messages = [
  /^Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp\.$/,
  /^Lời và hợp âm của bài này dài \d{2,3}\.\d{3} ký tự; tối đa 80\.000 ký tự\.$/,
  /^Văn bản này dài \d{3}\.\d{3} ký tự; chỉ đọc được tối đa 200\.000 ký tự\.$/,
  /^Tệp này không phải văn bản lời và hợp âm\.$/,
  /^Chưa thấy hợp âm nào\. Hãy dán lời có hợp âm đặt trên dòng lời, trong ngoặc vuông hoặc theo ChordPro\.$/,
  /^Chưa đọc được bài này\. Kiểm tra lại các dòng hợp âm rồi thử lại\.$/,
];

/** Reads the text and holds the outcome to the song rules: a draft the library can keep, or a message. */
function readOrRefuse(text: string): string | undefined {
  // Declared outside the try so that the validSong check below runs after the catch. A draft that
  // breaks the song rules then fails the test and is not taken for a refusal.
  let content: string;
  try {
    content = readChordSheet(text, 'bai.txt').content;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const { message } = error as Error;
    // Exactly one pattern may match; the second argument prints the unexpected message when none
    // does.
    expect(
      messages.filter((known) => known.test(message)),
      message,
    ).toHaveLength(1);
    return undefined;
  }
  // The title is a fixed one, so the verdict depends on the content that was read.
  expect(validSong({ title: 'Bài', content, sourceUrl: ownSongReference(new Uint8Array(16)) })).toBe(true);
  return content;
}

/**
 * chordsAbove treats this list as the truth about what a chord is. An entry must therefore be a
 * spelling the reader accepts and must hold no space, since lines are split on spaces before the
 * lookup.
 */
const chords = [
  'C',
  'Am',
  'G7',
  'D/F#',
  'Em',
  'F#m',
  'Bb',
  'Cmaj7',
  'C6/9',
  'Dm7b5',
  'Gsus4',
  'Ebdim7',
  'A/C#',
  // The kinds musicians write beside the common ones.
  'Bbma7',
  'Cmaj9',
  'Cm7/add2',
  'A/Bm',
  'G/Bm',
  'A7-9',
  'Bes',
  'Cis',
  'E7sus',
  'CΔ7',
  'B°7',
  'Fø',
  'Gaug',
  'D+',
  'C-7',
  'Am(maj7)',
  'C7(b9,#11)',
  'Eno3',
  'G13b9',
];
const chord = fc.constantFrom(...chords);
// Words in lower case, so that no lyric line reads as a line of chords.
const word = fc.constantFrom(
  'chiều',
  'nay',
  'em',
  'về',
  'qua',
  'bến',
  'sông',
  'xưa',
  'gió',
  'đưa',
  'hàng',
  'tre',
  'nghiêng',
  'bóng',
  'trưa',
  'ơi',
  'thuyền',
  'ai',
  'đợi',
  'bến',
  'dòng',
  'sông',
  'ấy',
  '(điệp',
  'khúc)',
);
const words = (min: number, max: number) =>
  fc.array(word, { minLength: min, maxLength: max }).map((list) => list.join(' '));

describe('reading any text', () => {
  // The pieces are joined with nothing between them, so marks meet in broken ways: "[Am7" followed
  // by a line feed leaves a bracket open, and a lone combining accent lands on whatever comes
  // before it.
  const pieces = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.constantFrom(
      '[',
      ']',
      '{',
      '}',
      '\n',
      '\r\n',
      ' ',
      '\t',
      '#',
      ':',
      '[C]',
      '[Am7',
      '[Chorus]',
      '{title: ',
      '{soc}',
      '{c: ',
      '{start_of_verse label="',
      '{tempo: 120}',
      '{key: F#m}',
      'C  G',
      'C6/9',
      '\u0301',
      '\uFEFF',
      '\u0000',
      'Chiều nay',
      '[NC]',
      '[N.C.]',
      '[*Bis]',
      '[ch]',
      '[/ch]',
      '[tab]',
      '[/tab]',
      '[Verse 1]',
      'Title: ',
      'Key: Dm\n',
      '<song><lyrics>',
      '</lyrics></song>',
      '\n.C  G\n ',
      '{sog}',
      '{sot}',
      '{start_of_abc}',
      'e|---3---|',
      '| / / |',
      'E-----',
      'Bbma7',
      'A/Bm',
      'E7sus (add 9)',
      'Intro: ',
      '&amp;',
      '&#x1F600;',
    ),
  );

  it('reads arbitrary strings into a song the library keeps or refuses them with a message', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        readOrRefuse(text);
      }),
      { numRuns: 500 },
    );
  });

  it('reads strings made of the marks sheets are written in, the same way', () => {
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 60 }), (parts) => {
        readOrRefuse(parts.join(''));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('reading chords over lyrics', () => {
  // A chord line over its lyric line, a lyric line alone, a blank line or a chord line alone.
  const block = fc.oneof(
    fc
      .tuple(words(1, 8), fc.array(fc.tuple(fc.nat(40), chord), { minLength: 1, maxLength: 5 }))
      .map(([lyric, placed]) => {
        // Places each name at its drawn column, or one space after the previous name when that
        // column is already taken. Columns 0 and 1 with C and Am give "C Am": the gap wanted is 1
        // - 1 = 0, raised to 1. The first name has no such minimum and may start at column 0.
        let line = '';
        for (const [at, name] of placed.sort((a, b) => a[0] - b[0])) {
          line += ' '.repeat(Math.max(line ? 1 : 0, at - line.length)) + name;
        }
        return [line, lyric];
      }),
    words(1, 8).map((lyric) => [lyric]),
    fc.constant(['']),
    fc.array(chord, { minLength: 1, maxLength: 4 }).map((names) => [names.join('  '), '']),
  );
  const sheet = fc.array(block, { minLength: 1, maxLength: 12 }).map((blocks) => blocks.flat());
  const chordsOf = (text: string) =>
    text.split('\n').flatMap((line) => chordSegments(line).flatMap(({ chord }) => (chord ? [chord] : [])));
  const chordsAbove = (lines: string[]) =>
    lines.flatMap((line) => {
      // A blank line splits into one empty token, which is not in the list, so it adds no chord.
      const tokens = line.trim().split(/\s+/);
      return tokens.every((token) => chords.includes(token)) ? tokens : [];
    });

  it('keeps every chord in order and reads decomposed letters as the composed ones', () => {
    fc.assert(
      fc.property(sheet, (lines) => {
        const text = lines.join('\n');
        const content = readOrRefuse(text);
        const expected = chordsAbove(lines);
        // A refusal is right only for a sheet in which no chord was placed.
        if (content === undefined) {
          expect(expected).toEqual([]);
          return;
        }
        expect(chordsOf(content)).toEqual(expected);
        // Decomposed letters take more code units, which would shift every column after them if
        // the reader did not compose the text before matching chords to words.
        expect(readChordSheet(text.normalize('NFD'), 'bai.txt').content).toBe(content);
      }),
      { numRuns: 500 },
    );
  });
});

describe('writing and reading back', () => {
  // A content line in the form the reader gives: no spaces at either end, each chord on the start of
  // a word or with the spaces before the next chord, and room for the chord name over its text.
  const lyricLine = fc
    .tuple(
      fc.array(fc.tuple(fc.option(chord, { nil: undefined }), words(1, 3)), { minLength: 1, maxLength: 5 }),
      // A chord after the last word, sung on no syllable of its own.
      fc.option(chord, { nil: undefined }),
    )
    .map(([segments, last]) => {
      // Pads the text to one more than the chord name and adds a space, so that names do not
      // collide when written on a line of their own. "Cmaj7" over "ai" takes 7 columns: 2 letters,
      // 4 of padding and 1 space.
      const line = segments
        .map(([name, text]) => (name ? `[${name}]` : '') + `${text.padEnd((name?.length ?? 0) + 1)} `)
        .join('');
      return last ? `${line}[${last}]` : line.replace(/ +$/, '');
    });
  const chordLine = fc.array(chord, { minLength: 1, maxLength: 4 }).map((names) => `[${names.join('] [')}]`);
  // Blank lines are tidied as the reader tidies them, one at most between lines and none at the
  // ends, so the comparison can be exact. Draws without a chord are dropped: as chords over lyrics
  // they would be refused, and as ChordPro they would give no key to guess.
  const content = fc
    .array(fc.oneof(lyricLine, chordLine, words(1, 6), fc.constant('')), { minLength: 1, maxLength: 10 })
    .map((lines) =>
      lines
        // A line of chords over a line without any would be read as one line; a blank keeps them apart.
        .flatMap((line, i) =>
          i > 0 && !line.includes('[') && line && /^\[[^\]]*\](?: \[[^\]]*\])*$/.test(lines[i - 1])
            ? ['', line]
            : [line],
        )
        .join('\n')
        .replace(/\n{3,}/g, '\n\n')
        .replace(/^\n+|\n+$/g, ''),
    )
    .filter((text) => text.includes('['));
  const song = fc.record({
    title: words(1, 5),
    singer: fc.constantFrom('', 'Nhóm Sáo Trúc', 'Khánh Ly'),
    author: fc.constantFrom('', 'Dân ca Nam Bộ', 'Trịnh Công Sơn'),
    key: fc.constantFrom('', 'C', 'F#m', 'Bb'),
    rhythm: fc.constantFrom('', '96 BPM', '120 BPM'),
    content,
  });
  const decomposed = fc.boolean();

  it('reads a written ChordPro file back to the same song', () => {
    fc.assert(
      fc.property(song, decomposed, (written, nfd) => {
        const text = songChordPro({
          ...written,
          content: nfd ? written.content.normalize('NFD') : written.content,
        });
        // No fallback name is passed, so the title has to come from the file itself. The key is
        // taken apart from the rest because a song written without one comes back with a guess.
        const { key, keyGuessed, ...read } = readChordSheet(text);
        expect({ ...read, key: written.key ? key : '' }).toEqual(written);
        // With no key written, the key is one read from the chords, and said to be a guess.
        if (written.key) expect({ key, keyGuessed }).toEqual({ key: written.key, keyGuessed: undefined });
        else expect({ key: /^[A-G][#b]?m?$/.test(key), keyGuessed }).toEqual({ key: true, keyGuessed: true });
      }),
      { numRuns: 300 },
    );
  });

  it('reads written chords over lyrics back to the same title and lines', () => {
    fc.assert(
      fc.property(song, decomposed, (written, nfd) => {
        // With singer and author empty, the title is followed directly by the blank line that
        // titleLine looks for. A credit line in between would keep it from being read as a title.
        const text = songChordsOverLyrics({
          ...written,
          singer: '',
          author: '',
          content: nfd ? written.content.normalize('NFD') : written.content,
        });
        // This form carries neither key nor rhythm, so only the title and the content can be
        // expected back.
        expect(readChordSheet(text)).toMatchObject({ title: written.title, content: written.content });
      }),
      { numRuns: 300 },
    );
  });
});
