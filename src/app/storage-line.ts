import { libraryBytes, type OfflineLibrary, offlineSongLimit } from '../logic';

/** The about screen's line on what the offline library takes on this device. */
export function storageLine(library: OfflineLibrary): string {
  const count = Object.keys(library).length;
  const kilobytes = Math.round(libraryBytes(library) / 1024);
  return `${count}/${offlineSongLimit} bài · ${kilobytes} KB trên thiết bị này.`;
}
