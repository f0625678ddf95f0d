/**
 * What the segmentation's stages hand each other: the stretches of frames read as one note or one
 * silence, what the analysis measured of each frame beside its pitch, where in a frame each cue shows
 * a note's start, and the median the stages judge by.
 */

/** A stretch of frames read as one note (midi) or one silence (null). */
export interface Segment {
  midi: number | null;
  /** First frame of the stretch. */
  from: number;
  /** One past its last frame. */
  to: number;
  /** Where the stretch begins, in seconds from the passage start. */
  onset: number;
  /** The onset was taken from the energy of a note entering from silence. */
  entered?: boolean;
  /** The onset was taken from an attack inside a held pitch. */
  attacked?: boolean;
  /** The onset was taken from where the note's upper partials rose after a change of note. */
  heard?: boolean;
}

/** What the analysis measured of each frame beside its pitch, one value per frame. */
export interface FrameCues {
  /**
   * Each frame's pitch as a fractional note number at any height, NaN for none: when given, the notes
   * are read from these after allowing for the singer's overall tuning.
   */
  tones?: ArrayLike<number>;
  /** Loudness of the frame's newest samples. */
  energies: ArrayLike<number>;
  /** Onset strength of the frame's newest samples. */
  flux?: ArrayLike<number>;
  /** How strongly each note 48-84 sounds in the frame's newest samples, 37 values a frame in a row. */
  salience?: ArrayLike<number>;
  /**
   * The compressed magnitude spectrum of each frame's newest 512 samples, `spectrumBins` values a frame
   * in a row, bin k at k × `rate` / 512 hertz.
   */
  spectra?: ArrayLike<number>;
  /** The analysis rate in hertz, which places the spectra's bins. */
  rate?: number;
}

// Where a segment's note began, in frame steps after its first frame. Frame k covers steps k .. k + 4.
// A new pitch should win once half of the frame holds it, but the ringing of the note before keeps it
// from winning until the frame holds hardly anything else: half a step before the frame's start fitted
// the rendered melodies of bench/pitch-corpus best. An energy rise shows in the frame's newest hop,
// steps k + 3 .. k + 4; a flux peak compares the frame's newest two hops with the two before them, so
// the attack lies in steps k + 2 .. k + 4.
export const pitchLatencyFrames = -0.5;
export const attackLatencyFrames = 3.5;
export const fluxLatencyFrames = 2.5;
// The salience reads the frame's newest two hops, steps k + 2 .. k + 4, but it reaches halfway once
// the new note has swelled for a while: a step after the frame's start fitted the tuning melodies.
export const salienceLatencyFrames = 1;

/** The middle value (the upper one of an even count), 0 for none; sorts `values`. */
export function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? 0;
}
