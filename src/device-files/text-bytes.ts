export const NOT_TEXT_MESSAGE = 'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.';

const fail = (): never => {
  throw new Error(NOT_TEXT_MESSAGE);
};

const startsWith = (bytes: Uint8Array, ...mark: number[]) => mark.every((byte, i) => bytes[i] === byte);

/** UTF-32 after its byte-order mark; TextDecoder knows no UTF-32. */
function decodeUtf32(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 4 !== 0) fail();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunk: number[] = [];
  let text = '';
  for (let at = 4; at < bytes.length; at += 4) {
    const code = view.getUint32(at, littleEndian);
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
    chunk.push(code);
    // fromCodePoint takes its code points as arguments: keep each call well inside the stack.
    if (chunk.length === 8192) {
      text += String.fromCodePoint(...chunk);
      chunk.length = 0;
    }
  }
  return text + String.fromCodePoint(...chunk);
}

/**
 * The text of a file's bytes: UTF-32 or UTF-16 of either byte order when a byte-order mark says so,
 * UTF-8 otherwise. Bytes that are not valid in that encoding, or a NUL character (which no text
 * format here holds, but every binary file does), fail with a message that the file is not text.
 */
export function decodeTextBytes(bytes: Uint8Array): string {
  let text: string;
  if (startsWith(bytes, 0x00, 0x00, 0xfe, 0xff)) text = decodeUtf32(bytes, false);
  else if (startsWith(bytes, 0xff, 0xfe, 0x00, 0x00)) text = decodeUtf32(bytes, true);
  else {
    const encoding = startsWith(bytes, 0xff, 0xfe)
      ? 'utf-16le'
      : startsWith(bytes, 0xfe, 0xff)
        ? 'utf-16be'
        : 'utf-8';
    try {
      text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    } catch {
      return fail();
    }
  }
  if (text.includes('\u0000')) fail();
  return text;
}
