/*
 * Tables for the pure functions behind the offline search: folding text to a key, choosing the
 * field, ranking a match and judging a single slip. The ranking rows pass keys already folded, as
 * songTextRank expects.
 */
import { describe, expect, it } from 'vitest';
import { oneSongEdit, songSearchField, songSearchKey, songTextRank } from './search';

describe('songSearchKey', () => {
  // The letter đ has no canonical decomposition, so it needs its own replacement, while a vowel
  // typed with separate combining marks folds like a composed one.
  it.each([
    ['Tình yêu mùa đông', 'tinh yeu mua dong'],
    ['ĐẤT NƯỚC', 'dat nuoc'],
    ['Đường về — quê   hương!!', 'duong ve que huong'],
    ['  ...Hà Nội, 1975 ', 'ha noi 1975'],
    ['Tình\u0301 yêu', 'tinh yeu'],
    ['Tu\u0300 thi\u0323', 'tu thi'],
    ['Привет, мир', 'привет мир'],
    ['东方 红', '东方 红'],
    ['a_b-c', 'a b c'],
    ['?!', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j → %j', (value, key) => {
    expect(songSearchKey(value)).toBe(key);
  });
});

describe('songSearchField', () => {
  // The search type for authors is "composer"; "author" is no type and falls back to the title.
  it.each([
    ['singer', 'singer'],
    ['composer', 'author'],
    ['title', 'title'],
    ['author', 'title'],
    [undefined, 'title'],
  ])('%s looks in %s', (type, field) => {
    expect(songSearchField(type)).toBe(field);
  });
});

describe('songTextRank', () => {
  // "mua dnog" in "mua dong dnog" ranks 3: the words must be adjacent, so "dnog" is compared with
  // "dong". "mau dnog" ranks 0 because two words differ.
  it.each([
    ['tinh yeu', 'tinh yeu', 1],
    ['tinh yeu', 'tinh yeu mua dong', 2],
    ['mua dong', 'tinh yeu mua dong', 2],
    ['yeu mua', 'tinh yeu mua dong', 2],
    ['mua dnog', 'tinh yeu mua dong', 3],
    ['tinh yue', 'tinh yeu', 0],
    ['tinh yue', 'tinh yeu mua dong', 0],
    ['yeu', 'tinh yeu', 2],
    ['ye', 'tinh yeu', 0],
    ['inh', 'tinh yeu', 3],
    ['in', 'tinh yeu', 0],
    ['dongg', 'mua dong', 3],
    ['tinh yeu mua', 'tinh', 0],
    ['mua dnog', 'mua dong dnog', 3],
    ['dong dnog', 'mua dong dnog', 2],
    ['mau dnog', 'tinh yeu mua dong', 0],
    ['', 'tinh', 0],
    ['tinh', '', 0],
  ])('%j in %j ranks %i', (query, value, rank) => {
    expect(songTextRank(query, value)).toBe(rank);
  });
});

describe('oneSongEdit', () => {
  it.each([
    ['dong', 'dnog', true],
    ['dong', 'dang', true],
    ['dong', 'dongg', true],
    ['dongg', 'dong', true],
    ['dong', 'ong', true],
    ['dong', 'dog', true],
    ['dong', 'dongxa', false],
    ['dong', 'gnod', false],
    ['dong', 'dnag', false],
    ['yeu', 'yue', false],
    ['yeu', 'yeo', false],
    ['yeu', 'yeuu', true],
    ['ye', 'yeu', false],
    ['tinh', 'tinh', true],
    ['abcd', 'abdc', true],
    ['abcd', 'bacd', true],
  ])('%s / %s → %s', (a, b, one) => {
    expect(oneSongEdit(a, b)).toBe(one);
    // The order of the two words must not matter, so each pair is tried both ways.
    expect(oneSongEdit(b, a)).toBe(one);
  });
});
