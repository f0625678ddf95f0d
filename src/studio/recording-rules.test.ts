/*
 * Checks the pure helpers that name, label, order and measure takes, mostly as tables whose rows
 * feed one assertion each. Nothing is mocked: the rules take the time, viewport and supported
 * types as arguments, so each row states its whole input. The two moments below are the only
 * values the tests share, and none is changed, so the tests can run in any order. Rows with NaN,
 * negative, empty or missing input pin down the fallbacks that callers rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  captureMessages,
  chooseRecordType,
  clampBubble,
  inputLevel,
  liveLabel,
  megabytes,
  newestRecordings,
  recordingFileName,
  recordingItems,
  recordingLabel,
  recordingLength,
  recordingTime,
  shownLevel,
  startFailureMessage,
  uniqueRecordingName,
} from './recording-rules';

// Local times, as the list and the file names show them, whatever the machine's time zone.
const newYearsEve = new Date(2027, 11, 31, 20, 15, 42).getTime();
/**
 * Month index 0 is January. Every part here has one digit, so "01-05" and "07-03" in the expected
 * names prove the zero padding.
 */
const morning = new Date(2028, 0, 5, 7, 3).getTime();

// The long title becomes "Mot-bai-hat-…-hon-bon-muoi-chu-cai". Its first 41 characters end in
// "bon-mu", and cutting at the last hyphen leaves 38 characters ending in "bon". Looking at 41
// rather than 40 lets a word that ends exactly at the limit stay whole. Symbols collapse to one
// hyphen and are trimmed at the ends, so "♪ ♫" leaves nothing and takes the fallback name. An
// empty type counts as webm, and the video flag matters for mp4 alone.
describe('recordingFileName', () => {
  it.each([
    ['Cò lả', newYearsEve, 'audio/mp4', false, 'Co-la_2027-12-31_20-15.m4a'],
    ['Cò lả', newYearsEve, 'video/mp4;codecs=avc1,mp4a.40.2', true, 'Co-la_2027-12-31_20-15.mp4'],
    ['Đêm đông', morning, 'video/webm;codecs=vp8,opus', true, 'Dem-dong_2028-01-05_07-03.webm'],
    [
      'Lý ngựa ô (Nam Bộ)',
      morning,
      'audio/webm;codecs=opus',
      false,
      'Ly-ngua-o-Nam-Bo_2028-01-05_07-03.webm',
    ],
    ['Người ơi người ở đừng về', morning, '', false, 'Nguoi-oi-nguoi-o-dung-ve_2028-01-05_07-03.webm'],
    ['', morning, 'audio/mp4', false, 'Ban-ghi_2028-01-05_07-03.m4a'],
    ['♪ ♫', morning, 'audio/mp4', false, 'Ban-ghi_2028-01-05_07-03.m4a'],
    ['a/b\\c:*?"<>|', morning, 'audio/mp4', false, 'a-b-c_2028-01-05_07-03.m4a'],
    [
      'Một bài hát có cái tên rất dài hơn bốn mươi chữ cái',
      morning,
      'audio/mp4',
      false,
      'Mot-bai-hat-co-cai-ten-rat-dai-hon-bon_2028-01-05_07-03.m4a',
    ],
  ])('%j stopped at %d as %s (video %s) is saved as %s', (title, at, type, video, name) => {
    expect(recordingFileName(title, at, type, video)).toBe(name);
  });
});

// Counting starts at 2 and the number goes before the last dot. In the third row the plain name
// and "-2" are both refused, so "-3" is the first free one.
describe('uniqueRecordingName', () => {
  it.each([
    [[], 'Co-la_2027-12-31_20-15.m4a'],
    [['Co-la_2027-12-31_20-15.m4a'], 'Co-la_2027-12-31_20-15-2.m4a'],
    [['Co-la_2027-12-31_20-15.m4a', 'Co-la_2027-12-31_20-15-2.m4a'], 'Co-la_2027-12-31_20-15-3.m4a'],
  ])('with %j taken gives %s', (taken, name) => {
    expect(uniqueRecordingName('Co-la_2027-12-31_20-15.m4a', (candidate) => taken.includes(candidate))).toBe(
      name,
    );
  });
});

