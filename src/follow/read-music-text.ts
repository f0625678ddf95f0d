export type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface ReadMusicTextOptions {
  native?: boolean;
  call: Call;
}

export const MAX_TEXT_FILE_BYTES = 250_000;
const ACCEPT = '.lrc,.srt,.vtt,.xml,.json,.txt,text/*,application/json';
// Pickers that say nothing when dismissed: once the page has focus again and no file came, give up.
const FOCUS_GRACE_MS = 1500;

/**
 * The text of one file the user picks: through the shell's `readText` when it is present, else the
 * browser's file picker (UTF-8, at most 250,000 bytes). Empty text when the user picks nothing.
 */
export async function readMusicText({ native = false, call }: ReadMusicTextOptions): Promise<string> {
  if (native) {
    const text = await call('readText');
    return typeof text === 'string' ? text : '';
  }
  const file = await pickFile();
  if (!file) return '';
  if (file.size > MAX_TEXT_FILE_BYTES) throw new Error('Chọn tệp văn bản dưới 250 KB.');
  return file.text();
}

function pickFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ACCEPT;
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | undefined>((resolve) => {
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
