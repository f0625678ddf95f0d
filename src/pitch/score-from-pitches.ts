/**
 * The segmentation of a transcription: frame pitches and what was measured beside them, through the
 * smoothing path, the octave check, the attack splits and the onsets, to a draft on the sixteenth grid.
 */
import type { ScoreNote } from '../sheet-input';
import { splitAttacks, struckFrames } from './attack-cues';
import type { FrameCues } from './frame-segments';
import { salienceNotes } from './note-salience';
import { placeChanges, refineEntries } from './note-onsets';
import { pitchHighestNote } from './detect-pitch';
import { joinGlides } from './glides';
import { correctOctaves } from './octave-correction';
import { mergeShortGaps, type PitchDraft, quantise } from './sixteenth-grid';
import { longestRun, smoothPath, splitAtGaps } from './smooth-path';
import { spectrumBins } from './spectral-flux';
import { labelSegments, tunedPitches, tuningOffset } from './tuning';

/** Choices of the draft beside its tempo. */
export interface DraftOptions {
  /** Moves every note up an octave, for a voice lying below C3. */
  raiseOctave?: boolean;
}

export type { FrameCues } from './frame-segments';
export { draftMaxNotes, type PitchDraft } from './sixteenth-grid';

/**
 * Turns frame pitches into a melody draft on the sixteenth grid at `bpm`. With the frames' fractional
 * pitches among the cues, the singer's overall tuning is allowed for before they are rounded, each
 * note is written at the semitone nearest its own frames, and a glide joins the note it leads into.
 * Stray frames and vibrato wobble are smoothed by a best path that pays for every change of note (less
 * just after an attack), an attack inside a held pitch (a burst of spectral flux, or a dip and swell of
 * energy) or a breath that loses the pitch splits repeated notes, a change of note starts where the
 * new note's partials rose, silences become rests (short gaps stay with the note before), leading and
 * trailing silence is dropped, and notes are cut at bar lines with ties. At most 128 entries. `cues`,
 * when given, holds what the analysis measured of each frame beside its pitch.
 */
export function scoreFromPitches(
  pitches: readonly (number | null)[],
  frameSeconds: number,
  bpm: number,
  cues?: FrameCues,
  options: DraftOptions = {},
): ScoreNote[] {
  return draftFromPitches(pitches, frameSeconds, bpm, cues, options).notes;
}

/** `scoreFromPitches` with the draft's place in the passage, for measuring it against known audio. */
export function draftFromPitches(
  framePitches: readonly (number | null)[],
  frameSeconds: number,
  bpm: number,
  cues?: FrameCues,
  options: DraftOptions = {},
): PitchDraft {
  const tempo = Number.isFinite(bpm) && bpm > 0 ? bpm : 80;
  const step = Number.isFinite(frameSeconds) && frameSeconds > 0 ? frameSeconds : 256 / 11025;
  const shift = options.raiseOctave ? 12 : 0;
  const tones = cues?.tones && cues.tones.length >= framePitches.length ? cues.tones : undefined;
  const offset = tones ? tuningOffset(tones) : 0;
  const pitches = tones
    ? tunedPitches(tones, offset, shift).slice(0, framePitches.length)
    : framePitches.map((pitch) =>
        pitch === null || pitch + shift > pitchHighestNote ? null : pitch + shift,
      );
  const usable = cues && cues.energies.length >= pitches.length ? cues : undefined;
  let segments = smoothPath(pitches, step, usable && struckFrames(usable, pitches.length));
  if (tones) segments = labelSegments(segments, tones, offset, shift);
  // A voice raised an octave by choice has the partials of the note below by nature.
  if (!shift && usable?.spectra && usable.rate && usable.spectra.length >= pitches.length * spectrumBins)
    segments = correctOctaves(segments, usable.spectra, usable.rate);
  if (tones) segments = joinGlides(segments, tones, step);
  segments = splitAtGaps(segments, pitches, step);
  if (usable) {
    segments = splitAttacks(segments, usable, step);
    if (usable.salience && usable.salience.length >= pitches.length * salienceNotes)
      placeChanges(segments, usable.salience, step);
    refineEntries(segments, usable.energies, step);
  }
  segments = mergeShortGaps(segments, step, tempo);
  const first = segments.findIndex((segment) => segment.midi !== null);
  if (first < 0) {
    const fallback = longestRun(pitches, step);
    if (!fallback) return { notes: [], lead: 0, suggestedBpm: null };
    segments = [fallback];
  } else {
    let last = segments.length - 1;
    while (segments[last].midi === null) last--;
    segments = segments.slice(first, last + 1);
  }
  return quantise(segments, step, tempo);
}
