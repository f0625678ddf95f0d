/*
 * Runs the recordings store on an in-memory IndexedDB. Each working test makes its own factory,
 * which holds the data, so takes never pass from one test to another, while a second store opened
 * on the same factory must see what the first one wrote. The later tests go round the store to
 * plant malformed records or make the database fail, then check what the store returns or which
 * message it rejects with.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openRecordingStore, recordingDatabase, storeMessages } from './recording-store';

/**
 * The size is the text's length, which equals the blob's byte count only for ASCII text.
 */
const take = (name: string, text = 'data') => ({ name, bytes: text.length, blob: new Blob([text]) });

describe('the recordings store', () => {
  // The later name is written first, so the sorted result cannot come from insertion order. The
  // third write reuses a name and must replace that take, leaving two records.
  it('keeps takes by name in key order and deletes them', async () => {
    const factory = new IDBFactory();
    const store = openRecordingStore(factory);
    await store.put(take('TonMira-2000.webm'));
    await store.put(take('TonMira-1000.webm', 'older'));
    await store.put(take('TonMira-2000.webm', 'replaced'));
    const all = await store.all();
    expect(all.map((record) => [record.name, record.bytes])).toEqual([
      ['TonMira-1000.webm', 5],
      ['TonMira-2000.webm', 8],
    ]);
    expect(await all[1].blob.text()).toBe('replaced');

    await store.remove('TonMira-1000.webm');
    // Removing a name that is not stored must resolve; a rejection here would fail the test.
    await store.remove('TonMira-missing.webm');
    // A second opening of the same database sees the same takes.
    expect((await openRecordingStore(factory).all()).map((record) => record.name)).toEqual([
      'TonMira-2000.webm',
    ]);
  });

  it('keeps the song, time and length of a take beside older takes that have none', async () => {
    const factory = new IDBFactory();
    const store = openRecordingStore(factory);
    const named = {
      ...take('Co-la_2027-12-31_20-15.m4a'),
      title: 'Cò lả',
      stoppedAt: 1_830_000_000_000,
      durationMs: 42_000,
    };
    await store.put(named);
    await store.put(take('TonMira-1.webm'));
    const all = await openRecordingStore(factory).all();
    // Blobs are taken out so that the comparison covers the plain fields only.
    expect(all.map(({ blob, ...rest }) => rest)).toEqual([
      {
        name: 'Co-la_2027-12-31_20-15.m4a',
        bytes: 4,
        title: 'Cò lả',
        stoppedAt: 1_830_000_000_000,
        durationMs: 42_000,
      },
      { name: 'TonMira-1.webm', bytes: 4 },
    ]);
  });

  it('leaves out records it does not recognise', async () => {
    const factory = new IDBFactory();
    // This write also creates the database and its `files` store, which the direct opening below
    // needs because it has no upgrade handler.
    await openRecordingStore(factory).put(take('TonMira-1.webm'));
    await new Promise<void>((resolve) => {
      const open = factory.open(recordingDatabase, 1);
      open.onsuccess = () => {
        const transaction = open.result.transaction('files', 'readwrite');
        const files = transaction.objectStore('files');
        files.put({ name: 'TonMira-2.webm', bytes: 'many', blob: 'x' });
        files.put({ name: 'TonMira-3.webm', bytes: 1, blob: new Blob(['x']), stoppedAt: 'today' });
        files.put({ name: 'TonMira-4.webm', bytes: 1, blob: new Blob(['x']), title: 7 });
        files.put({ name: 'TonMira-5.webm', bytes: 1, blob: new Blob(['x']), durationMs: -1 });
        // Waiting for the transaction, not just the put requests, means the records are committed
        // before the store reads them.
        transaction.oncomplete = () => resolve();
      };
    });
    expect((await openRecordingStore(factory).all()).map((record) => record.name)).toEqual([
      'TonMira-1.webm',
    ]);
  });

  it.each([
    ['a full device', new DOMException('Quota exceeded', 'QuotaExceededError'), storeMessages.full],
    ['any other refusal', new DOMException('Denied', 'UnknownError'), storeMessages.writeFailed],
  ])('a write refused by %s says so', async (_, refusal, message) => {
    const factory = new IDBFactory();
    const store = openRecordingStore(factory);
    // Reading first gets the database opened while `put` still works, so the refusal strikes the
    // write itself.
    await store.all();
    const original = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw refusal;
    };
    try {
      await expect(store.put(take('TonMira-3.webm'))).rejects.toThrow(message);
    } finally {
      // The patch sits on a prototype shared by every store. Left in place, it would be taken for
      // the original by the next row and break later writes.
      IDBObjectStore.prototype.put = original;
    }
  });

  // Opening throws at once, yet creating the store must not: the failure appears as a rejection
  // from each method. For reading, any error will do.
  it('a database that cannot open fails writes and deletes with their messages', async () => {
    const broken = {
      open: () => {
        throw new DOMException('No database here', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const store = openRecordingStore(broken);
    await expect(store.put(take('TonMira-4.webm'))).rejects.toThrow(storeMessages.writeFailed);
    await expect(store.remove('TonMira-4.webm')).rejects.toThrow(storeMessages.removeFailed);
    await expect(store.all()).rejects.toThrow();
  });
});
