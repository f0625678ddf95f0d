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
  /**
   * The last text written, or undefined when nothing was written yet or the database is unusable.
   * Rejects with a sentence for the user when the database does not answer in time.
   */
  read(): Promise<string | undefined>;
  /**
   * Rejects with a sentence for the user when the text could not be written: the caller then undoes
   * or repeats its own write.
   */
  write(text: string): Promise<void>;
}

/** Cross-window locks as the owners of a mirrored record take them: `navigator.locks` fits. */
export interface MirrorLocks {
  request(name: string, options: { mode: 'exclusive' }, callback: () => Promise<void>): Promise<unknown>;
}

const storeName = 'text';

export const mirrorTimeoutMs = 4000;
export const mirrorMessages = {
  busy: 'Bộ nhớ của trình duyệt chưa phản hồi. Hãy đóng các thẻ Tonmira khác rồi thử lại.',
  full: 'Thiết bị không còn đủ chỗ lưu.',
  failed: 'Chưa ghi được vào bộ nhớ của trình duyệt. Hãy thử lại.',
} as const;

// Every step runs inside the library lock, so a step that never ends would stop saving in every tab.
// A timer that fires long after it was due says the page itself was frozen (a long layout, say), not
// that the database is stuck: the step's own answer may be waiting right behind it, so it gets one
// more full wait before other tabs are blamed.
function inTime<T>(work: Promise<T>, ms: number, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let due = performance.now() + ms;
    let rearmed = false;
    const expire = () => {
      if (!rearmed && performance.now() - due > ms / 2) {
        rearmed = true;
        due = performance.now() + ms;
        timer = setTimeout(expire, ms);
        return;
      }
      onLate?.();
      reject(new Error(mirrorMessages.busy));
    };
    let timer = setTimeout(expire, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const isSentence = (error: unknown): error is Error =>
  error instanceof Error && Object.values<string>(mirrorMessages).includes(error.message);

const isClosed = (error: unknown) => (error as { name?: unknown } | null)?.name === 'InvalidStateError';

/**
 * The mirror of one record in its own database. Where no database can be opened (some private
 * windows) it reads as empty and ignores writes, and the page storage is all there is. The connection
 * gives way to anyone who deletes or upgrades the database, and is opened again when the browser
 * closed it (site data cleared while the app runs). `timeoutMs` bounds each step (the caller holds its
 * lock meanwhile).
 */
export function createTextMirror(
  databaseName: string,
  recordKey: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
  timeoutMs = mirrorTimeoutMs,
): TextMirror {
  let database: Promise<IDBDatabase | undefined> | undefined;

  const forget = (db: IDBDatabase) => {
    db.close();
    database = undefined;
  };

  const open = () => {
    database ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (!factory) {
        resolve(undefined);
        return;
      }
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Holding on would block a deletion (and every tab's next open behind it) for as long as this tab lives.
        db.onversionchange = () => forget(db);
        db.onclose = () => {
          database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    });
    return database;
  };

  // A connection the browser closed fails at once: it is dropped and the step tried once more.
  async function withDatabase<T>(step: (db: IDBDatabase) => Promise<T>, none: T): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const db = await open();
      if (!db) return none;
      try {
        return await step(db);
      } catch (error) {
        if (attempt > 0 || !isClosed(error)) throw error;
        forget(db);
      }
    }
  }

  return {
    read: () =>
      inTime(
        withDatabase(async (db) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(recordKey);
          const value = await settle(request).catch(() => undefined);
          return typeof value === 'string' ? value : undefined;
        }, undefined),
        timeoutMs,
      ),
    write(text) {
      let transaction: IDBTransaction | undefined;
      let late = false;
      const written = withDatabase(
        (db) =>
          new Promise<void>((resolve, reject) => {
            if (late) {
              reject(new Error(mirrorMessages.busy));
              return;
            }
            transaction = db.transaction(storeName, 'readwrite');
            transaction.objectStore(storeName).put(text, recordKey);
            transaction.oncomplete = () => resolve();
            transaction.onabort = () =>
              reject(
                new Error(
                  transaction?.error?.name === 'QuotaExceededError'
                    ? mirrorMessages.full
                    : mirrorMessages.failed,
                ),
              );
          }),
        undefined,
      ).catch((error: unknown) => {
        throw isSentence(error) ? error : new Error(mirrorMessages.failed);
      });
      // A write that comes too late must not land after the caller has undone its own.
      return inTime(written, timeoutMs, () => {
        late = true;
        try {
          transaction?.abort();
        } catch {
          // Already finished or never started.
        }
      });
    },
  };
}

/**
 * Copies the text its owner has just put in the page storage into the mirror. When the mirror cannot
 * take it, `undo` sets the page storage back, so both keep telling the same record, and the sentence
 * for the user is thrown.
 */
export async function mirrorOrUndo(
  mirror: TextMirror | undefined,
  text: string,
  undo: () => unknown,
): Promise<void> {
  try {
    await mirror?.write(text);
  } catch (error) {
    try {
      await undo();
    } catch {
      // The page storage refused even the older, known text: the sentence below still holds.
    }
    if (isSentence(error)) throw error;
    // Only a device that is really full is told so; any other refusal is worth trying again.
    const full = (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
    throw new Error(full ? mirrorMessages.full : mirrorMessages.failed);
  }
}

/**
 * Another tab cleared the whole site storage: the mirror is emptied too, under the record's lock, or
 * the next save would read the old record back from it. `stillCleared` looks again once the lock is
 * held, as a tab may have written a new record meanwhile.
 */
export function emptyAfterClear(
  mirror: TextMirror | undefined,
  locks: MirrorLocks | undefined,
  lockName: string,
  stillCleared: () => boolean | Promise<boolean>,
): void {
  if (!mirror || !locks) return;
  locks
    .request(lockName, { mode: 'exclusive' }, async () => {
      if (await stillCleared()) await mirror.write('{}');
    })
    .catch(() => undefined);
}
