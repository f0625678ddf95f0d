import { pitchHighestNote, pitchLowestNote } from './detect-pitch';

/** How many notes a frame's salience row holds: one per note the score accepts. */
export const salienceNotes = pitchHighestNote - pitchLowestNote + 1;

// The fundamentals and second partials of neighbouring semitones lie within a bin or so of each other in
// a 512-point spectrum at 11 kHz (21.5 Hz a bin), so they say little about which of two close notes
// sounds; from the third partial on, neighbours from C4 up lie two bins or more apart (C3's about one
// bin at the third partial, nearly three at the eighth).
const firstPartial = 3;
const lastPartial = 8;

/**
 * Reads how strongly each note (48-84) sounds in one compressed magnitude spectrum of `bins` bins at
 * `rate`: the mean of the spectrum at the note's third to eighth partials (linearly interpolated
 * between bins, partials past the top bin left out). Returns `fill(spectrum, out, offset)`, which
 * writes the notes' values to out[offset ..].
 */
export function noteSalience(rate: number, bins: number) {
  const binWidth = rate / (2 * bins);
  const positions: number[][] = [];
  for (let note = pitchLowestNote; note <= pitchHighestNote; note++) {
    const frequency = 440 * 2 ** ((note - 69) / 12);
    const at: number[] = [];
    for (let h = firstPartial; h <= lastPartial; h++) {
      const bin = (h * frequency) / binWidth;
      if (bin < bins - 2) at.push(bin);
    }
    positions.push(at);
  }
  return function fill(spectrum: ArrayLike<number>, out: Float32Array, offset: number): void {
    for (let n = 0; n < salienceNotes; n++) {
      const at = positions[n];
      let sum = 0;
      for (const bin of at) {
        const low = Math.floor(bin);
        const share = bin - low;
        sum += spectrum[low] * (1 - share) + spectrum[low + 1] * share;
      }
      out[offset + n] = at.length > 0 ? sum / at.length : 0;
    }
  };
}
