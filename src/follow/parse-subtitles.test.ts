/*
 * Checks parseSubtitleCues purely by its result: a list of cues, each with a start in seconds and
 * its text. Fixture files cover whole documents of each format, and a table of short inline texts
 * pins one rule per row. Separate tests then cover rounding, the cue limit and the text limit. The
 * last group feeds in random and repetitive input, to bound what the parser may throw, what shape
 * its cues may have and how its running time grows. Each test passes its own text, so none depends
 * on another having run first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSubtitleCues } from './parse-subtitles';

/**
 * The path is resolved from this file's own directory, so the tests do not depend on the working
 * directory. Node keeps a leading byte-order mark when it decodes as utf8, so the parser receives
 * it as U+FEFF and has to cope with it itself.
 */
const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../test-fixtures/follow', name), 'utf8');

// Each row gives a title, a fixture name and the full list of cues expected from it. When a
// fixture is edited, its list has to change with it, since the lists are written by hand and not
// derived from the file.
describe('parseSubtitleCues by format', () => {
  it.each([
    [
      'SRT with a byte-order mark and carriage returns',
      'captions-dong-song-que.srt',
      [
        { start: 5, text: 'Chiều nay em về qua bến sông xưa' },
        { start: 9, text: 'Gió đưa hàng tre' },
        { start: 11, text: 'nghiêng bóng trưa.' },
        { start: 17, text: 'Tiếng ai' },
        { start: 18, text: 'gọi đò' },
        { start: 19, text: 'vọng từ' },
        { start: 25, text: '♪ Ơi dòng sông quê mát trong lành ♪' },
        { start: 29, text: 'Nước trôi mang theo bóng mây xanh' },
        { start: 45, text: 'Mùa sau lúa chín vàng khắp đồng' },
        { start: 49, text: 'Mẹ ra thăm ruộng gánh nắng hồng' },
        { start: 65, text: 'Ơi dòng sông quê mát trong lành' },
        { start: 69, text: 'nước trôi mang theo bóng mây xanh' },
        { start: 73, text: 'Dù đi muôn nơi vẫn nhớ về' },
      ],
    ],
    [
      'WebVTT with header, STYLE, REGION and NOTE blocks, cue names, settings and spans',
      'captions.vtt',
      [
        { start: 1, text: 'Chiều nay em về qua bến' },
        // The escaped italics tag at the end of the cue is markup too.
        { start: 9.5, text: 'Gió đưa & tre second row' },
        { start: 12, text: 'kept' },
      ],
    ],
    [
      'WebVTT and SRT cues without blank lines between them',
      'back-to-back.vtt',
      [
        { start: 1, text: 'Chiều nay em về' },
        { start: 2.5, text: 'qua bến sông xưa' },
        { start: 4, text: 'Gió đưa hàng tre' },
        { start: 6, text: 'Con đò' },
        { start: 7, text: 'nằm nghỉ' },
        { start: 11, text: 'bến vắng' },
      ],
    ],
    [
      'SRT with markup written escaped',
      'escaped-markup.srt',
      [
        { start: 1, text: 'this is not italics' },
        { start: 3, text: 'Gió đưa 5 < 6 & 7 > 3 <3' },
        { start: 5, text: '&lt;b&gt;' },
      ],
    ],
    [
      'LRC with a time tag on every word, square and angle brackets',
      'karaoke-words.lrc',
      [
        { start: 5, text: 'Chiều nay em về qua bến' },
        { start: 9.2, text: 'Gió đưa hàng tre' },
        { start: 12, text: 'Ơi dòng sông quê' },
        { start: 72, text: 'Ơi dòng sông quê' },
      ],
    ],
    [
      'TTML with tick and frame rates, clock and offset times, line breaks, spans and a timed div',
      'captions.ttml',
      [
        { start: 1, text: 'Chiều nay em về' },
        { start: 4, text: 'qua bến sông xưa' },
        { start: 7.48, text: 'Gió đưa' },
        { start: 61.5, text: 'Con đò' },
        { start: 62.5, text: 'nằm & nghỉ' },
      ],
    ],
    [
      'DFXP with prefixed element names',
      'captions-prefixed.dfxp',
      [
        { start: 2.25, text: 'Ơi dòng sông quê' },
        { start: 5, text: 'mát trong lành' },
      ],
    ],
    [
      'LRC with metadata, an offset that makes lyrics sooner and several time tags on a row',
      'captions.lrc',
      [
        { start: 5, text: 'Chiều nay em về qua bến sông xưa' },
        { start: 12, text: 'Ơi dòng sông quê mát trong lành' },
        { start: 29.5, text: 'Gió đưa hàng tre' },
        { start: 99.7, text: 'Ơi dòng sông quê mát trong lành' },
      ],
    ],
    [
      'timed-text XML with text elements in seconds',
      'timedtext.xml',
      [
        { start: 5.12, text: 'Chiều nay em về qua bến sông xưa' },
        { start: 9, text: "Gió đưa 'hàng tre'" },
        { start: 13.5, text: 'Con đò nằm nghỉ' },
        { start: 24, text: 'after a self-closed element' },
      ],
    ],
    [
      'timed-text XML with p elements in milliseconds',
      'timedtext-srv3.xml',
      [
        { start: 0.007, text: 'start wins over t' },
        { start: 1.5, text: 'Chiều nay em về' },
        { start: 4, text: 'qua bến sông xưa' },
      ],
    ],
  ])('%s', (_name, file, expected) => {
    // Only the contents are passed, not the file name, so the format has to be recognised from the
    // text itself. The comparison covers the whole list in order: a missing, additional or
    // misplaced cue fails just like a wrong start or text.
    expect(parseSubtitleCues(fixture(file))).toEqual(expected);
  });

  it('reads a file with a byte-order mark and CRLF line ends as the plain file', () => {
    // Takes off one mark at the very start and every carriage return, so the two texts differ in
    // nothing else. The fixture has to keep both on disk: if an editor or a checkout normalised
    // them away, both sides would be the same string and the comparison would prove nothing.
    const plain = fixture('captions-dong-song-que.srt')
      .replace(/^\uFEFF/, '')
      .replaceAll('\r', '');
    expect(parseSubtitleCues(fixture('captions-dong-song-que.srt'))).toEqual(parseSubtitleCues(plain));
  });
});

