import { communityPrefix } from './song-reference';

// A song the user brings in gets a community reference whose identifier starts with "mine_": the
// catalog's community identifiers are slugs of letters, digits and hyphens and never hold an
// underscore, and the 32 random hexadecimal digits after it keep two of the user's songs apart.
const ownPrefix = `${communityPrefix}mine_`;
const ownReference = /^kivo-song:mine_[0-9a-f]{32}$/;

/** A new reference for a song of the user's own, from 16 random bytes. */
export function ownSongReference(random: Uint8Array): string {
  return ownPrefix + Array.from(random.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** True for the reference of a song the user brought in. */
export function isOwnSong(reference: unknown): boolean {
  return typeof reference === 'string' && ownReference.test(reference);
}
