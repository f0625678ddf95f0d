import { isChordAnnotation, isChordSymbol } from './chord-symbol';

// The kinds of line a chord sheet holds beside its lyrics: lines of chords, and tablature and rhythm
// lines, which keep their columns and get no chords.

// A tablature line: an optional string name, then only fret numbers, bars, techniques and at least
// one run of dashes ("e|---3---|", "E-----1----"). Each check is one pass, so a long line stays cheap.
const stringName = /^\s*[A-Ga-g][#b]?/;
const tabMarks = /^[-–0-9|hpbrxsv/\\~^().*:=<>\s]*$/;
// A string's line may end in a note after its last bar ("e|-----| do not use e string").
const stringStart = /^\s*[A-Ga-g][#b]?[|:]-{2}/;
const isTabLine = (line: string) =>
  stringStart.test(line) || (line.includes('--') && tabMarks.test(line.replace(stringName, '')));
// The strokes and bars of a rhythm line ("| / / / |", "Gm F / / |").
const rhythmWord = /^(?:\|{1,2}:?|:?\|{1,2}|\/+|\/_\/|%)$/;
const barWord = /^:?\|{1,2}:?$/;
// On a chord line a slash or a '%' repeats the chord before it, a dash joins chords, and a count
// ("x2", "(2x)") repeats the line; each is kept as a mark shown as written.
export const repeatWord = /^(?:\/+|%|-|\(?(?:[x×]\d{1,2}|\d{1,2}[x×])\)?)$/i;

/** A chord in round brackets, as sheets mark a chord that may be left out: "(G7)". */
export const optionalChord = (word: string) =>
  word.length > 2 && word[0] === '(' && word.endsWith(')') && isChordSymbol(word.slice(1, -1));

/** A word that may stand on a chord line: a chord, no chord, an annotation or a sign between chords. */
const chordWord = (word: string) =>
  isChordSymbol(word) || isChordAnnotation(word) || repeatWord.test(word) || optionalChord(word);

/** A line whose every word is a chord symbol (or a mark or sign beside chords), with at least one chord. */
export function isChordLine(line: string): boolean {
  // Words are taken one at a time, so that a lyric line is given up at its first word.
  const words = /\S+/g;
  let chord = false;
  for (let found = words.exec(line); found !== null; found = words.exec(line)) {
    const word = found[0];
    if (isChordSymbol(word)) chord = true;
    // A label written "(C)" alone is no line of chords, so a chord in round brackets needs another.
    else if (!isChordAnnotation(word) && !repeatWord.test(word) && !optionalChord(word)) return false;
  }
  return chord;
}

const strokeWord = /^(?:\/+|\/_\/)$/;
const beatWord = /^[.%]$/;

/** A tablature or rhythm line: kept as written, column for column, and never given chords. */
export function isFixedLine(line: string): boolean {
  // Both kinds have a bar or a run of dashes; most lines have neither and are passed at once.
  if (!line.includes('|') && !line.includes('--')) return false;
  if (isTabLine(line)) return true;
  const words = line.trim().split(/\s+/);
  // With chords in it, a line of bars is a rhythm line only when it has strokes too ("Gm F / / |").
  return (
    words.some((word) => barWord.test(word)) &&
    words.every((word) => rhythmWord.test(word) || chordWord(word)) &&
    (words.some((word) => strokeWord.test(word)) || !words.some(isChordSymbol))
  );
}

/** A line of bars with chords and beats in them ("| Am . | G . |"), which gets its chords in place. */
export function isBarLine(line: string): boolean {
  if (!line.includes('|')) return false;
  const words = line.trim().split(/\s+/);
  return (
    words.some((word) => barWord.test(word)) &&
    words.some(isChordSymbol) &&
    words.every(
      (word) => barWord.test(word) || beatWord.test(word) || (chordWord(word) && !strokeWord.test(word)),
    )
  );
}

/**
 * Which lines of `lines` are laid out column for column: tablature and rhythm lines, and a line of
 * chords right above one of them, which goes with its strokes.
 */
export function fixedLines(lines: readonly string[]): boolean[] {
  const fixed = lines.map(isFixedLine);
  for (let i = 0; i + 1 < lines.length; i++)
    if (fixed[i + 1] && !fixed[i] && isChordLine(lines[i])) fixed[i] = true;
  return fixed;
}
