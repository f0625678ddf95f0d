import { songUrl } from '../logic';

/**
 * The stored follow settings: for each song and recording its timeline under the recording key and
 * its offset under "offset:" + key. Members this code does not know are kept and written back.
 */
export type FollowSettings = Record<string, unknown>;

export const MAX_OFFSET = 120;

/** The browser storage key of the record; its lock is named the same. */
export const followSettingsKey = 'kivo-follow-v2';

/** The record held in settings text: a JSON object, else the empty record. */
export function parseFollowSettings(text: unknown): FollowSettings {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as FollowSettings)
      : {};
  } catch {
    return {};
  }
}

/**
 * Song and recording together: the song's canonical reference, a vertical bar and the video id; none
 * while either is missing. The canonical form keeps one key for a song whether it came from the
 * server with a query or fragment in its address or from the library, which stores it canonical.
 */
export function recordingKey(sourceUrl: unknown, video: unknown): string | undefined {
  if (typeof sourceUrl !== 'string' || !sourceUrl || typeof video !== 'string' || !video) return undefined;
  return `${songUrl(sourceUrl) ?? sourceUrl}|${video}`;
}

const offsetPrefix = 'offset:';

/**
 * Members stored under a song address that is not canonical (as earlier versions wrote them), by the
 * canonical member name they stand for. The first such member of a name wins, and a member stored
 * under the canonical name itself always comes before any of these.
 */
export function legacyMembers(settings: FollowSettings): Map<string, string> {
  const found = new Map<string, string>();
  for (const name of Object.keys(settings)) {
    const prefix = name.startsWith(offsetPrefix) ? offsetPrefix : '';
    const bar = name.lastIndexOf('|');
    if (bar <= prefix.length) continue;
    const reference = name.slice(prefix.length, bar);
    const canonical = songUrl(reference);
    if (!canonical || canonical === reference) continue;
    const standsFor = `${prefix}${canonical}${name.slice(bar)}`;
    if (!found.has(standsFor)) found.set(standsFor, name);
  }
  return found;
}

/** A number clamped to the offset range; 0 for anything that is not a number. */
export function clampOffset(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number)) return 0;
  return Math.min(MAX_OFFSET, Math.max(-MAX_OFFSET, number));
}

/** The name of the offset member of a recording. */
export const offsetMember = (key: string): string => `${offsetPrefix}${key}`;
