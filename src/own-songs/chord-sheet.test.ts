/*
 * Pins down, with written-out examples, how readChordSheet turns each kind of sheet into a draft
 * and how the two exporters write a song out again. Tables of input and expected content cover
 * format detection, labels, columns, credits, the guessed key and the refusals with their exact
 * messages. The export tests read their own output back, so they depend on the reader's rules as
 * well. Column examples count from zero on composed letters, which means that a changed space in a
 * fixture moves a chord to another word.
 */
import { describe, expect, it } from 'vitest';
import { readChordSheet, sheetFormat, songChordPro, songChordsOverLyrics } from './chord-sheet';

describe('readChordSheet', () => {
  // In the first row Am stands at column 16, after C and 15 spaces, which is where "qua" starts;
  // G7 at column 17 meets "nghiêng" in the same way. Labels change to round brackets only when
  // their first letter is A–G, the letters a chord mark can start with, so "[Verse 1]" stays and
  // "[Chorus]" becomes "(Chorus)".
  it.each([
    [
      'chords over lyrics with Vietnamese diacritics',
      [
        `C${' '.repeat(15)}Am`,
        'Chiều nay em về qua bến sông xưa',
        `F${' '.repeat(16)}G7`,
        'Gió đưa hàng tre nghiêng bóng trưa',
      ].join('\n'),
      '[C]Chiều nay em về [Am]qua bến sông xưa\n[F]Gió đưa hàng tre [G7]nghiêng bóng trưa',
    ],
    [
      'chord lines with extra spaces, chords above a space',
      ['   Em       Am   ', 'Yêu nhau cởi áo ối a cho nhau'].join('\n'),
      'Yêu [Em]nhau cởi [Am]áo ối a cho nhau',
    ],
    ['slash chords', ['D/F#       G/B', 'Về nhà dối mẹ'].join('\n'), '[D/F#]Về nhà dối [G/B]mẹ'],
    [
      'English section labels in brackets that start like a chord',
      ['[Verse 1]', 'C       Am', 'Chiều nay em về', '', '[Chorus]', 'F      G7', 'Gió đưa hàng tre'].join(
        '\n',
      ),
      '[Verse 1]\n[C]Chiều [Am]nay em về\n\n(Chorus)\n[F]Gió đưa [G7]hàng tre',
    ],
    [
      'section labels with a colon',
      ['Verse 1:', 'Em', 'Yêu nhau', 'Chorus:', 'Am    D/F#', 'Cởi áo cho nhau'].join('\n'),
      'Verse 1:\n[Em]Yêu nhau\nChorus:\n[Am]Cởi áo [D/F#]cho nhau',
    ],
    [
      'Vietnamese section labels',
      ['[Phiên khúc]', 'Dm', 'Bèo dạt mây trôi', '[Điệp khúc]', 'Bb      A7', 'Chốn xa xôi'].join('\n'),
      '[Phiên khúc]\n[Dm]Bèo dạt mây trôi\n[Điệp khúc]\n[Bb]Chốn xa [A7]xôi',
    ],
    [
      'labels and chords of every spelling side by side',
      [
        '[Bridge]',
        'Cmaj7   E7sus4 Dm7b5   A/C#',
        'Một hai ba bốn năm sáu bảy tám',
        '[Coda]',
        'F#m(maj7) Ebdim7   Gadd9',
        'Chín mười mười một mười hai',
      ].join('\n'),
      [
        '(Bridge)',
        '[Cmaj7]Một hai [E7sus4]ba bốn [Dm7b5]năm sáu [A/C#]bảy tám',
        '(Coda)',
        '[F#m(maj7)]Chín mười [Ebdim7]mười một [Gadd9]mười hai',
      ].join('\n'),
    ],
    [
      'inline chords with an English label',
      '[Chorus]\n[C]Tình bằng có cái trống [G]cơm [Dm7]\n[Capo 2] [Am]Khen ai',
      '(Chorus)\n[C]Tình bằng có cái trống [G]cơm [Dm7]\n(Capo 2) [Am]Khen ai',
    ],
    [
      'ChordPro with a label in brackets',
      '{title: Trống cơm}\n[Coda]\n[C]Tình bằng [G/B]có',
      '(Coda)\n[C]Tình bằng [G/B]có',
    ],
    [
      'decomposed diacritics read as the same letters',
      ['     G', 'Tình tình tang'.normalize('NFD')].join('\n'),
      'Tình [G]tình tang',
    ],
  ])('%s', (_, text, content) => {
    expect(readChordSheet(text, 'bai.txt').content).toBe(content);
  });

  it('reads ChordPro with its directives and comments', () => {
    const draft = readChordSheet(
      [
        '{title: Lý cây bông}',
        '{artist: Nhóm Sáo Trúc}',
        '{composer: Dân ca Nam Bộ}',
        '{key: Bb}',
        '{tempo: 96}',
        '# a comment for the editor only',
        '{comment: Điệp khúc}',
        '[Bb]Bông xanh bông [F]trắng',
        '',
        '{soc}',
        '[Eb]Lại vàng [F7]bông',
        '{eoc}',
      ].join('\n'),
    );
    // A directive that names a section without a label leaves no line, while a comment directive
    // becomes a lyric line. The key is named in the sheet, so the draft has no keyGuessed.
    expect(draft).toEqual({
      title: 'Lý cây bông',
      singer: 'Nhóm Sáo Trúc',
      author: 'Dân ca Nam Bộ',
      key: 'Bb',
      rhythm: '96 BPM',
      content: 'Điệp khúc\n[Bb]Bông xanh bông [F]trắng\n\n[Eb]Lại vàng [F7]bông',
    });
  });

  it('keeps the app’s own inline marks as written, section labels included, and takes a title line', () => {
    const draft = readChordSheet(
      'Trống cơm\n\n[Điệp khúc]\n[C]Tình bằng có cái trống [G]cơm\r\n\r\n\r\n[F]Khen ai',
      'x.txt',
    );
    expect(draft.title).toBe('Trống cơm');
    // Three CRLF pairs become three line feeds, and both blank lines stay: the inline form trims
    // blank lines at the ends but does not collapse the runs between, as the other forms do.
    // "[Điệp khúc]" keeps its brackets because Đ is not one of the letters A–G.
    expect(draft.content).toBe('[Điệp khúc]\n[C]Tình bằng có cái trống [G]cơm\n\n\n[F]Khen ai');
  });

  it('takes a first line without chords over a blank line as the title of chords over lyrics', () => {
    const draft = readChordSheet(['Dòng sông quê', '', 'C', 'Chiều nay'].join('\n'));
    // The title line and the blank line under it are taken out of the content, so the title is not
    // sung as a lyric.
    expect(draft).toMatchObject({ title: 'Dòng sông quê', content: '[C]Chiều nay' });
    // A chord line on top is no title.
    expect(readChordSheet(['C   G', '', 'C', 'Chiều nay'].join('\n'), 'x.txt').title).toBe('x');
  });

  it('names a sheet without a title after its file', () => {
    // The ending ".cho" is cut first, then underscores become spaces.
    expect(readChordSheet('[C]La la', 'Ly_ngua_o.cho').title).toBe('Ly ngua o');
  });

  const noChords =
    'Chưa thấy hợp âm nào. Hãy dán lời có hợp âm đặt trên dòng lời, trong ngoặc vuông hoặc theo ChordPro.';
  // The checks run in a fixed order: null characters, empty text, length of the text, missing
  // chords, length of the lyrics. The chord marks count towards the lyrics, so "[C]" and 79,998
  // letters make 80,001. The last text is 11 + 6 + 10 + 200,000 + 1 = 200,028 characters, and it
  // is refused before its format is looked at.
  it.each([
    ['nothing', '', 'Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp.'],
    ['only blank lines', '   \n\n ', 'Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp.'],
    ['prose without chords', 'Hôm nay trời đẹp, tôi đi chợ mua rau.\nRồi về nhà nấu cơm.', noChords],
    ['a title and nothing else', '{title: Chỉ có tên}', noChords],
    ['a song file of labels alone', '{title: Chỉ có nhãn}\n{start_of_verse}\n{end_of_verse}', noChords],
    ['labels and no chords', '[Chorus]\nHôm nay trời đẹp\n[Bridge]\nRồi về nhà', noChords],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000binary', 'Tệp này không phải văn bản lời và hợp âm.'],
    [
      'too long a song',
      `[C]${'a'.repeat(80_001)}`,
      'Lời và hợp âm của bài này dài 80.004 ký tự; tối đa 80.000 ký tự.',
    ],
    [
      'lyrics one character over the limit',
      `[C]${'a'.repeat(79_998)}`,
      'Lời và hợp âm của bài này dài 80.001 ký tự; tối đa 80.000 ký tự.',
    ],
    // What is too long is the text, not the lyrics: most of it is what the reader leaves out.
    [
      'a text over the limit whose lyrics are short',
      `{title: A}\n[C]la\n{comment: ${'x'.repeat(200_000)}}`,
      'Văn bản này dài 200.028 ký tự; chỉ đọc được tối đa 200.000 ký tự.',
    ],
  ])('refuses %s', (_, text, message) => {
    // An Error given to toThrow is compared by its whole message, where a plain string would also
    // pass on a part of it.
    expect(() => readChordSheet(text)).toThrow(new Error(message));
  });

  it('takes lyrics of exactly 80,000 characters', () => {
    // The mark adds 3 to 79,997, which lands on the limit itself; only a longer content is
    // refused.
    expect(readChordSheet(`[C]${'a'.repeat(79_997)}`).content).toHaveLength(80_000);
  });

  // Either a directive line or a title found in the header makes the text a song file, and a song
  // file needs words but no chord. The same words pasted without a heading would be refused.
  it.each([
    [
      'ChordPro',
      '{title: Ngày mùa}\n{start_of_verse}\nLúa vàng trên đồng\nGió đưa hương lúa\n{end_of_verse}',
    ],
    ['headed by Title: lines', 'Title: Ngày mùa\nArtist: Dân ca\n\nLúa vàng trên đồng\nGió đưa hương lúa'],
  ])('takes a song file of words alone (%s), as other apps keep songs to sing', (_, text) => {
    const draft = readChordSheet(text);
    expect(draft.title).toBe('Ngày mùa');
    expect(draft.content).toContain('Lúa vàng trên đồng\nGió đưa hương lúa');
  });

  // Every bracketed mark is looked at until one is a chord. "[Chorus]" before "[Am7]" therefore
  // does not hide the inline form, while a row of labels alone falls through to chords over
  // lyrics.
  it.each([
    ['{t: A}\n[C]x', 'chordpro'],
    ['[C]x', 'inline'],
    ['C\nx', 'chords-over-lyrics'],
    ['[Chorus]\nC  G\nx', 'chords-over-lyrics'],
    ['[Bridge] [Coda] [Dạo đầu] [Bè]\nAm\nx', 'chords-over-lyrics'],
    ['[Chorus]\n[Am7]x', 'inline'],
  ] as const)('tells the format of %j', (text, format) => {
    expect(sheetFormat(text)).toBe(format);
  });
});

