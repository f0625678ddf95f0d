/** One parsed caption: its start in seconds (whole milliseconds) and its cleaned, non-empty text. */
export interface SubtitleCue {
  start: number;
  text: string;
}

/** One follow-along cue point: the playback time (hundredths of a second) at which lyric line `line` starts. */
export interface TimelineEntry {
  time: number;
  line: number;
}

/** Times at or past one day are not playback times of any recording we follow. */
export const DAY_SECONDS = 86400;
