import type { TextMirror } from '../../stored-text';
import {
  type MusicWorkspace,
  mergeWorkspace,
  noChanges,
  parseWorkspace,
  type WorkspaceChanges,
  workspaceStorageKey,
  workspaceText,
} from './workspace-record';

/** The part of the page storage the store uses. */
export type WorkspaceStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Cross-window locks: `navigator.locks` fits. */
export interface WorkspaceLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

export interface WorkspaceStoreOptions {
  /** The page's key-value storage; without one nothing is kept. */
  storage?: WorkspaceStorage;
  locks?: WorkspaceLocks;
  mirror?: TextMirror;
  /** The clock that dates a saved sheet's changes. */
  now?: () => Date;
}

export interface WorkspaceStore {
  /** The record as this tab holds it; change it only through the operations below. */
  readonly record: MusicWorkspace;
  setScore(score: MusicWorkspace['score']): void;
  setActive(id: string): void;
  putSheet(id: string, score: MusicWorkspace['score']): void;
  dropSheet(id: string): void;
  setNotes(text: string): void;
  addSession(session: MusicWorkspace['sessions'][number]): void;
  /** Writes the record; false when the storage refused it (the changes stay for the next write). */
  save(): boolean;
  /** Takes the record text another tab stored (from its storage notice). */
  takeStored(text: string | null): void;
  /** Called when another tab's saved sheets, diary or sessions reached this one. */
  onExternal(listener: () => void): void;
}

/**
 * The workspace record of one tab. Every write lays this tab's changes over what is stored now rather
 * than writing its own copy whole, so two tabs never erase each other's saved sheets or diary. The
 * write itself is synchronous (its success is reported at once); with locks and a mirror it is then
 * laid again, under the lock, over the mirror's text, which every tab reads alike, because a tab's
 * page storage can lag behind another tab's write.
 */
