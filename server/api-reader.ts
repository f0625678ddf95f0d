import { badRequest } from './api-error';
import type { CatalogSong } from './catalog-types';
import type { Query } from './query';
import { jsonReply, type Reply, type ServerState } from './reply';
import { songByCommunityId, songByReference } from './song-lookup';

/**
 * The `Song` record the reader endpoint gives. Its `sourceUrl` is the reference it was asked by
 * (the reader refuses a song filed under another one), by default the catalog's own address.
 */
export function songRecord(song: CatalogSong, ref = song.ref): Record<string, unknown> {
  return {
    title: song.title,
    author: song.author,
    singer: song.singer,
    key: song.key,
    content: song.content,
    sourceUrl: ref,
    ...(song.rhythm ? { rhythm: song.rhythm } : {}),
    ...(song.videos ? { videos: song.videos.map((video) => ({ ...video })) } : {}),
    ...(song.hasSheet ? { hasSheet: true } : {}),
  };
}

/** `/api/reader`: one song by `url` (either reference form) or by community `id`. */
export function readerEndpoint(query: Query, { catalog }: ServerState): Reply {
  const url = query.get('url');
  const id = query.get('id');
  if (url !== undefined && id !== undefined) throw badRequest('Chỉ gửi một trong hai khoá url hoặc id.');
  const found =
    url !== undefined
      ? songByReference(catalog, url)
      : id !== undefined
        ? songByCommunityId(catalog, id)
        : undefined;
  if (found) return jsonReply({ song: songRecord(found.song, found.ref) });
  throw badRequest('Thiếu liên kết bài hát (khoá url hoặc id).');
}
