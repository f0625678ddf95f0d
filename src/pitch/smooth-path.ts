/**
 * The first stage of the segmentation: the frame pitches read as notes and silences by the cheapest
 * path that pays for every change of note, and the longest run of one pitch for a passage the path
 * reads as silence throughout.
 */
import { pitchHighestNote, pitchLowestNote } from './detect-pitch';
import { pitchLatencyFrames, type Segment } from './frame-segments';

// Costs of the smoothing path, in units of one frame that contradicts the note outright. A new segment
// costs `changeCost`, so a stretch of fewer than about four frames (90 ms) is not worth a note of its
// own. A frame a semitone off (vibrato around a detuned note, a scoop) or one, one and a half or two
// octaves off counts less against the note than one that is plainly elsewhere. Below is the common
// slip, the detector locking onto twice, three or four times the period where a slow voice's notes
// overlap, and it lasts a dozen frames or more, so it must cost far less than a change; above (a
// strong second harmonic) is rarer and briefer. The price: a real note an octave or more below its
// neighbours needs about ten frames (a quarter second) to be kept, twice that between two notes of
// one pitch.
const changeCost = 3;
// Where an attack was just heard a change costs less, so that a short struck note between two others
// wins over the ringing of the note before more readily (2.3 fitted the tuning melodies best).
const struckChangeCost = 2.3;
const unpitchedInNote = 0.45;
const semitoneOff = 0.6;
const octaveBelow = 0.3;
const octaveAbove = 0.6;
const rest = 0;
const stateCount = pitchHighestNote - pitchLowestNote + 2;

function emission(state: number, observed: number | null): number {
  if (state === rest) return observed === null ? 0 : 1;
  if (observed === null) return unpitchedInNote;
  const below = state - 1 + pitchLowestNote - observed;
  if (below === 0) return 0;
  if (below === 1 || below === -1) return semitoneOff;
  if (below === 12 || below === 19 || below === 24) return octaveBelow;
  if (below === -12 || below === -19 || below === -24) return octaveAbove;
  return 1;
}

/**
 * The cheapest piecewise-constant reading of the frames (Viterbi over rest and the 37 notes, every
 * change of state paying the same cost), returned as segments.
 */
export function smoothPath(
  pitches: readonly (number | null)[],
  step: number,
  struck?: Uint8Array,
): Segment[] {
  const frames = pitches.length;
  if (frames === 0) return [];
  const back = new Uint8Array(frames * stateCount);
  let cost = new Float64Array(stateCount);
  let next = new Float64Array(stateCount);
  for (let s = 0; s < stateCount; s++) cost[s] = emission(s, observedAt(pitches, 0));
  for (let t = 1; t < frames; t++) {
    let best = 0;
    for (let s = 1; s < stateCount; s++) if (cost[s] < cost[best]) best = s;
    const observed = observedAt(pitches, t);
    const switched = cost[best] + (struck?.[t] ? struckChangeCost : changeCost);
    for (let s = 0; s < stateCount; s++) {
      const stay = cost[s];
      if (stay <= switched) {
        next[s] = stay + emission(s, observed);
        back[t * stateCount + s] = s;
      } else {
        next[s] = switched + emission(s, observed);
        back[t * stateCount + s] = best;
      }
    }
    [cost, next] = [next, cost];
  }
  let state = 0;
  for (let s = 1; s < stateCount; s++) if (cost[s] < cost[state]) state = s;
  const path = new Uint8Array(frames);
  for (let t = frames - 1; t >= 0; t--) {
    path[t] = state;
    state = back[t * stateCount + state];
  }
  // Unpitched frames where one note gives way to the next cost the same whichever note takes them;
  // the next note starts at its first pitched frame, so they go to what came before.
  for (let t = 1; t < frames; t++) {
    if (path[t] !== path[t - 1] && path[t] !== rest && observedAt(pitches, t) === null) {
      let end = t;
      while (end < frames && path[end] === path[t] && observedAt(pitches, end) === null) end++;
      if (end < frames && path[end] === path[t]) path.fill(path[t - 1], t, end);
      t = end;
    }
  }
  const segments: Segment[] = [];
  let from = 0;
  for (let t = 1; t <= frames; t++) {
    if (t === frames || path[t] !== path[from]) {
      const midi = path[from] === rest ? null : path[from] - 1 + pitchLowestNote;
      segments.push({ midi, from, to: t, onset: (from + pitchLatencyFrames) * step });
      from = t;
    }
  }
  return segments;
}

/** The frame's pitch, with anything outside the score's range read as no pitch. */
function observedAt(pitches: readonly (number | null)[], t: number): number | null {
  const value = pitches[t];
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= pitchLowestNote &&
    value <= pitchHighestNote
    ? value
    : null;
}

/** The longest run of one pitch, for a passage whose smoothing kept no note but whose frames had pitch. */
export function longestRun(pitches: readonly (number | null)[], step: number): Segment | null {
  let best: Segment | null = null;
  let from = 0;
  for (let t = 1; t <= pitches.length; t++) {
    if (t === pitches.length || observedAt(pitches, t) !== observedAt(pitches, from)) {
      const midi = observedAt(pitches, from);
      if (midi !== null && (!best || t - from > best.to - best.from)) {
        best = { midi, from, to: t, onset: (from + pitchLatencyFrames) * step };
      }
      from = t;
    }
  }
  return best;
}

// A run of unpitched frames at least this long inside a note is a breath or a consonant between two
// syllables sung on one pitch (70 ms; a held note's own dropouts are shorter).
const breakFrames = 3;
// Both notes of a split last at least this long (seconds): a dropout near a note's end is its fading
// tail in noise or in a hall, not a new note.
const breakSides = 0.13;

/**
 * Splits a note where its frames lose their pitch for `breakFrames` or more and the note goes on
 * after: the path keeps one pitch through a short gap, since a rest and a new note cost more than
 * the unpitched frames, but a singer re-attacking a repeated note leaves just such a gap. The gap
 * becomes a rest and the note after it starts at its first pitched frame.
 */
export function splitAtGaps(
  segments: Segment[],
  pitches: readonly (number | null)[],
  step: number,
): Segment[] {
  const out: Segment[] = [];
  for (const segment of segments) {
    if (segment.midi === null) {
      out.push(segment);
      continue;
    }
    let from = segment.from;
    let onset = segment.onset;
    let t = segment.from;
    while (t < segment.to) {
      if (observedAt(pitches, t) !== null) {
        t++;
        continue;
      }
      let end = t;
      while (end < segment.to && observedAt(pitches, end) === null) end++;
      if (
        end - t >= breakFrames &&
        (t - from) * step >= breakSides &&
        (segment.to - end) * step >= breakSides
      ) {
        out.push({ midi: segment.midi, from, to: t, onset });
        out.push({ midi: null, from: t, to: end, onset: (t + pitchLatencyFrames) * step });
        from = end;
        onset = (end + pitchLatencyFrames) * step;
      }
      t = end;
    }
    out.push({ ...segment, from, onset });
  }
  return out;
}
