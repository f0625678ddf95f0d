/*
 * Covers the saved-song library from raw stored text to a cleaned object and back. Cleaning turns
 * unknown values into records filed under their canonical reference, and parsing adds the errors
 * for text that is no library. Toggling, putting and removing return a changed library and leave
 * the one they were given as it was. Limits on song count and byte size apply when a song is
 * added, while removal has to work even on a library already past them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sourceSiteOrigin } from '../config';
import {
  libraryBytes,
  offlineLibrary,
  offlineSongLimit,
  offlineSongStorageKey,
  parseOfflineSongs,
  putOfflineSong,
  removeOfflineSong,
  toggleOfflineSong,
} from './offline-library';
import type { OfflineLibrary, Song } from './song-types';

/**
 * Taking the origin drops any path or trailing slash, so addresses joined from it match the
 * canonical form.
 */
const origin = new URL(sourceSiteOrigin).origin;
const ref = (n: number) => `kivo-song:bai-${n}`;
/**
 * `more` is spread last, so a case can override any field, or add unknown or wrongly typed ones.
 */
const song = (n: number, more: Partial<Song> & Record<string, unknown> = {}): Song => ({
  title: `Bài ${n}`,
  content: '[C]Lời [G]ca',
  sourceUrl: ref(n),
  ...more,
});
/**
 * What song(n) becomes once cleaned, with the defaults filled in. Singer and rhythm are left out
 * because a cleaned record has those keys only when they hold something.
 */
const stored = (n: number, more: Partial<Song> = {}): Song => ({
  title: `Bài ${n}`,
  author: '',
  key: 'C',
  content: '[C]Lời [G]ca',
  sourceUrl: ref(n),
  videos: [],
  savedAt: 0,
  ...more,
});
/**
 * Goes through the cleaner, so the result is canonical. savedAt equals the song's number, which
 * lets a test tell the records apart.
 */
const libraryOf = (count: number): OfflineLibrary =>
  offlineLibrary(
    Object.fromEntries(Array.from({ length: count }, (_, n) => [ref(n), song(n, { savedAt: n })])),
  );

const unreadable = 'Chưa đọc được thư viện ngoại tuyến.';

describe('offline library constants', () => {
  it('uses the shared storage key and the 100-song limit', () => {
    expect(offlineSongStorageKey).toBe('kivo-mobile-offline');
    expect(offlineSongLimit).toBe(100);
  });
});