// A stop time in the record wins over the name. Without one, 13 digits in an older name are read
// as milliseconds; "VID_20271231.mp4" does not fit that pattern, so its time is 0 and the label
// falls back to the file name.
describe('recordingLabel and recordingTime', () => {
  it.each([
    [
      'a take of a song',
      { name: 'Co-la_2027-12-31_20-15.m4a', title: 'Cò lả', stoppedAt: newYearsEve },
      'Cò lả · 31-12 20:15',
      newYearsEve,
    ],
    [
      'a take without a song',
      { name: 'Ban-ghi_2028-01-05_07-03.m4a', title: '', stoppedAt: morning },
      'Bản ghi · 05-01 07:03',
      morning,
    ],
    [
      'an older take named by its time',
      { name: `TonMira-${morning}.webm` },
      'Bản ghi · 05-01 07:03',
      morning,
    ],
    ["a shell's take", { name: 'VID_20271231.mp4' }, 'VID_20271231.mp4', 0],
    ['a take without a name', { name: '' }, 'Bản ghi', 0],
  ])('%s reads %j', (_, item, label, time) => {
    expect(recordingLabel(item)).toBe(label);
    expect(recordingTime(item)).toBe(time);
  });
});

// Rounding to whole seconds comes before the split into parts: 59,600 ms becomes 60 s and reads
// "1:00", where rounding the seconds last would give "0:60". Minutes are padded only when hours
// stand before them.
describe('recordingLength', () => {
  it.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [-5, '0:00'],
    [42_400, '0:42'],
    [59_600, '1:00'],
    [725_000, '12:05'],
    [3_723_000, '1:02:03'],
  ])('%d ms reads %s', (ms, shown) => {
    expect(recordingLength(ms)).toBe(shown);
  });
});

// Preference follows the candidate list of the mode, not the order in which the platform names its
// types. The last row supports a video type only, which an audio take must not pick, so the answer
// is empty.
describe('chooseRecordType', () => {
  it.each([
    ['camera', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['screen', ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['screen-camera', ['video/webm'], 'video/webm'],
    ['audio', ['audio/webm;codecs=opus', 'video/mp4'], 'audio/webm;codecs=opus'],
    ['audio', ['video/mp4'], ''],
  ] as const)('%s with %j takes %j', (mode, supported, chosen) => {
    // The `as const` table narrows the arrays to literal types; widening them lets `includes` be
    // asked about any string.
    expect(chooseRecordType(mode, (type) => (supported as readonly string[]).includes(type))).toBe(chosen);
  });
});

// A megabyte here is 1024 × 1024 bytes, so 5,767,168 reads 5.50. At 5,237 bytes the value is about
// 0.004994, just under the point where it would round up to 0.01.
describe('megabytes', () => {
  it.each([
    [0, '0.00 MB'],
    [1_048_576, '1.00 MB'],
    [5_767_168, '5.50 MB'],
    [5_237, '0.00 MB'],
    [Number.NaN, '0.00 MB'],
    [-3, '0.00 MB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(megabytes(bytes)).toBe(shown);
  });
});

// Unusable entries are kept as blank items rather than dropped, so the result is as long as the
// list given. Sizes go through `Number`, which is why the text "20" counts.
describe('recordingItems', () => {
  it.each([
    ['a list', [{ name: 'a.mp4', bytes: 10 }], [{ name: 'a.mp4', bytes: 10 }]],
    ['a record with items', { items: [{ name: 'b.m4a', bytes: '20' }] }, [{ name: 'b.m4a', bytes: 20 }]],
    [
      'entries without a name or size',
      [{}, 'x', null, { name: 3, bytes: -1 }],
      [
        { name: '', bytes: 0 },
        { name: '', bytes: 0 },
        { name: '', bytes: 0 },
        { name: '', bytes: 0 },
      ],
    ],
    ['items that are no list', { items: 'a.mp4' }, []],
    ['nothing', null, []],
  ])('reads %s', (_, answer, items) => {
    expect(recordingItems(answer)).toEqual(items);
  });
});

describe('newestRecordings', () => {
  // The input runs oldest first, one second apart. Indices 104 down to 5 survive, and the five
  // oldest fall off the end.
  it('keeps the newest 100 of the older takes named by their time, newest first', () => {
    const names = Array.from({ length: 105 }, (_, i) => ({
      name: `TonMira-${1_700_000_000_000 + i * 1000}.webm`,
    }));
    const kept = newestRecordings(names);
    expect(kept).toHaveLength(100);
    expect([kept[0].name, kept[99].name]).toEqual([
      'TonMira-1700000104000.webm',
      'TonMira-1700000005000.webm',
    ]);
  });

  // The two takes of equal time show the tie rule: the list is reversed before a stable sort, so
  // the one given later comes out first.
  it('orders takes named from their song by their time, not by their name, among the older ones', () => {
    // In key order, as the store gives them: by name.
    const stored = [
      { name: 'Bai-moi_2027-12-31_20-20.m4a', stoppedAt: newYearsEve + 300_000 },
      { name: 'Co-la_2027-12-31_20-15.m4a', stoppedAt: newYearsEve },
      { name: 'Co-la_2027-12-31_20-15-2.m4a', stoppedAt: newYearsEve },
      { name: `TonMira-${newYearsEve - 60_000}.webm` },
      { name: `TonMira-${morning}.webm` },
    ];
    // With a limit of 4, the take from a minute before New Year's Eve's is the oldest and is left
    // out.
    expect(newestRecordings(stored, 4).map((take) => take.name)).toEqual([
      `TonMira-${morning}.webm`,
      'Bai-moi_2027-12-31_20-20.m4a',
      'Co-la_2027-12-31_20-15-2.m4a',
      'Co-la_2027-12-31_20-15.m4a',
    ]);
  });
});

// The error's name is looked up first. A DOMException of an unlisted kind gets the general message
// even though it has text, while a plain Error shows its own text unless that is empty.
describe('startFailureMessage', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), captureMessages.denied],
    [new DOMException('', 'NotFoundError'), captureMessages.missing],
    [new DOMException('Could not start video source', 'NotReadableError'), captureMessages.busy],
    [new DOMException('', 'SecurityError'), captureMessages.insecure],
    [new DOMException('', 'NotSupportedError'), captureMessages.format],
    [new DOMException('The recorder is in the wrong state', 'InvalidStateError'), captureMessages.other],
    [new Error('Chưa cấp quyền micro cho ứng dụng.'), 'Chưa cấp quyền micro cho ứng dụng.'],
    [new Error(''), captureMessages.other],
    ['a text', captureMessages.other],
  ])('%s is told as %j', (error, message) => {
    expect(startFailureMessage(error)).toBe(message);
  });
});

