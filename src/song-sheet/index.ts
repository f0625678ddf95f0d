export { createSongSheet, type SongSheet, type SongSheetOptions } from './create-song-sheet';
export { loadSheetPdf } from './load-sheet-pdf';
export type { PdfDocument, PdfDrawing, PdfLoading, PdfPage, SheetRenderer } from './renderer-types';
export { defaultSheetPath } from './sheet-address';
export type { KeptSheetFile, SheetKeeper } from './sheet-keeping';
export type { SheetInfo } from './sheet-info';
