import type { VideoEntry } from '../src/logic/index';

/** Genre numbers of the catalog screen, 1-13. */
export const genreNames: Record<number, string> = {
  1: 'Nhạc Vàng',
  2: 'Nhạc Trữ tình',
  3: 'Nhạc Trẻ',
  4: 'Nhạc Quê hương',
  5: 'Nhạc Ngoại lời Việt',
  6: 'Nhạc Đỏ',
  7: 'Nhạc Dân ca',
  8: 'Nhạc Quốc tế',
  9: 'Nhạc Học trò',
  10: 'Nhạc Thiếu nhi',
  11: 'Nhạc Thánh ca',
  12: 'Nhạc Phật giáo',
  13: 'Nhạc Chế - Vui',
};

export const genreCount = 13;

/** One song as the demo data writes it, before the catalog gives it its address. */
export interface SongText {
  title: string;
  author: string;
  singer: string;
  key: string;
  content: string;
  genres: number[];
  rhythm?: string;
  videos?: VideoEntry[];
  /** Community songs live under a `kivo-song:` reference instead of a source-site address. */
  communityId?: string;
  /** Source-site song id; generated from the position in the catalog when absent. */
  siteId?: string;
}

/** One song of the built catalog. */
export interface CatalogSong extends SongText {
  /** Canonical song reference. */
  ref: string;
  /** The lookup key: the source-site song id, or "kivo-" and the community id. */
  identity: string;
  views: number;
  /** Day of the last update, as days since the epoch; orders the latest list. */
  updatedDay: number;
  hasSheet: boolean;
  titleKey: string;
  singerKey: string;
  authorKey: string;
}
