/** The part of the browser's storage manager that keeps the library from being evicted. */
export interface PersistentStorage {
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
}

export interface StoragePersistence {
  /** True when the browser keeps the page's storage, false when it may evict it, undefined until known. */
  state(): boolean | undefined;
  /** Asks once per page to keep the storage, then tells `onChange` the answer. */
  ask(): Promise<void>;
}

/**
 * Whether the browser promised to keep the offline library. The request is made when a song is
 * saved, the moment the user shows that the library matters; some browsers ask the user then.
 */
export function createStoragePersistence(
  storage: PersistentStorage | undefined,
  onChange: () => void,
): StoragePersistence {
  let known: boolean | undefined;
  let asked = false;
  const take = (value: boolean) => {
    known = value;
    onChange();
  };
  storage?.persisted().then(take, () => undefined);
  return {
    state: () => known,
    async ask() {
      if (!storage || asked || known) return;
      asked = true;
      try {
        take(await storage.persist());
      } catch {
        // A browser that refuses the question leaves the answer unknown.
      }
    },
  };
}
