import type { ChordSegment } from '../logic';
import { withChord } from './chordpro';

// A chord symbol: a root, then only the parts chords are spelled with, then a bass. A word such as
// "Chorus", "Bridge" or "Coda" begins like a chord but has letters no chord has. Digits are taken
// one at a time: a run of them inside the repeated group could be split so many ways that a long
// token would stall the match.
const chordSymbol =
  /^[A-G][#b]?(?:maj|min|dim|aug|sus|add|omit|alt|no|m|M|\d|[#b+°ø()-]|\/\d)*(?:\/[A-G][#b]?)?$/;
const token = /\S+/g;

export const isChordSymbol = (text: string): boolean => chordSymbol.test(text);

/** A line whose every word is a chord symbol. */
export function isChordLine(line: string): boolean {
  const words = line.trim().split(/\s+/);
  return words[0] !== '' && words.every(isChordSymbol);
}

/**
 * Reads chords written above the words into inline marks: each chord goes into the lyric line under
 * it at its own column, and a chord line with no lyric line under it stays a line of chords alone.
 * Columns are counted in code points, as the text is already composed.
 */
export function readChordsOverLyrics(text: string): string[] {
  const lines = text.split('\n');
  const chordLine = lines.map(isChordLine);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!chordLine[i]) out.push(line.trimEnd());
    else if (i + 1 < lines.length && !chordLine[i + 1] && lines[i + 1].trim()) {
      out.push(chordsIntoLyrics(line, lines[i + 1]));
      i++;
    } else out.push(line.trimEnd().replace(token, (chord) => `[${chord}]`));
  }
  return out;
}

function chordsIntoLyrics(chordLine: string, lyricLine: string): string {
  // Chord lines hold only spaces and chord symbols, all single code units, so an index is a column.
  const chords = Array.from(chordLine.matchAll(token), (m) => ({ at: m.index, chord: m[0] }));
  const lyric = Array.from(lyricLine);
  while (lyric.length < chords[chords.length - 1].at) lyric.push(' ');
  let out = lyric.slice(0, chords[0].at).join('');
  chords.forEach(({ at, chord }, k) => {
    out += withChord(chord, lyric.slice(at, chords[k + 1]?.at ?? lyric.length).join(''));
  });
  return out.trimEnd();
}

/**
 * A content line as a chord line over its lyric line, each chord at the column of the text it goes
 * with; where chords would run into each other the lyric is spaced out to keep one space between them.
 * Lines without chords, or with nothing to sing under them, are one line.
 */
export function chordsOverLyricsLines(segments: ChordSegment[]): string[] {
  let chords = '';
  let lyric = '';
  let chordWidth = 0;
  let lyricWidth = 0;
  for (const { chord: mark, text } of segments) {
    const chord = mark?.trim();
    if (chord) {
      if (chordWidth > 0 && lyricWidth <= chordWidth) {
        lyric += ' '.repeat(chordWidth + 1 - lyricWidth);
        lyricWidth = chordWidth + 1;
      }
      chords += ' '.repeat(lyricWidth - chordWidth) + chord;
      chordWidth = lyricWidth + width(chord);
    }
    lyric += text;
    lyricWidth += width(text);
  }
  const above = chords.trimEnd();
  const below = lyric.trimEnd();
  if (!above || !below) return [above || below];
  return [above, below];
}

function width(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
