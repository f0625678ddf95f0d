/**
 * One piece of a content line: a chord symbol (without brackets) or none, then the lyric text after
 * it. A mark that is no chord ("NC", "*Bis") comes as `mark` instead, as written between the brackets.
 */
export interface ChordSegment {
  chord: string | undefined;
  text: string;
  mark?: string;
}

// A chord is '[', a root A-G with an optional '#' or 'b', up to 24 more characters that are neither
// ']' nor a line feed, and ']'. Anything else in brackets (section labels starting with another
// letter, long notes) stays lyric text. The counted run cannot overlap the closing bracket, so the
// scan stays linear.
export const chordMarkPattern = /\[([A-G][#b]?[^\]\n]{0,24})\]/;
// Chords, and the marks for no chord and for an annotation, which the reader shows above the lyric.
const chordMark = /\[(?:([A-G][#b]?[^\]\n]{0,24})|(N\.?C\.?|\*[^\]\n]{1,24}))\]/g;

/**
 * Splits one content line into segments for the reader: the text before the first chord (when there
 * is any) comes with no chord, and each chord carries the lyric text up to the next chord. An empty
 * line gives no segments.
 */
export function chordSegments(line: string): ChordSegment[] {
  const segments: ChordSegment[] = [];
  let chord: string | undefined;
  let mark: string | undefined;
  let from = 0;
  const push = (text: string) => segments.push(mark === undefined ? { chord, text } : { chord, text, mark });
  chordMark.lastIndex = 0;
  for (let match = chordMark.exec(line); match !== null; match = chordMark.exec(line)) {
    if (chord !== undefined || mark !== undefined || match.index > from) push(line.slice(from, match.index));
    chord = match[1];
    mark = match[2];
    from = match.index + match[0].length;
  }
  if (chord !== undefined || mark !== undefined || line.length > from) push(line.slice(from));
  return segments;
}

/** What a no-chord or annotation mark shows above the lyric: an annotation without its star. */
export const markText = (mark: string): string => (mark.startsWith('*') ? mark.slice(1) : mark);
