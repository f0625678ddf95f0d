import type { Score } from '../../sheet-input';

/**
 * What the workspace frame hands to the parts that live inside it (the note editor, the chord
 * explorer and the sound engine). The frame owns the stored record; the parts only read the
 * current score and hand back a cleaned replacement.
 */
export interface WorkspaceHost {
  /** The current, cleaned score. */
  getScore(): Score;
  /**
   * Makes an already cleaned score the current one and writes the record (the active saved sheet
   * follows it). Gives the result of the write; the score stays current either way.
   */
  setScore(score: Score): boolean;
  /** Reports to the user: the job status line on the score tab, the foot line elsewhere, and a toast. */
  message(text: string): void;
  /** Refills the saved-sheet picker after a redraw. */
  sheetPicker(): void;
}

/** The one audio context of the workspace and the deferred work of its playback. */
export interface SoundEngine {
  /**
   * Stops everything, then gives a new audio context that runs; none when a stop or a newer request
   * took the sound while it was starting (the caller then has nothing to play).
   */
  context(): Promise<AudioContext | null>;
  /** The running context, if any (a key press reuses it). */
  current(): AudioContext | null;
  /** Schedules one note; a rest (null) does nothing. Length in seconds, default 0.7; timbre default triangle. */
  sound(
    ctx: AudioContext,
    midi: number | null,
    start: number,
    length?: number,
    timbre?: OscillatorType,
  ): void;
  /** Stops everything `seconds` + 0.3 s from now, if `ctx` is then still the current context. */
  finish(ctx: AudioContext, seconds: number): void;
  /** Runs `callback` after `seconds`, cancelled by `stop`. */
  later(seconds: number, callback: () => void): void;
  /** Cancels every pending timer, closes and forgets the context, and tells every `onStop` listener. */
  stop(): void;
  /** Called at every `stop` (the keyboard clears its lights, the preview its playing mark). */
  onStop(listener: () => void): void;
}

/** A part of the dialog: its element and how to redraw and silence it. */
export interface WorkspacePart {
  element: HTMLElement;
  /** Redraws from the current state. */
  render(): void;
}

/** The editor of the score tab: fields, keyboard, edit row, info line and page preview (drawn by `render`, the `score()` redraw). */
export type ScoreEditor = WorkspacePart;

/** The chords tab. */
export type ChordExplorer = WorkspacePart;
