/**
 * Glides kept with the note they lead into: a singer scoops up into a note, slides between two notes
 * of one syllable and lets a note fall away at its end, and the frames of the glide read as short
 * notes a step or two from the held one.
 */
import type { Segment } from './frame-segments';

// A stretch shorter than this (seconds) a step or two from the note after it is that note's glide.
const glideLongest = 0.2;
const glideReach = 2;
// A glide's frames move by at least this many semitones; a short note held steady is a note (0.3 to
// 0.5 fitted the development takes of real singing alike).
const glideSpread = 0.3;

/**
 * Joins each short note to the longer one it leads into when that one lies within two semitones and
 * follows without a rest: the joined note starts where the glide started. A short note after a
 * longer one, close to it and followed by silence or the end, is that note's fall and joins it.
 */
export function joinGlides(segments: Segment[], tones: ArrayLike<number>, step: number): Segment[] {
  const shortest = glideLongest / step;
  const gliding = (segment: Segment) => {
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (let t = segment.from; t < segment.to; t++) {
      if (!(Math.abs(tones[t] - (segment.midi ?? 0)) <= 1)) continue;
      low = Math.min(low, tones[t]);
      high = Math.max(high, tones[t]);
    }
    return high - low >= glideSpread;
  };
  const out: Segment[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = { ...segments[i] };
    const next = segments[i + 1];
    const length = segment.to - segment.from;
    if (
      segment.midi !== null &&
      next?.midi != null &&
      length < shortest &&
      next.to - next.from > length &&
      gliding(segment) &&
      Math.abs(next.midi - segment.midi) <= glideReach
    ) {
      segments[i + 1] = { ...next, from: segment.from, onset: segment.onset };
      continue;
    }
    const previous = out[out.length - 1];
    if (
      segment.midi !== null &&
      previous?.midi != null &&
      length < shortest &&
      previous.to - previous.from > length &&
      gliding(segment) &&
      Math.abs(previous.midi - segment.midi) <= glideReach &&
      (!next || next.midi === null)
    ) {
      previous.to = segment.to;
      continue;
    }
    out.push(segment);
  }
  return out;
}
