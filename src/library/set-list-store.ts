import {
  type LibraryLocks,
  parseSetLists,
  type SetListChange,
  type SetListRecord,
  setListStorageKey,
} from '../logic';
import { createTextMirror, emptyAfterClear, mirrorOrUndo, type TextMirror } from '../stored-text';

export interface SetListStoreOptions {
  /** The page's key-value storage: the shell has no set-list action, so both modes keep them here. */
  storage: Storage;
  /** Cross-window locks; without them a change runs unlocked. */
  locks?: LibraryLocks;
  /** The copy that tabs read under the lock; made in the indexed database when locks are given. */
  mirror?: TextMirror;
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
 * another tab is taken from the storage notice. The read under the lock comes from the mirror, as a
 * tab's page storage can hear of another tab's write long after that tab let go of the lock.
 */
export function createSetListStore(options: SetListStoreOptions): SetListStore {
  const { storage, locks } = options;
  const mirror =
    options.mirror ?? (locks ? createTextMirror('kivo-setlists-mirror-v1', setListStorageKey) : undefined);
  let record = parseSetLists(storage.getItem(setListStorageKey));
  const listeners: Array<() => void> = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const update = async (change: SetListChange) => {
    const before = storage.getItem(setListStorageKey);
    // Nothing mirrored yet: the lists were written before there was a mirror, or never.
    const next = change(parseSetLists((await mirror?.read()) ?? before));
    const text = JSON.stringify(next);
    try {
      storage.setItem(setListStorageKey, text);
    } catch {
      throw new Error(fullMessage);
    }
    await mirrorOrUndo(mirror, text, () => {
      if (before === null) storage.removeItem(setListStorageKey);
      else storage.setItem(setListStorageKey, before);
    });
    record = next;
  };

  (options.win ?? window).addEventListener('storage', (event: StorageEvent) => {
    // A null key is the whole storage cleared in another window.
    if (event.storageArea !== storage || (event.key !== null && event.key !== setListStorageKey)) return;
    const raw = storage.getItem(setListStorageKey);
    record = parseSetLists(raw);
    // Cleared elsewhere: the mirror is emptied too, or the next change would bring the old lists back.
    if (raw === null)
      emptyAfterClear(mirror, locks, setListStorageKey, () => storage.getItem(setListStorageKey) === null);
    changed();
  });

  return {
    record: () => record,
    async change(change) {
      if (locks) await locks.request(setListStorageKey, { mode: 'exclusive' }, () => update(change));
      else await update(change);
      changed();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
