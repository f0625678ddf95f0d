/*
 * Drives the song settings store through its two ways of writing: work handed to `later`, and
 * `flush` when the page goes away. Each test picks its own `later`, which queues the work, runs it
 * at once or drops it, and so decides when a write happens. The tests then read the page storage,
 * and in some cases the mirror, to see that tabs keep each other's songs and choices, that the
 * newer copy wins, and that cleared settings stay cleared.
 */
import { describe, expect, it } from 'vitest';
import { defaultSongSettings, parseSongSettings, songSettingsKey } from '../logic';
import { sharedLock } from '../test-support/shared-lock';
import { createSongSettingsStore } from './song-settings-store';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('song settings store', () => {
  it('keeps the songs two tabs remember at the same time, and the choices of each', async () => {
    const storage = memoryStorage();
    const locks = sharedLock();
    // Holding the writes back lets both tabs collect their changes before either has stored
    // anything, which is the situation where one could overwrite the other.
    const writes: Array<() => void> = [];
    const tab = () =>
      createSongSettingsStore({ storage, locks, saved: () => false, later: (work) => writes.push(work) });
    const first = tab();
    const second = tab();
    first.remember('kivo-song:a', { ...defaultSongSettings, capo: 3 });
    second.remember('kivo-song:b', { ...defaultSongSettings, shift: -2 });
    second.choose({ instrument: 'ukulele' });
    first.choose({ spelling: 'flat' });
    // `splice(0)` empties the queue and loops over what was in it, so work queued meanwhile would
    // not run in this loop.
    for (const write of writes.splice(0)) write();
    // The queued work returns no promise to await, so the test takes turns on the same lock before
    // it reads the storage.
    await locks.request('wait', { mode: 'exclusive' }, () => undefined);
    await locks.request('wait', { mode: 'exclusive' }, () => undefined);
    const stored = parseSongSettings(storage.getItem(songSettingsKey));
    expect(Object.keys(stored.songs).sort()).toEqual(['kivo-song:a', 'kivo-song:b']);
    expect(stored.songs['kivo-song:a'].capo).toBe(3);
    expect(stored.songs['kivo-song:b'].shift).toBe(-2);
    // Each tab made one of these two choices, so both surviving means that neither tab wrote its
    // whole record over the other's.
    expect([stored.instrument, stored.spelling]).toEqual(['ukulele', 'flat']);
    // What the other tab wrote comes in through the storage notice.
    first.takeStored(storage.getItem(songSettingsKey));
    expect(first.settings('kivo-song:b')).toEqual({ ...defaultSongSettings, shift: -2 });
  });

  it('builds on the copy written last: a page that went away wrote only its page storage', async () => {
    const storage = memoryStorage();
    let mirrored: string | undefined;
    // While this is false, a mirror write resolves without keeping the text, like one cut short
    // because its page went away.
    let mirrorFinishes = true;
    const mirror = {
      read: async () => mirrored,
      write: async (text: string) => {
        if (mirrorFinishes) mirrored = text;
      },
    };
    // Every reading is one higher than the last, starting at 1001, so no two writes share a time
    // and it is clear which copy is newer.
    let clock = 1000;
    const options = { storage, locks: sharedLock(), mirror, saved: () => false, now: () => (clock += 1) };
    const leaving = createSongSettingsStore({ ...options, later: (work) => work() });
    leaving.choose({ spelling: 'sharp' });
    await sharedLock().request('', { mode: 'exclusive' }, () => undefined);
    // A timer runs after the promise steps already waiting, which gives the locked write and its
    // mirror copy time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(parseSongSettings(mirrored).spelling).toBe('sharp');
    // The next choice is written to the page storage on leaving; the mirror keeps the older text.
    const gone = createSongSettingsStore({ ...options, later: () => undefined });
    // This store's `later` drops the work, so the choice stays pending until `flush`.
    gone.choose({ instrument: 'piano' });
    mirrorFinishes = false;
    gone.flush();
    mirrorFinishes = true;
    const next = createSongSettingsStore({ ...options, later: (work) => work() });
    next.remember('kivo-song:a', defaultSongSettings);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = parseSongSettings(storage.getItem(songSettingsKey));
    // `piano` was only in the page storage. A store that built on the mirror regardless would have
    // lost it; `sharp` was in both copies.
    expect([stored.instrument, stored.spelling, Object.keys(stored.songs)]).toEqual([
      'piano',
      'sharp',
      ['kivo-song:a'],
    ]);
  });

  it('forgets the copy too when another tab cleared the storage', async () => {
    // The map is kept in reach of the test, which clears it directly to play the other tab.
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
    let mirrored: string | undefined;
    const mirror = {
      read: async () => mirrored,
      write: async (text: string) => {
        mirrored = text;
      },
    };
    let clock = 1000;
    const options = { storage, locks: sharedLock(), mirror, saved: () => false, now: () => (clock += 1) };
    const tab = createSongSettingsStore({ ...options, later: (work) => work() });
    tab.remember('kivo-song:a', { ...defaultSongSettings, capo: 2 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Makes sure the mirror really holds song `a`, or the check at the end would prove nothing.
    expect(Object.keys(parseSongSettings(mirrored).songs)).toEqual(['kivo-song:a']);
    items.clear();
    tab.takeStored(null);
    // Lets the emptying of the mirror finish before the next song is remembered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tab.remember('kivo-song:b', defaultSongSettings);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A mirror that still held the old text would bring song `a` back beside `b`.
    expect(Object.keys(parseSongSettings(storage.getItem(songSettingsKey)).songs)).toEqual(['kivo-song:b']);
  });

  it('writes what is pending at once when the page goes away, and survives a refused write', () => {
    const storage = memoryStorage();
    // No lock is given and the scheduled work never runs, so whatever reaches the storage was
    // written by `flush` itself.
    const store = createSongSettingsStore({ storage, saved: () => false, later: () => undefined });
    store.remember('kivo-song:a', { ...defaultSongSettings, font: 28 });
    expect(storage.getItem(songSettingsKey)).toBeNull();
    store.flush();
    // Read straight after `flush` with no await: a page that is going away may not get another
    // turn.
    expect(parseSongSettings(storage.getItem(songSettingsKey)).songs['kivo-song:a'].font).toBe(28);

    const full = createSongSettingsStore({
      storage: {
        getItem: () => null,
        // As `later` runs the work at once, this error would come out of `remember` if the store
        // let it through.
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError');
        },
      },
      saved: () => false,
      later: (work) => work(),
    });
    full.remember('kivo-song:a', { ...defaultSongSettings, speed: 40 });
    // The setting still holds in memory for this page, though nothing could be stored.
    expect(full.settings('kivo-song:a')?.speed).toBe(40);
  });
});
