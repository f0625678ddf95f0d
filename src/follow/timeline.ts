import { DAY_SECONDS, type TimelineEntry } from './types';

export const MAX_TIMELINE = 2000;

const hundredths = (time: number) => Math.round(time * 100) / 100;

/**
 * A valid timeline from whatever `value` holds: entries with a time in [0, 86400) and an integer line
 * in [0, lineCount), the first 2000 of them in input order (the cut comes before sorting), rebuilt with
 * only `time` (rounded to hundredths) and `line`, stably sorted by time. Never throws.
 */
export function cleanTimeline(value: unknown, lineCount = MAX_TIMELINE): TimelineEntry[] {
  if (!Array.isArray(value)) return [];
  const kept: TimelineEntry[] = [];
  for (const entry of value) {
    if (kept.length >= MAX_TIMELINE) break;
    if (entry === null || typeof entry !== 'object') continue;
    const { time, line } = entry as { time?: unknown; line?: unknown };
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) continue;
    if (typeof line !== 'number' || !Number.isInteger(line) || line < 0 || !(line < lineCount)) continue;
    // Rounding 86399.996 up would give a time the timeline may not hold.
    const rounded = hundredths(time);
    if (rounded >= DAY_SECONDS) continue;
    kept.push({ time: rounded, line });
  }
  return kept.sort((a, b) => a.time - b.time);
}

/**
 * The line current at playback time `time`: the line of the last entry whose time is not later than
 * `time` (the last of equal times wins); undefined before the first entry and for a negative or
 * non-finite time. The timeline is expected sorted, as `cleanTimeline` leaves it.
 */
export function timedLine(timeline: readonly TimelineEntry[], time: number): number | undefined {
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return undefined;
  let line: number | undefined;
  for (const entry of timeline) {
    if (entry.time > time) break;
    line = entry.line;
  }
  return line;
}
