import { type ChordSegment, isBarLine, isChordLine, isFixedLine, optionalChord, repeatWord } from '../logic';
import { chordsInPlace, withChord } from './marks';

const token = /\S+/g;
const tabStop = 8;

// What a word of a chord line is written as: a chord or no-chord mark in brackets; a sign between
// chords, or a chord in round brackets, as a mark shown as written.
const lineMark = (word: string) =>
  repeatWord.test(word) || optionalChord(word) ? `[*${word}]` : `[${word}]`;

/** Tabs widened to the next multiple of eight columns, as text editors and tab sites show them. */
export function expandTabs(line: string): string {
  if (!line.includes('\t')) return line;
  let out = '';
  let column = 0;
  for (const c of line) {
    if (c === '\t') {
      const width = tabStop - (column % tabStop);
      out += ' '.repeat(width);
      column += width;
    } else {
      out += c;
      column += 1;
    }
  }
  return out;
}

/**
 * Reads chords written above the words into inline marks: each chord goes into the lyric line under
 * it at its own column, and a chord line with no lyric line under it stays a line of chords alone.
 * Tablature and rhythm lines, and a chord line over one of them, stay as written. Columns are
 * counted in code points, as the text is already composed.
 */
export function readChordsOverLyrics(text: string): string[] {
  return chordLinesIntoLyrics(text.split('\n'));
}

/**
 * The same reading over lines already taken apart; a line marked in `kept` (a comment, a line of
 * a tablature section) is left as it is and is no lyric line for the chords above it.
 */
export function chordLinesIntoLyrics(source: string[], kept: readonly boolean[] = []): string[] {
  const lines = source.map(expandTabs);
  const fixed = lines.map((line, i) => kept[i] === true || isFixedLine(line));
  const chordLine = lines.map((line, i) => !fixed[i] && isChordLine(line));
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const under = i + 1 < lines.length ? lines[i + 1] : '';
    if (kept[i] === true) out.push(source[i]);
    else if (!chordLine[i])
      out.push(!fixed[i] && isBarLine(line) ? chordsInPlace(line) : labelledChords(line));
    else if (fixed[i + 1]) out.push(line.trimEnd());
    else if (!chordLine[i + 1] && under.trim() && !under.includes('[')) {
      out.push(chordsIntoLyrics(line, under));
      i++;
    } else out.push(line.trimEnd().replace(token, lineMark));
  }
  return out;
}

// "Intro: Am G C": a label, then chords to play alone.
const labelled = /^(\s*[^\s:[\]]{1,20}:)(\s.*)$/;

function labelledChords(line: string): string {
  const found = labelled.exec(line);
  if (!found || !isChordLine(found[2])) return line.trimEnd();
  return found[1] + found[2].trimEnd().replace(token, lineMark);
}

function chordsIntoLyrics(chordLine: string, lyricLine: string): string {
  // Chord lines hold only spaces and chord symbols, all single code units, so an index is a column.
  const written = Array.from(chordLine.matchAll(token), (m) => ({ at: m.index, chord: m[0] }));
  const lyric = Array.from(lyricLine);
  const chords: { at: number; chord: string }[] = [];
  const oneSyllableWords = vietnameseLetter.test(lyricLine);
  for (const { at, chord } of written)
    chords.push({ at: oneSyllableWords ? wordStart(lyric, at, chords.at(-1)?.at ?? -1) : at, chord });
  while (lyric.length < chords[chords.length - 1].at) lyric.push(' ');
  let out = lyric.slice(0, chords[0].at).join('');
  chords.forEach(({ at, chord }, k) => {
    out += withChord(chord, lyric.slice(at, chords[k + 1]?.at ?? lyric.length).join(''), lineMark);
  });
  return out.trimEnd();
}

const blank = /\s/;
// Letters only Vietnamese writes (the tone-marked vowels, đ, ă, ơ, ư): a line holding one is read as
// Vietnamese, whose words are one syllable each. Other languages' words run over several syllables,
// and a chord over the middle of one ("pret[E]ty") stays where it is written.
const vietnameseLetter = /[\u1EA0-\u1EF9đĐăĂơƠưƯ]/;

/**
 * A Vietnamese word is one syllable, so a chord written over a word's letters (one column off, as
 * pasted sheets often are) belongs before the word. A word that already has a chord over it keeps
 * a second one where it is written: the chord then changes on the held syllable.
 */
function wordStart(lyric: string[], at: number, previous: number): number {
  if (at >= lyric.length || blank.test(lyric[at])) return at;
  let start = at;
  while (start > 0 && !blank.test(lyric[start - 1])) start--;
  return start > previous ? start : at;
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
  for (const { chord: written, mark, text } of segments) {
    const chord = (written ?? mark)?.trim().replace(/\s+/g, '');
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
