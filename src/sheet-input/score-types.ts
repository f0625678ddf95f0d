import type { ScoreMeter } from './score-meter';

/** The single-voice score model shared by every conversion, the engraver and the workspace. */

/** One note or rest; optional fields are present only when set. */
export interface ScoreNote {
  /** MIDI note number 48-84, or null for a rest. */
  midi: number | null;
  /** One of the eight durations of `sheetDurations`, in quarter-note beats. */
  beats: number;
  tie?: true;
  chord?: string;
  lyric?: string;
  syllabic?: 'single' | 'begin' | 'middle' | 'end';
}

export type ScoreOrigin = 'midi-import' | 'musicxml-import' | 'audio-draft' | 'piano-draft' | 'organ-draft';

/** A cleaned score; `cleanScore` is the only way to make one. */
export interface Score {
  format: 'kivo-score-1';
  title: string;
  author: string;
  bpm: number;
  notes: ScoreNote[];
  origin?: ScoreOrigin;
  /** Absent for 4/4, so that a score stored before meters were kept reads and writes as it did. */
  meter?: ScoreMeter;
  /** The length of an opening pick-up bar in quarter-note beats, shorter than a full bar; absent for none. */
  pickup?: number;
}

/** What a conversion hands over before cleaning: any fields, checked by `cleanScore`. */
export interface ScoreDraft {
  format?: unknown;
  title?: unknown;
  author?: unknown;
  bpm?: unknown;
  notes?: unknown;
  origin?: unknown;
  meter?: unknown;
  pickup?: unknown;
  /** Sentences for the user about what the conversion left out or changed (a pedal, a grace note). */
  notices?: unknown;
  [key: string]: unknown;
}
