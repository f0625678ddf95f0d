// Some browsers never say that the picker was dismissed: once the page has focus again and no file
// has come some time later, the user chose nothing.
const focusGraceMs = 1500;

/**
 * Opens the page's file picker for one file through a temporary file control and gives the chosen
 * file, or null when the user chose nothing. The control is clicked before anything is awaited, while
 * the user's tap still counts as the reason for the picker, and is removed whatever the outcome.
 */
export async function pickDeviceFile(page: Document, accept: string): Promise<File | null> {
  const input = page.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  page.body.append(input);
  const view = page.defaultView;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let onFocus: (() => void) | undefined;
  try {
    return await new Promise<File | null>((resolve) => {
      const chosen = () => input.files?.[0] ?? null;
      onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => resolve(chosen()), focusGraceMs);
      };
      input.addEventListener('change', () => resolve(chosen()), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      view?.addEventListener('focus', onFocus);
      input.click();
    });
  } finally {
    clearTimeout(focusTimer);
    if (onFocus) view?.removeEventListener('focus', onFocus);
    input.remove();
  }
}
