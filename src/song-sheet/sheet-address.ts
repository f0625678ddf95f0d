import type { Song } from '../logic';

/**
 * The sheet address of a song: "/api/song-sheet?url=" and the song's `sourceUrl`, form-encoded;
 * empty without a song or without a `sourceUrl`. The file, part and image keys are appended to it.
 */
export function defaultSheetPath(song: Song | undefined | null): string {
  const sourceUrl = song?.sourceUrl;
  if (typeof sourceUrl !== 'string' || sourceUrl === '') return '';
  return '/api/song-sheet?' + new URLSearchParams({ url: sourceUrl }).toString();
}

/** Address of one PDF file of a sheet, to which "&part=" and the part number are appended. */
export function fileAddress(sheetPath: string, fileIndex: string): string {
  return `${sheetPath}&file=${encodeURIComponent(fileIndex)}`;
}

/** The PDF file itself, for opening outside the app or reading whole. */
export function downloadAddress(sheetPath: string, fileIndex: string): string {
  return `${fileAddress(sheetPath, fileIndex)}&download=1`;
}

/** Page image `page` (from 1); the browser loads it by this address, the shell in parts of it. */
export function imageAddress(sheetPath: string, page: number): string {
  return `${sheetPath}&image=${page - 1}`;
}

/** Part `part` (from 0) of a file or image address. */
export function partAddress(address: string, part: number): string {
  return `${address}&part=${part}`;
}
