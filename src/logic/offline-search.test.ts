/*
 * Runs findOfflineSongs over small libraries and compares the titles it returns, in order. The
 * songs go through offlineLibrary first, so the search sees them as cleaned entries filed under
 * their references. The cases cover folding of accents and case, the choice of field, typing
 * slips, and the sort by rank, then time, then title.
 */
import { describe, expect, it } from 'vitest';
import { offlineLibrary } from './offline-library';
import { findOfflineSongs } from './offline-search';
import type { Song } from './song-types';

/**
 * The number only has to differ between songs of one library: offlineLibrary files each under its
 * reference, so two entries with the same n would leave one song.
 */
const entry = (n: number, title: string, savedAt: number, more: Partial<Song> = {}): Song => ({
  title,
  content: '[C]la',
  sourceUrl: `kivo-song:s${n}`,
  savedAt,
  ...more,
});

/**
 * Three songs share the time 200, so their order among themselves can come only from the title
 * comparison.
 */
const library = offlineLibrary({
  a: entry(1, 'Tình yêu mùa đông', 300, { author: 'Lê Hựu Hà', singer: 'Ánh Tuyết' }),
  b: entry(2, 'Tình yêu', 100, { author: 'Dân ca' }),
  c: entry(3, 'Lý cây đa', 200, { author: 'Dân ca Quan họ', singer: 'Thúy Cải' }),
  d: entry(4, 'Đi học', 200, { author: 'Bùi Đình Thảo' }),
  e: entry(5, 'Bèo dạt mây trôi', 200, { author: 'Dân ca' }),
});
const titles = (songs: Song[]) => songs.map((song) => song.title);

describe('findOfflineSongs', () => {
  // For "dan ca" two authors match whole (rank 1, times 200 and 100), while "Dân ca Quan họ" holds
  // it as a run of words (rank 2) and comes last though saved at 200. The query "tinh yue" finds
  // nothing because a three-letter word is allowed no slip, unlike "dnog" for "dong".
  it.each([
    ['tinh yeu', undefined, ['Tình yêu', 'Tình yêu mùa đông']],
    ['TÌNH YÊU!', 'title', ['Tình yêu', 'Tình yêu mùa đông']],
    ['mua dnog', 'title', ['Tình yêu mùa đông']],
    ['tinh yue', 'title', []],
    ['di hoc', 'title', ['Đi học']],
    ['dan ca', 'composer', ['Bèo dạt mây trôi', 'Tình yêu', 'Lý cây đa']],
    ['thuy cai', 'singer', ['Lý cây đa']],
    ['anh tuyet', 'composer', []],
    ['?!…', 'title', []],
    ['zzz', 'title', []],
  ])('%j in %s finds %j', (q, type, expected) => {
    expect(titles(findOfflineSongs(library, { q, type }))).toEqual(expected);
  });

  it('lists every song for an empty query, newest first, ties by Vietnamese title order', () => {
    const all = ['Tình yêu mùa đông', 'Bèo dạt mây trôi', 'Đi học', 'Lý cây đa', 'Tình yêu'];
    expect(titles(findOfflineSongs(library))).toEqual(all);
    expect(titles(findOfflineSongs(library, { q: '   ' }))).toEqual(all);
    expect(titles(findOfflineSongs(library, { q: '', type: 'singer' }))).toEqual(all);
  });

  it('sorts by rank before time', () => {
    // The newer song matches with a slip, the older one exactly.
    const songs = offlineLibrary({
      a: entry(1, 'Mùa xuân', 1),
      b: entry(2, 'Mùa xuaan', 9),
      c: entry(3, 'Chiều mùa xuân', 5),
    });
    expect(titles(findOfflineSongs(songs, { q: 'mua xuan' }))).toEqual([
      'Mùa xuân',
      'Chiều mùa xuân',
      'Mùa xuaan',
    ]);
  });

  // "Dân ca" is an author here, and a missing singer folds to an empty key, which ranks 0.
  it('finds nothing in a field the songs lack', () => {
    expect(findOfflineSongs(library, { q: 'dan ca', type: 'singer' })).toEqual([]);
  });
});
