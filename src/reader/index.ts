export { createOwnSongActions } from './own-song-actions';
export {
  createReader,
  type Reader,
  type ReaderFollow,
  type ReaderParts,
  type ReaderSheet,
  type ReaderVideo,
} from './reader';
export { createVideoPanel, type VideoPanel, type VideoTick } from './video-panel';
