/*
 * Checks songLink and readSongLink as a pair: a song of the user's own goes into a link and comes
 * back, and other hashes end in one fixed message. The packed helper builds hashes without
 * songLink, so payloads that function would not produce can reach the reader too.
 */
import fc from 'fast-check';
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownSongReference, type Song } from '../logic';
import { readSongLink, songLink } from './song-link';

const own = ownSongReference(new Uint8Array(16).fill(7));
const song: Song = {
  title: 'Bài của tôi',
  content: '[C]Lời một\n[G]Lời hai',
  sourceUrl: own,
  author: 'Tôi',
  key: 'C',
  savedAt: 5,
};
const badLink = 'Liên kết này không mang một bài hát hợp lệ.';
const hashOf = (link: string) => link.slice(link.indexOf('#'));
const packed = (value: unknown) =>
  `#bai=${Buffer.from(deflateSync(strToU8(JSON.stringify(value)))).toString('base64url')}`;

describe('song links', () => {
  it('carry the song after the # and read back its shown fields', () => {
    const link = songLink(song, 'https://tonmira.example');
    expect(link.startsWith('https://tonmira.example/#bai=')).toBe(true);
    // The link carries a fixed list of fields, and savedAt is not among them, so it is dropped
    // before comparing.
    const { savedAt: _saved, ...shown } = song;
    expect(readSongLink(hashOf(link))).toEqual(shown);
  });

  // The 500,000 repeated letters pack into a short hash that passes the length limit; the
  // 400,000-byte output buffer is what stops them.
  it.each([
    ['another mark', '#song=abc'],
    ['no packed text', '#bai=***'],
    ['a packed text that is no song', packed({ title: 'x' })],
    ['a catalog song', packed({ title: 'x', content: 'y', sourceUrl: 'kivo-song:a' })],
    ['a list', packed([1, 2])],
    [
      'a text that unpacks into too much',
      packed({ title: 'x', content: 'a'.repeat(500_000), sourceUrl: own }),
    ],
  ])('refuse %s', (_, hash) => {
    expect(() => readSongLink(hash)).toThrow(badLink);
  });

  it('read any hash either as a whole song of the user or with their own message', () => {
    const hash = fc.oneof(
      fc.string().map((text) => `#bai=${text}`),
      fc.base64String().map((text) => `#bai=${text}`),
      fc
        .record({
          title: fc.anything(),
          content: fc.anything(),
          sourceUrl: fc.oneof(fc.constant(own), fc.string()),
        })
        .map(packed),
    );
    fc.assert(
      fc.property(hash, (value) => {
        try {
          const read = readSongLink(value);
          expect(read.sourceUrl).toBe(own);
          expect(typeof read.content).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // A failed expectation inside the try lands here too, and its different message still
          // fails the property.
          expect((error as Error).message).toBe(badLink);
        }
      }),
    );
  });
});
