/**
 * The pitch of a segment checked against its spectrum: a low note that the detector read an octave or
 * a twelfth too high is brought down.
 */
import { pitchLowestNote } from './detect-pitch';
import type { Segment } from './frame-segments';
import { spectrumBins } from './spectral-flux';

// The readings below a segment's note that the spectrum is asked about: twice the period (an octave
// below) and three times (a twelfth below), and the share of the read note's partials that the lower
// note's own partials must reach (0.5-0.7 fitted the sung tuning melodies alike).
const lowerReadings: [number, number][] = [
  [2, 12],
  [3, 19],
];
const subPartialShare = 0.6;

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
export function correctOctaves(segments: Segment[], spectra: ArrayLike<number>, rate: number): Segment[] {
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
