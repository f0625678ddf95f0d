import { pickDeviceFile } from './pick-file';
import { decodeTextBytes, NOT_TEXT_MESSAGE } from './text-bytes';

export type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface ReadMusicTextOptions {
  native?: boolean;
  call: Call;
}

export const MAX_TEXT_FILE_BYTES = 250_000;
const ACCEPT = '.lrc,.srt,.vtt,.ttml,.dfxp,.xml,.json,.txt,text/*,application/json,application/ttml+xml';

/**
 * The text of one file the user picks: through the shell's `readText` when it is present, else the
 * browser's file picker (at most 250,000 bytes, decoded by its byte-order mark, UTF-8 without one).
 * Empty text when the user picks nothing; a file that is not text fails with a message that says so.
 */
export async function readMusicText({ native = false, call }: ReadMusicTextOptions): Promise<string> {
  if (native) {
    const text = await call('readText');
    if (typeof text !== 'string') return '';
    if (text.includes('\u0000')) throw new Error(NOT_TEXT_MESSAGE);
    return text;
  }
  const file = await pickDeviceFile(document, ACCEPT);
  if (!file) return '';
  if (file.size > MAX_TEXT_FILE_BYTES) throw new Error('Chọn tệp văn bản dưới 250 KB.');
  return decodeTextBytes(new Uint8Array(await file.arrayBuffer()));
}
