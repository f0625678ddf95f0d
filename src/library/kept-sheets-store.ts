// The first sheet file of each saved song, kept in the indexed database so that it opens offline.
import { isQuotaError, songUrl } from '../logic';

/**
 * A file is kept up to the viewer's own limit for a PDF; all kept files together up to 50 MB. The
 * score of a song is a few hundred kilobytes, so that holds the sheets of a full library many times
 * over, and it stays under the amount past which some phone browsers ask the user for room or clear
 * a site's data first.
 */
export const keptSheetLimits = { fileBytes: 8_000_000, totalBytes: 50 * 1024 * 1024 } as const;

export const keptSheetMessages = {
  tooLarge: 'Bản phổ của bài lớn hơn 8 MB nên chưa được giữ để xem ngoại tuyến.',
  full: 'Bản phổ giữ ngoại tuyến đã tới 50 MB nên bản phổ của bài này chưa được giữ.',
  noRoom: 'Thiết bị không còn đủ chỗ để giữ bản phổ của bài này.',
  failed: 'Chưa giữ được bản phổ của bài này trên thiết bị.',
} as const;

/** A kept file: its bytes and the name the catalog gave it. */
export interface KeptSheet {
  bytes: Uint8Array;
  name: string;
}

export interface KeptSheetsSummary {
  count: number;
  bytes: number;
}

export interface KeptSheetsStore {
  /** Settles once the sizes of the kept files are read. */
  ready: Promise<void>;
  /** True when a file is kept for the song, as far as the sizes read so far tell. */
  has(reference: unknown): boolean;
  /** The kept file of the song, if any (none where the database cannot be opened). */
  get(reference: unknown): Promise<KeptSheet | undefined>;
  /** Keeps the song's file in place of any earlier one; rejects with a sentence for the user. */
  put(reference: unknown, sheet: KeptSheet): Promise<void>;
  /** Lets go of every kept file whose song is not among `references` (the saved songs). */
  keepOnly(references: readonly string[]): Promise<void>;
  /** How many files are kept and their bytes, as last read or written. */
  summary(): KeptSheetsSummary;
  onChange(listener: () => void): void;
}

const databaseName = 'tonmira-kept-sheets';
const files = 'files';
const sizes = 'sizes';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
}

/**
 * The kept sheet files: bytes in one store, their sizes in another, so that the about screen's line
 * is read without reading the files. Without a database nothing is kept and nothing is found.
 */
export function createKeptSheetsStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): KeptSheetsStore {
  const sized = new Map<string, number>();
  const listeners: Array<() => void> = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const database = new Promise<IDBDatabase | undefined>((resolve) => {
    if (!factory) {
      resolve(undefined);
      return;
    }
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(files);
      request.result.createObjectStore(sizes);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
  });

  async function readSizes(): Promise<void> {
    const db = await database;
    if (!db) return;
    const store = db.transaction(sizes, 'readonly').objectStore(sizes);
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'number') sized.set(key, values[i]);
    });
    changed();
  }

  const ready = readSizes().catch(() => undefined);
  const total = () => Array.from(sized.values()).reduce((sum, size) => sum + size, 0);

  async function remove(keys: readonly string[]): Promise<void> {
    const db = await database;
    if (!db || keys.length === 0) return;
    const transaction = db.transaction([files, sizes], 'readwrite');
    for (const key of keys) {
      transaction.objectStore(files).delete(key);
      transaction.objectStore(sizes).delete(key);
    }
    await finished(transaction);
    for (const key of keys) sized.delete(key);
    changed();
  }

  return {
    ready,
    has(reference) {
      const key = songUrl(reference);
      return key !== undefined && sized.has(key);
    },
    async get(reference) {
      const key = songUrl(reference);
      const db = await database;
      if (!db || key === undefined) return undefined;
      const value = await settle(db.transaction(files, 'readonly').objectStore(files).get(key)).catch(
        () => undefined,
      );
      const kept = value as Partial<KeptSheet> | undefined;
      return kept?.bytes instanceof Uint8Array && typeof kept.name === 'string'
        ? { bytes: kept.bytes, name: kept.name }
        : undefined;
    },
    async put(reference, sheet) {
      const key = songUrl(reference);
      if (key === undefined) return;
      const size = sheet.bytes.byteLength;
      if (size > keptSheetLimits.fileBytes) throw new Error(keptSheetMessages.tooLarge);
      await ready;
      if (total() - (sized.get(key) ?? 0) + size > keptSheetLimits.totalBytes)
        throw new Error(keptSheetMessages.full);
      const db = await database;
      if (!db) throw new Error(keptSheetMessages.failed);
      try {
        const transaction = db.transaction([files, sizes], 'readwrite');
        transaction.objectStore(files).put({ bytes: sheet.bytes, name: sheet.name }, key);
        transaction.objectStore(sizes).put(size, key);
        await finished(transaction);
      } catch (error) {
        throw new Error(isQuotaError(error) ? keptSheetMessages.noRoom : keptSheetMessages.failed);
      }
      sized.set(key, size);
      changed();
    },
    async keepOnly(references) {
      await ready;
      const saved = new Set(references);
      await remove(Array.from(sized.keys()).filter((key) => !saved.has(key)));
    },
    summary: () => ({ count: sized.size, bytes: total() }),
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
