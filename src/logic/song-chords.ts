import { chordSegments } from './chord-markup';

/** Every chord mark of a song's content, in order, as often as it stands there. */
export function songChords(content: string): string[] {
  const chords: string[] = [];
  for (const line of content.split('\n')) {
    if (!line.includes('[')) continue;
    for (const segment of chordSegments(line)) if (segment.chord !== undefined) chords.push(segment.chord);
  }
  return chords;
}

/** Names given by `name` for each chord, each once, in the order they first come. */
export function distinctNames(chords: readonly string[], name: (chord: string) => string): string[] {
  const seen = new Set<string>();
  for (const chord of chords) seen.add(name(chord));
  return [...seen];
}
