/** Lowest and highest note the score model accepts (C3 and C6). */
export const pitchLowestNote = 48;
export const pitchHighestNote = 84;

// A frame quieter than this root mean square is treated as silence.
const silenceLevel = 0.012;
// The first dip of the normalised difference below this ends the search.
const dipThreshold = 0.18;
// Without such a dip the deepest one is accepted only up to this value.
const rejectLevel = 0.28;

/**
 * Estimates the pitch of one frame of a single-voice recording as a MIDI note number (48-84), or null
 * when the frame is silent, has no clear period or lies outside that range. Never throws; keeps
 * nothing between calls.
 */
export function detectMusicPitch(frame: ArrayLike<number>, rate: number): number | null {
  const tone = detectMusicTone(frame, rate);
  // Math.round rounds halves upwards, which is the rounding the note number needs.
  const note = tone === null ? Number.NaN : Math.round(tone);
  if (!Number.isFinite(note) || note < pitchLowestNote || note > pitchHighestNote) return null;
  return note;
}

/**
 * The pitch of one frame as a fractional MIDI note number (60.3 is 30 cents above C4), anywhere from
 * 65 Hz to 1100 Hz, or null when the frame is silent or has no clear period: singers sit between
 * semitones, and a low voice lies below the score's range. The method is the cumulative-mean-normalised
 * difference function of the YIN estimator: absolute threshold, fallback to the deepest dip, rejection
 * level, parabolic refinement.
 */
export function detectMusicTone(frame: ArrayLike<number>, rate: number): number | null {
  const n = frame.length;
  let energy = 0;
  for (let i = 0; i < n; i++) energy += frame[i] * frame[i];
  // Written as a negation so that an empty frame (0/0) or samples that are not numbers count as silence.
  if (!(Math.sqrt(energy / n) >= silenceLevel)) return null;

  const minLag = Math.floor(rate / 1100);
  const maxLag = Math.min(Math.floor(rate / 65), Math.floor(n / 2) - 1);
  const firstLag = Math.max(2, minLag);
  // The walk needs lags firstLag .. maxLag - 2 and the refinement one lag on either side.
  if (!(maxLag - 2 >= firstLag)) return null;

  const table = normalisedDifference(frame, maxLag);

  let period = -1;
  let deepest = 1;
  for (let lag = firstLag; lag <= maxLag - 2; lag++) {
    const value = table[lag];
    if (value < dipThreshold) {
      while (lag + 1 < maxLag && table[lag + 1] < table[lag]) lag++;
      period = lag;
      break;
    }
    if (value < deepest) {
      deepest = value;
      period = lag;
    }
  }
  if (period < 0 || table[period] > rejectLevel) return null;

  const left = table[period - 1];
  const middle = table[period];
  const right = table[period + 1];
  const denominator = 2 * (2 * middle - right - left);
  const shift =
    Number.isFinite(denominator) && Math.abs(denominator) > 0.00001 ? (right - left) / denominator : 0;

  const tone = 69 + 12 * Math.log2(rate / (period + shift) / 440);
  return Number.isFinite(tone) ? tone : null;
}

/**
 * The cumulative-mean-normalised difference for lags 1 .. maxLag over a window of n - maxLag samples
 * that is the same for every lag, stored as 32-bit values (index 0 unused).
 *
 * Each d(lag) is summed in index order exactly as the plain double loop would, so the table is
 * bit-identical to it; the speed comes from computing four lags per pass over the window, which loads
 * each sample once for the four of them and keeps four independent sums in flight.
 */
function normalisedDifference(frame: ArrayLike<number>, maxLag: number): Float32Array {
  const window = frame.length - maxLag;
  const table = new Float32Array(maxLag + 1);
  table[0] = 1;
  let running = 0;
  let lag = 1;
  for (; lag + 3 <= maxLag; lag += 4) {
    let d0 = 0;
    let d1 = 0;
    let d2 = 0;
    let d3 = 0;
    // x[i + lag .. i + lag + 3] slide along with i, so each pass loads one new sample.
    let a0 = frame[lag];
    let a1 = frame[lag + 1];
    let a2 = frame[lag + 2];
    for (let i = 0; i < window; i++) {
      const x = frame[i];
      const a3 = frame[i + lag + 3];
      const e0 = x - a0;
      const e1 = x - a1;
      const e2 = x - a2;
      const e3 = x - a3;
      d0 += e0 * e0;
      d1 += e1 * e1;
      d2 += e2 * e2;
      d3 += e3 * e3;
      a0 = a1;
      a1 = a2;
      a2 = a3;
    }
    running += d0;
    table[lag] = running > 0 ? (d0 * lag) / running : 1;
    running += d1;
    table[lag + 1] = running > 0 ? (d1 * (lag + 1)) / running : 1;
    running += d2;
    table[lag + 2] = running > 0 ? (d2 * (lag + 2)) / running : 1;
    running += d3;
    table[lag + 3] = running > 0 ? (d3 * (lag + 3)) / running : 1;
  }
  for (; lag <= maxLag; lag++) {
    let d = 0;
    for (let i = 0; i < window; i++) {
      const e = frame[i] - frame[i + lag];
      d += e * e;
    }
    running += d;
    table[lag] = running > 0 ? (d * lag) / running : 1;
  }
  return table;
}
