/*
 * Checks what counts as a whole song and which items of a catalog response are kept. A song needs
 * text within its length limits and a valid reference, while a catalog item needs only a text
 * title and a reference. The two read the reference from different fields, `sourceUrl` for a song
 * and `url` for an item.
 */
import { describe, expect, it } from 'vitest';
import { catalogItems, validSong } from './song-record';

const ref = 'kivo-song:dan-ca-1';
const song = { title: 'Lý cây đa', content: '[C]Lý cây [G]đa', sourceUrl: ref };

describe('validSong', () => {
  // Most rows spread the valid song and spoil one field, so a refusal can come only from that
  // field. The limits are tested on both sides: 399 and 400 for titles, 80,000 and 80,001 for
  // content.
  it.each([
    ['a plain song', song, true],
    ['a 399-unit title', { ...song, title: 'x'.repeat(399) }, true],
    ['a 400-unit title', { ...song, title: 'x'.repeat(400) }, false],
    ['80,000 units of content', { ...song, content: 'x'.repeat(80_000) }, true],
    ['80,001 units of content', { ...song, content: 'x'.repeat(80_001) }, false],
    ['an empty title', { ...song, title: '' }, false],
    ['empty content', { ...song, content: '' }, false],
    ['a number as title', { ...song, title: 5 }, false],
    ['no reference', { title: 'a', content: 'b' }, false],
    ['a bad reference', { ...song, sourceUrl: 'kivo-song:' }, false],
    ['a reference in url only', { title: 'a', content: 'b', url: ref }, false],
    ['none', undefined, false],
    ['null', null, false],
    ['a text', 'song', false],
  ])('%s → %s', (_, value, valid) => {
    expect(validSong(value)).toBe(valid);
  });

  // Each of these emoji takes two code units: 200 make 400, one over the longest title, and 199
  // make 398.
  it('counts code units, so a title of 200 emoji is too long', () => {
    expect(validSong({ ...song, title: '🎵'.repeat(200) })).toBe(false);
    expect(validSong({ ...song, title: '🎵'.repeat(199) })).toBe(true);
  });
});

describe('catalogItems', () => {
  const item = (n: number) => ({ url: `kivo-song:s${n}`, title: `Bài ${n}` });

  it.each([
    ['no response', undefined],
    ['a response without items', { total: 3 }],
    ['items that are not a list', { items: { 0: item(0) } }],
    ['a list response', [item(0)]],
  ])('gives an empty list for %s', (_, data) => {
    expect(catalogItems(data)).toEqual([]);
  });

  it('keeps, in order, the items with a text title and a valid reference', () => {
    // The empty title is kept here, though `validSong` would refuse it; a missing or numeric title
    // is not.
    const items = [
      item(1),
      null,
      { url: 'kivo-song:s2', title: '' },
      { url: 'kivo-song:s3' },
      { url: 'kivo-song:s4', title: 4 },
      { url: 'https://evil.example/x', title: 'x' },
      { ...item(5), author: 'Dân ca', singer: 'Ai đó' },
      'kivo-song:s6',
    ];
    expect(catalogItems({ items })).toEqual([
      item(1),
      { url: 'kivo-song:s2', title: '' },
      { ...item(5), author: 'Dân ca', singer: 'Ai đó' },
    ]);
  });

  it('gives the first 100 of 150 valid items, counting only kept ones', () => {
    // The bad item comes first so that a limit counting items read, not kept, would end at s98
    // instead of s99.
    const items = [{ title: 'bad' }, ...Array.from({ length: 150 }, (_, n) => item(n))];
    const kept = catalogItems({ items });
    expect(kept).toHaveLength(100);
    expect(kept[0]).toEqual(item(0));
    expect(kept[99]).toEqual(item(99));
  });
});
