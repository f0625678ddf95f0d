/** The largest number of entries (notes and rests together) a score may hold. */
export const sheetMaxNotes = 1024;

/**
 * The eight note lengths of the score model, in quarter-note beats, rising. Each is a whole number
 * of sixteenths (1, 2, 3, 4, 6, 8, 12, 16): no triplets, no dotted sixteenth, no dotted whole.
 */
export const sheetDurations: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4]);
