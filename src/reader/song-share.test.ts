/*
 * Checks what songShare hands over for the two kinds of song: a catalog song yields a link with
 * its encoded reference, while one of the user's own yields its text and an empty url. Each row
 * gives a song and the whole expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../logic';
import { songShare } from './song-share';

const origin = 'https://tonmira.example';
/**
 * The mine_ prefix with 32 hex digits is what marks the song as the user's own; base has a catalog
 * reference instead.
 */
const own = `kivo-song:mine_${'ab'.repeat(16)}`;
const base: Song = { title: 'Cò lả', content: '[C]Con cò\n[G]bay lả', sourceUrl: 'kivo-song:co-la' };

describe('sharing a song', () => {
  it.each([
    [
      'a catalog song names its canonical reference in the link',
      {
        ...base,
        author: 'Dân ca',
        sourceUrl: 'https://hopam.example/chord/song/co-la/DC1001.html?from=list#top',
      },
      {
        title: 'Cò lả',
        text: 'Cò lả — Dân ca · Tonmira',
        url: `${origin}/?song=${encodeURIComponent('https://hopam.example/chord/song/co-la/DC1001.html')}`,
      },
    ],
    [
      'a song without an author leaves the dash out',
      base,
      {
        title: 'Cò lả',
        text: 'Cò lả · Tonmira',
        url: `${origin}/?song=${encodeURIComponent('kivo-song:co-la')}`,
      },
    ],
    [
      "a song of the user's own goes as its text with the chords, and no link",
      { ...base, sourceUrl: own },
      { title: 'Cò lả', text: 'Cò lả · Tonmira\n\n[C]Con cò\n[G]bay lả', url: '' },
    ],
  ])('%s', (_name, song, shared) => {
    expect(songShare(song, origin)).toEqual(shared);
  });
});
