import {
  type LibraryLocks,
  parseSetLists,
  type SetListChange,
  type SetListRecord,
  setListStorageKey,
} from '../logic';

export interface SetListStoreOptions {
  /** The page's key-value storage: the shell has no set-list action, so both modes keep them here. */
  storage: Storage;
  /** Cross-window locks; without them a change runs unlocked. */
  locks?: LibraryLocks;
  /** Where another window's change is announced (the page's window). */
  win?: Window;
}

export interface SetListStore {
  record(): SetListRecord;
  /** Applies a change to the stored record, read afresh under the lock, and writes it whole. */
  change(change: SetListChange): Promise<void>;
  onChange(listener: () => void): void;
}

const fullMessage = 'Thiết bị không còn đủ chỗ lưu.';

/**
 * The set lists, kept whole under one key. Every change reads what is stored under a lock that every
 * window of the site shares, so two tabs never write over each other's lists; a change made in
 * another tab is taken from the storage notice.
 */
export function createSetListStore(options: SetListStoreOptions): SetListStore {
  const { storage, locks } = options;
  let record = parseSetLists(storage.getItem(setListStorageKey));
  const listeners: Array<() => void> = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const update = (change: SetListChange) => {
    const next = change(parseSetLists(storage.getItem(setListStorageKey)));
    try {
      storage.setItem(setListStorageKey, JSON.stringify(next));
    } catch {
      throw new Error(fullMessage);
    }
    record = next;
  };

  (options.win ?? window).addEventListener('storage', (event: StorageEvent) => {
    // A null key is the whole storage cleared in another window.
    if (event.storageArea !== storage || (event.key !== null && event.key !== setListStorageKey)) return;
    record = parseSetLists(storage.getItem(setListStorageKey));
    changed();
  });

  return {
    record: () => record,
    async change(change) {
      if (locks) await locks.request(setListStorageKey, { mode: 'exclusive' }, () => update(change));
      else update(change);
      changed();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
