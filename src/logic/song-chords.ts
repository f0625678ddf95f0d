import { chordSegments } from './chord-markup';

/**
 * The chord marks of a song's content, each once in the order they first come, with how often each
 * stands there. A long song has thousands of marks but a handful of chords, and every rule that reads
 * them runs again at each press of the reader's buttons.
 */
export type ChordCounts = ReadonlyMap<string, number>;

export function songChords(content: string): ChordCounts {
  const counts = new Map<string, number>();
  for (const line of content.split('\n')) {
    if (!line.includes('[')) continue;
    for (const { chord } of chordSegments(line))
      if (chord !== undefined) counts.set(chord, (counts.get(chord) ?? 0) + 1);
  }
  return counts;
}

/** Names given by `name` for each chord, each once, in the order they first come. */
export function distinctNames(chords: Iterable<string>, name: (chord: string) => string): string[] {
  const seen = new Set<string>();
  for (const chord of chords) seen.add(name(chord));
  return [...seen];
}
