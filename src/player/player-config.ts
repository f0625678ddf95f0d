import { youtubeHosts } from '../config';

/** The player page's configuration block: both members optional; the shipped page holds `{}`. */
export interface PlayerConfig {
  id?: unknown;
  origin?: unknown;
}

/** One playback report of the player page. */
export interface PlayerTick {
  type: 'kivo:tick';
  id: string;
  time: number;
  duration: number;
  state: number;
  error?: string;
}

/** What the page reads of YouTube's player object; each read may be missing or fail. */
export interface PlayerReadings {
  getCurrentTime?: () => unknown;
  getDuration?: () => unknown;
  getPlayerState?: () => unknown;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const DAY_SECONDS = 86400;

/** The configuration block's text read as JSON: the empty object when it is empty or holds no object. */
export function readPlayerConfig(text: string | null | undefined): PlayerConfig {
  if (!text?.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PlayerConfig)
      : {};
  } catch {
    // A broken block is treated like an empty one: the page still works from its query.
    return {};
  }
}

/** The id to play: the configuration's `id`, else the query's `id`; none unless exactly a video id. */
export function playerVideoId(config: PlayerConfig, query: URLSearchParams): string | undefined {
  const value = config.id ?? query.get('id');
  return typeof value === 'string' && VIDEO_ID.test(value) ? value : undefined;
}

/** The origin announced to YouTube: the configuration's `origin`, else the page's own. */
export function announcedOrigin(config: PlayerConfig, pageOrigin: string): string {
  return typeof config.origin === 'string' && config.origin ? config.origin : pageOrigin;
}

/** The privacy-enhanced embed address with the interface enabled, keys in the order YouTube is given them. */
export function playerEmbedUrl(id: string, origin: string): string {
  const query = new URLSearchParams([
    ['playsinline', '1'],
    ['controls', '1'],
    ['rel', '0'],
    ['autoplay', '0'],
    ['fs', '0'],
    ['enablejsapi', '1'],
    ['origin', origin],
  ]);
  return `${youtubeHosts.embedOrigin}/embed/${id}?${query}`;
}

/** True for a time a seek command may move to: a finite number in [0, 86400). */
export function isSeekTime(time: unknown): time is number {
  return typeof time === 'number' && Number.isFinite(time) && time >= 0 && time < DAY_SECONDS;
}

function reading(read: (() => unknown) | undefined, fallback: number): number {
  try {
    const value = read?.();
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The tick for the player's state now; time and duration 0 and state -1 where the player gives none. */
export function playerTick(id: string, player: PlayerReadings | undefined, error?: string): PlayerTick {
  const tick: PlayerTick = {
    type: 'kivo:tick',
    id,
    time: reading(player?.getCurrentTime?.bind(player), 0),
    duration: reading(player?.getDuration?.bind(player), 0),
    state: reading(player?.getPlayerState?.bind(player), -1),
  };
  if (error !== undefined) tick.error = error;
  return tick;
}
