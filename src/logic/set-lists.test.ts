/*
 * Checks how stored set lists are read back and how changes to them behave. Stored text goes
 * through the parser, which drops bad parts instead of failing. Changes are called in two steps,
 * first with their arguments and then with a record, and hand back a new record. That lets one
 * record serve several expectations in a row.
 */
import { describe, expect, it } from 'vitest';
import { sourceSiteOrigin } from '../config';
import {
  addSetList,
  addSetListSong,
  emptySetLists,
  moveSetListSong,
  parseSetLists,
  removeSetList,
  removeSetListSong,
  renameSetList,
  type SetListRecord,
  setListNeighbours,
  setSetListKey,
} from './set-lists';

const a = 'kivo-song:a';
const b = 'kivo-song:b';
const c = 'kivo-song:c';
/**
 * Expected back verbatim as the canonical form, so the configured origin has to be written just as
 * the URL parser gives it.
 */
const site = `${sourceSiteOrigin}/chord/song/ly-ngua-o/X1.html`;

const record = (songs: string[]): SetListRecord => ({
  format: 'kivo-setlists-1',
  lists: [{ id: 'l1', name: 'Đám cưới', songs }],
});

describe('parseSetLists', () => {
  it.each([
    ['no text', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 'other', lists: [] })],
    ['lists that are no list', JSON.stringify({ format: 'kivo-setlists-1', lists: {} })],
  ])('reads %s as an empty record', (_, raw) => {
    // The lone brace makes `JSON.parse` throw, which the parser catches; null never gets that far.
    expect(parseSetLists(raw)).toEqual(emptySetLists());
  });

  it('keeps the well-formed lists, songs canonical and once each', () => {
    // In the first list the query and fragment are cut from the site address, the second `a` is a
    // duplicate, and the foreign address and the 7 are no references. The second 'l1' loses to the
    // first, 'l2' has a name that cleans to nothing, and the id 3 is not text. 'l3' stays without
    // a `songs` field and gets an empty list.
    const raw = JSON.stringify({
      format: 'kivo-setlists-1',
      lists: [
        { id: 'l1', name: '  Đám   cưới ', songs: [a, `${site}?x=1#y`, a, 'https://evil.example/x', 7, b] },
        { id: 'l1', name: 'twice', songs: [] },
        { id: 'l2', name: '   ', songs: [] },
        { id: 3, name: 'no id', songs: [] },
        { id: 'l3', name: 'x'.repeat(200) },
      ],
    });
    expect(parseSetLists(raw).lists).toEqual([
      { id: 'l1', name: 'Đám cưới', songs: [a, site, b] },
      { id: 'l3', name: 'x'.repeat(80), songs: [] },
    ]);
  });
});

describe('changes', () => {
  it('adds, renames and removes lists, refusing an empty name', () => {
    const one = addSetList('l1', 'Đêm nhạc')(emptySetLists());
    expect(one.lists).toEqual([{ id: 'l1', name: 'Đêm nhạc', songs: [] }]);
    expect(renameSetList('l1', 'Đêm nhạc quê')(one).lists[0].name).toBe('Đêm nhạc quê');
    // The name is checked before the list is looked up, and both checks run only once the record
    // is passed in.
    expect(() => renameSetList('l1', '  ')(one)).toThrow(new Error('Hãy đặt tên cho danh sách.'));
    expect(() => addSetList('l2', '')(one)).toThrow(new Error('Hãy đặt tên cho danh sách.'));
    expect(() => renameSetList('gone', 'x')(one)).toThrow(new Error('Danh sách này không còn nữa.'));
    expect(removeSetList('l1')(one).lists).toEqual([]);
  });

  it('adds a song once, moves it within the ends, and removes it', () => {
    let next = record([a]);
    next = addSetListSong('l1', b)(next);
    next = addSetListSong('l1', c)(next);
    // Adding `a` again leaves it first; it does not move to the end.
    next = addSetListSong('l1', a)(next);
    expect(next.lists[0].songs).toEqual([a, b, c]);
    expect(moveSetListSong('l1', c, -1)(next).lists[0].songs).toEqual([a, c, b]);
    expect(moveSetListSong('l1', a, -1)(next).lists[0].songs).toEqual([a, b, c]);
    // The target 0 + 5 is held to the last index, 2. The song is taken out first, leaving b and c,
    // then put in at 2.
    expect(moveSetListSong('l1', a, 5)(next).lists[0].songs).toEqual([b, c, a]);
    expect(removeSetListSong('l1', b)(next).lists[0].songs).toEqual([a, c]);
    expect(next.lists[0].songs).toEqual([a, b, c]);
  });
});

describe('setListNeighbours', () => {
  it('steps over songs no longer saved', () => {
    const list = record([a, b, c]).lists[0];
    expect(setListNeighbours(list, 0, () => true)).toEqual({ previous: undefined, next: 1 });
    // From index 0, `b` at 1 is refused, so the walk goes on to 2.
    expect(setListNeighbours(list, 0, (ref) => ref !== b)).toEqual({ previous: undefined, next: 2 });
    expect(setListNeighbours(list, 2, (ref) => ref !== b)).toEqual({ previous: 0, next: undefined });
  });
});

describe('set-list keys', () => {
  const keyed = (keys: unknown) =>
    JSON.stringify({ format: 'kivo-setlists-1', lists: [{ id: 'l1', name: 'x', songs: [a, b], keys }] });

  it('are read when well formed, dropped field by field otherwise, and only for songs of the list', () => {
    // For `b` the shift 12 is past the limit of 11, the capo is refused and the note is empty, so
    // no entry remains. `c` has a valid shift but is not in the list.
    const raw = keyed({
      [a]: { shift: -3, capo: 2, note: '  Vào   chậm ' },
      [b]: { shift: 12, capo: 12, note: '' },
      [c]: { shift: 1 },
    });
    expect(parseSetLists(raw).lists[0].keys).toEqual({ [a]: { shift: -3, capo: 2, note: 'Vào chậm' } });
  });

  it('are none in a list written before keys', () => {
    expect(parseSetLists(JSON.stringify(record([a]))).lists[0]).toEqual({
      id: 'l1',
      name: 'Đám cưới',
      songs: [a],
    });
  });

  it('are set, cleared and dropped with their song', () => {
    const set = setSetListKey('l1', a, { shift: 2, note: 'Điệp khúc hai lần' })(record([a, b]));
    expect(set.lists[0].keys).toEqual({ [a]: { shift: 2, note: 'Điệp khúc hai lần' } });
    expect(setSetListKey('l1', c, { shift: 2 })(record([a, b])).lists[0].keys).toBeUndefined();
    // An empty key removes the entry, and with the last entry the whole `keys` property goes.
    // `toEqual` would also accept `keys: undefined`; this check does not.
    expect(setSetListKey('l1', a, {})(set).lists[0]).not.toHaveProperty('keys');
    expect(removeSetListSong('l1', a)(set).lists[0]).toEqual({ id: 'l1', name: 'Đám cưới', songs: [b] });
  });
});
