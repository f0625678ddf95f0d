import { bpmValue } from '../logic';

/** Taps further apart than this start a new series. */
export const tapGapMs = 2000;
/** Only the latest taps count, so a drifting tempo follows the player quickly. */
export const tapMemory = 6;

/** The taps kept after one more tap, and the tempo they give once there are two. */
export interface TapResult {
  taps: number[];
  bpm: number | undefined;
}

/** One tempo tap at `now` (milliseconds) after the earlier `taps` (oldest first). */
export function tapTempo(taps: readonly number[], now: number): TapResult {
  const last = taps[taps.length - 1];
  const kept = last !== undefined && now - last <= tapGapMs ? [...taps, now] : [now];
  const recent = kept.slice(-tapMemory);
  if (recent.length < 2) return { taps: recent, bpm: undefined };
  const span = now - recent[0];
  return { taps: recent, bpm: bpmValue((60000 * (recent.length - 1)) / span) };
}
