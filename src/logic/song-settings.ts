import { capoFret } from './capo';
import { type ChordSpelling, chordSpelling } from './chord-spelling';
import { type ChordLayout, chordLayout } from './chords-above';
import { songUrl } from './song-reference';
import { isRecord } from './text';

/** The browser storage key of the reader's remembered choices; its lock is named the same. */
export const songSettingsKey = 'kivo-song-settings-v1';
/** Songs opened most recently whose settings are kept besides those of the saved songs. */
export const recentSettingsLimit = 30;

export const scrollSpeedMin = 4;
export const scrollSpeedMax = 80;
export const scrollSpeedDefault = 22;
/** The longest song length the steady scroll is fitted to, in seconds. */
export const scrollDurationMax = 3599;
export const fontDefault = 20;
export const fontMin = 14;
export const fontMax = 36;
// Twelve semitones bring the same key back; a bigger remembered shift is a corrupted record.
const shiftLimit = 48;

export type ChordInstrument = 'guitar' | 'ukulele' | 'piano';

/** How one song was left: its shift, capo, text size and steady-scroll speed. */
export interface SongSettings {
  shift: number;
  capo: number;
  font: number;
  speed: number;
  /** The song's length in seconds, which the steady scroll is fitted to; 0 when none is set. */
  duration: number;
  /** Whether the steady scroll waits one bar, counted at the tempo, before it moves. */
  countIn: boolean;
}

export interface SongSettingsEntry extends SongSettings {
  /** When the song was last opened or changed, in milliseconds since the epoch. */
  usedAt: number;
}

/** The stored record: choices of the whole reader, and each remembered song by its reference. */
export interface SongSettingsRecord {
  instrument: ChordInstrument;
  spelling: ChordSpelling;
  layout: ChordLayout;
  /** Two columns of lyrics on a wide screen, with the chords above. */
  columns: boolean;
  songs: Record<string, SongSettingsEntry>;
  /** When the record was last written (milliseconds since the epoch), to tell the newer of two copies. */
  writtenAt: number;
}

export const defaultSongSettings: SongSettings = {
  shift: 0,
  capo: 0,
  font: fontDefault,
  speed: scrollSpeedDefault,
  duration: 0,
  countIn: false,
};

function wholeIn(value: unknown, low: number, high: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high
    ? value
    : fallback;
}

export function chordInstrument(value: unknown): ChordInstrument {
  return value === 'ukulele' || value === 'piano' ? value : 'guitar';
}

/** One song's settings from any value: each field out of range takes its default. */
export function songSettings(value: unknown): SongSettings {
  const record = isRecord(value) ? value : {};
  const font = wholeIn(record.font, fontMin, fontMax, fontDefault);
  return {
    shift: wholeIn(record.shift, -shiftLimit, shiftLimit, 0),
    capo: capoFret(record.capo),
    // Sizes move in steps of two from 14; an odd one was not written by the reader.
    font: font % 2 === 0 ? font : fontDefault,
    speed: wholeIn(record.speed, scrollSpeedMin, scrollSpeedMax, scrollSpeedDefault),
    // Records written before songs had a length read as songs without one.
    duration: wholeIn(record.duration, 0, scrollDurationMax, 0),
    countIn: record.countIn === true,
  };
}

function usedAt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** Cleans any parsed value into a record; entries not named by a song reference are dropped. */
export function songSettingsRecord(value: unknown): SongSettingsRecord {
  const record = isRecord(value) ? value : {};
  const songs: Record<string, SongSettingsEntry> = {};
  if (isRecord(record.songs)) {
    for (const [name, entry] of Object.entries(record.songs)) {
      const reference = songUrl(name);
      if (!reference || !isRecord(entry)) continue;
      songs[reference] = { ...songSettings(entry), usedAt: usedAt(entry.usedAt) };
    }
  }
  return {
    instrument: chordInstrument(record.instrument),
    spelling: chordSpelling(record.spelling),
    layout: chordLayout(record.layout),
    columns: record.columns === true,
    songs,
    writtenAt: usedAt(record.writtenAt),
  };
}

/** Reads the stored text; none, or a text that is not JSON, gives an empty record. */
export function parseSongSettings(raw: string | null | undefined): SongSettingsRecord {
  if (!raw) return songSettingsRecord(undefined);
  try {
    return songSettingsRecord(JSON.parse(raw));
  } catch {
    return songSettingsRecord(undefined);
  }
}

/** The remembered settings of a song, or the defaults when it has none. */
export function settingsFor(record: SongSettingsRecord, reference: unknown): SongSettings {
  const key = songUrl(reference);
  const entry = key === undefined ? undefined : record.songs[key];
  return entry ? songSettings(entry) : { ...defaultSongSettings };
}

/**
 * Keeps the settings of every saved song and of the `recentSettingsLimit` songs used most recently
 * among the others; the rest are forgotten.
 */
export function pruneSongSettings(
  record: SongSettingsRecord,
  saved: (reference: string) => boolean,
): SongSettingsRecord {
  const others = Object.entries(record.songs)
    .filter(([reference]) => !saved(reference))
    .sort((a, b) => b[1].usedAt - a[1].usedAt)
    .slice(0, recentSettingsLimit);
  const kept = new Set(others.map(([reference]) => reference));
  const songs: Record<string, SongSettingsEntry> = {};
  for (const [reference, entry] of Object.entries(record.songs)) {
    if (saved(reference) || kept.has(reference)) songs[reference] = entry;
  }
  return { ...record, songs };
}

/** A new record in which `reference` has `settings`, used at `now`, then pruned. */
export function rememberSong(
  record: SongSettingsRecord,
  reference: unknown,
  settings: SongSettings,
  now: number,
  saved: (reference: string) => boolean,
): SongSettingsRecord {
  const key = songUrl(reference);
  if (key === undefined) return record;
  const songs = { ...record.songs, [key]: { ...songSettings(settings), usedAt: now } };
  return pruneSongSettings({ ...record, songs }, saved);
}

const durationPattern = /^(\d{1,2})(?::([0-5]\d))?$/;

/**
 * A song's length as typed ("3:30", or "4" for whole minutes) in seconds; an empty text is no
 * length (0). A text of another form is refused.
 */
export function parseScrollDuration(text: string): number {
  const typed = text.trim();
  if (typed === '') return 0;
  const match = durationPattern.exec(typed);
  const seconds = match ? Number(match[1]) * 60 + Number(match[2] ?? 0) : 0;
  if (!match || seconds === 0 || seconds > scrollDurationMax) {
    throw new Error('Hãy viết thời lượng theo phút và giây, ví dụ 3:30.');
  }
  return seconds;
}

/** A length in seconds as "m:ss"; none as an empty text. */
export function formatScrollDuration(seconds: number): string {
  if (seconds <= 0) return '';
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
