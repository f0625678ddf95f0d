/**
 * The tempo a take was sung at, read from its note onsets, for suggesting a better one than the
 * tempo the user chose: the draft keeps rhythm only as well as its grid fits the singing.
 */

// Tempos tried, in beats per minute: the range a sung melody's beat usually lies in (from 50, the
// development takes of real singing got slow tempos that fitted by chance).
const slowest = 60;
const fastest = 150;
// The onsets must cluster on the eighth-note grid of the best tempo at least this tightly (the mean
// resultant length of their phases, 1 for onsets exactly on the grid), and clearly better than on the
// chosen tempo's grid.
const clearFit = 0.55;
const betterBy = 0.2;
// Fits closer than this count as equal.
const equalFit = 0.05;
// Too few onsets fit any grid by chance.
const fewestOnsets = 12;

/** How tightly the onsets lie on the eighth-note grid at `bpm`, from 0 to 1. */
export function gridFit(onsets: readonly number[], bpm: number): number {
  const eighth = 30 / bpm;
  let sin = 0;
  let cos = 0;
  for (const onset of onsets) {
    const angle = (2 * Math.PI * onset) / eighth;
    sin += Math.sin(angle);
    cos += Math.cos(angle);
  }
  return onsets.length ? Math.hypot(sin, cos) / onsets.length : 0;
}

/**
 * The whole tempo from 60 to 150 BPM whose eighth-note grid the onsets fit best, when the fit is
 * clear and clearly better than at `chosen`; otherwise null. Of tempos that fit about equally well
 * the slowest wins, since every onset on the grid of one tempo is also on that of twice the tempo.
 */
export function suggestedTempo(onsets: readonly number[], chosen: number): number | null {
  if (onsets.length < fewestOnsets) return null;
  let best = 0;
  let bestFit = 0;
  for (let bpm = slowest; bpm <= fastest; bpm++) {
    const fit = gridFit(onsets, bpm);
    if (fit > bestFit + equalFit) {
      best = bpm;
      bestFit = fit;
    }
  }
  if (bestFit < clearFit || bestFit - gridFit(onsets, chosen) < betterBy) return null;
  return best;
}