describe('exports', () => {
  // The content holds a label in square brackets and a pair of braces, the two things that do not
  // come back as they were: both return in round brackets.
  const song = {
    title: 'Lý cây bông',
    singer: 'Nhóm Sáo Trúc',
    author: 'Dân ca Nam Bộ',
    key: 'Bb',
    rhythm: '96 BPM',
    content: '[Điệp khúc]\n[Bb]Bông xanh bông [F]trắng\n\n[Eb]Lại vàng {x} [F7]bông',
  };

  it('writes ChordPro that reads back to the same song', () => {
    const text = songChordPro(song);
    // The tempo is written as its digits alone, and reading adds " BPM" again.
    expect(
      text.startsWith(
        '{title: Lý cây bông}\n{artist: Nhóm Sáo Trúc}\n{composer: Dân ca Nam Bộ}\n{key: Bb}\n{tempo: 96}\n',
      ),
    ).toBe(true);
    // A label in brackets and braces in the lyrics are written as plain text, not as a chord or a directive.
    expect(readChordSheet(text)).toEqual({
      ...song,
      content: '(Điệp khúc)\n[Bb]Bông xanh bông [F]trắng\n\n[Eb]Lại vàng (x) [F7]bông',
    });
  });

  it('writes chords over lyrics that reads back to the same chords', () => {
    const text = songChordsOverLyrics(song);
    expect(text.split('\n').slice(0, 4)).toEqual(['Lý cây bông', 'Nhóm Sáo Trúc', 'Dân ca Nam Bộ', '']);
    // "Bông xanh bông " is 15 characters, so F goes to column 15: two for Bb and 13 spaces.
    expect(text).toContain(`Bb${' '.repeat(13)}F\nBông xanh bông trắng`);
    // The three credit lines and the blank line are cut off before reading. The title is not
    // directly followed by a blank line here, so the credits would not be read as a heading.
    expect(readChordSheet(text.split('\n').slice(4).join('\n')).content).toBe(
      '(Điệp khúc)\n[Bb]Bông xanh bông [F]trắng\n\n[Eb]Lại vàng (x) [F7]bông',
    );
  });
});

