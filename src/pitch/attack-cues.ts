/**
 * Attacks heard in the energy and the spectral flux: the frames where a struck note may take over from
 * the note before, and the splits of a held pitch where the same note is played again.
 */
import {
  attackLatencyFrames,
  type FrameCues,
  fluxLatencyFrames,
  median,
  type Segment,
} from './frame-segments';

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
// A heard attack lowers the cost of a change of note for `struckReach` frames; it is judged against
// the strongest flux of the `struckLookBack` frames before it.
const struckReach = 4;
const struckLookBack = 40;

/**
 * Frames where a new note may start at `struckChangeCost` because an attack was just heard: a flux peak
 * as strong as the splits need, measured against the strongest flux of the last `struckLookBack` frames
 * instead of a segment's entry, and the `struckReach` frames after it, where the pitch of the struck
 * note takes over the frame.
 */
export function struckFrames(cues: FrameCues, frames: number): Uint8Array | undefined {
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

/**
 * Splits a held pitch where a new attack shows: a repeated note played again after a short gap keeps
 * its pitch in every frame (the release fills the gap), but a struck note brings a burst of spectral
 * flux and a bowed or sung one a dip in energy between two swells. Splits keep a few frames away from
 * the segment's ends and from each other.
 */
export function splitAttacks(segments: Segment[], cues: FrameCues, step: number): Segment[] {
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
