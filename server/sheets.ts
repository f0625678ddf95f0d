import { readFileSync } from 'node:fs';
import { type SheetManifestEntry, sheetManifest } from './data/sheet-manifest';

/** One file of a sheet, held in memory. */
export interface SheetFile {
  name: string;
  /** ASCII file name offered for download. */
  fileName: string;
  mime: string;
  bytes: Uint8Array;
}

export interface SongSheet {
  credit: string;
  pdfs: SheetFile[];
  images: SheetFile[];
}

const mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

function loadFile(fileName: string, name: string): SheetFile {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  const mime = mimeByExtension[extension];
  if (!mime) throw new Error(`Sheet file ${fileName} has no known media type`);
  const bytes = new Uint8Array(readFileSync(new URL(`./data/sheets/${fileName}`, import.meta.url)));
  return { name, fileName, mime, bytes };
}

function loadSheet(entry: SheetManifestEntry): SongSheet {
  return {
    credit: entry.credit,
    pdfs: (entry.pdfs ?? []).map((pdf) => loadFile(pdf.file, pdf.name)),
    images: (entry.images ?? []).map((file, i) => loadFile(file, `Trang ${i + 1}`)),
  };
}

/**
 * Every sheet of the catalog by song identity, read once from the fixed list of files. Requests
 * pick a file by its position in this index, so no part of a query ever becomes a file path.
 */
export function loadSheets(): ReadonlyMap<string, SongSheet> {
  return new Map(sheetManifest.map((entry) => [entry.identity, loadSheet(entry)]));
}

/** Parts of a file as the sheet viewer reads them: at most 20, each small enough for the shell's bridge. */
export const maxParts = 20;
const minPartBytes = 16 * 1024;

export interface SheetChunk {
  parts: number;
  part: number;
  totalBytes: number;
  base64: string;
  mime: string;
}

/** Number of parts a file of `size` bytes travels in. */
export function partCount(size: number): number {
  return Math.max(1, Math.ceil(size / partSize(size)));
}

function partSize(size: number): number {
  return Math.max(minPartBytes, Math.ceil(size / maxParts));
}

/** Part `part` (from 0, below `partCount`) of a file. */
export function sheetChunk(file: SheetFile, part: number): SheetChunk {
  const size = partSize(file.bytes.length);
  const slice = file.bytes.subarray(part * size, (part + 1) * size);
  return {
    parts: partCount(file.bytes.length),
    part,
    totalBytes: file.bytes.length,
    base64: Buffer.from(slice).toString('base64'),
    mime: file.mime,
  };
}