describe('offlineLibrary', () => {
  it.each([
    ['none', undefined],
    ['null', null],
    ['a list', [song(1)]],
    ['a text', 'x'],
    ['a number', 3],
  ])('gives an empty library for %s', (_, value) => {
    // Cleaning is lenient: a list gives an empty library here, while parseOfflineSongs throws for
    // the JSON text of one.
    expect(offlineLibrary(value)).toEqual({});
  });

  it('keeps only the known fields, cut to their limits', () => {
    const entry = song(1, {
      author: 'a'.repeat(450),
      singer: 's'.repeat(450),
      rhythm: 'r'.repeat(90),
      key: 'F#m',
      hasSheet: true,
      extra: 'dropped',
      savedAt: 17,
      videos: ['dQw4w9WgXcQ'],
    });
    // The unknown fields are gone, the 450-letter names are cut to 400 and the 90-letter rhythm to
    // 80, and the bare video id has become an object with a numbered label.
    const cleaned = offlineLibrary({ [ref(1)]: entry })[ref(1)];
    expect(cleaned).toEqual({
      title: 'Bài 1',
      author: 'a'.repeat(400),
      key: 'F#m',
      content: '[C]Lời [G]ca',
      sourceUrl: ref(1),
      videos: [{ id: 'dQw4w9WgXcQ', label: 'Bản thu 1' }],
      savedAt: 17,
      singer: 's'.repeat(400),
      rhythm: 'r'.repeat(80),
    });
    // toEqual ignores key order, so the order is checked apart; it decides how the stored JSON
    // text reads.
    expect(Object.keys(cleaned)).toEqual([
      'title',
      'author',
      'key',
      'content',
      'sourceUrl',
      'videos',
      'savedAt',
      'singer',
      'rhythm',
    ]);
  });

  it.each([
    ['an empty singer and rhythm', { singer: '', rhythm: '' }, stored(1)],
    ['a missing author', {}, stored(1)],
    ['an author that is no text', { author: 5 }, stored(1)],
    ['a key that is no key', { key: 'H' }, stored(1)],
    ['a key with two accidentals', { key: 'C#b' }, stored(1)],
    ['a lower-case key', { key: 'am' }, stored(1)],
    ['a flat minor key', { key: 'Bbm' }, stored(1, { key: 'Bbm' })],
    ['a savedAt that is no number', { savedAt: '5' }, stored(1)],
    [
      'a videoId beside videos',
      { videos: ['dQw4w9WgXcQ'], videoId: 'a-b_c1234XY' },
      stored(1, {
        videos: [
          { id: 'dQw4w9WgXcQ', label: 'Bản thu 1' },
          { id: 'a-b_c1234XY', label: 'Bản thu 2' },
        ],
      }),
    ],
  ])('cleans %s', (_, more, expected) => {
    // The entry goes in under 'x' and comes out under its own reference. A bad field falls back to
    // its default instead of costing the whole song.
    expect(offlineLibrary({ x: song(1, more as Partial<Song>) })).toEqual({ [ref(1)]: expected });
  });

  it('files entries under their own canonical reference, the later of two winning', () => {
    const address = `${origin}/chord/song/tinh-yeu/aB3.html`;
    const library = offlineLibrary({
      wrong: song(1, { sourceUrl: `${address}?from=share` }),
      [ref(2)]: song(2),
      other: song(3, { sourceUrl: address }),
    });
    // The first and third entries share one address once the query is dropped. The later one
    // replaces the value, but the key keeps the place it got first, so the address still comes
    // before ref(2).
    expect(Object.keys(library)).toEqual([address, ref(2)]);
    expect(library[address]).toMatchObject({ title: 'Bài 3', sourceUrl: address });
  });

  it('drops invalid entries', () => {
    // 80,001 characters is one past the longest content accepted; the size tests below save songs
    // of exactly 80,000. The null and the plain text must be skipped without throwing.
    const library = offlineLibrary({
      a: song(1, { title: '' }),
      b: song(2, { content: 'x'.repeat(80_001) }),
      c: song(3, { sourceUrl: 'https://evil.example/chord/song/a/b.html' }),
      d: null,
      e: 'song',
      f: song(4),
    });
    expect(Object.keys(library)).toEqual([ref(4)]);
  });

  it('loads 120 valid entries as the first 100', () => {
    const raw = Object.fromEntries(Array.from({ length: 120 }, (_, n) => [ref(n), song(n)]));
    const library = offlineLibrary(raw);
    // The references are not integer-like keys, so the object keeps them in insertion order and
    // "first" is well defined.
    expect(Object.keys(library)).toEqual(Array.from({ length: 100 }, (_, n) => ref(n)));
  });

  it('looks only at the first 100 members, valid or not', () => {
    // The first of 101 members is invalid yet still uses up one of the 100 places, so 99 songs are
    // left and the last member is not reached.
    const raw = Object.fromEntries(
      Array.from({ length: 101 }, (_, n) => [ref(n), n === 0 ? song(n, { title: '' }) : song(n)]),
    );
    expect(Object.keys(offlineLibrary(raw))).toHaveLength(99);
  });

  it('gives the same library when cleaned twice', () => {
    const library = libraryOf(5);
    // The trip through JSON stands for saving and loading: a stored library must not change each
    // time it is read.
    expect(offlineLibrary(JSON.parse(JSON.stringify(library)))).toEqual(library);
  });
});