export function createWorkspaceStore(options: WorkspaceStoreOptions): WorkspaceStore {
  const { storage, locks, mirror } = options;
  const now = options.now ?? (() => new Date());
  const listeners: Array<() => void> = [];

  const read = (): string | null => {
    try {
      return storage?.getItem(workspaceStorageKey) ?? null;
    } catch {
      return null;
    }
  };

  let known = { text: read(), record: parseWorkspace(read()) };
  let record: MusicWorkspace = known.record;
  // Changes not yet in the page storage, and those written there but not yet in the mirror.
  let pending: WorkspaceChanges = noChanges();
  let unmirrored: WorkspaceChanges = noChanges();

  const own = () => ({ score: record.score, activeSheet: record.activeSheet });
  const storedNow = (text: string | null) => (text === known.text ? known.record : parseWorkspace(text));

  function combine(into: WorkspaceChanges, from: WorkspaceChanges): void {
    for (const [id, sheet] of from.sheets) {
      into.sheets.delete(id);
      into.sheets.set(id, sheet);
    }
    if (from.notes !== undefined) into.notes = from.notes;
    into.sessions.push(...from.sessions);
  }

  // Puts changes that did not reach the stored record back before any made since, which are newer.
  function restore(changes: WorkspaceChanges): void {
    combine(changes, unmirrored);
    unmirrored = changes;
  }

  function write(text: string): boolean {
    if (!storage) return false;
    try {
      storage.setItem(workspaceStorageKey, text);
      return true;
    } catch {
      return false;
    }
  }

  const sharedText = (value: MusicWorkspace) =>
    JSON.stringify([value.notes, value.sessions, value.savedSheets, value.activeSheet]);

  // What this tab changed that a stored text may not hold yet: written but not mirrored, or not written.
  function ownChanges(): WorkspaceChanges {
    const changes = noChanges();
    combine(changes, unmirrored);
    combine(changes, pending);
    return changes;
  }

  const locked = (run: () => Promise<void>): Promise<void> =>
    (locks ? locks.request(workspaceStorageKey, { mode: 'exclusive' }, run) : run()).catch(() => undefined);

  /**
   * Takes a stored record with this tab's changes laid over it. `settled` tells that it is the
   * mirror's, read under the lock; any other text (a storage notice, the page storage) may come from
   * a tab that wrote from a lagging copy, so the sheet being edited missing from it is not yet taken
   * as deleted: the current score would then be saved again as a new sheet by the next draft.
   */
  function adopt(stored: MusicWorkspace, settled: boolean): void {
    const before = sharedText(record);
    const active = record.activeSheet;
    const changes = ownChanges();
    let next = mergeWorkspace(stored, changes, own());
    if (active && !next.activeSheet && !settled) {
      const kept = record.savedSheets.find((sheet) => sheet.id === active);
      changes.sheets.set(active, { ...kept, id: active, score: record.score });
      next = mergeWorkspace(stored, changes, own());
      void locked(async () => {
        if (record.activeSheet === active) adopt(storedNow((await mirror?.read()) ?? read()), true);
      });
    }
    record = next;
    if (sharedText(record) !== before) for (const listener of listeners) listener();
  }

  // Lays the changes that reached the page storage over the mirror's text, under the lock, and takes
  // the result.
  async function layOverMirror(): Promise<void> {
    const base = (await mirror?.read()) ?? read();
    const changes = unmirrored;
    unmirrored = noChanges();
    const merged = mergeWorkspace(storedNow(base), changes, own());
    const text = workspaceText(merged);
    if (!write(text)) {
      restore(changes);
      return;
    }
    known = { text, record: merged };
    try {
      await mirror?.write(text);
    } catch {
      restore(changes);
    }
    adopt(merged, true);
  }

  // One run at a time, in order; writes made before the next run starts share it.
  let queue: Promise<void> = Promise.resolve();
  let waiting = false;
  function reconcile(): Promise<void> {
    if (waiting) return queue;
    waiting = true;
    queue = queue.then(() => {
      waiting = false;
      return locked(layOverMirror);
    });
    return queue;
  }

  // A tab closed between its write and the mirror's copy leaves the page storage ahead of the mirror.
  // Freshly opened, the page storage has every finished write, so it is the one to go on from.
  if (mirror) {
    queue = locked(async () => {
      const text = read();
      if (text !== null && (await mirror.read()) !== text) await mirror.write(text);
    });
  }

  return {
    get record() {
      return record;
    },
    setScore(score) {
      record = { ...record, score };
    },
    setActive(id) {
      record = { ...record, activeSheet: id };
    },
    putSheet(id, score) {
      const sheet = { id, score, savedAt: now().toISOString() };
      pending.sheets.delete(id);
      pending.sheets.set(id, sheet);
      record = mergeWorkspace(record, { sheets: new Map([[id, sheet]]), sessions: [] }, own());
    },
    dropSheet(id) {
      pending.sheets.delete(id);
      pending.sheets.set(id, null);
      record = mergeWorkspace(record, { sheets: new Map([[id, null]]), sessions: [] }, own());
    },
    setNotes(text) {
      pending.notes = text;
      record = { ...record, notes: text };
    },
    addSession(session) {
      pending.sessions.push(session);
      record = mergeWorkspace(record, { sheets: new Map(), sessions: [session] }, own());
    },
    save() {
      const stored = storedNow(read());
      const id = record.activeSheet;
      if (id) {
        // A sheet's moment is that of its last change: writing it again unchanged keeps the moment.
        const before =
          pending.sheets.get(id) ??
          unmirrored.sheets.get(id) ??
          stored.savedSheets.find((sheet) => sheet.id === id);
        const same = before && JSON.stringify(before.score) === JSON.stringify(record.score);
        pending.sheets.delete(id);
        pending.sheets.set(
          id,
          same
            ? { ...before, score: record.score }
            : { id, score: record.score, savedAt: now().toISOString() },
        );
      }
      const merged = mergeWorkspace(stored, ownChanges(), own());
      record = merged;
      const text = workspaceText(merged);
      if (!write(text)) return false;
      known = { text, record: merged };
      combine(unmirrored, pending);
      pending = noChanges();
      if (mirror || locks) void reconcile();
      return true;
    },
    // The other tab's whole record: a text written from a lagging copy is followed by that tab's
    // repaired one, which differs and so brings its own notice.
    takeStored(text) {
      adopt(storedNow(text), false);
    },
    onExternal(listener) {
      listeners.push(listener);
    },
  };
}
