// Keeping a saved song's sheet for offline reading: its first PDF file, read as the viewer reads it.
import { communityPrefix, type Song } from '../logic';
import { readParts } from './read-parts';
import { fileAddress } from './sheet-address';
import { imagePageCount, type SheetInfo, sheetFiles } from './sheet-info';
import type { JsonRequest } from './sheet-request';

/** A sheet file kept on the device: its bytes and the name the catalog gave it. */
export interface KeptSheetFile {
  bytes: Uint8Array;
  name: string;
}

/** Where the viewer finds and keeps the sheet files of saved songs, by song reference. */
export interface SheetKeeper {
  /** True when a file is kept for the song (or the song is not saved, so none is wanted). */
  has(reference: string): boolean;
  get(reference: string): Promise<KeptSheetFile | undefined>;
  /** Rejects with a sentence for the user when the file is not kept (too large, no room). */
  put(reference: string, file: KeptSheetFile): Promise<void>;
}

export function startsWithPdfMagic(bytes: Uint8Array): boolean {
  const magic = '%PDF-';
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i += 1) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/**
 * The first PDF file of the song's published sheet, or undefined when it has none (no sheet, a sheet
 * of page images, a song of the user's own). Fails as the catalog request fails.
 */
export async function readFirstFile(
  request: JsonRequest,
  song: Song,
  path: string,
): Promise<KeptSheetFile | undefined> {
  if (path === '' || song.sourceUrl.startsWith(communityPrefix)) return undefined;
  const info = ((await request(path)) ?? {}) as SheetInfo;
  if (imagePageCount(info) > 0 || info.available !== true) return undefined;
  const read = await readParts(
    request,
    fileAddress(path, '0'),
    () => true,
    () => undefined,
  );
  if (!read || !startsWithPdfMagic(read.bytes)) return undefined;
  return { bytes: read.bytes, name: sheetFiles(info)[0]?.name ?? song.title };
}
