export {
  type OwnSongDraft,
  readChordSheet,
  type SheetFormat,
  sheetFormat,
  songChordPro,
  songChordsOverLyrics,
} from './chord-sheet';
