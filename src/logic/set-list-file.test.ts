/*
 * Takes set lists through the shared file and back: setListFileText writes one, readSetListFile
 * checks and cleans it, and addSharedSetList turns the result into a stored list. Fixed cases
 * cover the round trip and the refusals, and a property test feeds the reader generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addSharedSetList, readSetListFile, setListFileText } from './set-list-file';
import { emptySetLists, parseSetLists, type SetList } from './set-lists';
import type { OfflineLibrary } from './song-types';

const a = 'kivo-song:a';
const b = 'kivo-song:b';
const library: OfflineLibrary = {
  [a]: { title: 'Bài A', content: '[C]Lời a', sourceUrl: a, savedAt: 5 },
  [b]: { title: 'Bài B', content: '[G]Lời b', sourceUrl: b, key: 'G', savedAt: 6 },
};
/**
 * The order differs from the library's, one reference has no saved song, and only one song has a
 * key, so the round trip shows that order is kept, the absent song is left out and keys stay with
 * their song.
 */
const list: SetList = {
  id: 'l1',
  name: 'Đêm nhạc',
  songs: [b, 'kivo-song:gone', a],
  keys: { [b]: { shift: -2, capo: 3, note: 'Chậm lại' } },
};
const notList = 'Tệp này không phải danh sách biểu diễn của Tonmira.';
const noSongs = 'Danh sách trong tệp không có bài hát hợp lệ nào.';

describe('set-list files', () => {
  it('carry the saved songs whole, in order, with their keys, and read back the same', () => {
    const shared = readSetListFile(setListFileText(list, library));
    expect(shared.name).toBe('Đêm nhạc');
    expect(shared.songs.map((song) => song.title)).toEqual(['Bài B', 'Bài A']);
    // The time of saving belongs to the sender's device. The writer drops it, and the reader drops
    // it again because offlineLibrary fills in 0 where it is absent.
    expect(shared.songs[0]).not.toHaveProperty('savedAt');
    expect(shared.keys).toEqual({ [b]: { shift: -2, capo: 3, note: 'Chậm lại' } });
  });

  it('become a new list that names the songs by reference, readable from storage', () => {
    const shared = readSetListFile(setListFileText(list, library));
    // The call returns a change, which is then applied to an empty record. Only references go into
    // the list, so the songs themselves have to be saved separately.
    const record = addSharedSetList('l2', shared)(emptySetLists());
    expect(parseSetLists(JSON.stringify(record)).lists).toEqual([
      { id: 'l2', name: 'Đêm nhạc', songs: [b, a], keys: { [b]: { shift: -2, capo: 3, note: 'Chậm lại' } } },
    ]);
  });

  // The nameless file also has no songs, yet gets the first message because the name is checked
  // before the songs are read.
  it.each([
    ['not JSON', '{', notList],
    ['another format', JSON.stringify({ format: 'kivo-setlists-1', name: 'x', songs: [] }), notList],
    ['no name', JSON.stringify({ format: 'kivo-setlist-1', name: ' ', songs: [] }), notList],
    ['songs that are no list', JSON.stringify({ format: 'kivo-setlist-1', name: 'x', songs: {} }), notList],
    [
      'no valid song',
      JSON.stringify({ format: 'kivo-setlist-1', name: 'x', songs: [{ song: { title: 'x' } }, 3] }),
      noSongs,
    ],
  ])('refuse a file with %s', (_, text, message) => {
    expect(() => readSetListFile(text)).toThrow(message);
  });

  // The second entry is skipped as a duplicate before its key is read, so its valid shift of 1
  // does not fill in for the first entry's rejected values.
  it('keep a song once and drop keys out of range', () => {
    const song = { title: 'A', content: 'x', sourceUrl: a };
    const text = JSON.stringify({
      format: 'kivo-setlist-1',
      name: 'x',
      songs: [
        { song, shift: 40, capo: 2.5, note: 7 },
        { song, shift: 1 },
      ],
    });
    const shared = readSetListFile(text);
    expect(shared.songs).toHaveLength(1);
    expect(shared.keys).toEqual({});
  });

  it('read any text either as a list of valid songs or with their own message', () => {
    // Mixes arbitrary values with records shaped like songs, so that some files get past the
    // checks and others fail at different depths.
    const entry = fc.record({
      song: fc.oneof(
        fc.anything(),
        fc.record({
          title: fc.string(),
          content: fc.string(),
          sourceUrl: fc.oneof(fc.constant(a), fc.string()),
        }),
      ),
      shift: fc.anything(),
      capo: fc.anything(),
      note: fc.anything(),
    });
    const file = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({ format: fc.constant('kivo-setlist-1'), name: fc.anything(), songs: fc.array(entry) })
        .map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(file, (text) => {
        try {
          const shared = readSetListFile(text);
          expect(shared.songs.length).toBeGreaterThan(0);
          // Only the constant reference is expected to get through, whatever the random strings
          // hold.
          for (const song of shared.songs) expect(song.sourceUrl).toBe(a);
          for (const key of Object.values(shared.keys)) {
            if (key.shift !== undefined) expect(Math.abs(key.shift)).toBeLessThanOrEqual(11);
            if (key.capo !== undefined) expect(key.capo).toBeGreaterThanOrEqual(0);
          }
        } catch (error) {
          // A failed expectation from the try block lands here as well. Its message is neither of
          // the two sentences, so the property still fails.
          expect(error).toBeInstanceOf(Error);
          expect([notList, noSongs]).toContain((error as Error).message);
        }
      }),
    );
  });
});
