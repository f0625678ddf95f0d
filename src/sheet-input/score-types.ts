/** The single-voice 4/4 score model shared by every conversion, the engraver and the workspace. */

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
}

/** What a conversion hands over before cleaning: any fields, checked by `cleanScore`. */
export interface ScoreDraft {
  format?: unknown;
  title?: unknown;
  author?: unknown;
  bpm?: unknown;
  notes?: unknown;
  origin?: unknown;
  [key: string]: unknown;
}
