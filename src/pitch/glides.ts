/**
 * Glides kept with the note they lead into: a singer scoops up into a note or slides into the next
 * one, and the frames of the glide read as short notes a step or two from the held one.
 */
import type { Segment } from './frame-segments';

// A note shorter than this (seconds), at most `glideReach` semitones from the longer note straight
// after it, may be that note's glide (0.2 fitted the development takes of real singing best).
const glideLongest = 0.2;
const glideReach = 2;
// A glide's pitch moves towards the note it leads into by at least this many semitones from its
// first frame to its last; a short note held steady, or wobbling with vibrato, is a note of its own
// (0.8 keeps the violins and voices of the instrument corpus as they were).
const glideSpread = 0.8;
// Frames further than this from the segment's note (octave slips) say nothing about its glide.
const toneReach = 1.5;

/**
 * Joins each short note that glides into the longer, close note straight after it to that note,
 * which then starts where the glide started. Works from the last segment back, so that a glide read
 * as two short steps joins the note in both.
 */
export function joinGlides(segments: Segment[], tones: ArrayLike<number>, step: number): Segment[] {
  const shortest = glideLongest / step;
  const out: Segment[] = [];
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    const next = out[out.length - 1];
    const length = segment.to - segment.from;
    if (
      segment.midi !== null &&
      next?.midi != null &&
      next.from === segment.to &&
      length < shortest &&
      next.to - next.from > length &&
      Math.abs(next.midi - segment.midi) <= glideReach &&
      towards(segment, next.midi, tones) >= glideSpread
    ) {
      out[out.length - 1] = { ...next, from: segment.from, onset: segment.onset };
      continue;
    }
    out.push({ ...segment });
  }
  return out.reverse();
}

/** How far the segment's pitch moves towards `target` from its first frame to its last. */
function towards(segment: Segment, target: number, tones: ArrayLike<number>): number {
  const midi = segment.midi ?? target;
  let first = Number.NaN;
  let last = Number.NaN;
  for (let t = segment.from; t < segment.to; t++) {
    if (!(Math.abs(tones[t] - midi) <= toneReach)) continue;
    if (Number.isNaN(first)) first = tones[t];
    last = tones[t];
  }
  const moved = (last - first) * Math.sign(target - midi);
  return Number.isFinite(moved) ? moved : 0;
}
