/** The largest number of entries (notes and rests together) a score may hold. */
export const sheetMaxNotes = 1024;

/** What a conversion says when a file holds more than `sheetMaxNotes` notes and rests. */
export const sheetLimitMessage = 'Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.';

/**
 * The eight note lengths of the score model, in quarter-note beats, rising. Each is a whole number
 * of sixteenths (1, 2, 3, 4, 6, 8, 12, 16): no triplets, no dotted sixteenth, no dotted whole.
 */
export const sheetDurations: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4]);
