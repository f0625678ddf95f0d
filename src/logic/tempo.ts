const defaultBpm = 80;
const slowest = 40;
const fastest = 240;

/** The metronome tempo for a typed value: a whole number of beats per minute within 40-240, 80 when unreadable. */
export function bpmValue(value: unknown): number {
  let bpm: number;
  try {
    bpm = Number(value);
  } catch {
    bpm = Number.NaN;
  }
  if (Number.isNaN(bpm) || bpm === 0) return defaultBpm;
  return Math.min(fastest, Math.max(slowest, Math.round(bpm)));
}
