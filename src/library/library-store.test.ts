/*
 * Runs the library store against in-memory doubles of everything outside it: page storage, the
 * shell call, the lock and, where one is used, the mirror over a fake indexed database. The first
 * tests cover a single window in browser and shell mode, the next ones tabs that share a lock and
 * a mirror, the last ones a stored text that could not be read. Each test awaits `ready` before
 * changing or checking the library, because until the start-up read succeeds the store refuses
 * changes. Results are mostly checked twice, in the store's memory and in the stored text, since a
 * failed write must leave both as they were.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Song } from '../logic';
import { sharedLock } from '../test-support/shared-lock';
import { createLibraryMirror, mirrorMessages } from './library-mirror';
import { createLibraryStore } from './library-store';

/**
 * `sourceUrl` doubles as the key in the stored library, so `song('a')` is found under
 * `kivo-song:a`.
 */
const song = (id: string): Song => ({ title: `Bài ${id}`, content: '[C]La', sourceUrl: `kivo-song:${id}` });

/** A key-value storage in memory that can be told to refuse writes. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let refuse = false;
  return {
    // A missing key gives null, as in real page storage; the store compares with null to tell an
    // absent library from a stored text.
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => items.delete(key),
    setItem(key: string, value: string) {
      // Throws before the map is touched, so a refused write leaves the earlier value in place.
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    refuseWrites: () => {
      refuse = true;
    },
  } as unknown as Storage & { refuseWrites(): void };
}

function browserStore(storage: Storage) {
  const call = async (action: string, args?: Record<string, unknown>) => {
    // Only `clear` gets here in browser mode; `toggle` writes to `storage` directly. Both must
    // reach the same storage for the tests to see one library.
    if (action === 'save') storage.setItem('kivo-mobile-offline', String(args?.value));
    return action === 'load' ? (storage.getItem('kivo-mobile-offline') ?? '{}') : true;
  };
  const toasts: string[] = [];
  const store = createLibraryStore({
    call,
    native: false,
    toast: (m) => toasts.push(m),
    storage,
    now: () => 5,
  });
  return { store, toasts };
}

describe('createLibraryStore', () => {
  it('saves and removes a song in browser storage and reports whether it is saved', async () => {
    const storage = memoryStorage();
    const { store } = browserStore(storage);
    await store.ready;
    expect(await store.toggle(song('a'))).toBe(true);
    // The fallback `''` makes `JSON.parse` throw when nothing was written, so a missing write
    // cannot pass for an empty library.
    expect(Object.keys(JSON.parse(storage.getItem('kivo-mobile-offline') ?? ''))).toEqual(['kivo-song:a']);
    expect(store.has('kivo-song:a')).toBe(true);
    expect(await store.toggle(song('a'))).toBe(false);
    expect(store.library()).toEqual({});
  });

  it('turns a refused browser write into the storage-full sentence and keeps the library', async () => {
    const storage = memoryStorage();
    const { store } = browserStore(storage);
    await store.ready;
    storage.refuseWrites();
    await expect(store.toggle(song('a'))).rejects.toThrow('Thiết bị không còn đủ chỗ lưu.');
    // The library in memory is replaced only after the write has succeeded, so the refused song
    // never shows up in it.
    expect(store.library()).toEqual({});
  });

  // The two texts fail at different steps: the first does not parse at all, the second is valid
  // JSON but a list where a record keyed by song is expected.
  it.each([
    ['text that is not JSON', '{"broken'],
    ['a list', '[]'],
  ])('a stored library that is %s is reported once and never written over', async (_, stored) => {
    const storage = memoryStorage({ 'kivo-mobile-offline': stored });
    const { store, toasts } = browserStore(storage);
    await store.ready;
    // Comparing the whole list also proves that the message came once.
    expect(toasts).toEqual(['Chưa đọc được thư viện ngoại tuyến.']);
    expect(store.writable()).toBe(false);
    await expect(store.toggle(song('a'))).rejects.toThrow(
      'Chưa đọc được thư viện cũ. Hãy mở lại ứng dụng rồi thử lại.',
    );
    expect(storage.getItem('kivo-mobile-offline')).toBe(stored);
  });

  it('with the shell, stores the whole library and keeps the old one when the shell refuses', async () => {
    const sent: unknown[] = [];
    let refuse = false;
    const call = async (action: string, args?: Record<string, unknown>) => {
      if (action === 'load') return JSON.stringify({ 'kivo-song:a': song('a') });
      if (refuse) throw new Error('Không ghi được.');
      // Reached only by accepted saves, so `sent[0]` is the text of the first successful toggle.
      sent.push(args?.value);
      return true;
    };
    const store = createLibraryStore({ call, native: true, toast: () => undefined, now: () => 7 });
    await store.ready;
    expect(await store.toggle(song('b'))).toBe(true);
    // The shell receives the loaded song together with the new one: a save replaces the whole
    // stored text, so sending only `b` would lose `a`.
    expect(Object.keys(JSON.parse(String(sent[0])))).toEqual(['kivo-song:a', 'kivo-song:b']);
    refuse = true;
    // Song `a` is already saved, so this toggle is a removal; after the refusal it must still be
    // there.
    await expect(store.toggle(song('a'))).rejects.toThrow('Không ghi được.');
    expect(Object.keys(store.library())).toEqual(['kivo-song:a', 'kivo-song:b']);
    await expect(store.clear()).rejects.toThrow('Không ghi được.');
    expect(Object.keys(store.library())).toHaveLength(2);
  });

  it('takes a library stored by another window, and stops writing when that text is unreadable', async () => {
    const { store } = browserStore(memoryStorage());
    await store.ready;
    store.takeStored(JSON.stringify({ 'kivo-song:c': song('c') }));
    expect(store.has('kivo-song:c')).toBe(true);
    store.takeStored('nonsense');
    expect(store.writable()).toBe(false);
  });
});

describe('two tabs with the lock and the mirror', () => {
  it('a tab whose cached storage has not yet heard of the other tab save keeps both songs', async () => {
    const factory = new IDBFactory();
    // Both tabs must get the same lock and the same factory: the lock puts their read-change-write
    // rounds one after the other, and the factory lets the later one read what the earlier one
    // mirrored.
    const locks = sharedLock();
    // Each tab has its own cache of the page storage; the second never hears of the first's write.
    const tabs = [memoryStorage(), memoryStorage()].map((storage) => ({
      storage,
      store: createLibraryStore({
        // Start-up finds an empty library in both tabs, so a song of the other tab can only have
        // come through the mirror.
        call: async (action: string) => (action === 'load' ? '{}' : true),
        native: false,
        toast: () => undefined,
        storage,
        locks,
        mirror: createLibraryMirror(factory),
      }),
    }));
    await Promise.all(tabs.map((tab) => tab.store.ready));
    await Promise.all([tabs[0].store.toggle(song('a')), tabs[1].store.toggle(song('b'))]);
    // Whichever tab gets the lock first ends with its own song alone, as nobody tells it of the
    // later save. The other reads `{a}` from the mirror, adds `b` and holds both. The check
    // therefore asks for one complete library among the two, without saying whose.
    const last = tabs.map((tab) => Object.keys(tab.store.library()).sort());
    expect(last).toContainEqual(['kivo-song:a', 'kivo-song:b']);
    // A new mirror object over the same factory shows that the text lives in the database and not
    // in a tab's mirror object.
    expect(
      Object.keys(
        await createLibraryMirror(factory)
          .read()
          .then((text) => JSON.parse(text ?? '{}')),
      ).sort(),
    ).toEqual(['kivo-song:a', 'kivo-song:b']);
  });

  it.each([
    [
      'a full device',
      Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      'Thiết bị không còn đủ chỗ lưu.',
    ],
    ['an error of its own', new Error('broken'), mirrorMessages.failed],
    ['a time-out', new Error(mirrorMessages.busy), mirrorMessages.busy],
  ])('a save the mirror cannot take (%s) leaves the page storage as it was', async (_, failure, message) => {
    // Starting from a stored `'{}'` and not from an absent key makes the undo write the old text
    // back instead of removing the key.
    const storage = memoryStorage({ 'kivo-mobile-offline': '{}' });
    const store = createLibraryStore({
      call: async (action: string) => (action === 'load' ? '{}' : true),
      native: false,
      toast: () => undefined,
      storage,
      locks: sharedLock(),
      mirror: {
        // With nothing mirrored, the store falls back to the page storage for the text it changes
        // and later restores.
        read: async () => undefined,
        // The mirror is written after the page storage, so at this point the song is already
        // stored there and has to be taken out again.
        write: async () => {
          throw failure;
        },
      },
    });
    await store.ready;
    await expect(store.toggle(song('a'))).rejects.toThrow(message);
    expect(storage.getItem('kivo-mobile-offline')).toBe('{}');
    expect(store.library()).toEqual({});
  });

  it('storage cleared in another tab empties the library and the mirror, so no old song comes back', async () => {
    const factory = new IDBFactory();
    const storage = memoryStorage();
    const mirror = createLibraryMirror(factory);
    const store = createLibraryStore({
      call: async (action: string) =>
        action === 'load' ? (storage.getItem('kivo-mobile-offline') ?? '{}') : true,
      native: false,
      toast: () => undefined,
      storage,
      locks: sharedLock(),
      mirror,
    });
    await store.ready;
    await store.toggle(song('a'));
    // Removing the key behind the store's back plays the other tab; the null passed next is what a
    // storage notice carries for a cleared key.
    storage.removeItem('kivo-mobile-offline');
    store.takeStored(null);
    expect(store.library()).toEqual({});
    // This save reads the mirror before the page storage. Had the mirror kept its text, song `a`
    // would be written back along with `b`.
    await store.toggle(song('b'));
    expect(Object.keys(JSON.parse(storage.getItem('kivo-mobile-offline') ?? ''))).toEqual(['kivo-song:b']);
  });
  it('starting over empties the mirror as well, so the next save does not bring the old songs back', async () => {
    const factory = new IDBFactory();
    const storage = memoryStorage();
    const store = createLibraryStore({
      call: async (action: string, args?: Record<string, unknown>) => {
        // Needed here because `clear` stores its `'{}'` through this call, not through `storage`
        // itself.
        if (action === 'save') storage.setItem('kivo-mobile-offline', String(args?.value));
        return action === 'load' ? (storage.getItem('kivo-mobile-offline') ?? '{}') : true;
      },
      native: false,
      toast: () => undefined,
      storage,
      locks: sharedLock(),
      mirror: createLibraryMirror(factory),
    });
    await store.ready;
    await store.toggle(song('a'));
    await store.clear();
    await store.toggle(song('b'));
    expect(Object.keys(store.library())).toEqual(['kivo-song:b']);
    expect(Object.keys(JSON.parse(storage.getItem('kivo-mobile-offline') ?? ''))).toEqual(['kivo-song:b']);
    // All three copies must agree at the end: memory, page storage and mirror.
    expect(JSON.parse((await createLibraryMirror(factory).read()) ?? '')).toEqual(store.library());
  });
});

describe('a stored library that cannot be read', () => {
  it('is named as damaged, kept untouched while saving is refused, and written over only by starting over', async () => {
    const storage = memoryStorage({ 'kivo-mobile-offline': '{"broken' });
    const { store } = browserStore(storage);
    await store.ready;
    expect(store.problem()).toBe('unreadable');
    await expect(store.toggle(song('a'))).rejects.toThrow();
    expect(storage.getItem('kivo-mobile-offline')).toBe('{"broken');
    // Starting over stores `'{}'` and lifts the refusal, so the toggle below finds a text it can
    // parse.
    await store.clear();
    expect(store.problem()).toBeUndefined();
    expect(await store.toggle(song('a'))).toBe(true);
  });

  it('is named as unread when the read failed, and reading again can bring it back', async () => {
    let fail = true;
    const store = createLibraryStore({
      call: async () => {
        if (fail) throw new Error('Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.');
        return JSON.stringify({ 'kivo-song:a': song('a') });
      },
      native: true,
      toast: () => undefined,
    });
    // `ready` resolves even though the read threw; the failure shows in `problem()` instead.
    await store.ready;
    expect(store.problem()).toBe('unread');
    fail = false;
    // Runs the same read as start-up, so success clears the problem and brings in the stored
    // songs.
    await store.reload();
    expect(store.problem()).toBeUndefined();
    expect(store.has('kivo-song:a')).toBe(true);
  });
});
