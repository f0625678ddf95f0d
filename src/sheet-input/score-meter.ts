/** The meter of a score: beats per bar over the note value of a beat (2/4, 3/4, 6/8 …). */
export interface ScoreMeter {
  beats: number;
  beatType: number;
}

/** 4/4, the meter of every score stored or imported before meters were kept. */
export const commonTime: ScoreMeter = Object.freeze({ beats: 4, beatType: 4 });

/** The meters a score may have: the everyday ones of songs, dances and marches. */
export const sheetMeters: readonly ScoreMeter[] = Object.freeze(
  [
    [2, 4],
    [3, 4],
    [4, 4],
    [2, 2],
    [3, 8],
    [6, 8],
    [9, 8],
    [12, 8],
    [5, 4],
    [6, 4],
    [3, 2],
  ].map(([beats, beatType]) => Object.freeze({ beats, beatType })),
);

/** True for one of `sheetMeters`, given as a record of two numbers. */
export function isSheetMeter(value: unknown): value is ScoreMeter {
  if (typeof value !== 'object' || value === null) return false;
  const { beats, beatType } = value as Record<string, unknown>;
  return sheetMeters.some((meter) => meter.beats === beats && meter.beatType === beatType);
}

/** The length of one full bar of the meter, in quarter-note beats (6/8 → 3, 3/2 → 6). */
export function meterBarBeats(meter: ScoreMeter): number {
  return (meter.beats * 4) / meter.beatType;
}

/** The meter as musicians write it: "6/8". */
export function meterLabel(meter: ScoreMeter): string {
  return `${meter.beats}/${meter.beatType}`;
}
