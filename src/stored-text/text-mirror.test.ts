/*
 * Tests the mirror that keeps one text in IndexedDB, and the two helpers that keep it in step with
 * the page storage. The database tests run on an in-memory factory and cause trouble from outside
 * the mirror, by closing, deleting or blocking the database it uses. The helper tests need no
 * database: they pass in small hand-made mirrors that refuse a write or record it. Factories and
 * mirrors are made anew within the tests, so no stored text passes from one to another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { sharedLock } from '../test-support/shared-lock';
import {
  createTextMirror,
  emptyAfterClear,
  mirrorMessages,
  mirrorOrUndo,
  type TextMirror,
} from './text-mirror';

/**
 * The mirror and the raw helpers below must use the same name, or the deletions and the extra
 * connection would not touch the mirror's database.
 */
const databaseName = 'kivo-test-mirror-v1';
const mirrorOf = (factory: IDBFactory | undefined, timeoutMs?: number) =>
  createTextMirror(databaseName, 'record', factory, timeoutMs);

/**
 * Settles on whichever event comes first. "blocked" means that a connection is still open; the
 * deletion then stays pending and finishes later, after this promise has already resolved.
 */
function deleteDatabase(factory: IDBFactory): Promise<'success' | 'blocked'> {
  return new Promise((resolve) => {
    const request = factory.deleteDatabase(databaseName);
    request.onsuccess = () => resolve('success');
    request.onblocked = () => resolve('blocked');
  });
}

/** A connection of an older page that never gives way, as a tab of an earlier version would hold it. */
function stubbornConnection(factory: IDBFactory): Promise<IDBDatabase> {
  // It sets no versionchange handler, so a deletion's request to close goes unanswered until the
  // test closes the connection itself.
  return new Promise((resolve) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('text');
    request.onsuccess = () => resolve(request.result);
  });
}

/** A database factory that lets the test reach the connections the mirror opened. */
function watchedFactory() {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    // Added as a listener so that the mirror's own success handler is not replaced. It is
    // registered before the request is returned, so the connection is in the list by the time the
    // mirror's handler runs.
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  };
  return { factory, connections };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createTextMirror', () => {
  it('opens the database again when the browser has closed the connection under it', async () => {
    const { factory, connections } = watchedFactory();
    const mirror = mirrorOf(factory);
    await mirror.write('{"a":1}');
    // Closed as the browser closes it when site data is cleared, before its close event has come: the
    // next step finds out by failing.
    connections[0].close();
    await mirror.write('{"b":2}');
    connections[1].close();
    expect(await mirror.read()).toBe('{"b":2}');
    // One opening for each step: the first write, then one after each of the two closings. A
    // larger number would mean needless reopening.
    expect(connections).toHaveLength(3);
  });

  it.each([
    ['a full device', new DOMException('quota', 'QuotaExceededError'), mirrorMessages.full],
    ['any other refusal', new DOMException('broken', 'UnknownError'), mirrorMessages.failed],
    ['no reason given', null, mirrorMessages.failed],
  ])('tells the user of a write the database gives up (%s)', async (_case, reason, message) => {
    const { factory, connections } = watchedFactory();
    const mirror = mirrorOf(factory);
    await mirror.write('{"a":1}');
    const db = connections[0];
    const transaction = db.transaction.bind(db);
    db.transaction = ((names: string, mode: IDBTransactionMode) => {
      const aborted = transaction(names, mode);
      // A transaction aborted by script has a null error, so the reason is laid over it as an own
      // property for the mirror to find.
      Object.defineProperty(aborted, 'error', { value: reason });
      // The abort waits for a microtask so that the mirror can first place its request and
      // handlers; aborted at once, the transaction would refuse the request itself.
      queueMicrotask(() => aborted.abort());
      return aborted;
    }) as IDBDatabase['transaction'];
    await expect(mirror.write('{"b":2}')).rejects.toThrow(message);
    db.transaction = transaction;
    // The abort rolled the second write back, so the earlier text must still be there.
    expect(await mirror.read()).toBe('{"a":1}');
  });

  it('gives way to a deletion and opens the database again for the next step', async () => {
    const factory = new IDBFactory();
    const mirror = mirrorOf(factory);
    await mirror.write('{"a":1}');
    // "success" rather than "blocked" shows that the mirror closed its own connection when the
    // deletion asked for it.
    expect(await deleteDatabase(factory)).toBe('success');
    expect(await mirror.read()).toBeUndefined();
    await mirror.write('{"b":2}');
    expect(await mirror.read()).toBe('{"b":2}');
  });

  it('gives up on a step that does not end in time, with a sentence for the user, and writes nothing late', async () => {
    const factory = new IDBFactory();
    const mirror = mirrorOf(factory, 50);
    await mirror.write('{"a":1}');
    const stubborn = await stubbornConnection(factory);
    // The deletion waits for the stubborn connection, and every open waits behind the deletion.
    const deleted = deleteDatabase(factory);
    // Gives the deletion time to get in line first, so that the opens of the next two steps wait
    // behind it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(mirror.read()).rejects.toThrow(mirrorMessages.busy);
    await expect(mirror.write('{"late":1}')).rejects.toThrow(mirrorMessages.busy);
    stubborn.close();
    await deleted;
    // `deleted` has already resolved as blocked, so awaiting it does not show that the deletion is
    // done. This pause lets it finish and gives the held-up opens a chance to write, which the
    // next line rules out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await mirrorOf(factory).read()).toBeUndefined();
  });

  it('reads as empty and ignores writes without a database', async () => {
    const mirror = mirrorOf(undefined);
    await mirror.write('{}');
    expect(await mirror.read()).toBeUndefined();
  });
});

