import { communityPrefix, songSearchKey } from '../src/logic/index';
import type { CatalogSong, SongText } from './catalog-types';
import { communitySongs } from './data/community-songs';
import { demoSongs } from './data/demo-songs';
import { folkSongs } from './data/folk-songs';
import { longSongs } from './data/long-songs';
import { seededRandom } from './data/seeded-random';

/** The demo catalog: every song, its lookup by identity and the three list orders. */
export interface Catalog {
  songs: readonly CatalogSong[];
  byIdentity: ReadonlyMap<string, CatalogSong>;
  /** Song positions in each list order; lower comes first. */
  order: Record<'home' | 'hot' | 'latest', ReadonlyMap<CatalogSong, number>>;
}

// The latest list counts back from this day (2026-12-01), so it does not move with the clock.
const newestDay = Date.UTC(2026, 11, 1) / 86_400_000;

/** The slug the source site writes in a song's address: the title's search key, hyphenated. */
export function titleSlug(title: string): string {
  const slug = songSearchKey(title)
    .replace(/[^a-z0-9 ]/g, '')
    .trim()
    .replace(/ +/g, '-');
  return slug === '' ? 'bai-hat' : slug;
}

function catalogSong(
  text: SongText,
  ordinal: number,
  origin: string,
  random: () => number,
  views: number,
): CatalogSong {
  const siteId = text.siteId ?? `S${ordinal}`;
  const ref =
    text.communityId !== undefined
      ? communityPrefix + text.communityId
      : `${origin}/chord/song/${titleSlug(text.title)}/${siteId}.html`;
  return {
    ...text,
    ref,
    identity: text.communityId !== undefined ? 'kivo-' + text.communityId : siteId,
    views,
    updatedDay: newestDay - Math.floor(random() * 720),
    hasSheet: false,
    titleKey: songSearchKey(text.title),
    singerKey: songSearchKey(text.singer),
    authorKey: songSearchKey(text.author),
  };
}

function positions(list: readonly CatalogSong[]): ReadonlyMap<CatalogSong, number> {
  return new Map(list.map((song, i) => [song, i]));
}

const byTitle = new Intl.Collator('vi');

/**
 * Builds the catalog for the given source-site origin. `sheetIds` are the identities of the songs
 * that have a sheet.
 */
export function buildCatalog(origin: string, sheetIds: ReadonlySet<string>): Catalog {
  const random = seededRandom(0x50e6);
  // The traditional songs are the most played, in the order they are listed.
  const songs = [...folkSongs, ...longSongs, ...communitySongs, ...demoSongs()].map((text, i) => {
    const views =
      i < folkSongs.length + longSongs.length ? 90_000 - 1000 * i : 200 + Math.floor(random() * 48_000);
    const song = catalogSong(text, i + 1, origin, random, views);
    song.hasSheet = sheetIds.has(song.identity);
    return song;
  });
  const byIdentity = new Map<string, CatalogSong>();
  for (const song of songs) {
    if (byIdentity.has(song.identity)) throw new Error(`Demo song identity ${song.identity} is used twice`);
    byIdentity.set(song.identity, song);
  }
  const hot = songs.slice().sort((a, b) => b.views - a.views || byTitle.compare(a.title, b.title));
  const latest = songs
    .slice()
    .sort((a, b) => b.updatedDay - a.updatedDay || b.views - a.views || byTitle.compare(a.title, b.title));
  // The home list takes the most played songs of each genre in turn, so that its first page shows
  // the breadth of the catalog rather than one genre's favourites.
  const perGenre = new Map<number, CatalogSong[]>();
  for (const song of hot) {
    const genre = song.genres[0];
    perGenre.set(genre, [...(perGenre.get(genre) ?? []), song]);
  }
  const genreLists = [...perGenre.keys()].sort((a, b) => a - b).map((genre) => perGenre.get(genre)!);
  const home: CatalogSong[] = [];
  for (let round = 0; home.length < songs.length; round++) {
    for (const list of genreLists) if (round < list.length) home.push(list[round]);
  }
  return {
    songs,
    byIdentity,
    order: { home: positions(home), hot: positions(hot), latest: positions(latest) },
  };
}