describe('parseOfflineSongs', () => {
  it.each([
    [null, {}],
    [undefined, {}],
    ['{}', {}],
    [JSON.stringify({ [ref(1)]: song(1) }), { [ref(1)]: stored(1) }],
  ])('reads %j', (raw, library) => {
    // null and undefined mean nothing has been stored yet, which is an empty library and no error.
    expect(parseOfflineSongs(raw)).toEqual(library);
  });

  it.each(['[]', 'null', '42', '"{}"', 'true'])('refuses the JSON %s that is not an object', (raw) => {
    // The text 'null' is refused although the value null is accepted: something was stored, and it
    // is no library.
    expect(() => parseOfflineSongs(raw)).toThrow(new Error(unreadable));
  });

  it.each(['', '{', 'kivo'])('lets the JSON reader report %j', (raw) => {
    expect(() => parseOfflineSongs(raw)).toThrow(SyntaxError);
  });

  it('fails only with its own message or the JSON reader error', () => {
    // The third source wraps any JSON value in an object, so it passes the object check and
    // strange entries reach the cleaning step.
    const text = fc.oneof(
      fc.json(),
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify({ x: value })),
    );
    fc.assert(
      fc.property(fc.oneof(text, fc.anything({ withNullPrototype: true })), (raw) => {
        try {
          parseOfflineSongs(raw);
        } catch (error) {
          if (error instanceof SyntaxError) return;
          // A run that throws nothing passes as well. What this catches is a stray TypeError from
          // the cleaning, which would reach the user as a meaningless message.
          expect(error).toEqual(new Error(unreadable));
        }
      }),
    );
  });
});

describe('toggleOfflineSong', () => {
  it('adds a song under its canonical reference with the given time, leaving the given library alone', () => {
    const before = libraryOf(2);
    // A deep copy, so a change inside a nested song would show up too, not just an added or
    // removed key.
    const copy = structuredClone(before);
    const address = `${origin}/chord/song/tinh-yeu/aB3.html`;
    const after = toggleOfflineSong(before, song(9, { sourceUrl: `${address}#x`, singer: 'Ca sĩ' }), 1234);
    // The fragment '#x' is dropped from the key and from the stored sourceUrl, and the new song
    // goes to the end.
    expect(before).toEqual(copy);
    expect(Object.keys(after)).toEqual([ref(0), ref(1), address]);
    expect(after[address]).toEqual(stored(9, { sourceUrl: address, singer: 'Ca sĩ', savedAt: 1234 }));
  });

  it('removes a saved song, whichever form of its reference the song carries', () => {
    const address = `${origin}/chord/song/tinh-yeu/aB3.html`;
    const saved = toggleOfflineSong({}, song(1, { sourceUrl: address }), 1);
    // The reference is made canonical before the lookup; otherwise this would save a second copy
    // instead of removing the first.
    expect(toggleOfflineSong(saved, song(1, { sourceUrl: `${address}?utm=x` }), 2)).toEqual({});
  });

  it.each([
    ['no song', undefined],
    ['a song without content', song(1, { content: '' })],
    ['a song without a reference', { title: 'x', content: 'y' }],
  ])('refuses %s', (_, value) => {
    expect(() => toggleOfflineSong({}, value, 1)).toThrow(new Error('Bài này chưa tải đủ lời và hợp âm.'));
  });

  it('refuses the 101st song with the limit in the message, and still removes from a full library', () => {
    const full = libraryOf(100);
    expect(() => toggleOfflineSong(full, song(100), 1)).toThrow(
      new Error('Đã đủ 100 bài. Bỏ lưu một bài để thêm bài mới.'),
    );
    // Song 42 is already saved, so the toggle removes it and the count limit does not come into
    // play.
    const fewer = toggleOfflineSong(full, song(42), 1);
    expect(Object.keys(fewer)).toHaveLength(99);
    expect(fewer[ref(42)]).toBeUndefined();
  });

  it('refuses a song that would take the library over 2,000,000 bytes', () => {
    // Each song holds 80,000 three-byte letters (240,000 bytes): eight fit, a ninth does not.
    const big = (n: number) => song(n, { content: 'ệ'.repeat(80_000) });
    let library: OfflineLibrary = {};
    for (let n = 0; n < 8; n++) library = toggleOfflineSong(library, big(n), n);
    // Eight songs hold 1,920,000 bytes of lyric, leaving 80,000 for the other fields and the JSON
    // punctuation; a ninth would bring the lyric alone to 2,160,000.
    expect(libraryBytes(library)).toBeLessThanOrEqual(2_000_000);
    expect(() => toggleOfflineSong(library, big(8), 8)).toThrow(
      new Error('Thư viện đã đầy. Hãy bỏ lưu một số bài.'),
    );
  });

  it('lets a song be removed from a library that grew over the size limit elsewhere', () => {
    // Built with the cleaner, which limits the count but not the total bytes; adding ten such
    // songs by toggling would be refused at the ninth.
    const over = offlineLibrary(
      Object.fromEntries(
        Array.from({ length: 10 }, (_, n) => [ref(n), song(n, { content: 'ệ'.repeat(80_000) })]),
      ),
    );
    expect(libraryBytes(over)).toBeGreaterThan(2_000_000);
    // The nine songs left still exceed the limit, so this passes only if removal skips the size
    // check.
    expect(Object.keys(toggleOfflineSong(over, song(3), 1))).toHaveLength(9);
  });

  it('stores the library as JSON that reads back to the same library', () => {
    const library = toggleOfflineSong(libraryOf(3), song(7, { author: 'Trịnh', key: 'Am' }), 99);
    expect(parseOfflineSongs(JSON.stringify(library))).toEqual(library);
  });
});

