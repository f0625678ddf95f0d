import { libraryBytes, type OfflineLibrary, offlineSongLimit } from '../logic';

/**
 * The about screen's line on what the offline library takes on this device, and whether the browser
 * promised to keep it (`persisted`; undefined where that is not known, as in the native shell).
 */
export function storageLine(library: OfflineLibrary, persisted?: boolean): string {
  const count = Object.keys(library).length;
  const kilobytes = Math.round(libraryBytes(library) / 1024);
  const line = `${count}/${offlineSongLimit} bài · ${kilobytes} KB trên thiết bị này.`;
  if (persisted === undefined) return line;
  return (
    line +
    (persisted ? ' Trình duyệt giữ thư viện lâu dài.' : ' Trình duyệt có thể xóa thư viện khi máy thiếu chỗ.')
  );
}
