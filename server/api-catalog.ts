import { songSearchKey } from '../src/logic/index';
import { badRequest } from './api-error';
import type { Catalog } from './catalog';
import { type CatalogSong, genreCount } from './catalog-types';
import { pageNumber, type Query, wholeNumber } from './query';
import { jsonReply, type Reply, type ServerState } from './reply';
import { catalogMatchRank } from './search';

/** Songs on one catalog page. */
export const pageSize = 20;
// The search field of the screen takes 120 characters; more than this is not a search.
const maxQueryLength = 200;

const modes = ['home', 'hot', 'latest'] as const;
type Mode = (typeof modes)[number];
const searchFields = {
  title: (song: CatalogSong) => song.titleKey,
  singer: (song: CatalogSong) => song.singerKey,
  composer: (song: CatalogSong) => song.authorKey,
};

/** One list item as the catalog endpoints give it. */
export function songSummary(song: CatalogSong): {
  url: string;
  title: string;
  author: string;
  singer: string;
} {
  return { url: song.ref, title: song.title, author: song.author, singer: song.singer };
}

/** The items of one page and whether another follows. */
export function catalogPage(songs: readonly CatalogSong[], page: number): Record<string, unknown> {
  const start = page * pageSize;
  return {
    items: songs.slice(start, start + pageSize).map(songSummary),
    hasMore: start + pageSize < songs.length,
    total: songs.length,
  };
}

function readMode(query: Query): Mode {
  const mode = query.get('mode') || 'home';
  if (!(modes as readonly string[]).includes(mode)) throw badRequest('Chế độ danh sách không hợp lệ.');
  return mode as Mode;
}

function readField(query: Query): (song: CatalogSong) => string {
  const type = query.get('type') || 'title';
  if (!Object.hasOwn(searchFields, type)) throw badRequest('Cách tìm phải là tên bài, ca sĩ hoặc nhạc sĩ.');
  return searchFields[type as keyof typeof searchFields];
}

function readGenre(query: Query): number | undefined {
  const raw = query.get('genre');
  if (raw === undefined || raw === '') return undefined;
  const genre = wholeNumber(raw);
  if (genre === undefined || genre < 1 || genre > genreCount) throw badRequest('Thể loại không hợp lệ.');
  return genre;
}

/** Songs of the catalog for the query, best first. */
export function findSongs(
  catalog: Catalog,
  { mode, q, genre, field }: { mode: Mode; q: string; genre?: number; field: (song: CatalogSong) => string },
): CatalogSong[] {
  const order = catalog.order[mode];
  let songs = catalog.songs.filter((song) => genre === undefined || song.genres.includes(genre));
  const text = q.trim();
  if (text !== '') {
    const key = songSearchKey(text);
    const ranked = songs
      .map((song) => ({ song, rank: catalogMatchRank(key, field(song)) }))
      .filter((entry) => entry.rank > 0);
    ranked.sort((a, b) => a.rank - b.rank || order.get(a.song)! - order.get(b.song)!);
    return ranked.map((entry) => entry.song);
  }
  songs = songs.slice().sort((a, b) => order.get(a)! - order.get(b)!);
  return songs;
}

/** `/api/catalog`: a page of the home, hot or latest list, searched by `q` or narrowed to a `genre`. */
export function catalogEndpoint(query: Query, { catalog }: ServerState): Reply {
  const mode = readMode(query);
  const page = pageNumber(query);
  const field = readField(query);
  const q = query.get('q') ?? '';
  if (q.length > maxQueryLength) throw badRequest('Từ khoá tìm kiếm quá dài.');
  const genre = readGenre(query);
  return jsonReply(catalogPage(findSongs(catalog, { mode, q, genre, field }), page));
}
