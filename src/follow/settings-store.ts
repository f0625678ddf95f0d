import type { Call } from '../device-files';
import { errorMessage } from '../logic';
import { emptyAfterClear, type MirrorLocks, mirrorOrUndo, type TextMirror } from '../stored-text';
import {
  type FollowSettings,
  followSettingsKey,
  legacyMembers,
  parseFollowSettings,
} from './follow-settings';

const SAVE_DELAY_MS = 150;

export interface SettingsStoreOptions {
  call: Call;
  /** With the shell there is one page, so no lock and no mirror are used. */
  native: boolean;
  toast: (message: string) => void;
  /** Cross-window locks (browser mode): other tabs of the site write the same record. */
  locks?: MirrorLocks;
  /** The copy of the record that tabs read under the lock (browser mode with locks). */
  mirror?: TextMirror;
}

export interface SettingsStore {
  /** Settles once the stored record has been read (a failed load is tried again). */
  ensureLoaded(): Promise<void>;
  /** A member under its canonical name, else one an earlier version stored under the song's raw address. */
  member(name: string): unknown;
  /** Sets a member at once and writes it after a short delay, batching quick changes. */
  change(name: string, value: unknown): void;
  /** Writes a change that is still waiting for its save at once (the page is going away). */
  flush(): void;
  /** Takes the settings text another window stored (null when it was removed). */
  takeStored(text: string | null): void;
}

/**
 * The stored follow settings record: loaded once from the gateway, changed member by member, and
 * written back after a short delay under the cross-window lock, into the record as another tab may
 * have left it, and into the mirror every tab reads alike.
 */
export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const { call, native, toast } = options;
  const locks = native ? undefined : options.locks;
  const mirror = locks ? options.mirror : undefined;

  let settings: FollowSettings = {};
  // True once the record in memory is known to hold what is stored. Until then a save reads the stored
  // record first and writes its own changes into it, so a failed load never wipes what is stored.
  let trusted = false;
  // Members changed here and not yet written, by name: a save writes these into the record it reads,
  // so a change another tab made to another member meanwhile is kept.
  let dirty = new Map<string, unknown>();
  // Bumped on every change of the record, so the lookup of older members knows when to look again.
  let version = 0;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;

  const replaceSettings = (next: FollowSettings) => {
    for (const [name, value] of dirty) next[name] = value;
    settings = next;
    version++;
  };

  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= (async () => {
      try {
        replaceSettings(parseFollowSettings(await call('settingsLoad')));
        trusted = true;
      } catch {
        // Left untrusted: the next wait for the settings and the next save both read again.
      } finally {
        loading = undefined;
      }
    })());
  load();
  // A failed load (the shell timed out, say) is tried again by the next step that needs the record.
  const ensureLoaded = () => (trusted ? Promise.resolve() : load());

  let legacy: { version: number; members: Map<string, string> } | undefined;
  const member = (name: string): unknown => {
    if (Object.hasOwn(settings, name)) return settings[name];
    if (legacy?.version !== version) legacy = { version, members: legacyMembers(settings) };
    const older = legacy.members.get(name);
    return older === undefined ? undefined : settings[older];
  };

  // The record as stored. The mirror is what every tab sees alike, where this tab's page storage may
  // not yet hold another tab's last write. A member is never removed, so one that only the page
  // storage holds was written by a page that left before its copy reached the mirror.
  const storedRecord = async (): Promise<FollowSettings> => {
    const page = parseFollowSettings(await call('settingsLoad'));
    const mirrored = await mirror?.read();
    return mirrored === undefined ? page : { ...page, ...parseFollowSettings(mirrored) };
  };

  // Writes the changes into the stored record. In a browser the record is read afresh each time, as
  // another tab may have written it; with the shell (one page) only until a load has worked.
  const write = async () => {
    if (dirty.size === 0) return;
    const changes = dirty;
    dirty = new Map();
    try {
      const base = native && trusted ? { ...settings } : await storedRecord();
      const before = JSON.stringify(base);
      for (const [name, value] of changes) base[name] = value;
      const text = JSON.stringify(base);
      await call('settingsSave', { value: text });
      await mirrorOrUndo(mirror, text, () => call('settingsSave', { value: before }));
      replaceSettings(base);
      trusted = true;
    } catch (error) {
      // Kept for the next save; a newer change of the same member wins over this one.
      for (const [name, value] of changes) if (!dirty.has(name)) dirty.set(name, value);
      toast(errorMessage(error));
    }
  };

  // One write at a time: a second one started while the first waits for the shell would read the
  // record without the first one's changes.
  let writing = Promise.resolve();
  const queueWrite = () => (writing = writing.then(write));
  const writeLocked = () => {
    if (!locks) void queueWrite();
    else locks.request(followSettingsKey, { mode: 'exclusive' }, queueWrite).catch(() => queueWrite());
  };

  const save = () => {
    clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = undefined;
      writeLocked();
    }, SAVE_DELAY_MS);
  };

  // Leaving the page leaves no time for a lock or the mirror: the changes go into the page storage at
  // once, which the gateway does before it returns. With a mirror they stay pending for the locked
  // write started next, which brings them into the mirror if the page lives on (a tab only hidden).
  const writeAtOnce = async (changes: Map<string, unknown>) => {
    try {
      const base = parseFollowSettings(await call('settingsLoad'));
      for (const [name, value] of changes) base[name] = value;
      await call('settingsSave', { value: JSON.stringify(base) });
    } catch {
      // The locked write that follows tries again and tells the user.
    }
  };

  const flush = () => {
    clearTimeout(saveTimer);
    saveTimer = undefined;
    if (dirty.size === 0) return;
    if (!mirror) {
      void queueWrite();
      return;
    }
    void writeAtOnce(new Map(dirty));
    writeLocked();
  };

  const change = (name: string, value: unknown) => {
    settings[name] = value;
    dirty.set(name, value);
    version++;
    save();
  };

  const takeStored = (text: string | null) => {
    replaceSettings(parseFollowSettings(text));
    trusted = true;
    if (text === null)
      emptyAfterClear(
        mirror,
        locks,
        followSettingsKey,
        async () => Object.keys(parseFollowSettings(await call('settingsLoad'))).length === 0,
      );
  };

  return { ensureLoaded, member, change, flush, takeStored };
}
