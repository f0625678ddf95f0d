/*
 * Checks the reading of TTML at two levels. Whole documents, written inline through `doc` or
 * loaded through `fixture`, go into `parseSubtitleCues`, so telling the format, rounding to
 * milliseconds, cleaning the text and sorting by start all take part. Single time expressions go
 * straight to `ttmlTime`, with rates from `ttmlRates` or the `TTML_RATES` defaults. Document cases
 * compare the complete cue list, so a cue that should have stayed out fails a case just as a
 * missing one does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSubtitleCues } from './parse-subtitles';
import { TTML_RATES, ttmlRates, ttmlTime } from './parse-ttml';

/**
 * Resolved from this module's own folder, so the directory the tests are started from does not
 * matter.
 */
const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../test-fixtures/follow', name), 'utf8');

/**
 * `root` must stay a `tt` start tag, since `TTML_ROOT` is what sends the text to the TTML reader.
 * The default names no rates, so frames count at 30 a second. The body carries no times: it is a
 * parallel container that begins at 0 and never ends, which leaves all limits to the markup of the
 * case.
 */
const doc = (body: string, root = '<tt>') => `${root}<body>${body}</body></tt>`;

// The first case, traced: the inner sequence runs from 0 to 20. Its first line begins at 5 and
// ends at 10, which moves the cursor to 10. The second begins at 10 + 5 = 15 and, without a
// duration, ends there too, so it shows nothing but still moves the cursor to 15, where the third
// begins. The next sequence starts at 20, where the one before ended, so its lines show at 25 and
// 35.
describe('TTML timing', () => {
  // Times in these documents need a unit or at least two colons. A single bare number or
  // minutes:seconds in a `begin`, `end` or `dur` would switch the whole document to the lyrics
  // clock, where nested begins no longer add up. In the frame cases the rate is 30 × 1000 / 1001,
  // about 29.97, so 30 frames last 1.001 s. The drop-frame label 00:01:00:02 is 1802 frames less
  // the 2 skipped labels, and 1800 frames give 60.06 s.
  it.each([
    [
      'a sequence: each child begins where the one before ended; one without a duration never shows',
      doc(
        '<div timeContainer="seq" dur="40s">' +
          '<div timeContainer="seq" dur="20s"><p begin="5s" dur="5s">một</p><p begin="5s">ẩn</p><p dur="5s">hai</p></div>' +
          '<div timeContainer="seq" dur="20s"><p begin="5s" dur="5s">ba</p><p>ẩn</p><p begin="5s" dur="5s">bốn</p></div>' +
          '</div>',
      ),
      [
        { start: 5, text: 'một' },
        { start: 15, text: 'hai' },
        { start: 25, text: 'ba' },
        { start: 35, text: 'bốn' },
      ],
    ],
    [
      'a sequence without a duration inside a sequence lasts no time',
      doc(
        '<div timeContainer="seq" dur="40s"><div timeContainer="seq"><p begin="5s" dur="5s">ẩn</p></div>' +
          '<div timeContainer="seq" dur="20s"><p begin="5s" dur="5s">một</p><p begin="5s" dur="5s">hai</p></div></div>',
      ),
      [
        { start: 5, text: 'một' },
        { start: 15, text: 'hai' },
      ],
    ],
    [
      'a sequence without a duration inside a parallel parent lasts as long as it',
      doc('<div timeContainer="seq"><p begin="5s" dur="5s">một</p><p begin="5s" dur="5s">hai</p></div>'),
      [
        { start: 5, text: 'một' },
        { start: 15, text: 'hai' },
      ],
    ],
    [
      'children without a duration last as long as their parallel parent',
      doc(
        '<div timeContainer="seq" dur="40s"><div dur="10s"><p dur="5s">một</p><p begin="5s">hai</p></div>' +
          '<div dur="10s"><p begin="5s" dur="5s">bốn</p><p>ba</p></div></div>',
      ),
      [
        { start: 0, text: 'một' },
        { start: 5, text: 'hai' },
        { start: 10, text: 'ba' },
        { start: 15, text: 'bốn' },
      ],
    ],
    [
      "a parent's end cuts its children, in a sequence and in parallel",
      doc(
        '<div timeContainer="seq" end="30s"><div timeContainer="seq" dur="20s"><p begin="5s" dur="5s">một</p></div>' +
          '<div timeContainer="seq" dur="20s"><p begin="5s" dur="5s">hai</p><p begin="5s" dur="5s">ẩn</p></div></div>' +
          '<div end="50s"><div timeContainer="seq" begin="40s" dur="20s"><p begin="5s" dur="5s">ba</p><p begin="5s" dur="5s">ẩn</p></div></div>',
      ),
      [
        { start: 5, text: 'một' },
        { start: 25, text: 'hai' },
        { start: 45, text: 'ba' },
      ],
    ],
    [
      "a parent's duration cuts a line's spans and the lines after it",
      doc(
        '<div timeContainer="seq" dur="10s"><p dur="10s"><span begin="5s" dur="5s">một</span> <span begin="10s" dur="5s">ẩn</span></p>' +
          '<p dur="10s">ẩn</p></div><div dur="10s"><p begin="10s" dur="10s">ẩn</p></div>',
      ),
      [{ start: 5, text: 'một' }],
    ],
    [
      "spans count from the line's begin, their end from the same point",
      doc(
        '<p begin="10000ms" dur="00:00:30:00"><span end="0.004h">một</span><br/><span begin="0.25m" dur="300f">hai</span></p>',
      ),
      [{ start: 10, text: 'một hai' }],
    ],
    [
      'text directly in a sequence never shows, its timed spans do',
      doc(
        '<p timeContainer="seq" begin="5s" dur="15s">ẩn <span dur="10s">một</span> ẩn</p>' +
          '<p timeContainer="seq" begin="30s" dur="15s"><span begin="1s" dur="20s"><span begin="1s">hai</span> ba</span> ẩn</p>',
      ),
      [
        { start: 5, text: 'một' },
        { start: 31, text: 'hai ba' },
      ],
    ],
    [
      'a line without a begin starts at its first timed span; one whose text never shows gives no cue',
      doc(
        '<div begin="4s"><p><span>chưa</span> <span begin="2s">một</span></p><p><span begin="1s" end="1s">ẩn</span></p></div>',
      ),
      [{ start: 4, text: 'chưa một' }],
    ],
    [
      'frames at the frame rate with its multiplier, ticks at that rate when no tick rate is named',
      doc(
        '<p begin="00:00:10:00">một</p><p begin="00:00:00:30">hai</p><p begin="3000t">ba</p>',
        '<tt ttp:frameRate="30" ttp:frameRateMultiplier="1000 1001">',
      ),
      [
        { start: 1.001, text: 'hai' },
        { start: 10, text: 'một' },
        { start: 100.1, text: 'ba' },
      ],
    ],
    [
      'SMPTE frame labels, dropping labels as NTSC does',
      doc(
        '<p begin="00:01:00:02">một</p><p begin="00:00:10:00">hai</p>',
        '<tt ttp:timeBase="smpte" ttp:frameRate="30" ttp:frameRateMultiplier="1000 1001" ttp:dropMode="dropNTSC">',
      ),
      [
        { start: 10.01, text: 'hai' },
        { start: 60.06, text: 'một' },
      ],
    ],
    [
      'sub-frames',
      doc('<p begin="00:00:01:14.1">một</p>', '<tt ttp:frameRate="25" ttp:subFrameRate="2">'),
      [{ start: 1.58, text: 'một' }],
    ],
    [
      'a hidden line shows when an animation sets its display, hidden text never',
      doc(
        '<div timeContainer="seq"><p tts:display="none" begin="5s" dur="20s"><set begin="4.5s" dur="5.5s" tts:display="auto"/>một</p></div>' +
          '<div begin="30s" dur="20s"><p tts:display="none" dur="20s"><set begin="5s" dur="20s" tts:display="auto"/>hai <span tts:display="none">ẩn</span></p>' +
          '<p tts:display="none"><set begin="1s" tts:display="none"/>ẩn</p></div>',
      ),
      [
        { start: 9.5, text: 'một' },
        { start: 35, text: 'hai' },
      ],
    ],
    [
      'comma times of DFXP files',
      doc(
        '<p begin="00:00:00,000" end="00:00:01,500">một</p><p begin="00:00:02,25" end="00:00:03,000">hai</p>',
      ),
      [
        { start: 0, text: 'một' },
        { start: 2.25, text: 'hai' },
      ],
    ],
    [
      'comments, metadata and end tags without a start tag',
      doc('<!-- <p begin="1s">ẩn</p> --><div begin="2s"></span><p>một<metadata>ẩn</metadata> hai</p></div>'),
      [{ start: 2, text: 'một hai' }],
    ],
    [
      'a line left open ends where the next begins, and at the end of the text',
      '<tt><body><p begin="1s">một<span>hai<p begin="3s">ba',
      [
        { start: 1, text: 'mộthai' },
        { start: 3, text: 'ba' },
      ],
    ],
  ])('%s', (_name, input, expected) => {
    // Exact equality works on these fractions because `parseSubtitleCues` rounds starts to
    // milliseconds. Order counts too: the frame-rate cases list a later line first and expect it
    // sorted.
    expect(parseSubtitleCues(input)).toEqual(expected);
  });

  // On this clock written begins are not added to the section's begin, and a line with its own
  // begin starts there even if its first word is timed later.
  it('reads lyrics as music services write them: times of the recording, bare seconds, minutes:seconds', () => {
    expect(parseSubtitleCues(fixture('lyrics-words.ttml'))).toEqual([
      { start: 12.4, text: 'Chiều nay em về' },
      { start: 16.05, text: 'Qua bến sông(xưa)' },
      { start: 29.5, text: 'Gió đưa' },
      { start: 62.5, text: 'Ơi dòng sông' },
      { start: 70.125, text: 'quê & mát' },
    ]);
  });
});

