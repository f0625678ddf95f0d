import { type ScoreNote, sheetSequence } from '../sheet-input';
import { pitchHighestNote, pitchLowestNote } from './detect-pitch';
import { salienceNotes } from './note-salience';
import { spectrumBins } from './spectral-flux';

/** The most entries a transcription draft holds. */
export const draftMaxNotes = 128;

/** A stretch of frames read as one note (midi) or one silence (null). */
interface Segment {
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

export interface PitchDraft {
  notes: ScoreNote[];
  /** Seconds from the passage start to the draft's first note (its beat 1), or 0 with no note. */
  lead: number;
}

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
const struckReach = 4;
const struckLookBack = 40;
const unpitchedInNote = 0.45;
const semitoneOff = 0.6;
const octaveBelow = 0.3;
const octaveAbove = 0.6;
const rest = 0;
const stateCount = pitchHighestNote - pitchLowestNote + 2;

// Attack cues. A struck or plucked note brings a burst of spectral flux: a split needs a peak of five
// times the passage's typical flux and of three tenths of the flux where the held pitch entered, so
// that the small bursts inside a decaying guitar or piano note, tiny beside its own attack, do not
// count. A bowed, blown or sung note played again shows instead a dip in energy between two swells: at
// least 0.6 in natural log units below the loudest frames within `valleyReach` after it and
// `valleyReachBefore` before it, and eight times the segment's typical change from frame to frame, so
// that vibrato's swell does not count. The look back is longer because a reverberant hall lets the note
// before fade slowly through the gap: the dip lies far below where that note was sung, but barely below
// the tail just before it. Anything from 16 to 40 frames fitted the sung tuning melodies alike.
// Sung vibrato moves the upper partials by several bins and swells and sinks through the formants at
// every cycle, so a held sung note is full of flux peaks and energy dips of its own: a flux split also
// needs `heldFluxRatio` times the segment's median flux, and a dip `dipOutlier` times the median depth
// of the segment's other dips (when it has at least two others to compare with).
const fluxRatio = 5;
const heldFluxRatio = 6;
const dipOutlier = 2;
const fluxShare = 0.3;
const valleyDepth = 0.6;
const valleySpread = 8;
const valleyReach = 7;
const valleyReachBefore = 30;
// Energies below this share of the passage's peak are too faint to judge an attack on.
const attackFloor = 0.02;
// Splits stay this far (seconds) from a segment's ends and from each other.
const attackSpacing = 0.13;
// A note after silence starts where its energy first reaches this share of its early peak, both
// counted above the background's level, the energy below which `noiseShare` of the frames lie.
const entryLevel = 0.25;
const noiseShare = 0.05;

// Where a segment's note began, in frame steps after its first frame. Frame k covers steps k .. k + 4.
// A new pitch should win once half of the frame holds it, but the ringing of the note before keeps it
// from winning until the frame holds hardly anything else: half a step before the frame's start fitted
// the rendered melodies of bench/pitch-corpus best. An energy rise shows in the frame's newest hop,
// steps k + 3 .. k + 4; a flux peak compares the frame's newest two hops with the two before them, so
// the attack lies in steps k + 2 .. k + 4.
const pitchLatencyFrames = -0.5;
const attackLatencyFrames = 3.5;
const fluxLatencyFrames = 2.5;
// The salience reads the frame's newest two hops, steps k + 2 .. k + 4, but it reaches halfway once
// the new note has swelled for a while: a step after the frame's start fitted the tuning melodies.
const salienceLatencyFrames = 1;

// The readings below a segment's note that the spectrum is asked about: twice the period (an octave
// below) and three times (a twelfth below), and the share of the read note's partials that the lower
// note's own partials must reach (0.5-0.7 fitted the sung tuning melodies alike).
const lowerReadings: [number, number][] = [
  [2, 12],
  [3, 19],
];
const subPartialShare = 0.6;

// How far back the partials may move a change of note (24 frames, about half a second), and the least
// rise of the new note's salience, in the flux's log-compressed magnitude, worth reading.
const salienceReach = 24;
const salienceRise = 1;

/**
 * Turns frame pitches into a melody draft on the sixteenth grid at `bpm`: stray frames and vibrato
 * wobble are smoothed by a best path that pays for every change of note (less just after an attack),
 * an attack inside a held pitch (a burst of spectral flux, or a dip and swell of energy) splits
 * repeated notes, a change of note starts where the new note's partials rose, silences become rests
 * (short gaps stay with the note before), leading and trailing silence is dropped, and notes are cut
 * at bar lines with ties. At most 128 entries. `cues`, when given, holds what the analysis measured of
 * each frame beside its pitch.
 */
export function scoreFromPitches(
  pitches: readonly (number | null)[],
  frameSeconds: number,
  bpm: number,
  cues?: FrameCues,
): ScoreNote[] {
  return draftFromPitches(pitches, frameSeconds, bpm, cues).notes;
}

/** `scoreFromPitches` with the draft's place in the passage, for measuring it against known audio. */
export function draftFromPitches(
  pitches: readonly (number | null)[],
  frameSeconds: number,
  bpm: number,
  cues?: FrameCues,
): PitchDraft {
  const tempo = Number.isFinite(bpm) && bpm > 0 ? bpm : 80;
  const step = Number.isFinite(frameSeconds) && frameSeconds > 0 ? frameSeconds : 256 / 11025;
  const usable = cues && cues.energies.length >= pitches.length ? cues : undefined;
  let segments = smoothPath(pitches, step, usable && struckFrames(usable, pitches.length));
  if (usable?.spectra && usable.rate && usable.spectra.length >= pitches.length * spectrumBins)
    segments = correctOctaves(segments, usable.spectra, usable.rate);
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
    if (!fallback) return { notes: [], lead: 0 };
    segments = [fallback];
  } else {
    let last = segments.length - 1;
    while (segments[last].midi === null) last--;
    segments = segments.slice(first, last + 1);
  }
  return quantise(segments, step, tempo);
}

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
function smoothPath(pitches: readonly (number | null)[], step: number, struck?: Uint8Array): Segment[] {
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

/**
 * A low voice's note read an octave or a twelfth too high for its whole length: the detector locks
 * onto half or a third of the period where the fundamental is weak (a phone's band starts at about
 * 250 Hz) or a formant lifts one partial. The spectrum tells: the note one or the other interval below
 * has partials halfway (or a third of the way) between the read note's partials, where the read note
 * itself has nothing. Over the segment's frames, the mean level at those places, above the level at the
 * places between the partials of both (the floor that noise and reverberation fill), is compared with
 * the read note's own partials above that floor; at `subPartialShare` or more the lower note is meant.
 * Neighbours that then hold one pitch become one segment.
 */
function correctOctaves(segments: Segment[], spectra: ArrayLike<number>, rate: number): Segment[] {
  const binHz = rate / (2 * spectrumBins);
  for (const segment of segments) {
    if (segment.midi === null) continue;
    const hz = 440 * 2 ** ((segment.midi - 69) / 12);
    for (const [divisor, below] of lowerReadings) {
      if (segment.midi - below < pitchLowestNote) continue;
      // Places at multiples of hz / (2 × divisor) from 1 to 5 times hz: partials of the read note,
      // partials of the lower one only, and the floor between.
      const unit = 2 * divisor;
      const sums = [0, 0, 0];
      const counts = [0, 0, 0];
      for (let j = unit + 1; j <= 5 * unit; j++) {
        const bin = (j * hz) / unit / binHz;
        if (bin + 2 >= spectrumBins) break;
        const kind = j % unit === 0 ? 0 : j % 2 === 0 ? 1 : 2;
        for (let t = segment.from; t < segment.to; t++) {
          sums[kind] += spectrumNear(spectra, t, bin);
          counts[kind]++;
        }
      }
      if (!(counts[0] && counts[1] && counts[2])) continue;
      const [partials, lower, floor] = sums.map((sum, kind) => sum / counts[kind]);
      if (partials > floor && lower - floor >= subPartialShare * (partials - floor)) {
        segment.midi -= below;
        break;
      }
    }
  }
  const out: Segment[] = [];
  for (const segment of segments) {
    const previous = out[out.length - 1];
    if (previous && previous.midi === segment.midi) previous.to = segment.to;
    else out.push(segment);
  }
  return out;
}

/**
 * The spectrum of frame t at a fractional bin, as the highest of the bins around it, so that vibrato
 * moving a partial by a bin or so still finds it.
 */
function spectrumNear(spectra: ArrayLike<number>, t: number, bin: number): number {
  const row = t * spectrumBins;
  const low = Math.max(1, Math.floor(bin));
  let best = 0;
  for (let b = low - 1; b <= low + 2; b++) best = Math.max(best, spectra[row + b]);
  return best;
}

/**
 * Frames where a new note may start at `struckChangeCost` because an attack was just heard: a flux peak
 * as strong as the splits need, measured against the strongest flux of the last `struckLookBack` frames
 * instead of a segment's entry, and the `struckReach` frames after it, where the pitch of the struck
 * note takes over the frame.
 */
function struckFrames(cues: FrameCues, frames: number): Uint8Array | undefined {
  const flux = cues.flux;
  if (!flux || flux.length < frames) return undefined;
  const energies = cues.energies;
  let peak = 0;
  for (let t = 0; t < frames; t++) peak = Math.max(peak, energies[t]);
  const floor = peak * attackFloor;
  const typical = typicalFlux(flux, energies, floor);
  if (!(typical > 0)) return undefined;
  const struck = new Uint8Array(frames);
  for (let t = 1; t < frames; t++) {
    let recent = 0;
    for (let k = Math.max(0, t - struckLookBack); k < t; k++) recent = Math.max(recent, flux[k]);
    if (
      flux[t] >= Math.max(fluxRatio * typical, fluxShare * recent) &&
      isPeak(flux, t, 2) &&
      rising(energies, t)
    ) {
      struck.fill(1, t, Math.min(frames, t + struckReach + 1));
    }
  }
  return struck;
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

/**
 * Splits a held pitch where a new attack shows: a repeated note played again after a short gap keeps
 * its pitch in every frame (the release fills the gap), but a struck note brings a burst of spectral
 * flux and a bowed or sung one a dip in energy between two swells. Splits keep a few frames away from
 * the segment's ends and from each other.
 */
function splitAttacks(segments: Segment[], cues: FrameCues, step: number): Segment[] {
  const energies = cues.energies;
  let peak = 0;
  for (let t = 0; t < energies.length; t++) peak = Math.max(peak, energies[t]);
  const floor = peak * attackFloor;
  const level = Array.from({ length: energies.length }, (_, t) => Math.log(energies[t] + floor));
  const flux = cues.flux && cues.flux.length >= energies.length ? cues.flux : undefined;
  const fluxTypical = flux ? typicalFlux(flux, energies, floor) : 0;
  const minimum = Math.max(3, Math.round(attackSpacing / step));
  const out: Segment[] = [];
  for (const segment of segments) {
    if (segment.midi === null || segment.to - segment.from < 2 * minimum) {
      out.push(segment);
      continue;
    }
    const depthNeeded = Math.max(valleyDepth, valleySpread * fluctuation(energies, segment, floor));
    let entry = 0;
    if (flux)
      for (let k = Math.max(0, segment.from - 4); k <= segment.from + 2; k++)
        entry = Math.max(entry, flux[k]);
    const fluxNeeded = Math.max(
      fluxRatio * fluxTypical,
      fluxShare * entry,
      flux ? heldFluxRatio * median(Array.prototype.slice.call(flux, segment.from, segment.to)) : 0,
    );
    const dips: { t: number; depth: number }[] = [];
    for (let t = segment.from + 1; t < segment.to - 1; t++)
      if (energies[t] > floor && isValley(level, t, 2)) dips.push({ t, depth: valleyDepthAt(level, t) });
    const usualDip = (t: number) => {
      const others = dips.filter((dip) => dip.t !== t).map((dip) => dip.depth);
      return others.length >= 2 ? median(others) : 0;
    };
    let from = segment.from;
    let onset = segment.onset;
    for (let t = segment.from + minimum; t <= segment.to - minimum; t++) {
      if (t - from < minimum) continue;
      let at: number | null = null;
      if (flux && fluxTypical > 0 && flux[t] >= fluxNeeded && isPeak(flux, t, 2) && rising(energies, t)) {
        at = (t + fluxLatencyFrames) * step;
      } else if (
        energies[t] > floor &&
        isValley(level, t, 2) &&
        valleyDepthAt(level, t) >= Math.max(depthNeeded, dipOutlier * usualDip(t))
      ) {
        // The note began where the energy turned up again, just after the quietest frame; that frame
        // still rings with the note before.
        at = (t + 1 + attackLatencyFrames) * step;
        t++;
      }
      if (at === null) continue;
      out.push({ midi: segment.midi, from, to: t, onset, attacked: from !== segment.from });
      from = t;
      onset = at;
    }
    out.push({ midi: segment.midi, from, to: segment.to, onset, attacked: from !== segment.from });
  }
  return out;
}

/** The middle value (the upper one of an even count), 0 for none; sorts `values`. */
function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? 0;
}

/** The energy grows from the frame before: an attack, not the click of a note stopping. */
function rising(energies: ArrayLike<number>, t: number): boolean {
  const after = Math.max(energies[t], energies[t + 1] ?? 0, energies[t + 2] ?? 0);
  return after > 1.05 * energies[t - 1];
}

/** The median flux of the frames loud enough to judge: what a held note gives anyway. */
function typicalFlux(flux: ArrayLike<number>, energies: ArrayLike<number>, floor: number): number {
  const values: number[] = [];
  for (let t = 0; t < energies.length; t++) if (energies[t] > 4 * floor) values.push(flux[t]);
  return median(values);
}

/** The frame holds the highest value near it, and the first of equal ones. */
function isPeak(values: ArrayLike<number>, t: number, reach: number): boolean {
  for (let k = Math.max(0, t - reach); k <= Math.min(values.length - 1, t + reach); k++) {
    if (values[k] > values[t] || (values[k] === values[t] && k < t)) return false;
  }
  return true;
}

/** The frame is the quietest near it, and the last of equally quiet ones: the rise starts after it. */
function isValley(values: readonly number[], t: number, reach: number): boolean {
  for (let k = Math.max(0, t - reach); k <= Math.min(values.length - 1, t + reach); k++) {
    if (values[k] < values[t] || (values[k] === values[t] && k > t)) return false;
  }
  return true;
}

/** How far the level at t lies below the lower of the loudest frames on either side, in log units. */
function valleyDepthAt(values: readonly number[], t: number): number {
  let before = Number.NEGATIVE_INFINITY;
  let after = Number.NEGATIVE_INFINITY;
  for (let k = Math.max(0, t - valleyReachBefore); k < t; k++) before = Math.max(before, values[k]);
  for (let k = t + 1; k <= Math.min(values.length - 1, t + valleyReach); k++)
    after = Math.max(after, values[k]);
  return Math.min(before, after) - values[t];
}

/**
 * How much the energy of a held note moves from frame to frame anyway (vibrato, a choir's beating): the
 * median of the absolute changes in log energy. A median, so that the attacks themselves barely count.
 */
function fluctuation(energies: ArrayLike<number>, segment: Segment, floor: number): number {
  const changes: number[] = [];
  for (let t = segment.from + 1; t < segment.to; t++) {
    changes.push(Math.abs(Math.log((energies[t] + floor) / (energies[t - 1] + floor))));
  }
  return median(changes);
}

/**
 * Where one note follows another, the release of the old note keeps the detector on it for up to
 * half a second while the new note swells, but the new note's upper partials already show: its
 * change begins where the salience of the new note rose halfway from its lowest in the 24 frames
 * before the detected change to its level over the new note's first four frames. One quieter frame
 * does not stop the walk back (vibrato). A rise of less than `salienceRise` says nothing clear (an
 * octave or a fifth shares partials with the note before) and leaves the onset as it was.
 */
function placeChanges(segments: Segment[], salience: ArrayLike<number>, step: number): void {
  for (let i = 1; i < segments.length; i++) {
    const before = segments[i - 1];
    const segment = segments[i];
    if (before.midi === null || segment.midi === null || before.midi === segment.midi) continue;
    const note = segment.midi - pitchLowestNote;
    const at = (t: number) => salience[t * salienceNotes + note];
    const limit = Math.max(before.from + 1, segment.from - salienceReach);
    const end = Math.min(segment.to, segment.from + 4);
    let level = 0;
    for (let t = segment.from; t < end; t++) level += at(t) / (end - segment.from);
    let base = Number.POSITIVE_INFINITY;
    for (let t = limit; t < segment.from; t++) base = Math.min(base, at(t));
    if (!(level - base >= salienceRise)) continue;
    const halfway = (base + level) / 2;
    let k = segment.from;
    while (k - 1 >= limit && Math.max(at(k - 1), k - 2 >= limit ? at(k - 2) : 0) >= halfway) k--;
    segment.onset = Math.min(segment.onset, (k + salienceLatencyFrames) * step);
    segment.heard = true;
  }
}

/**
 * A note that follows silence starts where its energy rises, which for a slow attack (bowed strings,
 * voices) is well before the first frame that shows a clear pitch. How much earlier, typically, says
 * how late this recording's pitch changes show too.
 */
function refineEntries(segments: Segment[], energies: ArrayLike<number>, step: number): void {
  const lags: number[] = [];
  // Background noise holds the energy up before every entry: the rise is measured above it, taken as
  // the level of the quietest twentieth of the frames (a tenth reads the fade of a choir as background).
  const noise = Array.from(energies).sort((a, b) => a - b)[Math.floor(energies.length * noiseShare)] ?? 0;
  segments.forEach((segment, index) => {
    if (segment.midi === null || (index > 0 && segments[index - 1].midi !== null)) return;
    let reference = 0;
    for (let t = segment.from; t < Math.min(segment.to, segment.from + 4); t++)
      reference = Math.max(reference, energies[t]);
    let k = segment.from;
    while (
      k - 1 >= Math.max(0, segment.from - 8) &&
      energies[k - 1] - noise >= entryLevel * (reference - noise)
    )
      k--;
    const entry = (k + attackLatencyFrames) * step;
    lags.push(Math.max(0, segment.onset - entry));
    segment.onset = Math.min(segment.onset, entry);
    segment.entered = true;
  });
  // A slow attack shows its pitch late after a change of note too, where the overlap leaves no energy
  // cue: move those onsets that the partials did not place by the typical lag seen where notes enter
  // from silence.
  const lag = median(lags);
  segments.forEach((segment, index) => {
    if (segment.midi !== null && !segment.entered && !segment.attacked && !segment.heard && index > 0)
      segment.onset -= lag;
  });
}

/**
 * Rests shorter than an eighth note or 150 ms are articulation, not silence: they stay with the note
 * before them.
 */
function mergeShortGaps(segments: Segment[], step: number, bpm: number): Segment[] {
  const shortest = Math.max(0.15, 30 / bpm) / step;
  const out: Segment[] = [];
  for (const segment of segments) {
    const previous = out[out.length - 1];
    if (segment.midi === null && previous && previous.midi !== null && segment.to - segment.from < shortest) {
      previous.to = segment.to;
      continue;
    }
    out.push({ ...segment });
  }
  return out;
}

/** The longest run of one pitch, for a passage whose smoothing kept no note but whose frames had pitch. */
function longestRun(pitches: readonly (number | null)[], step: number): Segment | null {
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

/**
 * Places the segments on the sixteenth grid: the grid's phase is the circular mean of the note onsets
 * (so no single late or early onset sets it), each onset goes to the nearest grid point, two onsets on
 * one point keep the longer segment, and every entry lasts until the next one starts. The last note
 * ends at its own rounded end, at least one sixteenth on. The draft starts at the first note's point.
 */
function quantise(segments: Segment[], step: number, bpm: number): PitchDraft {
  const sixteenth = 15 / bpm;
  let sin = 0;
  let cos = 0;
  for (const segment of segments) {
    if (segment.midi === null) continue;
    const angle = ((2 * Math.PI) / sixteenth) * segment.onset;
    sin += Math.sin(angle);
    cos += Math.cos(angle);
  }
  const phase = (Math.atan2(sin, cos) / (2 * Math.PI)) * sixteenth;
  const gridPoint = (seconds: number) => Math.round((seconds - phase) / sixteenth);
  const first = gridPoint(segments[0].onset);
  const placed: { midi: number | null; at: number; frames: number }[] = [];
  for (const segment of segments) {
    const at = Math.max(0, gridPoint(segment.onset) - first);
    const frames = segment.to - segment.from;
    const previous = placed[placed.length - 1];
    if (previous && at <= previous.at) {
      // Two onsets on one sixteenth: the longer stretch wins, but silence never displaces a note.
      if (segment.midi !== null && (previous.midi === null || frames > previous.frames)) {
        previous.midi = segment.midi;
        previous.frames = frames;
      }
      continue;
    }
    placed.push({ midi: segment.midi, at, frames });
  }
  const last = segments[segments.length - 1];
  const end = gridPoint(last.onset + (last.to - last.from) * step) - first;
  const sequence = sheetSequence();
  for (let i = 0; i < placed.length && sequence.notes.length < draftMaxNotes; i++) {
    const until = i + 1 < placed.length ? placed[i + 1].at : Math.max(end, placed[i].at + 1);
    sequence.append(placed[i].midi, until - placed[i].at);
  }
  const notes = sequence.notes.slice(0, draftMaxNotes);
  const final = notes[notes.length - 1];
  if (final?.tie) delete final.tie;
  return { notes, lead: phase + first * sixteenth };
}
