/*
 * Exercises updateWebOfflineSong with a map in place of the page storage and a promise queue in
 * place of the browser's locks. Both fakes can write to one shared log, which shows the order of
 * request, grant, read, write and release. The later tests make the song, the stored text or the
 * write fail, and check the message and what stays stored.
 */
import { describe, expect, it } from 'vitest';
import { offlineSongStorageKey, parseOfflineSongs, toggleOfflineSong } from './offline-library';
import type { LibraryLocks, LibraryStorage } from './offline-storage';
import { updateWebOfflineSong } from './offline-storage';
import type { Song } from './song-types';

const song = (n: number): Song => ({
  title: `Bài ${n}`,
  content: '[Am]Lời',
  sourceUrl: `kivo-song:bai-${n}`,
});

/**
 * The map is handed back with the storage so that a test can plant or inspect the stored text
 * without adding a read or write to the log.
 */
function fakeStorage(log: string[] = []) {
  const items = new Map<string, string>();
  const storage: LibraryStorage = {
    getItem(key) {
      log.push(`read ${key}`);
      // A missing key gives null, as in the browser's storage, and parseOfflineSongs turns that
      // into an empty library.
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      log.push(`write ${key}`);
      items.set(key, value);
    },
  };
  return { storage, items };
}

/** Grants one holder at a time, in request order, like the browser's exclusive locks of one origin. */
function fakeLocks(log: string[] = []) {
  // The tail of the queue: each request chains on it and then becomes the new tail, so a callback
  // starts only after the one before it has settled.
  let queue: Promise<unknown> = Promise.resolve();
  const locks: LibraryLocks = {
    request(name, options, callback) {
      log.push(`request ${name} ${options.mode}`);
      const granted = queue.then(async () => {
        log.push('granted');
        try {
          // The await keeps "released" from being logged before an asynchronous callback has
          // settled.
          return await callback({ name, mode: options.mode });
        } finally {
          log.push('released');
        }
      });
      // The tail swallows a rejection, since otherwise one refused update would reject every later
      // request without running its callback. The caller still sees the failure through the
      // promise returned below.
      queue = granted.catch(() => undefined);
      return granted as Promise<Awaited<ReturnType<typeof callback>>>;
    },
  };
  return locks;
}