describe('reading ChordPro', () => {
  // Each row lists just the fields it is about. "H-moll" does not fit the key form, so that key is
  // dropped and the guess from the chords, C, takes its place; a tempo that does not fit leaves
  // the rhythm empty. A line is a note only when # is its first character, which is why the
  // indented one stays, chord included.
  it.each([
    [
      'short directive names',
      '{t: Qua cầu gió bay}\n{st: Dân ca quan họ}\n{c: Dạo đầu}\n[Am]Qua cầu',
      { title: 'Qua cầu gió bay', author: 'Dân ca quan họ', content: 'Dạo đầu\n[Am]Qua cầu' },
    ],
    [
      'a lyricist as the author, a key with a sharp sign, a tempo in BPM',
      '{title: A}\n{lyricist: Văn Cao}\n{key: F♯m}\n{tempo: 72 bpm}\n[F#m]Xa',
      { author: 'Văn Cao', key: 'F#m', rhythm: '72 BPM', content: '[F#m]Xa' },
    ],
    [
      'a key and a tempo the library cannot keep',
      '{title: A}\n{key: H-moll}\n{tempo: nhanh}\n[C]Xa',
      { key: 'C', keyGuessed: true, rhythm: '', content: '[C]Xa' },
    ],
    // A tempo is two or three digits: one digit is a slip of the keyboard, not 9 BPM.
    ['a one-digit tempo', '{title: A}\n{tempo: 9}\n[C]Xa', { rhythm: '', content: '[C]Xa' }],
    ['the first of two titles', '{title: Một}\n{title: Hai}\n[C]Xa', { title: 'Một', content: '[C]Xa' }],
    [
      'section labels written every way, section ends and unknown directives left out',
      [
        '{start_of_verse: Phiên khúc 1}',
        '[C]Một',
        '{end_of_verse}',
        '{start_of_chorus label="Điệp khúc"}',
        '[G]Hai',
        '{eoc}',
        '{sob Cầu nối}',
        '[Am]Ba',
        '{eob}',
        '{start_of_tab}',
        '{new_page}',
        '{ci: nhắc lại}',
        '{cb:hết}',
      ].join('\n'),
      { content: 'Phiên khúc 1\n[C]Một\nĐiệp khúc\n[G]Hai\nCầu nối\n[Am]Ba\nnhắc lại\nhết' },
    ],
    [
      'a chord above a space going to the next word, chords with no word staying put',
      '{title: A}\n[C] Tình [G]   [Am]bằng  [F]\n#  a note\n  # not a note [C]x',
      { content: ' [C]Tình [G]   [Am]bằng  [F]\n  # not a note [C]x' },
    ],
    [
      'braces that are no directive as lyrics',
      '{title: A}\n[C]Trăng {rằm} [G]sáng',
      { content: '[C]Trăng {rằm} [G]sáng' },
    ],
  ])('%s', (_, text, draft) => {
    expect(readChordSheet(text)).toMatchObject(draft);
  });

  it('refuses a chord whose bracket is left open', () => {
    // One open bracket makes the whole sheet unreadable, although the "[C]" before it is well
    // formed.
    expect(() => readChordSheet('{title: A}\n[C]Tình [Am bằng')).toThrow(
      new Error('Chưa đọc được bài này. Kiểm tra lại các dòng hợp âm rồi thử lại.'),
    );
  });

  it('keeps titles within what the library keeps, not splitting a letter', () => {
    // The emoji takes two code units, so the title is 400 long and is cut to 399. That cut leaves
    // half of the emoji at the end, which is dropped too, and 398 letters remain.
    expect(readChordSheet(`{title: ${'a'.repeat(398)}😀}\n[C]x`).title).toBe('a'.repeat(398));
    expect(readChordSheet(`${'b'.repeat(500)}\n\nC\nxa`).title).toBe('b'.repeat(399));
  });
});

