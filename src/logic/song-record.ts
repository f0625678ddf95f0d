import { capCombiningMarks } from './combining-marks';
import { songUrl } from './song-reference';
import type { Song, SongSummary } from './song-types';
import { isRecord } from './text';

const titleLimit = 400;
const contentLimit = 80_000;
const catalogPageLimit = 100;

function textOfLength(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length >= 1 && value.length <= max;
}

/** True when the value is a whole song: a title under 400 code units, content up to 80,000, a valid reference. */
export function validSong(s: unknown): s is Song {
  return (
    isRecord(s) &&
    textOfLength(s.title, titleLimit - 1) &&
    textOfLength(s.content, contentLimit) &&
    songUrl(s.sourceUrl) !== undefined
  );
}

const shownFields = ['title', 'content', 'author', 'singer', 'key', 'rhythm'] as const;

/**
 * The song with its shown text kept to `capCombiningMarks`: the same record when nothing had to be
 * cut, a copy otherwise.
 */
export function capSongMarks(song: Song): Song {
  let capped: Song | undefined;
  for (const field of shownFields) {
    const value = song[field];
    if (typeof value !== 'string') continue;
    const cut = capCombiningMarks(value);
    if (cut !== value) (capped ??= { ...song })[field] = cut;
  }
  return capped ?? song;
}

/** The usable items of a catalog response, in order, at most 100, their text kept to `capCombiningMarks`. */
export function catalogItems(data: unknown): SongSummary[] {
  const items = isRecord(data) ? data.items : undefined;
  if (!Array.isArray(items)) return [];
  const kept: SongSummary[] = [];
  for (const item of items) {
    if (kept.length === catalogPageLimit) break;
    if (isRecord(item) && typeof item.title === 'string' && songUrl(item.url) !== undefined) {
      kept.push(capSongMarks(item as unknown as Song) as unknown as SongSummary);
    }
  }
  return kept;
}
