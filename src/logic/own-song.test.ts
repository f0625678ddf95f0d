/*
 * Checks that references made by ownSongReference pass the general reference rules, and that
 * isOwnSong accepts only their exact form.
 */
import { describe, expect, it } from 'vitest';
import { isOwnSong, ownSongReference } from './own-song';
import { songReferenceId, songUrl } from './song-reference';

describe('own song references', () => {
  it('are community references of their own that every rule of references accepts', () => {
    // Multiples of 17 give bytes 00, 11 up to ff, so the first one shows the zero padding.
    const ref = ownSongReference(Uint8Array.from({ length: 16 }, (_, i) => i * 17));
    expect(ref).toBe('kivo-song:mine_00112233445566778899aabbccddeeff');
    expect(songUrl(ref)).toBe(ref);
    expect(songReferenceId(ref)).toBe('kivo-mine_00112233445566778899aabbccddeeff');
    expect(isOwnSong(ref)).toBe(true);
  });

  // Capital hexadecimal digits are refused too.
  it.each([
    'kivo-song:duong-ve-bon-mua',
    'kivo-song:mine_xyz',
    'kivo-song:mine_00112233445566778899AABBCCDDEEFF',
    42,
  ])('tells %j from an own song', (ref) => {
    expect(isOwnSong(ref)).toBe(false);
  });
});
