// Build settings. Each can be overridden at build time through a VITE_ variable; the defaults sit
// under the reserved .example domain so that nothing leaves the machine by accident. The demo
// catalog server uses the same defaults, so a local build works end to end.
type Env = Record<string, string | undefined>;

// In the pages Vite fills import.meta.env; the demo server runs under Node, where the same VITE_
// variables come from the process environment, so both sides agree on the origins.
const env: Env =
  (import.meta as { env?: Env }).env ?? (globalThis as { process?: { env?: Env } }).process?.env ?? {};

// An origin written with a trailing slash would double the slash of every path joined to it.
const origin = (value: string): string => value.replace(/\/+$/, '');

/** Origin of the outside chord site whose song pages are the canonical song references. */
export const sourceSiteOrigin: string = origin(env.VITE_SOURCE_SITE_ORIGIN ?? 'https://hopam.example');

/** Name of that site as credits write it; a sheet credit that names it is summarised, not repeated. */
export const sourceSiteName: string = env.VITE_SOURCE_SITE_NAME ?? 'Hợp Âm Mẫu';

/** Origin of the app's own website (help, AI page, share links). */
export const websiteOrigin: string = origin(env.VITE_WEBSITE_ORIGIN ?? 'https://tonmira.example');

/** YouTube host names: short links, the main host and its variants, the privacy-enhanced embed host. */
export const youtubeHosts = {
  short: ['youtu.be'],
  main: ['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com'],
  embed: ['youtube-nocookie.com', 'www.youtube-nocookie.com'],
  embedOrigin: 'https://www.youtube-nocookie.com',
  playerScript: 'https://www.youtube.com/iframe_api',
} as const;
