import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { addSetList, removeSetListSong, renameSetList, setListStorageKey } from '../logic';
import { createTextMirror, mirrorMessages, type TextMirror } from '../stored-text';
import { sharedLock } from '../test-support/shared-lock';
import { createSetListStore } from './set-list-store';

/** One tab's cache of the page storage, which never hears of another tab's writes. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => void items.delete(key),
    setItem: (key: string, value: string) => void items.set(key, value),
  } as unknown as Storage;
}

const seeded = JSON.stringify({
  format: 'kivo-setlists-1',
  lists: ['a', 'b'].map((id) => ({ id, name: `Buổi ${id}`, songs: ['kivo-song:1', 'kivo-song:2'] })),
});

/**
 * The defaults are made anew on each call, so tabs that should wait for each other must be handed
 * one lock explicitly.
 */
const tab = (
  mirror: TextMirror,
  locks = sharedLock(),
  storage = memoryStorage({ [setListStorageKey]: seeded }),
) => {
  // The store only adds a `storage` listener to its window, so a bare event target is enough, and
  // tests can dispatch the notice themselves.
  const win = new EventTarget() as unknown as Window;
  return { storage, win, store: createSetListStore({ storage, locks, mirror, win }) };
};

const names = (record: { lists: Array<{ name: string; songs: string[] }> }) =>
  record.lists.map((list) => [list.name, list.songs]);

describe('createSetListStore', () => {
  it('two tabs whose page storage lags behind each other keep every change', async () => {
    const factory = new IDBFactory();
    const locks = sharedLock();
    // Each tab has its own mirror object, but the same names and factory lead both to one
    // database.
    const [first, second] = [0, 1].map(() => tab(createTextMirror('lists', 'lists', factory), locks));
    await Promise.all([
      first.store.change(renameSetList('a', 'Tối')),
      second.store.change(removeSetListSong('a', 'kivo-song:2')),
      first.store.change(renameSetList('b', 'Sáng')),
      second.store.change(removeSetListSong('b', 'kivo-song:1')),
    ]);
    const expected = [
      ['Tối', ['kivo-song:1']],
      ['Sáng', ['kivo-song:2']],
    ];
    // The second tab asked last, so its record holds all four changes: each list is renamed and
    // has lost one of its two songs. The first tab's own storage stays behind.
    expect(names(second.store.record())).toEqual(expected);
    expect(names(JSON.parse(second.storage.getItem(setListStorageKey) ?? ''))).toEqual(expected);
  });

  it.each([
    ['a full device', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), mirrorMessages.full],
    ['an error of its own', new Error('broken'), mirrorMessages.failed],
    ['a time-out', new Error(mirrorMessages.busy), mirrorMessages.busy],
  ])(
    'a change the mirror cannot take (%s) leaves the page storage and the lists as they were',
    async (_, failure, message) => {
      const { storage, store } = tab({
        read: async () => undefined,
        write: async () => {
          throw failure;
        },
      });
      await expect(store.change(addSetList('c', 'Mới'))).rejects.toThrow(message);
      // The page storage held three lists for a moment; the undo puts back the exact earlier text,
      // not a rewritten equal one.
      expect(storage.getItem(setListStorageKey)).toBe(seeded);
      expect(names(store.record())).toEqual(names(JSON.parse(seeded)));
    },
  );

  it('storage cleared in another tab empties the mirror too, so no old list comes back', async () => {
    const mirror = createTextMirror('lists', 'lists', new IDBFactory());
    const { storage, win, store } = tab(mirror);
    // Puts the lists into the mirror first; without this there would be no old copy that could
    // come back.
    await store.change(renameSetList('a', 'Tối'));
    storage.removeItem(setListStorageKey);
    // A null key announces that the whole storage was cleared. `storageArea` must be this very
    // storage object, or the store ignores the notice.
    win.dispatchEvent(Object.assign(new Event('storage'), { storageArea: storage, key: null }));
    expect(store.record().lists).toEqual([]);
    // Builds on the emptied mirror; a leftover text there would win over the page storage and
    // return both seeded lists.
    await store.change(addSetList('c', 'Mới'));
    expect(names(JSON.parse(storage.getItem(setListStorageKey) ?? ''))).toEqual([['Mới', []]]);
  });
});
