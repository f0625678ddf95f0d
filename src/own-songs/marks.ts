import { chordMarkPattern, isChordAnnotation, isChordSymbol } from '../logic';

const wholeChordMark = new RegExp(`^${chordMarkPattern.source}$`);

/**
 * A bracketed chord as the reader takes it: a chord starting A–G, no chord, or an annotation. What
 * ChordPro takes for a chord but starts otherwise ("[(E)]", "[^]") is shown as written, above the
 * words, as an annotation.
 */
export function chordMark(chord: string): string {
  const mark = `[${chord}]`;
  return wholeChordMark.test(mark) || isChordAnnotation(chord) ? mark : `[*${chord.slice(0, 24)}]`;
}

/**
 * A chord written above a space belongs to the word after it; with no word of its own to go to, it
 * stays where it stands. `mark` writes it in brackets.
 */
export function withChord(chord: string, lyrics: string, mark = chordMark): string {
  if (!chord) return lyrics;
  const rest = lyrics.trimStart();
  const lead = rest ? lyrics.length - rest.length : 0;
  return `${lyrics.slice(0, lead)}${mark(chord)}${lyrics.slice(lead)}`;
}

/** A line of bars or a grid line with each chord in brackets; bars, beats, strokes and notes stay as written. */
export function chordsInPlace(line: string): string {
  return line.trimEnd().replace(/\S+/g, (word) => (isChordSymbol(word) ? `[${word}]` : word));
}
