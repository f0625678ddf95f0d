import { decodeTextBytes } from '../device-files';

/** A zip archive starts with a local file header. */
const isZip = (bytes: Uint8Array) =>
  bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/**
 * The MusicXML text of a picked score file: a compressed .mxl archive, read through its container with
 * the unzip code loaded only for such a file, or a plain document in UTF-8 or, by its byte-order mark,
 * UTF-16. Fails with a Vietnamese message when there is no text to give.
 */
export async function musicXmlFileText(bytes: Uint8Array): Promise<string> {
  if (!isZip(bytes)) return decodeTextBytes(bytes);
  const { mxlScoreText } = await import('./mxl-container');
  return mxlScoreText(bytes);
}