describe('a frozen page', () => {
  it('does not take its own late timer for a stuck database', async () => {
    const mirror = mirrorOf(new IDBFactory(), 50);
    await mirror.write('{"a":1}');
    // Started but not awaited: the 200 ms loop below must hold the thread while the write is under
    // way, well past the 50 ms limit.
    const written = mirror.write('{"b":2}');
    // A long layout holds the thread past the timer; the database's answer waits right behind it.
    const until = performance.now() + 200;
    while (performance.now() < until) {
      // the page is busy
    }
    await expect(written).resolves.toBeUndefined();
    expect(await mirror.read()).toBe('{"b":2}');
  });
});

describe('mirrorOrUndo', () => {
  const refusing = (error: unknown): TextMirror => ({
    read: async () => undefined,
    write: async () => {
      throw error;
    },
  });
  // A plain Error with only the name changed, so a full device has to be told by `name` and not by
  // class.
  const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

  // Only the mirror's own sentences may pass through. The TypeError's text means nothing to a
  // user, so the general sentence takes its place.
  it.each([
    ['a sentence of its own', new Error(mirrorMessages.busy), mirrorMessages.busy],
    ['a full device', quota, mirrorMessages.full],
    ['any other refusal', new TypeError('x is undefined'), mirrorMessages.failed],
  ])('undoes the page storage and tells the user of %s', async (_case, error, message) => {
    let undone = false;
    await expect(
      mirrorOrUndo(refusing(error), '{}', async () => {
        // The sentence must wait for the page storage to be set back, however long that takes.
        await tick();
        undone = true;
      }),
    ).rejects.toThrow(message);
    expect(undone).toBe(true);
  });

  it('still tells the user when even the undo is refused, and leaves no refusal unheard', async () => {
    const unheard: unknown[] = [];
    const hear = (reason: unknown) => unheard.push(reason);
    process.on('unhandledRejection', hear);
    try {
      await expect(
        mirrorOrUndo(refusing(new Error(mirrorMessages.busy)), '{}', async () => {
          // The undo fails only after a turn of the event loop, so an undo that was not waited for
          // would show up as an unhandled rejection.
          await tick();
          throw new DOMException('quota', 'QuotaExceededError');
        }),
      ).rejects.toThrow(mirrorMessages.busy);
      // Node reports unhandled rejections once the microtasks are done, so the list is checked a
      // turn later.
      await tick();
      expect(unheard).toEqual([]);
    } finally {
      process.off('unhandledRejection', hear);
    }
  });

  it('writes through a mirror that takes the text and leaves the page storage alone', async () => {
    const written: string[] = [];
    let undone = false;
    const mirror: TextMirror = {
      read: async () => undefined,
      write: async (text) => void written.push(text),
    };
    await mirrorOrUndo(mirror, '{"a":1}', () => {
      undone = true;
    });
    expect({ written, undone }).toEqual({ written: ['{"a":1}'], undone: false });
  });
});

describe('emptyAfterClear', () => {
  it.each([
    ['still cleared', () => true, ['{}']],
    ['written again meanwhile', () => false, []],
    ['still cleared, asked in a promise', async () => true, ['{}']],
    ['written again meanwhile, asked in a promise', async () => false, []],
  ])(
    'empties the mirror under the lock only when the storage is %s',
    async (_case, stillCleared, expected) => {
      const written: string[] = [];
      const mirror: TextMirror = {
        read: async () => undefined,
        write: async (text) => void written.push(text),
      };
      const locks = sharedLock();
      // Nothing is awaited here. The request for the same lock name on the next line has to queue
      // behind this one, so once it is granted the emptying has either written or been skipped.
      emptyAfterClear(mirror, locks, 'record', stillCleared);
      await locks.request('record', { mode: 'exclusive' }, async () => undefined);
      expect(written).toEqual(expected);
    },
  );
});