describe('a chord written over a word stands before the word', () => {
  // Em at column 9 falls inside "trời", which covers columns 8 to 11, so it moves to the start of
  // that word. When two chords share a word only the first moves: over "Chiều", Am goes to column
  // 0 and G stays at column 4, before the "u".
  it.each([
    ['one column off, inside a word', ['         Em', 'Hôm nay trời'], 'Hôm nay [Em]trời'],
    ['over the last letter', ['   Am', 'Chiều'], '[Am]Chiều'],
    ['over the first letter', ['    C', 'Anh về'], 'Anh [C]về'],
    ['over a space, taken by the word after it', ['   G', 'Anh về'], 'Anh [G]về'],
    ['after the line ends', ['       D7', 'Anh về'], 'Anh về [D7]'],
    [
      'a slash chord inside a word with a mark on its letter',
      ['     D/F#', 'Về nhà dối'],
      'Về [D/F#]nhà dối',
    ],
    ['a word of letters and punctuation', ['  Em', '(Hò ơi)'], '[Em](Hò ơi)'],
    // The chord changes on a held syllable: the second chord over one word stays where it is written.
    ['two chords over one word', ['Am  G', 'Chiều'], '[Am]Chiề[G]u'],
    ['two chords over one word, the first inside it', [' Am G', 'Chiều nay'], '[Am]Chiề[G]u nay'],
    ['chords over every word', ['C     F    G7', 'Tình bằng có'], '[C]Tình [F]bằng [G7]có'],
    // Words of other languages run over several syllables: a chord inside one stays where written.
    ['a line without Vietnamese letters', ['   E', 'pretty normal'], 'pre[E]tty normal'],
  ])('%s', (_, lines, content) => {
    expect(readChordSheet(lines.join('\n'), 'x.txt').content).toBe(content);
  });
});

