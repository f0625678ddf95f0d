/*
 * Checks how remembered song settings are read back from storage, repaired and pruned, and how a
 * typed song length turns into seconds. The record tests feed raw JSON text to the parser, the way
 * stored data arrives, and look at the result directly or through the lookup for one song. The
 * pruning test builds its record step by step: each call returns its result rather than changing
 * its argument, so the returned record must be passed on to the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultSongSettings,
  formatScrollDuration,
  parseScrollDuration,
  parseSongSettings,
  recentSettingsLimit,
  rememberSong,
  settingsFor,
} from './song-settings';

/**
 * These strings are compared with the stored keys directly, so they must already be in canonical
 * form.
 */
const ref = (n: number) => `kivo-song:song-${n}`;
const never = () => false;

describe('song length', () => {
  it.each([
    ['3:30', 210],
    ['4', 240],
    [' 0:45 ', 45],
    ['59:59', 3599],
    ['', 0],
    ['  ', 0],
  ])('%j reads as %i seconds and writes back', (typed, seconds) => {
    expect(parseScrollDuration(typed)).toBe(seconds);
    // Seconds are compared, not text, because the written form can differ from the typed one: "4"
    // gives 240, which is written "4:00" and read as 240 again.
    if (seconds) expect(parseScrollDuration(formatScrollDuration(seconds))).toBe(seconds);
  });

  // "0" and "0:00" fit the pattern but total 0, which is kept for the empty text. "60:00" fits too
  // and gives 3600, one over the limit of 3599. The others fail the pattern itself, "1:5" because
  // seconds need two digits.
  it.each(['3:60', '3.30', '0', '0:00', '60:00', '1:5', '-1:00', 'ba phút', '1:00:00'])(
    '%j is refused',
    (typed) => {
      expect(() => parseScrollDuration(typed)).toThrow('Hãy viết thời lượng theo phút và giây, ví dụ 3:30.');
    },
  );
});

describe('song settings record', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['songs not a record', '{"songs":[1]}'],
  ])('%s reads as an empty record', (_name, raw) => {
    // The four inputs stop at different points: null before parsing, "{" inside the parser, "[1]"
    // because a list is no record, and the last one only at its songs field.
    expect(parseSongSettings(raw)).toEqual({
      instrument: 'guitar',
      spelling: 'song',
      layout: 'inline',
      columns: false,
      songs: {},
      writtenAt: 0,
    });
  });

  it.each([
    ['an unknown layout', { layout: 'below', columns: 'yes' }],
    ['a layout of another type', { layout: 1, columns: 1 }],
  ])('%s reads as chords inline in one column', (_name, stored) => {
    const record = parseSongSettings(JSON.stringify(stored));
    expect([record.layout, record.columns]).toEqual(['inline', false]);
  });

  it('keeps valid fields, resets each invalid one and moves entries to their canonical reference', () => {
    // Song b is wrong in each field for its own reason: the shift is not whole, font 15 is in
    // range but odd, speed 500 is over 80 and duration 4000 is over 3599. It still stays in the
    // record, with defaults.
    const raw = JSON.stringify({
      instrument: 'piano',
      spelling: 'flat',
      layout: 'above',
      columns: true,
      songs: {
        // Written before songs had a length.
        'kivo-song:a': { shift: -3, capo: 3, font: 28, speed: 31, usedAt: 5 },
        'kivo-song:b': {
          shift: 2.5,
          capo: 12,
          font: 15,
          speed: 500,
          duration: 4000,
          countIn: 'yes',
          usedAt: 'x',
        },
        'kivo-song:c': { shift: 0, capo: 0, font: 20, speed: 22, duration: 210, countIn: true, usedAt: 7 },
        'not a reference': { shift: 1 },
      },
    });
    const record = parseSongSettings(raw);
    expect(record.instrument).toBe('piano');
    expect(record.spelling).toBe('flat');
    expect([record.layout, record.columns]).toEqual(['above', true]);
    const unfitted = { duration: 0, countIn: false };
    expect(record.songs).toEqual({
      'kivo-song:a': { shift: -3, capo: 3, font: 28, speed: 31, ...unfitted, usedAt: 5 },
      'kivo-song:b': { ...defaultSongSettings, usedAt: 0 },
      'kivo-song:c': { shift: 0, capo: 0, font: 20, speed: 22, duration: 210, countIn: true, usedAt: 7 },
    });
    expect(settingsFor(record, 'kivo-song:a')).toEqual({
      shift: -3,
      capo: 3,
      font: 28,
      speed: 31,
      ...unfitted,
    });
    expect(settingsFor(record, 'kivo-song:zzz')).toEqual(defaultSongSettings);
  });

  it('keeps the 30 songs used last, and every saved song however old', () => {
    let record = parseSongSettings(null);
    const saved = (reference: string) => reference === ref(0);
    // This adds 35 songs with rising times. The saved song 0 takes none of the 30 places, so of
    // songs 1 to 34 the newest 30 stay, 5 to 34, which makes 31 in all.
    for (let n = 0; n < recentSettingsLimit + 5; n += 1) {
      record = rememberSong(record, ref(n), { ...defaultSongSettings, shift: 1 }, 1000 + n, saved);
    }
    const kept = Object.keys(record.songs);
    expect(kept).toHaveLength(recentSettingsLimit + 1);
    expect(kept).toContain(ref(0));
    expect(kept).not.toContain(ref(1));
    expect(kept).toContain(ref(recentSettingsLimit + 4));
    // Once no longer saved, the old song goes at the next change.
    record = rememberSong(record, ref(99), defaultSongSettings, 5000, never);
    // Now 32 songs compete for 30 places, and the two with the lowest times, songs 0 and 5, drop
    // out.
    expect(Object.keys(record.songs)).not.toContain(ref(0));
  });
});
