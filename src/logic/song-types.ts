/** One recording choice of a song: a YouTube video id and the label shown on its button. */
export interface VideoEntry {
  id: string;
  label: string;
}

/** One song as the catalog server's reader endpoint or the offline library gives it. */
export interface Song {
  title: string;
  /** Lyrics with inline chords in square brackets, lines separated by line feeds. */
  content: string;
  /** The song reference; canonical inside the offline library. */
  sourceUrl: string;
  /** Composer. */
  author?: string;
  /** Performer. */
  singer?: string;
  /** Original key such as F#m, Bb or C. */
  key?: string;
  /** Suggested recordings: video values (ids or addresses) or records with an id and a label. */
  videos?: Array<string | VideoEntry>;
  /** One further video value, listed after `videos`. */
  videoId?: string;
  rhythm?: string;
  /** Set by the server when it holds a sheet for the song. */
  hasSheet?: boolean;
  /** Milliseconds since the epoch when the song was saved on the device; offline library only. */
  savedAt?: number;
}

/** One catalog list item. */
export interface SongSummary {
  url: string;
  title: string;
  author?: string;
  singer?: string;
}

/** Songs kept on the device, keyed by their canonical reference, in the order they were saved. */
export type OfflineLibrary = Record<string, Song>;
