/**
 * The most combining marks kept on one letter. Vietnamese needs two even when written decomposed (a
 * vowel's hat or horn, then its tone: e + ̂ + ́); four leave room for the stacked marks of other
 * scripts. A browser lays a long run of marks on one letter out in time that grows faster than the
 * run (40,000 marks take seconds), so text from outside never keeps more.
 */
export const MAX_MARKS_PER_LETTER = 4;

const markRun = new RegExp(`(\\p{M}{${MAX_MARKS_PER_LETTER}})\\p{M}+`, 'gu');

/**
 * The text with every run of combining marks cut to its first `MAX_MARKS_PER_LETTER`; the same text
 * when no run is longer. Counted as written, not after composing: composing (NFC) a long run of
 * mixed marks is itself slow, and Vietnamese stays within the limit either way.
 */
export function capCombiningMarks(text: string): string {
  return text.replace(markRun, '$1');
}

/** Said wherever text from outside lost marks to `capCombiningMarks`. */
export const marksCappedMessage = 'Đã bỏ bớt các dấu chồng quá nhiều lên một chữ.';
