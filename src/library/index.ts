// The kept sheets' own code arrives after start-up: only its front and its types are named here.
export { createKeptSheetsFront } from './kept-sheets-front';
export type { KeptSheet, KeptSheetsStore } from './kept-sheets-store';
export { createLibraryMirror, type LibraryMirror } from './library-mirror';
export { createLibraryStore, type LibraryProblem, type LibraryStore } from './library-store';
export { createSetListStore, type SetListStore } from './set-list-store';
export { createSongSettingsStore, type SongSettingsStore } from './song-settings-store';
export { type SheetsTaken, storageLine } from './storage-line';
