import { sourceSiteOrigin } from '../config';

/** Prefix of a community song reference. */
export const communityPrefix = 'kivo-song:';

const communityIdPattern = /^[A-Za-z0-9_-]{1,80}$/;
const sourcePathPattern = /^\/chord\/song\/[a-z0-9-]+\/([A-Za-z0-9]+)\.html$/;

// The setting may be written with a trailing slash or in upper case; compare against what the URL
// parser makes of it, which is also what it makes of every address checked.
const sourceOrigin = new URL(sourceSiteOrigin).origin;

interface ParsedReference {
  canonical: string;
  communityId?: string;
  songId?: string;
}

function parseReference(value: unknown): ParsedReference | undefined {
  if (typeof value !== 'string') return undefined;
  const communityId = communitySongId(value);
  if (communityId !== undefined) return { canonical: value, communityId };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.origin !== sourceOrigin || url.username !== '' || url.password !== '') return undefined;
  const match = sourcePathPattern.exec(url.pathname);
  if (!match) return undefined;
  return { canonical: url.origin + url.pathname, songId: match[1] };
}

/** The canonical form of a song reference (query and fragment dropped), or undefined when it is none. */
export function songUrl(value: unknown): string | undefined {
  return parseReference(value)?.canonical;
}

/** The community reference for an identifier of 1-80 letters, digits, '_' or '-'. */
export function communitySongRef(id: unknown): string | undefined {
  return typeof id === 'string' && communityIdPattern.test(id) ? communityPrefix + id : undefined;
}

/** The identifier of a community reference. */
export function communitySongId(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith(communityPrefix)) return undefined;
  const id = value.slice(communityPrefix.length);
  return communityIdPattern.test(id) ? id : undefined;
}

/**
 * The short identity that recognises one song in two lists. Source-site addresses are identified by
 * their song id alone, because the site serves one song under several slugs.
 */
export function songReferenceId(value: unknown): string | undefined {
  const ref = parseReference(value);
  if (!ref) return undefined;
  return ref.communityId !== undefined ? 'kivo-' + ref.communityId : ref.songId;
}

/** The catalog server path that fetches one song, with the reference form-encoded in the query. */
export function songReaderPath(value: unknown): string | undefined {
  const ref = parseReference(value);
  if (!ref) return undefined;
  const query =
    ref.communityId !== undefined
      ? new URLSearchParams({ id: ref.communityId })
      : new URLSearchParams({ url: ref.canonical });
  return '/api/reader?' + query.toString();
}
