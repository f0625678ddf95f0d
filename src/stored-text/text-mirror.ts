/**
 * A copy of the last text a record's owner wrote under its cross-window lock, kept in the indexed
 * database.
 *
 * Each tab reads the page storage from a cache of its own, which hears of another tab's write some
 * time after that tab has let go of the lock; under load, long after. A tab that read its cache under
 * the lock could then write back a record without the change another tab had just made. The indexed
 * database answers every tab from one place, so the text read from it under the lock is the one the
 * previous holder wrote.
 */
export interface TextMirror {
  /** The last text written, or undefined when nothing was written yet or the database is unusable. */
  read(): Promise<string | undefined>;
  /** Rejects when the text could not be written: the caller then undoes or repeats its own write. */
  write(text: string): Promise<void>;
}

const storeName = 'text';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The mirror of one record in its own database. Where no database can be opened (some private
 * windows) it reads as empty and ignores writes, and the page storage is all there is.
 */
export function createTextMirror(
  databaseName: string,
  recordKey: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): TextMirror {
  let database: Promise<IDBDatabase | undefined> | undefined;
  const open = () => {
    database ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (!factory) {
        resolve(undefined);
        return;
      }
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    });
    return database;
  };

  return {
    async read() {
      const db = await open();
      if (!db) return undefined;
      try {
        const value = await settle(
          db.transaction(storeName, 'readonly').objectStore(storeName).get(recordKey),
        );
        return typeof value === 'string' ? value : undefined;
      } catch {
        return undefined;
      }
    },
    async write(text) {
      const db = await open();
      if (!db) return;
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(storeName, 'readwrite');
        transaction.objectStore(storeName).put(text, recordKey);
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('mirror write aborted'));
      });
    },
  };
}