// Called directly because a document hides a NaN: `childScope` treats an unreadable time like one
// that was not written.
describe('ttmlTime', () => {
  // Keys are local names, without the `ttp:` prefix. Naming the frame rate but no tick rate makes
  // a tick one frame, so `50f` and `50t` both give 50 / 25 = 2 s.
  const rates = ttmlRates(new Map([['frameRate', '25']]));
  // Only the leading field of a clock time may pass 59: `75:30` is 75 × 60 + 30 = 4530, while
  // `1:60` is refused. The limit of a day is not applied here but in `parseSubtitleCues`, so 100
  // hours is still a number.
  it.each([
    ['00:01:02.5', 62.5],
    ['100:00:00', 360000],
    ['00:00:07:12', 7.48],
    ['00:00:01,5', 1.5],
    ['1:02.25', 62.25],
    ['75:30', 4530],
    ['1.078', 1.078],
    ['.5', 0.5],
    ['12', 12],
    ['1.5h', 5400],
    ['2m', 120],
    ['2.5s', 2.5],
    ['250ms', 0.25],
    ['50f', 2],
    ['50t', 2],
    ['00:60:00', Number.NaN],
    ['00:00:60', Number.NaN],
    ['00:00:60:00', Number.NaN],
    ['00:60:00:00', Number.NaN],
    ['1:60', Number.NaN],
    ['-1s', Number.NaN],
    ['1:2:3:4:5', Number.NaN],
    ['5x', Number.NaN],
    ['indefinite', Number.NaN],
    ['', Number.NaN],
  ])('%s', (text, seconds) => {
    // NaN needs its own matcher, as no difference from NaN counts as close.
    if (Number.isNaN(seconds)) expect(ttmlTime(text, rates)).toBeNaN();
    else expect(ttmlTime(text, rates)).toBeCloseTo(seconds, 9);
  });

  // A document that names no rates counts 30 frames a second and one tick a second.
  it.each([
    ['30f', 1],
    ['00:00:01:15', 1.5],
    ['30t', 30],
  ])('%s without named rates', (text, seconds) => {
    // With no frame rate named, a tick falls back to a second, so `30t` is 30 s and not 1.
    expect(ttmlTime(text, ttmlRates(new Map()))).toBeCloseTo(seconds, 9);
    // `readTtml` uses this constant until it meets the `tt` tag, so both sets of defaults have to
    // agree.
    expect(ttmlTime(text, TTML_RATES)).toBeCloseTo(seconds, 9);
  });

  // A missing attribute arrives as undefined, and NaN keeps it apart from a written zero.
  it('is not a number without a value', () => {
    expect(ttmlTime(undefined, TTML_RATES)).toBeNaN();
  });
});
