/**
 * One stored take: the record of the object store "files", keyed by `name`. Takes stored before
 * they were named from their song hold `name`, `bytes` and `blob` alone; both shapes are read.
 */
export interface StoredRecording {
  name: string;
  bytes: number;
  blob: Blob;
  title?: string;
  stoppedAt?: number;
  durationMs?: number;
}

export interface RecordingStore {
  /** Every stored take in key order (by name). */
  all(): Promise<StoredRecording[]>;
  put(record: StoredRecording): Promise<void>;
  remove(name: string): Promise<void>;
}

export const recordingDatabase = 'kivo-recordings-v1';
const storeName = 'files';

export const storeMessages = {
  writeFailed: 'Đã ghi xong. Hãy lưu tệp trước khi đóng trang.',
  full: 'Thiết bị đã hết chỗ trống nên chưa giữ được bản ghi. Hãy lưu tệp trước khi đóng trang.',
  removeFailed: 'Chưa xóa được bản ghi. Hãy thử lại.',
} as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A quota failure surfaces on the transaction, not on the request that caused it.
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
}

const isQuotaError = (error: unknown) =>
  (error as { name?: unknown } | null | undefined)?.name === 'QuotaExceededError';

const optional = (value: unknown, kind: (value: unknown) => boolean) => value === undefined || kind(value);
const isTime = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isStoredRecording(value: unknown): value is StoredRecording {
  const record = value as Partial<StoredRecording> | null | undefined;
  return (
    typeof record?.name === 'string' &&
    typeof record.bytes === 'number' &&
    typeof Blob === 'function' &&
    record.blob instanceof Blob &&
    optional(record.title, (title) => typeof title === 'string') &&
    optional(record.stoppedAt, isTime) &&
    optional(record.durationMs, isTime)
  );
}

/** The record as stored: only the members a take has, so an older take keeps its older shape. */
function storedShape(record: StoredRecording): StoredRecording {
  const { name, bytes, blob, title, stoppedAt, durationMs } = record;
  return {
    name,
    bytes,
    blob,
    ...(title !== undefined && { title }),
    ...(stoppedAt !== undefined && { stoppedAt }),
    ...(durationMs !== undefined && { durationMs }),
  };
}

/** Opens the browser's recordings database; the open itself is retried by each operation. */
export function openRecordingStore(factory: IDBFactory): RecordingStore {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(recordingDatabase, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) {
          req.result.createObjectStore(storeName, { keyPath: 'name' });
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('blocked'));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };

  return {
    async all() {
      const db = await database();
      const records = await request(db.transaction(storeName, 'readonly').objectStore(storeName).getAll());
      // A record some other version of the page wrote differently is left alone, not shown.
      return (records as unknown[]).filter(isStoredRecording);
    },
    async put(record) {
      try {
        const db = await database();
        const transaction = db.transaction(storeName, 'readwrite');
        transaction.objectStore(storeName).put(storedShape(record));
        await done(transaction);
      } catch (error) {
        throw new Error(isQuotaError(error) ? storeMessages.full : storeMessages.writeFailed);
      }
    },
    async remove(name) {
      try {
        const db = await database();
        const transaction = db.transaction(storeName, 'readwrite');
        transaction.objectStore(storeName).delete(name);
        await done(transaction);
      } catch {
        throw new Error(storeMessages.removeFailed);
      }
    },
  };
}
