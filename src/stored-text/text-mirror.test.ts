import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createTextMirror, mirrorMessages, mirrorOrUndo, type TextMirror } from './text-mirror';

const databaseName = 'kivo-test-mirror-v1';
const mirrorOf = (factory: IDBFactory | undefined, timeoutMs?: number) =>
  createTextMirror(databaseName, 'record', factory, timeoutMs);

function deleteDatabase(factory: IDBFactory): Promise<'success' | 'blocked'> {
  return new Promise((resolve) => {
    const request = factory.deleteDatabase(databaseName);
    request.onsuccess = () => resolve('success');
    request.onblocked = () => resolve('blocked');
  });
}

/** A connection of an older page that never gives way, as a tab of an earlier version would hold it. */
function stubbornConnection(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('text');
    request.onsuccess = () => resolve(request.result);
  });
}

describe('createTextMirror', () => {
  it('gives way to a deletion and opens the database again for the next step', async () => {
    const factory = new IDBFactory();
    const mirror = mirrorOf(factory);
    await mirror.write('{"a":1}');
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
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(mirror.read()).rejects.toThrow(mirrorMessages.busy);
    await expect(mirror.write('{"late":1}')).rejects.toThrow(mirrorMessages.busy);
    stubborn.close();
    await deleted;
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
  const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

  it.each([
    ['a sentence of its own', new Error(mirrorMessages.busy), mirrorMessages.busy],
    ['a full device', quota, mirrorMessages.full],
    ['any other refusal', new TypeError('x is undefined'), mirrorMessages.failed],
  ])('undoes the page storage and tells the user of %s', async (_case, error, message) => {
    let undone = false;
    await expect(
      mirrorOrUndo(refusing(error), '{}', async () => {
        undone = true;
      }),
    ).rejects.toThrow(message);
    expect(undone).toBe(true);
  });
});
