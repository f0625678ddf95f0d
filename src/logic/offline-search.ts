import { songSearchField, songSearchKey, songTextRank } from './search';
import type { OfflineLibrary, Song } from './song-types';
import { toText } from './text';

const titleOrder = new Intl.Collator('vi');

/** Options of a local search: the typed query and the field it looks in ("title", "singer", "composer"). */
export interface OfflineSearch {
  q?: string;
  type?: string;
}

/**
 * The saved songs that match the query, best match first, then newest first, then by title. An empty
 * query lists every song; a query with nothing searchable in it (only punctuation) finds nothing.
 */
export function findOfflineSongs(
  library: OfflineLibrary,
  { q = '', type = 'title' }: OfflineSearch = {},
): Song[] {
  const query = songSearchKey(q);
  if (query === '' && toText(q).trim() !== '') return [];
  const field = songSearchField(type);
  const ranked: Array<{ song: Song; rank: number }> = [];
  for (const song of Object.values(library)) {
    const rank = query === '' ? 1 : songTextRank(query, songSearchKey(song[field]));
    if (rank > 0) ranked.push({ song, rank });
  }
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      (b.song.savedAt ?? 0) - (a.song.savedAt ?? 0) ||
      titleOrder.compare(a.song.title, b.song.title),
  );
  return ranked.map((entry) => entry.song);
}
