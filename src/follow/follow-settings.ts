/**
 * The stored follow settings: for each song and recording its timeline under the recording key and
 * its offset under "offset:" + key. Members this code does not know are kept and written back.
 */
export type FollowSettings = Record<string, unknown>;

export const MAX_OFFSET = 120;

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

/** Song and recording together: the song's reference, a vertical bar and the video id; none while either is missing. */
export function recordingKey(sourceUrl: unknown, video: unknown): string | undefined {
  if (typeof sourceUrl !== 'string' || !sourceUrl || typeof video !== 'string' || !video) return undefined;
  return `${sourceUrl}|${video}`;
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

/** The stored offset of a recording in seconds; 0 without a key. */
export function recordingOffset(settings: FollowSettings, key: string | undefined): number {
  return key ? clampOffset(settings[`offset:${key}`]) : 0;
}
