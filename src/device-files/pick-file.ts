// Where the file control reports a dismissal (`cancel`), a pick ends only with `change` or `cancel`,
// so a file that is slow to arrive (from cloud storage, say) is still taken however long it takes.
// Browsers without that event never say that the picker was dismissed: there, once the page has focus
// again and no file has come a long while later, the user chose nothing. The wait is long because a
// file can take a while to arrive after the picker has closed.
const focusGraceMs = 60_000;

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
  const reportsCancel = 'oncancel' in input;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  let onFocus: (() => void) | undefined;
  try {
    return await new Promise<File | null>((resolve) => {
      const chosen = () => input.files?.[0] ?? null;
      input.addEventListener('change', () => resolve(chosen()), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      if (!reportsCancel) {
        onFocus = () => {
          clearTimeout(focusTimer);
          focusTimer = setTimeout(() => resolve(chosen()), focusGraceMs);
        };
        view?.addEventListener('focus', onFocus);
      }
      input.click();
    });
  } finally {
    clearTimeout(focusTimer);
    if (onFocus) view?.removeEventListener('focus', onFocus);
    input.remove();
  }
}
