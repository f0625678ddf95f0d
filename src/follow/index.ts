export { captionTimeline, parseLrc } from './caption-timeline';
export { lyricWords } from './lyric-words';
export { MAX_CUES, MAX_SUBTITLE_CHARS, parseSubtitleCues } from './parse-subtitles';
export { subtitleText } from './subtitle-text';
export { subtitleTime } from './subtitle-time';
export { cleanTimeline, MAX_TIMELINE, timedLine } from './timeline';
export type { SubtitleCue, TimelineEntry } from './types';
export {
  createFollow,
  type Follow,
  type FollowMode,
  type FollowLocks,
  type FollowOptions,
  type FollowSong,
  type FollowTick,
} from './create-follow';
export {
  type FollowSettings,
  followSettingsKey,
  parseFollowSettings,
  recordingKey,
} from './follow-settings';
