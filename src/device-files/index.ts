export { saveToDevice } from './save-to-device';
export { pickDeviceFile } from './pick-file';
export {
  type MusicFileKind,
  type PickedFile,
  type ReadDeviceFileOptions,
  readDeviceFile,
} from './read-device-file';
export { type Call, MAX_TEXT_FILE_BYTES, type ReadMusicTextOptions, readMusicText } from './read-music-text';
export { decodeTextBytes, NOT_TEXT_MESSAGE } from './text-bytes';