// Rows that expect an empty list matter as much as the others: input with no usable cue gives no
// cues and does not throw. Some results follow from sums. An offset of +1500 turns 3 s into 3 -
// 1.5 = 1.5, and -250 turns it into 3.25. The nested TTML begins add up to 10 + 5 + 3 = 18, and
// that cue is listed after the one at 11 although it comes first in the text, because cues are
// ordered by start.
describe('parseSubtitleCues rules', () => {
  it.each([
    ['SRT timing row', '1\n00:00:01,000 --> 00:00:04,000\nMột', [{ start: 1, text: 'Một' }]],
    ['WebVTT timing row', 'WEBVTT\n\n00:01.000 --> 00:04.000\nMột', [{ start: 1, text: 'Một' }]],
    ['timing row without fractions', '00:01 --> 00:04\nMột', []],
    ['end before start', '00:05.000 --> 00:04.000\nMột', []],
    ['a start past one day', '100:00:01.5 --> 100:00:02.0\nMột', []],
    ['minutes past 59 in a three-field time', '00:61:00.000 --> 00:62:00.000\nMột', []],
    ['seconds of 60 in a three-field time', '00:00:60,000 --> 00:01:02,000\nMột', []],
    ['seconds of 60 in a two-field time', '00:60.000 --> 01:02.000\nMột', []],
    ['seconds just under 60', '00:59.999 --> 01:02.000\nMột', [{ start: 59.999, text: 'Một' }]],
    ['a single fraction digit is tenths', '00:01,5 --> 00:02,0\nMột', [{ start: 1.5, text: 'Một' }]],
    [
      'one-digit seconds and minutes fields',
      '1\n00:00:0,000 --> 00:00:2,500\nMột\n\n2\n00:1:05,000 --> 00:1:07,000\nHai\n\n3\n00:00:123,000 --> 00:00:124,000\nBa',
      [
        { start: 0, text: 'Một' },
        { start: 65, text: 'Hai' },
      ],
    ],
    [
      'blank rows of spaces cut blocks',
      '00:01.000 --> 00:02.000\nMột\n  \t\n00:03.000 --> 00:04.000\nHai',
      [
        { start: 1, text: 'Một' },
        { start: 3, text: 'Hai' },
      ],
    ],
    [
      'NOTE block holding an arrow',
      'NOTE 00:01.000 --> 00:02.000 ghi chú\n\n00:03.000 --> 00:04.000\nHai',
      [{ start: 3, text: 'Hai' }],
    ],
    ['lower-case note is a cue name', 'note\n00:03.000 --> 00:04.000\nHai', [{ start: 3, text: 'Hai' }]],
    ['cue of only tags', '00:01.000 --> 00:02.000\n<i></i> <b> </b>', []],
    [
      'two LRC tags on one row',
      '[00:12.50][01:40.20]Lời',
      [
        { start: 12.5, text: 'Lời' },
        { start: 100.2, text: 'Lời' },
      ],
    ],
    ['LRC tag with seconds of 75', '[00:75.00]Lời', []],
    ['LRC tag with seconds of 60', '[00:60.00]Lời', []],
    ['LRC tag with seconds just under 60', '[00:59.99]Lời', [{ start: 59.99, text: 'Lời' }]],
    ['LRC tag after words is word timing', 'Lời [00:03.1] giữa', []],
    [
      'LRC tags at the row start around white space',
      ' [00:01.00] [00:02.00]Lời [00:02.50]sau',
      [
        { start: 1, text: 'Lời sau' },
        { start: 2, text: 'Lời sau' },
      ],
    ],
    ['LRC tag after another group before the words', '[ar:Ca sĩ][00:04.00]Lời', [{ start: 4, text: 'Lời' }]],
    ['LRC positive offset, any letter case', '[OFFSET:+1500]\n[00:03.00]Lời', [{ start: 1.5, text: 'Lời' }]],
    ['LRC negative offset with a space', '[offset: -250]\n[00:03.00]Lời', [{ start: 3.25, text: 'Lời' }]],
    [
      'only the first offset tag counts',
      '[offset:1000]\n[offset:5000]\n[00:07.00]Lời',
      [{ start: 6, text: 'Lời' }],
    ],
    [
      'a timing row ends the cue before it, an invalid one included',
      '00:01.000 --> 00:02.000\nMột\n00:03 --> 00:04\nbỏ\n00:05.000 --> 00:06.000\nHai',
      [
        { start: 1, text: 'Một' },
        { start: 5, text: 'Hai' },
      ],
    ],
    [
      'an arrow among words is lyric text of its cue',
      '1\n00:00:01,000 --> 00:00:02,000\ndòng có a --> b\nsau\n\n2\n00:00:03,000 --> 00:00:04,000\nHai',
      [
        { start: 1, text: 'dòng có a --> b sau' },
        { start: 3, text: 'Hai' },
      ],
    ],
    [
      'an arrow after words, even before clock digits, stays in the cue',
      '00:01.000 --> 00:02.000\nMột\nlúc 00:03.000 --> 00:04.000\nHai',
      [{ start: 1, text: 'Một lúc 00:03.000 --> 00:04.000 Hai' }],
    ],
    [
      'a timing row without a blank line before it starts the next cue',
      '00:01.000 --> 00:02.000\nMột --> rồi\n 00:03.000 --> 00:04.000 align:start\nHai',
      [
        { start: 1, text: 'Một --> rồi' },
        { start: 3, text: 'Hai' },
      ],
    ],
    [
      'a number row is words unless a timing row follows it',
      '00:01.000 --> 00:02.000\n1\n2\n00:03.000 --> 00:04.000\n3',
      [
        { start: 1, text: '1' },
        { start: 3, text: '3' },
      ],
    ],
    [
      'TTML paragraphs without a time, or ending when they begin, give no cue',
      '<tt><body><p>a</p><p begin="2s" dur="0s">b</p><p end="00:00:03.000">c</p><p begin="1m" end="30s">d</p></body></tt>',
      [{ start: 0, text: 'c' }],
    ],
    [
      'TTML time expressions',
      '<tt ttp:frameRate="30"><body><p begin="1h">a</p><p begin="90f">b</p><p begin="00:01:02.5">c</p><p begin="00:60:00">d</p><p begin="12">e</p></body></tt>',
      [
        { start: 3, text: 'b' },
        { start: 12, text: 'e' },
        { start: 62.5, text: 'c' },
        { start: 3600, text: 'a' },
      ],
    ],
    [
      'TTML ticks count seconds without a tick or frame rate',
      '<tt><body><div begin="10s"><div begin="5s"><p begin="3t">a</p></div><p begin="1s">b</p></div></body></tt>',
      [
        { start: 11, text: 'b' },
        { start: 18, text: 'a' },
      ],
    ],
    ['LRC time of 999 minutes', '[999:59.999]Lời', [{ start: 59999.999, text: 'Lời' }]],
    [
      'equal starts keep their reading order',
      '[00:01.00]B\n[00:01.00]A',
      [
        { start: 1, text: 'B' },
        { start: 1, text: 'A' },
      ],
    ],
    [
      'timed-text wins over an arrow',
      '<transcript><text start="1">a --&gt; b</text></transcript>',
      [{ start: 1, text: 'a --> b' }],
    ],
    [
      'timedtext tag name needs a following space or bracket',
      '<timedtexts>\n[00:01.00]Lời',
      [{ start: 1, text: 'Lời' }],
    ],
    ['value holding the other quote is not read', `<transcript><text start="1'">x</text></transcript>`, []],
    [
      'attribute needs its own name',
      '<transcript><text data-start="4" t="2">x</text></transcript>',
      [{ start: 2, text: 'x' }],
    ],
    [
      'the same value in seconds on text, in milliseconds on p',
      '<timedtext><p t="1500">a</p><text start="1500">b</text>',
      [
        { start: 1.5, text: 'a' },
        { start: 1500, text: 'b' },
      ],
    ],
    ['end tag with white space', '<transcript><text start="1">x</text >', [{ start: 1, text: 'x' }]],
    ['a missing value is empty text', undefined, []],
    ['a value that is not text', 42, []],
  ])('%s', (_name, input, expected) => {
    // Two rows worth tracing through readSrtVtt. With the rows "1" and "2" before a timing row,
    // the text so far is "1 2"; the last row was only a number, so it is cut off as a counter and
    // "1" remains. With "00:00:123,000", the third field takes "12" and then meets "3" where a
    // point or comma must stand, so the row is no timing and "Ba" belongs to no cue.
    expect(parseSubtitleCues(input)).toEqual(expected);
  });

  it('rounds starts to whole milliseconds and drops one that would round to a full day', () => {
    // 1.23456 s is 1234.56 ms, which rounds to 1235. 86399.9996 s is still below a day before
    // rounding but becomes 86400 after it, so the range has to be checked on the rounded value.
    // Checked earlier, this cue would get through and break the bound of start < 86400 that the
    // random test below relies on.
    expect(
      parseSubtitleCues('<transcript><text start="1.23456">a</text><text start="86399.9996">b</text>'),
    ).toEqual([{ start: 1.235, text: 'a' }]);
  });

  it('keeps the 6000 earliest of more cues', () => {
    // The rows run from the latest time to the earliest: the first is [108:19.00] for 6499 s, the
    // last [00:00.00]. Keeping the first 6000 rows read would leave 500 to 6499, so the test
    // passes only if the cues are put in order before the list is cut.
    const rows = Array.from(
      { length: 6500 },
      (_, i) =>
        `[${String(Math.floor((6499 - i) / 60)).padStart(2, '0')}:${String((6499 - i) % 60).padStart(2, '0')}.00]Dòng ${6499 - i}`,
    );
    const cues = parseSubtitleCues(rows.join('\n'));
    expect(cues).toHaveLength(6000);
    expect(cues[0]).toEqual({ start: 0, text: 'Dòng 0' });
    // Seconds 6000 to 6499, the first 500 rows of the text, are the ones dropped.
    expect(cues[5999]).toEqual({ start: 5999, text: 'Dòng 5999' });
  });

  it('refuses text past 1,800,000 characters, counted without the byte-order mark and carriage returns', () => {
    const limit = 'a'.repeat(1_800_000);
    // The raw string has 1,800,003 characters: the mark, 1,799,998 letters and two CRLF pairs.
    // Without the mark and the two carriage returns, exactly 1,800,000 remain, which is still
    // accepted. The list is empty because the text holds no cue, not because it was refused.
    expect(parseSubtitleCues(`\uFEFF${limit.slice(0, -2)}\r\n\r\n`)).toEqual([]);
    // One character past the limit is enough to throw. The message is matched exactly in the
    // random test as well, so a change of wording has to be made in both places.
    expect(() => parseSubtitleCues(`${limit}a`)).toThrow('Tệp phụ đề quá lớn.');
  });
});

