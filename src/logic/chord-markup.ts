/** One piece of a content line: a chord symbol (without brackets) or none, then the lyric text after it. */
export interface ChordSegment {
  chord: string | undefined;
  text: string;
}

// A chord is '[', a root A-G with an optional '#' or 'b', up to 24 more characters that are neither
// ']' nor a line feed, and ']'. Anything else in brackets (section labels starting with another
// letter, long notes) stays lyric text. The counted run cannot overlap the closing bracket, so the
// scan stays linear.
export const chordMarkPattern = /\[([A-G][#b]?[^\]\n]{0,24})\]/;
const chordMark = new RegExp(chordMarkPattern.source, 'g');

/**
 * Splits one content line into segments for the reader: the text before the first chord (when there
 * is any) comes with no chord, and each chord carries the lyric text up to the next chord. An empty
 * line gives no segments.
 */
export function chordSegments(line: string): ChordSegment[] {
  const segments: ChordSegment[] = [];
  let chord: string | undefined;
  let from = 0;
  chordMark.lastIndex = 0;
  for (let match = chordMark.exec(line); match !== null; match = chordMark.exec(line)) {
    if (chord !== undefined || match.index > from) {
      segments.push({ chord, text: line.slice(from, match.index) });
    }
    chord = match[1];
    from = match.index + match[0].length;
  }
  if (chord !== undefined || line.length > from) segments.push({ chord, text: line.slice(from) });
  return segments;
}
