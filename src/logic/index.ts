export { type ChordSegment, chordSegments } from './chord-markup';
export {
  libraryBytes,
  offlineLibrary,
  offlineSongLimit,
  offlineSongStorageKey,
  parseOfflineSongs,
  putOfflineSong,
  removeOfflineSong,
  toggleOfflineSong,
} from './offline-library';
export { findOfflineSongs, type OfflineSearch } from './offline-search';
export {
  type LibraryChange,
  type LibraryLocks,
  type LibraryStorage,
  updateWebOfflineSong,
} from './offline-storage';
export { oneSongEdit, oneTypingSlip, songSearchField, songSearchKey, songTextRank } from './search';
export { catalogItems, validSong } from './song-record';
export {
  communityPrefix,
  communitySongId,
  communitySongRef,
  songReaderPath,
  songReferenceId,
  songUrl,
} from './song-reference';
export type { OfflineLibrary, Song, SongSummary, VideoEntry } from './song-types';
export { bpmValue } from './tempo';
export { transpose } from './transpose';
export { videoEmbed, videoId, videoList } from './video';
export {
  addSetList,
  addSetListSong,
  emptySetLists,
  moveSetListSong,
  parseSetLists,
  removeSetList,
  removeSetListSong,
  renameSetList,
  type SetList,
  type SetListChange,
  type SetListRecord,
  setListFormat,
  setListLimit,
  setListNeighbours,
  setListSongLimit,
  setListStorageKey,
} from './set-lists';
export { isOwnSong, ownSongReference } from './own-song';
