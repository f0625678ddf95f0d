/*
 * Exercises decodeTextBytes with fixture files, hand-built byte arrays and random bytes. Inputs
 * that hold text must come back as the same string whatever their encoding, and the rest must
 * throw one fixed message. Fixtures are read as raw bytes, so the decoder and not Node picks the
 * encoding.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSubtitleCues } from '../follow/parse-subtitles';
import { decodeTextBytes, NOT_TEXT_MESSAGE } from './text-bytes';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(import.meta.dirname, '../../test-fixtures/follow', name)));

const utf32 = (text: string, littleEndian: boolean) => {
  // Array.from walks by code point, so 🎵 takes one 32-bit unit instead of two surrogates, which
  // the decoder refuses.
  const codes = [0xfeff, ...Array.from(text, (ch) => ch.codePointAt(0) as number)];
  const view = new DataView(new ArrayBuffer(codes.length * 4));
  codes.forEach((code, i) => {
    view.setUint32(i * 4, code, littleEndian);
  });
  return new Uint8Array(view.buffer);
};

describe('decodeTextBytes', () => {
  const srt = '1\n00:00:01,000 --> 00:00:03,000\nChiều nay em về 🎵\n';

  it('reads a UTF-16 SRT by its byte-order mark into the cues of the same file in UTF-8', () => {
    expect(parseSubtitleCues(decodeTextBytes(fixture('utf16le.srt')))).toEqual([
      { start: 1, text: 'Chiều nay em về' },
      { start: 4, text: 'qua bến sông xưa 🎵' },
    ]);
    const utf8 = readFileSync(join(import.meta.dirname, '../../test-fixtures/follow/co-la.srt'), 'utf8');
    // Node keeps a leading mark when it reads as utf8 while TextDecoder drops it, so the expected
    // text loses its mark first.
    expect(decodeTextBytes(fixture('co-la-utf16be.srt'))).toBe(utf8.replace(/^\uFEFF/, ''));
  });

  it.each([
    ['UTF-8 without a mark', new TextEncoder().encode(srt)],
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(srt)])],
    ['UTF-32 little-endian', utf32(srt, true)],
    ['UTF-32 big-endian', utf32(srt, false)],
  ])('reads %s', (_name, bytes) => {
    expect(decodeTextBytes(bytes).replace(/^\uFEFF/, '')).toBe(srt);
  });

  // UTF-16 without a mark is well-formed UTF-8 (a, NUL, b, NUL) and falls to the NUL check alone.
  // In the two UTF-32 rows the unit after the mark is 0x110000, one past the last code point, and
  // 0xd800, the first surrogate.
  it.each([
    ['a binary file named .srt', fixture('not-text.srt')],
    ['Latin-1 bytes without a mark', new Uint8Array([0x43, 0x68, 0x69, 0xea, 0x75])],
    ['a NUL character in UTF-8', new Uint8Array([0x61, 0x00, 0x62])],
    ['UTF-16 without a mark', new Uint8Array([0x61, 0x00, 0x62, 0x00])],
    ['UTF-16 with an odd byte count', new Uint8Array([0xff, 0xfe, 0x61, 0x00, 0x62])],
    ['UTF-32 past the Unicode range', new Uint8Array([0xff, 0xfe, 0, 0, 0, 0, 0x11, 0])],
    ['UTF-32 with a lone surrogate', new Uint8Array([0, 0, 0xfe, 0xff, 0, 0, 0xd8, 0])],
  ])('refuses %s as not text', (_name, bytes) => {
    expect(() => decodeTextBytes(bytes)).toThrow(new Error(NOT_TEXT_MESSAGE));
  });

  it('gives text or its one message for any bytes', () => {
    const marks = fc.constantFrom([], [0xff, 0xfe], [0xfe, 0xff], [0xff, 0xfe, 0, 0], [0, 0, 0xfe, 0xff]);
    fc.assert(
      fc.property(marks, fc.uint8Array({ maxLength: 64 }), (mark, body) => {
        try {
          expect(typeof decodeTextBytes(new Uint8Array([...mark, ...body]))).toBe('string');
        } catch (error) {
          // A failed expectation in the try lands here too; its message differs, so the test still
          // fails.
          expect((error as Error).message).toBe(NOT_TEXT_MESSAGE);
        }
      }),
      { numRuns: 500 },
    );
  });
});
