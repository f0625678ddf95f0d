import { describe, expect, it } from 'vitest';
import {
  defaultSongSettings,
  parseSongSettings,
  recentSettingsLimit,
  rememberSong,
  settingsFor,
} from './song-settings';

const ref = (n: number) => `kivo-song:song-${n}`;
const never = () => false;

describe('song settings record', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['songs not a record', '{"songs":[1]}'],
  ])('%s reads as an empty record', (_name, raw) => {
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
    const raw = JSON.stringify({
      instrument: 'piano',
      spelling: 'flat',
      layout: 'above',
      columns: true,
      songs: {
        'kivo-song:a': { shift: -3, capo: 3, font: 28, speed: 31, usedAt: 5 },
        'kivo-song:b': { shift: 2.5, capo: 12, font: 15, speed: 500, usedAt: 'x' },
        'not a reference': { shift: 1 },
      },
    });
    const record = parseSongSettings(raw);
    expect(record.instrument).toBe('piano');
    expect(record.spelling).toBe('flat');
    expect([record.layout, record.columns]).toEqual(['above', true]);
    expect(record.songs).toEqual({
      'kivo-song:a': { shift: -3, capo: 3, font: 28, speed: 31, usedAt: 5 },
      'kivo-song:b': { ...defaultSongSettings, usedAt: 0 },
    });
    expect(settingsFor(record, 'kivo-song:a')).toEqual({ shift: -3, capo: 3, font: 28, speed: 31 });
    expect(settingsFor(record, 'kivo-song:zzz')).toEqual(defaultSongSettings);
  });

  it('keeps the 30 songs used last, and every saved song however old', () => {
    let record = parseSongSettings(null);
    const saved = (reference: string) => reference === ref(0);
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
    expect(Object.keys(record.songs)).not.toContain(ref(0));
  });
});