// Seconds are rounded down and never turned into minutes: 62,500 ms reads 62. The start is not
// zero, so a label that ignored it would fail.
describe('liveLabel', () => {
  it.each([
    [0, '● Đang ghi'],
    [999, '● Đang ghi'],
    [1000, '● Đang ghi · 1 giây'],
    [62_500, '● Đang ghi · 62 giây'],
  ])('after %d ms reads %s', (elapsed, label) => {
    expect(liveLabel(10_000, 10_000 + elapsed)).toBe(label);
  });
});

// On the phone the left edge may lie from 0 to 360 − 90 = 270 and the top from 100 to 740 − 140 =
// 600. In the small window the upper bounds, −30 and 60, fall below the lower ones; the lower
// bound is applied last and wins.
describe('clampBubble', () => {
  const phone = { width: 360, height: 740 };
  it.each([
    [[100, 300], phone, { left: 100, top: 300 }],
    [[-50, 0], phone, { left: 0, top: 100 }],
    [[400, 900], phone, { left: 270, top: 600 }],
    // A window smaller than the bubble's room keeps it at the top-left of what is allowed.
    [[50, 50], { width: 60, height: 200 }, { left: 0, top: 100 }],
  ] as const)('%j in %j lands at %j', ([left, top], viewport, at) => {
    expect(clampBubble(left, top, viewport)).toEqual(at);
  });
});

// A constant 0.01 has an RMS of 0.01, which is −40 dB, and (−40 + 60) / 60 gives a third. The
// empty block needs its own guard, since 0 / 0 would yield NaN.
describe('inputLevel', () => {
  it.each([
    ['silence', new Float32Array(256), 0],
    ['a full-scale square wave', Float32Array.from({ length: 256 }, (_, i) => (i % 2 ? 1 : -1)), 1],
    ['a quiet voice at -40 dB', new Float32Array(256).fill(0.01), 1 / 3],
    ['no samples', new Float32Array(0), 0],
  ])('%s reads %d', (_, samples, level) => {
    expect(inputLevel(samples)).toBeCloseTo(level, 5);
  });
});

// One reading may lower the level by 0.08 at most: 0.7 falls to 0.62 in silence, but a reading of
// 0.65 is above that and is shown as it is. From 0.05 the fall stops at 0.
describe('shownLevel', () => {
  it.each([
    [0, 0.7, 0.7],
    [0.7, 0, 0.62],
    [0.7, 0.65, 0.65],
    [0.05, 0, 0],
  ])('after %d, a reading of %d shows %d', (previous, current, shown) => {
    expect(shownLevel(previous, current)).toBeCloseTo(shown, 10);
  });
});