describe('the key of a sheet that names none', () => {
  // The last chord is tried first, then the first one, and each counts only if it can end a song.
  // A7/C# has another bass and D7 leads on, so those sheets take their first chord. If neither
  // rests, the root of the last chord is used with its minor sign: D7sus4 gives D and F#m7b5 gives
  // F#m.
  it.each([
    ['the chord the song ends on', '[G]Chiều nay [Em]em về\n[C]Qua bến [D7]sông [G]xưa', 'G'],
    ['a minor ending', '[C]Chiều [E7]nay\n[Am7]Qua bến', 'Am'],
    ['the first chord when the last leads on', '[G]Chiều nay [C]em [D7]về', 'G'],
    ['the first chord when the last is over another bass', '[Dm]Chiều [Gm]nay [A7/C#]về', 'Dm'],
    ['a flat key from a major seventh', '[Bbmaj7]Chiều [Eb]nay [F7]về [Bbmaj7]xa', 'Bb'],
    ['the last root when no chord rests', '[E7]Chiều [A7]nay [D7sus4]về', 'D'],
    ['a minor root when no chord rests', '[E7]Chiều [F#m7b5]nay', 'F#m'],
  ])('is %s', (_, content, key) => {
    expect(readChordSheet(content, 'x.txt')).toMatchObject({ key, keyGuessed: true });
  });

  it('is the one written when the sheet names a key', () => {
    // The chords alone would suggest G, since D7 leads on and G comes first; the written key wins
    // over that.
    const draft = readChordSheet('{title: A}\n{key: Em}\n[G]Xa [D7]xa', 'x.txt');
    expect(draft.key).toBe('Em');
    // The flag is left unset, not set to false, when the key was written.
    expect(draft.keyGuessed).toBeUndefined();
  });

  it('reads a song in G without a key line as G, not C', () => {
    // The chords are read in the order G, Em, C, D7, G. The last one is a plain major chord over
    // its own root, so it settles the key.
    const text = ['G           Em', 'Chiều nay em về', 'C     D7     G', 'Qua bến sông xưa'].join('\n');
    expect(readChordSheet(text, 'x.txt')).toMatchObject({ key: 'G', keyGuessed: true });
  });
});

