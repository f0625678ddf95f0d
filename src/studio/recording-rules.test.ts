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
  shownLevel,
  startFailureMessage,
} from './recording-rules';

describe('recordingFileName', () => {
  it.each([
    ['video/mp4;codecs=avc1,mp4a.40.2', true, 'TonMira-1700000000123.mp4'],
    ['audio/mp4', false, 'TonMira-1700000000123.m4a'],
    ['video/webm;codecs=vp8,opus', true, 'TonMira-1700000000123.webm'],
    ['audio/webm;codecs=opus', false, 'TonMira-1700000000123.webm'],
    ['', false, 'TonMira-1700000000123.webm'],
  ])('%s (video %s) gives %s', (type, video, name) => {
    expect(recordingFileName(1_700_000_000_123, type, video)).toBe(name);
  });
});

describe('chooseRecordType', () => {
  it.each([
    ['camera', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['screen', ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['screen-camera', ['video/webm'], 'video/webm'],
    ['audio', ['audio/webm;codecs=opus', 'video/mp4'], 'audio/webm;codecs=opus'],
    ['audio', ['video/mp4'], ''],
  ] as const)('%s with %j takes %j', (mode, supported, chosen) => {
    expect(chooseRecordType(mode, (type) => (supported as readonly string[]).includes(type))).toBe(chosen);
  });
});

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
  it('keeps the last 100 in key order, newest first', () => {
    const names = Array.from({ length: 105 }, (_, i) => i);
    const kept = newestRecordings(names);
    expect(kept).toHaveLength(100);
    expect([kept[0], kept[99]]).toEqual([104, 5]);
    expect(newestRecordings([1, 2])).toEqual([2, 1]);
  });
});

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
