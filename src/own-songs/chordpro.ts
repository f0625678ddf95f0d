import type { ChordSegment } from '../logic';
import { chordLinesIntoLyrics } from './chords-over-lyrics';
import { chordsInPlace, withChord } from './marks';

/** A ChordPro sheet read line by line: its first value of each directive, and its lines in inline marks. */
export interface ChordProSheet {
  directives: Map<string, string>;
  lines: string[];
}

// A directive stands alone on its line: `{name}`, `{name: value}` or `{name value}`. Kept to one line
// so that a brace left open cannot make the match run on through the rest of the text.
const directive = /^[^\S\n]*\{([A-Za-z_][\w-]*)(?:(?::|[^\S\n])([^}\n]*))?\}[^\S\n]*$/;
const directiveLines = new RegExp(directive.source, 'm');

const shortNames: Record<string, string> = {
  t: 'title',
  st: 'subtitle',
  c: 'comment',
  ci: 'comment_italic',
  cb: 'comment_box',
  soc: 'start_of_chorus',
  sov: 'start_of_verse',
  sob: 'start_of_bridge',
  sot: 'start_of_tab',
  sog: 'start_of_grid',
  eoc: 'end_of_chorus',
  eov: 'end_of_verse',
  eob: 'end_of_bridge',
  eot: 'end_of_tab',
  eog: 'end_of_grid',
};
// Sections whose lines are no lyrics: tablature, and music written in another notation.
const verbatim = new Set(['tab', 'abc', 'ly', 'svg', 'textblock', 'musicxml']);
const comments = new Set(['comment', 'comment_italic', 'comment_box', 'highlight']);
const labelAttribute = /^label[^\S\n]*=[^\S\n]*(["'])(.*)\1$/;

export const hasDirectiveLine = (text: string): boolean => directiveLines.test(text);

/**
 * Reads ChordPro text: directives go to `directives`, comments and section labels become plain lines,
 * section ends, other directives and `#` lines are left out. Grids give their chords as marks, tab
 * sections stay as written, and chords written above the words elsewhere are read as in a plain
 * sheet. Gives undefined when a chord's bracket is left open, since what follows it on the line
 * cannot be told apart from the chord.
 */
export function readChordPro(text: string): ChordProSheet | undefined {
  const directives = new Map<string, string>();
  const lines: string[] = [];
  // Lines that are no lyric line: comments, labels and the lines of tab sections and grids.
  const kept: boolean[] = [];
  let section = '';
  const keep = (line: string) => {
    lines.push(line);
    kept[lines.length - 1] = true;
  };
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const found = directive.exec(line);
    if (!found) {
      if (verbatim.has(section)) keep(line.trimEnd());
      else if (section === 'grid') keep(chordsInPlace(line));
      else {
        const inline = inlineLine(line);
        if (inline === undefined) return undefined;
        lines.push(inline);
      }
      continue;
    }
    let name = found[1].toLowerCase();
    let value = (found[2] ?? '').trim();
    // "{meta: artist Nhóm hát}" names its key in its value.
    const meta = name === 'meta' ? /^([A-Za-z_][\w-]*)\s+(.*)$/.exec(value) : null;
    if (meta) [name, value] = [meta[1].toLowerCase(), meta[2].trim()];
    const full = shortNames[name] ?? name;
    if (comments.has(full)) keep(value);
    else if (full.startsWith('start_of_')) {
      section = full.slice('start_of_'.length);
      const label = labelAttribute.exec(value)?.[2].trim() ?? (section === 'grid' ? '' : value);
      if (label) keep(label);
    } else if (full.startsWith('end_of_')) section = '';
    else if (!directives.has(full)) directives.set(full, value);
  }
  return { directives, lines: chordLinesIntoLyrics(lines, kept) };
}

/** One lyric line with its [chords], each chord moved past the spaces in front of the word it sits on. */
function inlineLine(line: string): string | undefined {
  let out = '';
  let chord = '';
  let from = 0;
  for (;;) {
    const open = line.indexOf('[', from);
    const lyrics = line.slice(from, open < 0 ? line.length : open);
    out += withChord(chord, lyrics);
    if (open < 0) return out.trimEnd();
    const close = line.indexOf(']', open + 1);
    if (close < 0) return undefined;
    chord = line.slice(open + 1, close).trim();
    from = close + 1;
  }
}

/**
 * A content line as a ChordPro line. A line that starts with `#` is written after a space, or
 * ChordPro readers would take it for a comment and drop it.
 */
export function chordProLine(segments: ChordSegment[]): string {
  const line = segments
    .map(({ chord, mark, text }) => (chord ? `[${chord}]` : mark ? `[${mark}]` : '') + text)
    .join('');
  return line.startsWith('#') ? ` ${line}` : line;
}