describe('parseSubtitleCues on hostile input', () => {
  it('keeps at most four combining marks on a letter of a cue', () => {
    // The word after the 5000 marks has to survive. Cue text is also held to 1000 characters, so
    // the surplus marks must go before any cut to that length, or the text would end among them.
    // The four marks kept are expected as separate code points, not composed with the letter.
    expect(parseSubtitleCues(`00:01.000 --> 00:02.000\nCo${'\u0301'.repeat(5000)} cò`)).toEqual([
      { start: 1, text: `Co${'\u0301'.repeat(4)} cò` },
    ]);
  });

  // Lets a run either finish or throw the size error, and nothing else. Expectations may be placed
  // inside the run: a failed one is caught here too, but its message differs from the size
  // message, so the test still fails, with the original message shown as the received value.
  const documented = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      expect((error as Error).message).toBe('Tệp phụ đề quá lớn.');
    }
  };

  it('only ever fails with its size message', () => {
    // Fragments of all the formats, whole and broken, which get joined in random order. This
    // reaches states that plain random strings would hardly ever hit, such as unclosed elements,
    // tags of one format inside another, zero rates and timings without text. A new piece of
    // syntax in a reader deserves a fragment here.
    const pieces = fc.constantFrom(
      '[',
      ']',
      '<',
      '>',
      '-->',
      '\n',
      '\r\n',
      ' ',
      ':',
      '.',
      ',',
      '0',
      '1',
      '59',
      '60',
      '&#',
      '&amp;',
      ';',
      '<text start="1">',
      '</text>',
      '<p t="5">',
      '</p>',
      '<transcript>',
      'NOTE',
      'WEBVTT',
      '[offset:-9]',
      '00:00:01,000 --> 00:00:02,000',
      '[00:01.00]',
      '[00:01.00]<00:01.50>',
      '[offset: +9]',
      '<tt ttp:tickRate="0">',
      '<tt:tt>',
      '<div begin="5s">',
      '</div>',
      '<p begin="1.5s" end="3s">',
      '<p begin="00:00:01:10" dur="90f">',
      '<tt:p begin="7t">',
      '</tt:p>',
      '<br/>',
      '<div timeContainer="seq" dur="20s">',
      '<p timeContainer="seq">',
      '<span begin="1.5" end="2:03.25">',
      '<span dur="0s"/>',
      '<p begin="00:00:01,5">',
      '<tt ttp:timeBase="smpte" ttp:frameRateMultiplier="1000 1001" ttp:dropMode="dropNTSC">',
      '<tt ttp:frameRate="0" ttp:subFrameRate="-1" ttp:frameRateMultiplier="1 0">',
      '<metadata>',
      '</metadata>',
      '<!--',
      '&lrm;',
      '<span>',
      '</span>',
      '&lt;i&gt;',
      'lời',
      '\uFEFF',
    );
    // Three sources of input: arbitrary strings, joined fragments, and values of any type, since
    // the parser also has to take input that is not a string.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(pieces).map((p) => p.join('')),
          fc.anything(),
        ),
        (input) => {
          documented(() => {
            const cues = parseSubtitleCues(input);
            for (let i = 0; i < cues.length; i++) {
              const cue = cues[i];
              // Cues left with no text once their markup is gone must be dropped, not returned
              // empty.
              expect(cue.text.length).toBeGreaterThan(0);
              expect(cue.text.length).toBeLessThanOrEqual(1000);
              // Written as one boolean so that NaN fails as well, since both comparisons are false
              // for it.
              expect(cue.start >= 0 && cue.start < 86400).toBe(true);
              // Equal starts are allowed, because one moment may carry several cues; their order
              // among themselves is pinned in the table above.
              if (i > 0) expect(cues[i - 1].start).toBeLessThanOrEqual(cue.start);
            }
          });
        },
      ),
      { numRuns: 400 },
    );
  });

  // Each of these once took time quadratic in its length with a backtracking pattern; at 300k
  // characters that is minutes, so finishing within the test's time-out shows the pass is linear.
  it.each([
    ['[00:', '[00:'.repeat(75_000)],
    ['[', '['.repeat(300_000) + '[00:01.00]x'],
    ['<', `<transcript>${'<'.repeat(300_000)}`],
    ['<text', `<transcript>${'<text '.repeat(50_000)}`],
    ['attribute letters', `<transcript><text ${'a'.repeat(300_000)}>x</text>`],
    ['-->', '-->'.repeat(100_000)],
    ['--> rows', '-->\n'.repeat(75_000)],
    ['&#', `00:01.000 --> 00:02.000\n${'&#'.repeat(150_000)}`],
    ['&#digits', `00:01.000 --> 00:02.000\n${'&#1'.repeat(100_000)}`],
    ['blank space', `00:01.000 --> 00:02.000\nx\n${' '.repeat(300_000)}x`],
    ['time tags', '[00:01.00]'.repeat(30_000) + 'lời'],
    ['word time tags', `[00:01.00]${'lời [00:01.00]'.repeat(30_000)}`],
    ['rows after a cue', `00:01.000 --> 00:02.000\n${'x\n'.repeat(150_000)}-->`],
    ['TTML tags', `<tt>${'<p begin="1s">'.repeat(30_000)}`],
    ['TTML brackets', `<tt>${'<'.repeat(300_000)}`],
    ['TTML divs', `<tt>${'<div begin="1s">'.repeat(30_000)}${'</div>'.repeat(30_000)}`],
    ['TTML end tags never opened', `<tt>${'<div>'.repeat(30_000)}${'</span>'.repeat(30_000)}`],
    [
      'TTML sequences',
      `<tt>${'<div timeContainer="seq" dur="1s">'.repeat(30_000)}${'</div>'.repeat(30_000)}`,
    ],
    ['TTML attribute letters', `<tt><p ${'a'.repeat(300_000)}>x</p>`],
    ['TTML equals signs', `<tt><p ${'a='.repeat(150_000)}>x</p>`],
    ['TTML unclosed values', `<tt><p ${'a="'.repeat(100_000)}>x</p>`],
    ['TTML time digits', `<tt><p begin="${'1'.repeat(300_000)}`],
    ['TTML comments', `<tt>${'<!--'.repeat(75_000)}`],
    ['TTML time values', `<tt>${' begin="1:'.repeat(30_000)}`],
    ['escaped markup', `00:01.000 --> 00:02.000\n${'&lt;a'.repeat(60_000)}`],
  ])('stays linear on a run of %s', (_name, text) => {
    // The result hardly matters here; what is tested is that the call returns in time. Each text
    // stays below the limit of 1,800,000 characters, the longest being the TTML sequences at
    // 1,200,004. A new case has to stay below it too, because a longer text throws the size error,
    // which is not caught here.
    expect(Array.isArray(parseSubtitleCues(text))).toBe(true);
  });
});
