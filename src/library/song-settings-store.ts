import {
  type ChordInstrument,
  type ChordLayout,
  type ChordSpelling,
  type LibraryLocks,
  parseSongSettings,
  pruneSongSettings,
  rememberSong,
  type SongSettings,
  type SongSettingsRecord,
  songSettingsKey,
  songUrl,
} from '../logic';
import { createTextMirror, emptyAfterClear, type TextMirror } from '../stored-text';

export interface SongSettingsStoreOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Cross-window locks; without them each write runs at once. */
  locks?: LibraryLocks;
  /** The copy that tabs read under the lock; made in the indexed database when not given. */
  mirror?: TextMirror;
  /** Whether a song is in the offline library: its settings are then kept however old. */
  saved: (reference: string) => boolean;
  now?: () => number;
  /** Runs a write soon; tests run it at once. */
  later?: (work: () => void) => void;
}

type Choices = {
  instrument?: ChordInstrument;
  spelling?: ChordSpelling;
  layout?: ChordLayout;
  columns?: boolean;
};

export interface SongSettingsStore {
  record(): SongSettingsRecord;
  /** What the song was left with, or undefined when it is not remembered. */
  settings(reference: unknown): SongSettings | undefined;
  remember(reference: unknown, settings: SongSettings): void;
  choose(choices: Choices): void;
  /** Writes what is pending at once, without waiting for the lock: the page is going away. */
  flush(): void;
  /** Takes a record text another window stored. */
  takeStored(raw: string | null): void;
}

// Several changes in a row (a few presses of ♯) are written once.
const writeDelayMs = 150;

/**
 * The reader's remembered choices, kept beside the offline library in a record of their own. Each
 * write reads the stored record afresh under a cross-window lock and applies only this page's own
 * changes, so two tabs that remember different songs both keep theirs.
 */
export function createSongSettingsStore(options: SongSettingsStoreOptions): SongSettingsStore {
  const storage = options.storage ?? globalThis.localStorage;
  const now = options.now ?? (() => Date.now());
  const later = options.later ?? ((work) => setTimeout(work, writeDelayMs));
  const mirror =
    options.mirror ??
    (options.locks ? createTextMirror('kivo-song-settings-mirror-v1', songSettingsKey) : undefined);

  const read = () => {
    try {
      return parseSongSettings(storage.getItem(songSettingsKey));
    } catch {
      return parseSongSettings(null);
    }
  };
  let record = read();
  let pendingSongs = new Map<string, { settings: SongSettings; at: number }>();
  let pendingChoices: Choices = {};
  let scheduled = false;

  function apply(base: SongSettingsRecord): SongSettingsRecord {
    let next: SongSettingsRecord = { ...base, ...pendingChoices };
    for (const [reference, change] of pendingSongs)
      next = rememberSong(next, reference, change.settings, change.at, options.saved);
    return pruneSongSettings(next, options.saved);
  }

  function take(): void {
    pendingSongs = new Map();
    pendingChoices = {};
  }

  // A refused write (quota, private mode) loses only a remembered setting: the page goes on with
  // what it holds in memory, and the next change tries again.
  function store(text: string): void {
    try {
      storage.setItem(songSettingsKey, text);
    } catch {
      // Nothing to tell the user: the song still reads as it is.
    }
  }

  // The mirror is what every tab sees alike, but a page that went away may have written only its own
  // page storage (the mirror's write could not finish): the copy written last is the one to build on.
  async function freshest(): Promise<SongSettingsRecord> {
    const mirrored = parseSongSettings(await mirror?.read());
    const stored = read();
    return mirrored.writtenAt >= stored.writtenAt ? mirrored : stored;
  }

  // Writes what is pending over page storage at once, without the lock; gives the text written.
  function writeNow(): string {
    record = { ...apply(read()), writtenAt: now() };
    take();
    const text = JSON.stringify(record);
    store(text);
    return text;
  }

  async function write(): Promise<void> {
    scheduled = false;
    const locks = options.locks;
    if (!locks) {
      writeNow();
      return;
    }
    await locks.request(songSettingsKey, { mode: 'exclusive' }, async () => {
      const next = { ...apply(await freshest()), writtenAt: now() };
      take();
      const text = JSON.stringify(next);
      store(text);
      await mirror?.write(text).catch(() => undefined);
      record = next;
    });
  }

  function schedule(): void {
    record = apply(record);
    if (scheduled) return;
    scheduled = true;
    later(() => void write());
  }

  return {
    record: () => record,
    settings(reference) {
      const key = songUrl(reference);
      const entry = key === undefined ? undefined : record.songs[key];
      if (!entry) return undefined;
      const { usedAt: _used, ...settings } = entry;
      return settings;
    },
    remember(reference, settings) {
      const key = songUrl(reference);
      if (key === undefined) return;
      pendingSongs.set(key, { settings, at: now() });
      schedule();
    },
    choose(choices) {
      pendingChoices = { ...pendingChoices, ...choices };
      schedule();
    },
    flush() {
      // A write that waits for the lock or the mirror may never finish on a page going away.
      if (pendingSongs.size === 0 && Object.keys(pendingChoices).length === 0) return;
      const text = writeNow();
      void mirror?.write(text).catch(() => undefined);
    },
    takeStored(raw) {
      record = apply(parseSongSettings(raw));
      // Storage cleared in another tab: the copy goes too, or the next write would bring it back.
      if (raw === null)
        emptyAfterClear(
          mirror,
          options.locks,
          songSettingsKey,
          () => storage.getItem(songSettingsKey) === null,
        );
    },
  };
}