describe('reading chords over lyrics', () => {
  // Tabs are widened before columns are compared. After "  Dm" (4 columns) a tab leads to column 8
  // and the space to 9, so Cm falls before the "e" of "then". Dm7 at column 15 lies past the 9
  // letters of "Tình bằng", so 6 spaces are added to keep its place.
  it.each([
    [
      'chords such as C6/9 and B°',
      ['C6/9    B°7 Fø', 'Một hai bay bốn'].join('\n'),
      '[C6/9]Một hai [B°7]bay [Fø]bốn',
    ],
    [
      'a chord line with no lyric line under it, its spacing kept',
      ['Am   F  C   G', '', '  Em', '', 'G', 'D7'].join('\n'),
      '[Am]   [F]  [C]   [G]\n\n  [Em]\n\n[G]\n[D7]',
    ],
    [
      'chords past the end of the lyric line',
      ['C     G        Dm7', 'Tình bằng'].join('\n'),
      '[C]Tình [G]bằng      [Dm7]',
    ],
    [
      'chords with no word of their own under them',
      ['   C  G   Am', `ta${' '.repeat(10)}xa`].join('\n'),
      'ta [C]   [G]      [Am]xa',
    ],
    [
      'a tab reaches the next multiple of eight columns',
      ['C\tG   ', 'ab cd efgh   '].join('\n'),
      '[C]ab cd ef[G]gh',
    ],
    [
      'spaces, a tab and a space before a chord',
      ['  Dm\t Cm', 'A tab, then spaces'].join('\n'),
      'A [Dm]tab, th[Cm]en spaces',
    ],
    ['a tab in the lyric line', ['\tG', 'a\tbc'].join('\n'), 'a       [G]bc'],
    [
      'a lyric line in the same letters as chord words is lyrics',
      ['C', 'Em ơi', 'Em'].join('\n'),
      '[C]Em ơi\n[Em]',
    ],
  ])('%s', (_, text, content) => {
    expect(readChordSheet(text, 'x.txt').content).toBe(content);
  });

  // Each of these once made a pattern try so many ways through the text that reading it stalled.
  it.each([
    ['a long token of digits after a root', `C${'1'.repeat(60_000)}x\nla\n[C]la`, '[C]la'],
    ['a long token of bass marks', `C${'/11'.repeat(20_000)}x\nla\n[C]la`, '[C]la'],
    ['a tempo with a long run of spaces', `{tempo: 96${' '.repeat(150_000)}x}\n[C]la`, '[C]la'],
    ['a lyric line of spaces under a chord', `C\n${' '.repeat(70_000)}x`, '[C]x'],
  ])('reads %s at once', (_, text, content) => {
    // Every text stays under the length limits, so a refusal cannot stand in for a reading: the
    // long tokens are about 60,000 characters against 80,000 for lyrics, and the tempo line about
    // 150,000 against 200,000 for the whole text. The long tokens stay as lyrics, which is why
    // only a part of the content is compared.
    expect(readChordSheet(text).content).toContain(content);
  });

  it('refuses at once a long text with many braces left open', () => {
    // Five characters 39,000 times, with the last line, make 195,005. That is within the limit for
    // a text, so the refusal comes from the limit on lyrics, after the braces have been read as
    // plain words.
    expect(() => readChordSheet(`${'{a b\n'.repeat(39_000)}[C]la`)).toThrow(
      /^Lời và hợp âm của bài này dài [\d.]+ ký tự; tối đa 80\.000 ký tự\.$/,
    );
  });
});