describe('libraryBytes', () => {
  it('counts UTF-8 bytes of the JSON text', () => {
    expect(libraryBytes({})).toBe(2);
    const library = { [ref(1)]: stored(1, { title: 'Đ', content: 'la' }) };
    const text = JSON.stringify(library);
    // 'Đ' is one unit of string length but two bytes in UTF-8, and the rest of this record is
    // ASCII, hence the single extra byte.
    expect(libraryBytes(library)).toBe(text.length + 1);
  });
});

describe('putOfflineSong and removeOfflineSong', () => {
  // This text shadows the `ref` function above, so inside this block `ref` is one fixed reference
  // and cannot be called.
  const ref = 'kivo-song:mine_0123456789abcdef0123456789abcdef';
  const own = { title: 'Bài của tôi', content: '[C]La la', sourceUrl: ref, key: 'C' };

  it('saves a new song, then replaces it in place keeping when it was first saved', () => {
    const first = putOfflineSong({}, own, 1000);
    expect(first[ref]).toMatchObject({ title: 'Bài của tôi', savedAt: 1000 });
    const edited = putOfflineSong(first, { ...own, title: 'Đã sửa', content: '[G]Lá la' }, 2000);
    // The time 2000 passed with the edit is ignored for a song already saved: savedAt stays 1000
    // while the title and content change.
    expect(edited[ref]).toMatchObject({ title: 'Đã sửa', content: '[G]Lá la', savedAt: 1000 });
    expect(Object.keys(edited)).toEqual([ref]);
    expect(first[ref].title).toBe('Bài của tôi');
  });

  it('refuses an incomplete song and a full library, leaving it as it was', () => {
    expect(() => putOfflineSong({}, { ...own, content: '' })).toThrow(
      new Error('Bài này chưa tải đủ lời và hợp âm.'),
    );
    // Written out by hand with exactly 100 entries, so one more song is the first to be refused.
    const full = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [
        `kivo-song:s${i}`,
        { ...own, sourceUrl: `kivo-song:s${i}`, savedAt: i },
      ]),
    );
    expect(() => putOfflineSong(full, own)).toThrow(
      new Error('Đã đủ 100 bài. Bỏ lưu một bài để thêm bài mới.'),
    );
    // Replacing a song of a full library is no new song.
    expect(
      putOfflineSong(full, { ...own, sourceUrl: 'kivo-song:s3', title: 'Mới' })['kivo-song:s3'].title,
    ).toBe('Mới');
  });

  it('removes by any form of the reference, and leaves a library without it alone', () => {
    const library = putOfflineSong({}, own, 1);
    expect(removeOfflineSong(library, ref)).toEqual({});
    // toBe asks for the very same object when there is nothing to remove, including for 42, which
    // is no reference at all.
    expect(removeOfflineSong(library, 'kivo-song:other')).toBe(library);
    expect(removeOfflineSong(library, 42)).toBe(library);
  });
});
