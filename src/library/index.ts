export {
  createKeptSheetsStore,
  type KeptSheet,
  type KeptSheetsStore,
  keptSheetLimits,
  keptSheetMessages,
} from './kept-sheets-store';
export { createLibraryMirror, type LibraryMirror } from './library-mirror';
export { createLibraryStore, type LibraryProblem, type LibraryStore } from './library-store';
export { createSetListStore, type SetListStore } from './set-list-store';
export { createSongSettingsStore, type SongSettingsStore } from './song-settings-store';
export { type SheetsTaken, storageLine } from './storage-line';
