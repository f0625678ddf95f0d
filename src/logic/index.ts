export { type ChordSegment, chordMarkPattern, chordSegments, markText } from './chord-markup';
export { isChordAnnotation, isChordSymbol } from './chord-symbol';
export { fixedLines, isBarLine, isChordLine, isFixedLine, optionalChord, repeatWord } from './sheet-lines';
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
  isQuotaError,
  storageWriteFailure,
  updateWebOfflineSong,
} from './offline-storage';
export { oneSongEdit, oneTypingSlip, songSearchField, songSearchKey, songTextRank } from './search';
export { capSongMarks, catalogItems, validSong } from './song-record';
export { capCombiningMarks, MAX_MARKS_PER_LETTER, marksCappedMessage } from './combining-marks';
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
export { capoFret, capoMax, easiestCapo, openShapeCount, shapeShift } from './capo';
export { type ChordParts, chordNoteNames, chordParts, chordPitchClasses } from './chord-notes';
export {
  type ChordSpelling,
  chordSpelling,
  noteClass,
  noteName,
  spellChord,
} from './chord-spelling';
export {
  type AbovePiece,
  type AboveMeasure,
  abovePieces,
  type ChordLayout,
  chordLayout,
  type PlacedPiece,
  placeAbove,
} from './chords-above';
export {
  type ChordInstrument,
  chordInstrument,
  defaultSongSettings,
  fontDefault,
  fontMax,
  fontMin,
  parseSongSettings,
  pruneSongSettings,
  recentSettingsLimit,
  rememberSong,
  type SongSettings,
  type SongSettingsEntry,
  type SongSettingsRecord,
  formatScrollDuration,
  parseScrollDuration,
  scrollDurationMax,
  scrollSpeedDefault,
  scrollSpeedMax,
  scrollSpeedMin,
  settingsFor,
  songSettingsKey,
  songSettingsRecord,
} from './song-settings';
export { type ChordCounts, distinctNames, songChords } from './song-chords';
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
  type SetListKey,
  type SetListRecord,
  setListFormat,
  setListKey,
  setListNoteLimit,
  setListShiftLimit,
  setSetListKey,
  setListLimit,
  setListNeighbours,
  setListSongLimit,
  setListStorageKey,
} from './set-lists';
export { isOwnSong, ownSongReference } from './own-song';
export { errorMessage } from './error-message';
export { loadOnce } from './load-once';
export { newRecordId } from './record-id';
