import { communitySongRef, songReferenceId, songUrl } from '../src/logic/index';
import { badRequest, notFound } from './api-error';
import type { Catalog } from './catalog';
import type { CatalogSong } from './catalog-types';

// Longer than any address the catalog writes; refused before it is parsed.
const maxReferenceLength = 2048;

/** A song found by reference, with the canonical form of the reference it was asked by. */
export interface FoundSong {
  song: CatalogSong;
  ref: string;
}

/**
 * The song that a reference names: a source-site address or a community reference. The source
 * site serves a song under any slug, so the song id alone finds it.
 */
export function songByReference(catalog: Catalog, value: string): FoundSong {
  const ref = value.length <= maxReferenceLength ? songUrl(value) : undefined;
  const identity = ref === undefined ? undefined : songReferenceId(ref);
  if (ref === undefined || identity === undefined) throw badRequest('Liên kết bài hát không hợp lệ.');
  const song = catalog.byIdentity.get(identity);
  if (!song) throw notFound('Kho chưa có bài hát này.');
  return { song, ref };
}

/** The community song with identifier `id`. */
export function songByCommunityId(catalog: Catalog, id: string): FoundSong {
  const ref = communitySongRef(id);
  if (ref === undefined) throw badRequest('Mã bài hát trong kho cộng đồng không hợp lệ.');
  return songByReference(catalog, ref);
}
