// The newest 512 samples of each frame: two hops, so that the spectrum two frames back shares no
// sample with this one.
const size = 512;
/** Bins of the magnitude spectrum that `latest` gives. */
export const spectrumBins = size / 2;
const bins = spectrumBins;
const levels = Math.log2(size);
// Magnitudes are compressed as log(1 + gain × |X|), so that a quiet partial that appears counts and a
// loud one that swells slightly does not dominate.
const compression = 100;

/**
 * Onset strength frame by frame: how much the compressed magnitude spectrum of the frame's newest 512
 * samples rose against the spectrum two frames earlier, summed over the bins, where each bin of the
 * earlier spectrum is first raised to the largest of it and its two neighbours. That widening keeps
 * vibrato, which moves partials by a bin or so, from reading as new energy, while a struck or plucked
 * note, whose partials and attack noise appear all at once, still does.
 *
 * Feed it the frames in order with `push`; it keeps the last two spectra.
 */
export function spectralFlux() {
  const window = new Float64Array(size);
  for (let i = 0; i < size; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
  const cos = new Float64Array(size / 2);
  const sin = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) {
    cos[k] = Math.cos((-2 * Math.PI * k) / size);
    sin[k] = Math.sin((-2 * Math.PI * k) / size);
  }
  const reversed = new Uint16Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let b = 0; b < levels; b++) r |= ((i >> b) & 1) << (levels - 1 - b);
    reversed[i] = r;
  }
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  // Spectra of the last two frames, the older one first.
  let older = new Float64Array(bins);
  let newer = new Float64Array(bins);
  let current = new Float64Array(bins);
  let seen = 0;

  function transform(frame: ArrayLike<number>): void {
    const offset = frame.length - size;
    for (let i = 0; i < size; i++) {
      const at = offset + reversed[i];
      re[i] = at >= 0 ? frame[at] * window[reversed[i]] : 0;
      im[i] = 0;
    }
    for (let half = 1, stride = size / 2; half < size; half *= 2, stride /= 2) {
      for (let start = 0; start < size; start += 2 * half) {
        for (let k = 0; k < half; k++) {
          const a = start + k;
          const b = a + half;
          const wr = cos[k * stride];
          const wi = sin[k * stride];
          const br = re[b] * wr - im[b] * wi;
          const bi = re[b] * wi + im[b] * wr;
          re[b] = re[a] - br;
          im[b] = im[a] - bi;
          re[a] += br;
          im[a] += bi;
        }
      }
    }
    for (let k = 0; k < bins; k++)
      current[k] = Math.log1p(compression * Math.sqrt(re[k] * re[k] + im[k] * im[k]));
  }

  return {
    /** The onset strength of the next frame (0 for the first two). */
    push(frame: ArrayLike<number>): number {
      transform(frame);
      let flux = 0;
      if (seen >= 2) {
        // The lowest bins hold rumble and the highest the decimation's aliasing: neither is an attack.
        for (let k = 2; k < bins - 1; k++) {
          const reference = Math.max(older[k - 1], older[k], older[k + 1]);
          if (current[k] > reference) flux += current[k] - reference;
        }
      }
      seen++;
      [older, newer, current] = [newer, current, older];
      return flux;
    },
    /** The compressed magnitude spectrum of the frame pushed last, `spectrumBins` values. */
    latest(): Float64Array {
      return newer;
    },
  };
}
