// Bundled by the local sheet browser test and injected into a bare page of the app's origin: the sheet
// viewer exactly as the workspace imports it, with only a host.
export { createSongSheet, loadSheetPdf } from '../../src/song-sheet';