describe('exports, line by line', () => {
  // Empty credits are not written, so the title is the only heading in the expected texts.
  const base = { title: 'A', singer: '', author: '', key: '', rhythm: '' };

  // Two chords on the same spot push the lyric along: G needs column 2 to stay clear of C, so "la"
  // is written after two spaces and still starts under G. In the decomposed row "Tình tình "
  // counts as 10 columns, which puts G at column 10.
  it.each([
    ['chords that would run into each other, spaced apart', '[C][G]la [Am7]x', 'C G  Am7\n  la x'],
    ['a line of chords alone', '[C] [G]   [Am]', '\nC G  Am\n'],
    ['a chord at the end of a line', '[C]Tình bằng có cái trống [G]cơm [Dm7]', `C${' '.repeat(22)}G   Dm7`],
    [
      'decomposed letters counted as one',
      '[C]Tình tình [G]tang'.normalize('NFD'),
      'C         G\nTình tình tang',
    ],
  ])('writes %s', (_, content, expected) => {
    expect(songChordsOverLyrics({ ...base, content })).toContain(expected);
  });

  it('writes a lyric line that starts with # so that it is no ChordPro comment', () => {
    const text = songChordPro({ ...base, content: '[C]Một\n#2 [G]hai' });
    expect(text).toContain('\n #2 [G]hai\n');
    // The protecting space is still there after reading back, so this line returns one character
    // longer than it was.
    expect(readChordSheet(text).content).toBe('[C]Một\n #2 [G]hai');
  });

  it('writes a song without lyrics without failing', () => {
    // The text ends in three line feeds: one after the title, one for the blank line and one that
    // closes the empty body.
    expect(songChordsOverLyrics({ ...base, content: '' })).toBe('A\n\n\n');
    expect(songChordPro({ ...base, content: '' })).toBe('{title: A}\n\n\n');
  });
});

describe('reading a sheet with a run of combining marks', () => {
  it.each([
    ['inline', `[C]Co\u0301${'\u0323'.repeat(20_000)}n co\u0300`, '[C]Cọ́n cò'],
    ['chords over lyrics', `C\nCo\u0301${'\u0323'.repeat(20_000)}n co\u0300`, '[C]Cọ́n cò'],
  ])('%s: keeps four marks on the letter, then composes', (_name, text, head) => {
    const content = readChordSheet(text).content;
    // The run of 20,000 marks would make the content far longer than this if it were kept.
    expect(content.length).toBeLessThan(20);
    // The first five code units are "[C]" and the bare letters "Co", so this checks the start of
    // the word, and the marks are left to the next line.
    expect(content.normalize('NFD').startsWith(head.normalize('NFD').slice(0, 5))).toBe(true);
    // Counted on the decomposed form, because composing folds marks into their letters and would
    // hide them. The long run must be cut to exactly four.
    expect(Math.max(...(content.normalize('NFD').match(/\p{M}+/gu) ?? []).map((run) => run.length))).toBe(4);
  });
});
