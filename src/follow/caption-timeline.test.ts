/*
 * Checks how sung lines become word lists and how timed cues are placed on a song's lines.
 * captionTimeline compares the word lists from lyricWords cue by cue and carries the last matched
 * line forward, so several cases start with a cue that sets this position before the cue under
 * test. Some cases go through parseLrc, which takes subtitle text and the song's lines. Line
 * numbers in the results count from 0.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captionTimeline } from './caption-timeline';
import { parseLrc } from './parse-subtitles';
import { lyricWords } from './lyric-words';

const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../test-fixtures/follow', name), 'utf8');
const song = fixture('song-dong-song-que.txt').split('\n');

describe('lyricWords', () => {
  // Repeats have to stay in the list: a line's words are counted against the minimum of three
  // before they are reduced to distinct ones.
  it.each([
    ['chords and labels', '[G]Chiều nay [Em]em về [Điệp khúc]', ['chieu', 'nay', 'em', 've']],
    ['tone marks and vowel shapes', 'Mường tượng ngày xưa ấy', ['muong', 'tuong', 'ngay', 'xua', 'ay']],
    ['đ and Đ', 'Đêm đông Đà Lạt', ['dem', 'dong', 'da', 'lat']],
    ['punctuation, apostrophes and hyphens split', "anh's tre-em, (đi)!", ['anh', 's', 'tre', 'em', 'di']],
    ['other scripts vanish', 'Ơi 河 sông', ['oi', 'song']],
    ['an unclosed bracket on its line stays as a split', '[Am\nlời [C] ca', ['am', 'loi', 'ca']],
    ['a bracket group never spans lines', '[a\nb] c', ['a', 'b', 'c']],
    ['repeats are kept', 'la la la', ['la', 'la', 'la']],
    ['missing text', undefined, []],
  ])('%s', (_name, text, words) => {
    expect(lyricWords(text)).toEqual(words);
  });

  // Words are matched by equality as map keys, so any spelling difference left over here would
  // keep a caption from its line.
  it('gives the same words to lines that differ only in chords, tone marks or đ', () => {
    expect(lyricWords('[G]Đường [Em]về quê')).toEqual(lyricWords('Duong ve que'));
  });
});

const cue = (start: number, text: string) => ({ start, text });
// Lines of distinct words, so that each cue below can only be one of them.
const filler = (i: number) => `dong${i} thu${i} nhat${i} cau${i}`;

describe('captionTimeline', () => {
  // A line matched through the window of cues takes the start of the window's oldest cue, not of
  // the cue that completed the match.
  it('follows captions that break the song differently, and the second chorus stays in place', () => {
    expect(parseLrc(fixture('captions-dong-song-que.srt'), song)).toEqual([
      { time: 5, line: 1 },
      { time: 9, line: 2 },
      // "Tiếng ai" / "gọi đò" / "vọng từ": no cue alone holds three words of the line; the window does.
      { time: 17, line: 4 },
      { time: 25, line: 7 },
      { time: 29, line: 8 },
      { time: 45, line: 12 },
      { time: 49, line: 13 },
      { time: 65, line: 18 },
      { time: 69, line: 19 },
      { time: 73, line: 20 },
    ]);
  });

  // In the row of short texts no cue is heard alone, but the window of three gives "chieu nay gio
  // dua". Its words are split over two lines of the song, two for each, and a match needs three
  // shared words.
  it.each([
    ['not a list', { 0: cue(1, 'a b c') }],
    ['an empty list', []],
    ['texts of fewer than three words', [cue(1, 'Chiều nay'), cue(2, 'Gió'), cue(3, 'đưa')]],
    [
      'invalid entries',
      [
        null,
        cue(-1, 'Chiều nay em về qua'),
        { start: '1', text: 'Chiều nay em về' },
        cue(Number.NaN, 'Chiều nay em về'),
      ],
    ],
  ])('is empty for %s', (_name, cues) => {
    expect(captionTimeline(song, cues)).toEqual([]);
  });

  // An invalid entry must not count as the line's match either: the valid cue of the same line after it
  // still places the line.
  it.each([
    ['a negative start', cue(-1, filler(0))],
    ['an infinite start', cue(Number.POSITIVE_INFINITY, filler(0))],
    ['a start that is not a number', { start: '1', text: filler(0) }],
    ['a text that is not text', { start: 1, text: [filler(0)] }],
  ])('leaves out an entry with %s entirely', (_name, invalid) => {
    expect(captionTimeline([filler(0), filler(1)], [invalid, cue(2, filler(0))])).toEqual([
      { time: 2, line: 0 },
    ]);
  });

  // The score is shared words over the shorter side's distinct words, at least three, and must
  // reach 0.68. With four words, 3/4 = 0.75 passes, while two shared words fail the minimum of
  // three outright; with ten, 6/10 misses and 7/10 hits.
  it.each([
    ['3 distinct words need all three', 'ba con cò', ['ba con gà', 'ba con cò bay']],
    ['4 distinct words need three', 'một hai ba bốn', ['một hai năm sáu', 'một hai ba năm']],
    [
      '10 distinct words need seven of ten heard',
      'a1 a2 a3 a4 a5 a6 a7 a8 a9 a10',
      ['a1 a2 a3 a4 a5 a6 b1 b2 b3 b4', 'a1 a2 a3 a4 a5 a6 a7 b1 b2 b3'],
    ],
  ])('score threshold: %s', (_name, line, [miss, hit]) => {
    const lines = [line];
    expect(captionTimeline(lines, [cue(1, miss)])).toEqual([]);
    expect(captionTimeline(lines, [cue(1, hit)])).toEqual([{ time: 1, line: 0 }]);
  });

  it('gives two cues of the same line one entry, at the first start', () => {
    const lines = ['Chiều nay em về qua bến sông xưa', 'Gió đưa hàng tre nghiêng bóng trưa'];
    expect(
      captionTimeline(lines, [
        cue(1, 'Chiều nay em về'),
        cue(3, 'qua bến sông xưa'),
        cue(5, 'Gió đưa hàng tre'),
      ]),
    ).toEqual([
      { time: 1, line: 0 },
      { time: 5, line: 1 },
    ]);
  });

  it.each([
    [3, 4],
    [11, 12],
    // One line back is still near: a line sung again just after it was left.
    [5, 4],
  ])('places a repeated line near the last match (last %i → %i)', (last, expected) => {
    const lines = Array.from({ length: 20 }, (_, i) =>
      i === 4 || i === 12 ? 'điệp khúc vang lên' : filler(i),
    );
    expect(captionTimeline(lines, [cue(1, filler(last)), cue(2, 'điệp khúc vang lên')])).toEqual([
      { time: 1, line: last },
      { time: 2, line: expected },
    ]);
  });

  it('jumps back to an earlier chorus only when nothing near matches', () => {
    const lines = Array.from({ length: 40 }, (_, i) => (i === 2 ? 'điệp khúc vang lên' : filler(i)));
    expect(captionTimeline(lines, [cue(1, filler(30)), cue(2, 'điệp khúc vang lên')])).toEqual([
      { time: 1, line: 30 },
      { time: 2, line: 2 },
    ]);
  });

  it('never emits a line beyond the 1200th, and examines only 3000 cues', () => {
    const lines = Array.from({ length: 1300 }, (_, i) => filler(i));
    expect(captionTimeline(lines, [cue(1, filler(1250))])).toEqual([]);
    const cues = [...Array.from({ length: 3000 }, () => ({ start: 1, text: 'x' })), cue(9, filler(5))];
    expect(captionTimeline(lines, cues)).toEqual([]);
  });

  // captionTimeline passes the start on as it came; the rounding happens in cleanTimeline at the
  // end.
  it('rounds entry times to hundredths', () => {
    expect(captionTimeline([filler(0)], [cue(1.23456, filler(0))])).toEqual([{ time: 1.23, line: 0 }]);
  });

  it('gives nothing for subtitle rows that match no line', () => {
    expect(parseLrc('[00:01.00]Một bài hát khác hẳn\n[00:05.00]chẳng có câu nào giống', song)).toEqual([]);
  });

  it('never throws, and emits only lines that exist', () => {
    const words = fc.constantFrom(
      'chiều',
      'nay',
      'em',
      'về',
      'gió',
      'đưa',
      'tre',
      '[C]',
      'đò',
      'sông',
      'quê',
      '',
    );
    const text = fc.array(words, { maxLength: 9 }).map((w) => w.join(' '));
    fc.assert(
      fc.property(
        fc.oneof(fc.array(text, { maxLength: 12 }), fc.array(fc.anything(), { maxLength: 5 }), fc.anything()),
        fc.oneof(
          fc.anything(),
          fc.array(
            fc.record({ start: fc.oneof(fc.double(), fc.anything()), text: fc.oneof(text, fc.anything()) }),
          ),
        ),
        (lines, cues) => {
          // Lines that are no array count as an empty song, so for them the bound below is 0 and a
          // single entry would fail.
          const timeline = captionTimeline(lines as string[], cues);
          for (const entry of timeline)
            expect(entry.line).toBeLessThan(Array.isArray(lines) ? lines.length : 0);
        },
      ),
    );
  });

  // A bracket scan that restarted at every bracket would take minutes here; see the parser's tests.
  it('reads a cue of 300,000 unclosed brackets in one pass', () => {
    const cues = [{ start: 1, text: `${'['.repeat(300_000)} chiều nay em về` }];
    expect(captionTimeline(song, cues)).toEqual([{ time: 1, line: 1 }]);
  });
});
