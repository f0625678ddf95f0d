import { libraryBytes, type OfflineLibrary, offlineSongLimit } from '../logic';

/** What the kept sheet files take: how many and their bytes. */
export interface SheetsTaken {
  count: number;
  bytes: number;
}

/** Kilobytes below a megabyte, else megabytes to one decimal, written the Vietnamese way ("1,4 MB"). */
function sizeText(bytes: number): string {
  const kilobytes = Math.round(bytes / 1024);
  if (kilobytes < 1024) return `${kilobytes} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}

/**
 * The about screen's line on what the offline library takes on this device, with the sheets kept for
 * its songs, and whether the browser promised to keep it (`persisted`; undefined where that is not
 * known, as in the native shell).
 */
export function storageLine(library: OfflineLibrary, persisted?: boolean, sheets?: SheetsTaken): string {
  const count = Object.keys(library).length;
  const kept = sheets && sheets.count > 0 ? `, kèm ${sheets.count} bản phổ · ${sizeText(sheets.bytes)}` : '';
  const line = `${count}/${offlineSongLimit} bài · ${sizeText(libraryBytes(library))}${kept} trên thiết bị này.`;
  if (persisted === undefined) return line;
  return (
    line +
    (persisted ? ' Trình duyệt giữ thư viện lâu dài.' : ' Trình duyệt có thể xóa thư viện khi máy thiếu chỗ.')
  );
}
