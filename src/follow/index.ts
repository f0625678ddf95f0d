export { captionTimeline } from './caption-timeline';
export { lyricWords } from './lyric-words';
// The subtitle readers are not named here: the follow controller fetches them when a file is
// imported, and a name here would pull them into the page's first load. They live in ./parse-subtitles.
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