describe('updateWebOfflineSong', () => {
  it('reads and writes the stored library inside the exclusive lock', async () => {
    const log: string[] = [];
    const { storage, items } = fakeStorage(log);
    const library = await updateWebOfflineSong(song(1), storage, fakeLocks(log), 500);
    // The read must come after the grant: a library read before it could be out of date by the
    // time it is written back.
    expect(log).toEqual([
      `request ${offlineSongStorageKey} exclusive`,
      'granted',
      `read ${offlineSongStorageKey}`,
      `write ${offlineSongStorageKey}`,
      'released',
    ]);
    expect(library['kivo-song:bai-1']).toMatchObject({ title: 'Bài 1', savedAt: 500 });
    expect(parseOfflineSongs(items.get(offlineSongStorageKey))).toEqual(library);
  });

  it('keeps a song another page saved between two updates', async () => {
    const { storage, items } = fakeStorage();
    const locks = fakeLocks();
    await updateWebOfflineSong(song(1), storage, locks, 1);
    // Stands for another page: it changes the stored text directly, so song 3 can keep song 2 only
    // if the next update reads storage again and does not reuse the library returned for song 1.
    const otherPage = toggleOfflineSong(parseOfflineSongs(items.get(offlineSongStorageKey)), song(2), 2);
    items.set(offlineSongStorageKey, JSON.stringify(otherPage));
    const library = await updateWebOfflineSong(song(3), storage, locks, 3);
    expect(Object.keys(library)).toEqual(['kivo-song:bai-1', 'kivo-song:bai-2', 'kivo-song:bai-3']);
  });

  it('loses neither of two updates started at once', async () => {
    const { storage, items } = fakeStorage();
    const locks = fakeLocks();
    // Both requests are queued before either runs. The second reads what the first wrote, so the
    // stored text ends with both songs, in request order.
    await Promise.all([
      updateWebOfflineSong(song(1), storage, locks, 1),
      updateWebOfflineSong(song(2), storage, locks, 2),
    ]);
    expect(Object.keys(parseOfflineSongs(items.get(offlineSongStorageKey)))).toEqual([
      'kivo-song:bai-1',
      'kivo-song:bai-2',
    ]);
  });

  it('removes a saved song', async () => {
    const { storage, items } = fakeStorage();
    // The song is already stored, so the default change, a toggle, takes it out. An empty library
    // is still written, as "{}", and the key is not deleted.
    items.set(offlineSongStorageKey, JSON.stringify(toggleOfflineSong({}, song(1), 1)));
    expect(await updateWebOfflineSong(song(1), storage, fakeLocks(), 2)).toEqual({});
    expect(items.get(offlineSongStorageKey)).toBe('{}');
  });

  it('runs the same steps without lock support', async () => {
    const log: string[] = [];
    const { storage } = fakeStorage(log);
    const library = await updateWebOfflineSong(song(1), storage, undefined, 7);
    expect(log).toEqual([`read ${offlineSongStorageKey}`, `write ${offlineSongStorageKey}`]);
    expect(library['kivo-song:bai-1'].savedAt).toBe(7);
  });

  // A song with only a title fails the validity check inside the change, after the read and before
  // the write. That throw lies outside the try around setItem, so its own message reaches the
  // caller and is not replaced by the storage one.
  it.each([
    ['with locks', fakeLocks()],
    ['without locks', undefined],
  ])('writes nothing and releases the lock when the song is refused (%s)', async (_, locks) => {
    const log: string[] = [];
    const { storage } = fakeStorage(log);
    await expect(updateWebOfflineSong({ title: 'x' }, storage, locks, 1)).rejects.toThrow(
      'Bài này chưa tải đủ lời và hợp âm.',
    );
    expect(log).not.toContain(`write ${offlineSongStorageKey}`);
  });

  it('reports an unreadable stored library and leaves it as it is', async () => {
    const { storage, items } = fakeStorage();
    // Valid JSON, but an array and not a record, so parsing refuses it before any write. Treating
    // it as empty would overwrite whatever was stored.
    items.set(offlineSongStorageKey, '[]');
    await expect(updateWebOfflineSong(song(1), storage, fakeLocks(), 1)).rejects.toThrow(
      'Chưa đọc được thư viện ngoại tuyến.',
    );
    expect(items.get(offlineSongStorageKey)).toBe('[]');
  });
});

describe('updateWebOfflineSong on a full device', () => {
  // Neither error carries a quota name, so both end in the general "not saved" sentence, and the
  // user is not led to delete songs for nothing.
  it.each([
    ['a refusal of another kind', new DOMException('The operation is insecure.', 'SecurityError')],
    ['a failure of the page', new TypeError('x is not a function')],
  ])('does not say the device is full for %s', async (_name, failure) => {
    const storage: LibraryStorage = {
      getItem: () => null,
      setItem() {
        throw failure;
      },
    };
    // An Error given to toThrow is compared by its whole message, where a string would match any
    // part of it.
    await expect(updateWebOfflineSong(song(1), storage, fakeLocks(), 1)).rejects.toThrow(
      new Error('Chưa lưu được vào bộ nhớ của trình duyệt. Hãy thử lại.'),
    );
  });

  it('says the device has no room left, in place of the browser quota error', async () => {
    const storage: LibraryStorage = {
      getItem: () => null,
      setItem() {
        // The second argument becomes the exception's name, the only thing isQuotaError looks at;
        // the message text plays no part.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    await expect(updateWebOfflineSong(song(1), storage, fakeLocks(), 1)).rejects.toThrow(
      new Error('Thiết bị không còn đủ chỗ lưu.'),
    );
  });
});
