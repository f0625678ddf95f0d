import { pickDeviceFile } from '../pitch/pick-file';

export type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface ReadMusicTextOptions {
  native?: boolean;
  call: Call;
}

export const MAX_TEXT_FILE_BYTES = 250_000;
const ACCEPT = '.lrc,.srt,.vtt,.xml,.json,.txt,text/*,application/json';

/**
 * The text of one file the user picks: through the shell's `readText` when it is present, else the
 * browser's file picker (UTF-8, at most 250,000 bytes). Empty text when the user picks nothing.
 */
export async function readMusicText({ native = false, call }: ReadMusicTextOptions): Promise<string> {
  if (native) {
    const text = await call('readText');
    return typeof text === 'string' ? text : '';
  }
  const file = await pickDeviceFile(document, ACCEPT);
  if (!file) return '';
  if (file.size > MAX_TEXT_FILE_BYTES) throw new Error('Chọn tệp văn bản dưới 250 KB.');
  return file.text();
}
