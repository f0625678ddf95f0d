/**
 * A singer's overall tuning: where between the semitones a take sits, found before the frames are
 * rounded to notes, so that a take sung a third of a semitone sharp is not split between two notes.
 */
import { pitchHighestNote, pitchLowestNote } from './detect-pitch';
import { median, type Segment } from './frame-segments';

// The tuning is read from the mean pitch of windows of eight frames (190 ms, about one cycle of a
// singer's vibrato, so that the wobble averages out) whose frames all have pitch within this many
// semitones of each other (a glide says nothing about where the note lies).
const windowFrames = 8;
const windowSpread = 1.2;

/**
 * The take's offset from equal temperament at A 440 in semitones, from -0.5 to 0.5: the circular mean
 * of the steady windows' distance from their nearest semitone. 0 when fewer than ten windows hold.
 */
export function tuningOffset(tones: ArrayLike<number>): number {
  let sin = 0;
  let cos = 0;
  let count = 0;
  for (let t = 0; t + windowFrames <= tones.length; t++) {
    let sum = 0;
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (let k = t; k < t + windowFrames; k++) {
      sum += tones[k];
      low = Math.min(low, tones[k]);
      high = Math.max(high, tones[k]);
    }
    // NaN for a frame without pitch fails this test too.
    if (!(high - low <= windowSpread)) continue;
    const mean = sum / windowFrames;
    sin += Math.sin(2 * Math.PI * mean);
    cos += Math.cos(2 * Math.PI * mean);
    count++;
  }
  if (count < 10) return 0;
  return Math.atan2(sin, cos) / (2 * Math.PI);
}

/**
 * The frames' notes after allowing for the tuning `offset` and moving them by `shift` semitones (12
 * raises a low voice an octave): the nearest semitone, or null outside the score's range or where the
 * frame had no pitch (NaN).
 */
export function tunedPitches(tones: ArrayLike<number>, offset: number, shift = 0): (number | null)[] {
  const out: (number | null)[] = [];
  for (let t = 0; t < tones.length; t++) {
    const note = Math.round(tones[t] - offset + shift);
    out.push(note >= pitchLowestNote && note <= pitchHighestNote ? note : null);
  }
  return out;
}

/**
 * Each note's pitch as the nearest semitone to the median of its own frames' tones (those within a
 * semitone of the note read after the tuning `offset`, so that octave slips and the glide at its
 * edges do not count), where the frames hold enough of them; `shift` as for `tunedPitches`. The
 * segmentation is read with the tuning allowed for, the pitch written is the one sung.
 */
export function labelSegments(
  segments: Segment[],
  tones: ArrayLike<number>,
  offset: number,
  shift: number,
): Segment[] {
  for (const segment of segments) {
    if (segment.midi === null) continue;
    const held: number[] = [];
    for (let t = segment.from; t < segment.to; t++) {
      const tone = tones[t] + shift;
      if (Math.abs(tone - offset - segment.midi) <= 1) held.push(tone);
    }
    if (held.length < 3) continue;
    const note = Math.round(median(held));
    if (note >= pitchLowestNote && note <= pitchHighestNote) segment.midi = note;
  }
  // A glide read as a step of its own may now hold the note's pitch: neighbours of one pitch join.
  const out: Segment[] = [];
  for (const segment of segments) {
    const previous = out[out.length - 1];
    if (previous && previous.midi === segment.midi) previous.to = segment.to;
    else out.push(segment);
  }
  return out;
}
