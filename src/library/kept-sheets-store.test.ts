/*
 * Exercises the store of kept files against an in-memory indexed database. Each test makes its own
 * factory, so nothing carries over between tests; a second store on the same factory plays the
 * part of the next page. Most checks pair what the database returns with the in-memory sizes
 * behind `has` and `summary`, as the two must agree after each step.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createKeptSheetsStore, keptSheetLimits, keptSheetMessages } from './kept-sheets-store';

const coLa = 'https://hopam.example/chord/song/co-la/DC1001.html';
const lyNgua = 'https://hopam.example/chord/song/ly-ngua-o/DC1004.html';
const file = (size: number, name = 'Bản phổ') => ({ bytes: new Uint8Array(size).fill(7), name });

describe('the kept sheet files', () => {
  it('keeps a file by song, gives it back, and counts it, also for the next page', async () => {
    const factory = new IDBFactory();
    const store = createKeptSheetsStore(factory);
    await store.ready;
    expect([await store.get(coLa), store.has(coLa)]).toEqual([undefined, false]);
    await store.put(coLa, file(1000, 'Bản phổ Đô trưởng'));
    expect([store.has(coLa), store.has(lyNgua), store.has('not a song')]).toEqual([true, false, false]);
    await store.put(lyNgua, file(500));
    // Kept again in place, not beside the first.
    await store.put(coLa, file(2000, 'Bản phổ Đô trưởng'));
    expect(await store.get(coLa)).toEqual(file(2000, 'Bản phổ Đô trưởng'));
    // Keeping the first song again replaces its size of 1000, so the sum is 2000 + 500 and not
    // 3500.
    expect(store.summary()).toEqual({ count: 2, bytes: 2500 });

    const next = createKeptSheetsStore(factory);
    const told: number[] = [];
    // Added before `ready` settles, so it hears the first read of the sizes. One call with a count
    // of 2 shows that listeners are told after all sizes are in, not once per file.
    next.onChange(() => told.push(next.summary().count));
    await next.ready;
    expect([next.summary(), told]).toEqual([{ count: 2, bytes: 2500 }, [2]]);
    expect((await next.get(lyNgua))?.bytes.length).toBe(500);
  });

  it('lets go of the files of songs no longer saved', async () => {
    const store = createKeptSheetsStore(new IDBFactory());
    await store.put(coLa, file(10));
    await store.put(lyNgua, file(20));
    // `keepOnly` compares these strings directly with the stored keys, so they must already be in
    // the form `songUrl` gives. An address with no kept file has no effect.
    await store.keepOnly([lyNgua, 'https://hopam.example/chord/song/other/DC1009.html']);
    expect([await store.get(coLa), store.has(coLa), store.summary()]).toEqual([
      undefined,
      false,
      { count: 1, bytes: 20 },
    ]);
    await store.keepOnly([]);
    expect(store.summary()).toEqual({ count: 0, bytes: 0 });
    expect(await store.get(lyNgua)).toBeUndefined();
  });

  it.each([
    ['a file over the limit', [], keptSheetLimits.fileBytes + 1, keptSheetMessages.tooLarge],
    [
      'a file past the total',
      [
        keptSheetLimits.fileBytes,
        keptSheetLimits.fileBytes,
        keptSheetLimits.fileBytes,
        keptSheetLimits.fileBytes,
        keptSheetLimits.fileBytes,
        keptSheetLimits.fileBytes,
      ],
      keptSheetLimits.totalBytes - 6 * keptSheetLimits.fileBytes + 1,
      keptSheetMessages.full,
    ],
  ])('refuses %s with its sentence and keeps nothing of it', async (_name, before, size, message) => {
    const store = createKeptSheetsStore(new IDBFactory());
    // Six files of 8,000,000 bytes leave 4,428,800 of the 52,428,800 allowed. The next file is one
    // byte more than that, well under the limit for a single file, so only the total can refuse
    // it.
    for (const [i, bytes] of before.entries()) await store.put(`kivo-song:s${i}`, file(bytes));
    const taken = store.summary();
    await expect(store.put(coLa, file(size))).rejects.toThrow(message);
    expect([await store.get(coLa), store.summary()]).toEqual([undefined, taken]);
  });

  it('a file as large as the total allows once the others go, in place of its own older copy', async () => {
    const store = createKeptSheetsStore(new IDBFactory());
    const sixth = keptSheetLimits.totalBytes - 6 * keptSheetLimits.fileBytes;
    for (let i = 0; i < 6; i += 1) await store.put(`kivo-song:s${i}`, file(keptSheetLimits.fileBytes));
    await store.put(coLa, file(sixth));
    // The older copy is subtracted before the total is checked. Counted twice, it would bring the
    // sum to 56,857,600 and the file would be refused.
    await store.put(coLa, file(sixth));
    expect(store.summary()).toEqual({ count: 7, bytes: keptSheetLimits.totalBytes });
  });

  it('without a database finds nothing and says it kept nothing', async () => {
    // An explicit `undefined` still selects the default parameter, `globalThis.indexedDB`, so this
    // test needs an environment without that global.
    const store = createKeptSheetsStore(undefined);
    await store.ready;
    expect(await store.get(coLa)).toBeUndefined();
    await expect(store.put(coLa, file(10))).rejects.toThrow(keptSheetMessages.failed);
    await store.keepOnly([]);
    expect(store.summary()).toEqual({ count: 0, bytes: 0 });
  });
});
