export { createOwnSongActions } from './own-song-actions';
export { createReader, type Reader } from './reader';
export type { ReaderFollow, ReaderParts, ReaderSheet, ReaderVideo } from './reader-parts';
export { createVideoPanel, type VideoPanel, type VideoTick } from './video-panel';
