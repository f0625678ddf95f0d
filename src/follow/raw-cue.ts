/** A cue as a format reader finds it, before the common checks and the text cleaning. */
export interface RawCue {
  start: number;
  raw: string;
}
