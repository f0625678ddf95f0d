import { chordSegments, markText } from './chord-markup';

/** Where the reader draws chords: in brackets inside the lyric, or above it as a songbook does. */
export type ChordLayout = 'inline' | 'above';

export function chordLayout(value: unknown): ChordLayout {
  return value === 'above' ? 'above' : 'inline';
}

/**
 * A piece of a line with its chords above: a chord (or a no-chord or annotation mark) with the
 * syllable it stands over, or lyric text with nothing above it. A chord's syllable runs to the next
 * space or chord; it is empty for a chord at the end of a line or before a space.
 */
export interface AbovePiece {
  chord?: string;
  mark?: string;
  lyric: string;
}

const syllable = /^\S*/;

/** The pieces of one content line, in order; their lyrics joined give the line without its marks. */
export function abovePieces(line: string): AbovePiece[] {
  const pieces: AbovePiece[] = [];
  for (const segment of chordSegments(line)) {
    if (segment.chord === undefined && segment.mark === undefined) {
      pieces.push({ lyric: segment.text });
      continue;
    }
    const lyric = syllable.exec(segment.text)?.[0] ?? '';
    const head: AbovePiece =
      segment.chord !== undefined ? { chord: segment.chord, lyric } : { mark: segment.mark, lyric };
    pieces.push(head);
    if (lyric.length < segment.text.length) pieces.push({ lyric: segment.text.slice(lyric.length) });
  }
  return pieces;
}

export interface PlacedPiece extends AbovePiece {
  /** Where the piece starts on the line; its chord and its lyric both start there. */
  x: number;
  width: number;
}

export interface AboveMeasure {
  /** The width of a chord's or mark's text as drawn above the lyric (a mark without its star). */
  above(text: string): number;
  lyric(text: string): number;
}

/**
 * Places the pieces of a line from x = 0. Each chord starts at its syllable's first letter; a piece
 * is as wide as its lyric or as its chord and `gap`, whichever is wider, so a chord wider than its
 * syllable spaces the lyric apart instead of running into the next chord. A piece never breaks, so
 * a chord and its syllable stay together when a line wraps. The reader draws the same rule with
 * inline blocks; a printed page places its pieces with this function.
 */
export function placeAbove(pieces: AbovePiece[], measure: AboveMeasure, gap: number): PlacedPiece[] {
  let x = 0;
  return pieces.map((piece) => {
    const over = piece.chord ?? (piece.mark === undefined ? undefined : markText(piece.mark));
    const lyric = measure.lyric(piece.lyric);
    const width = over === undefined ? lyric : Math.max(lyric, measure.above(over) + gap);
    const placed = { ...piece, x, width };
    x += width;
    return placed;
  });
}
