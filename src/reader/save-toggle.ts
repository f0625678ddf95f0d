/** The reader's "Lưu ngoại tuyến" button: keeps the open song in the offline library or lets it go. */
import { type Song, errorMessage } from '../logic';
import type { LibraryStore } from '../library';

const messages = {
  saved: 'Đã lưu. Bài này mở được khi mất mạng.',
  removed: 'Đã bỏ lưu bài trên thiết bị.',
  saveOn: 'Đã lưu · Bỏ lưu',
  saveOff: 'Lưu ngoại tuyến',
} as const;

export interface SaveToggleOptions {
  button: HTMLButtonElement;
  library: LibraryStore;
  toast: (message: string) => void;
  /**
   * Asked anew on each refresh and toggle, so the button follows whichever song is open at that
   * moment.
   */
  song: () => Song | undefined;
  /** Told after a song was saved (not after a removal). */
  onSaved?: () => void;
}

export interface SaveToggle {
  refresh(): void;
  toggle(): Promise<void>;
}

export function createSaveToggle(options: SaveToggleOptions): SaveToggle {
  const { button, library, toast } = options;
  // True from the start of a library call until it settles. A second click in between returns at
  // once, so one save can't be undone by a double click.
  let saving = false;

  function refresh(): void {
    const song = options.song();
    const saved = song !== undefined && library.has(song.sourceUrl);
    button.textContent = saved ? messages.saveOn : messages.saveOff;
    button.setAttribute('aria-pressed', String(saved));
    button.disabled = song === undefined || saving;
  }

  async function toggle(): Promise<void> {
    const song = options.song();
    if (!song || saving) return;
    saving = true;
    // Runs after the flag is set, since refresh reads it to disable the button.
    refresh();
    try {
      const saved = await library.toggle(song);
      toast(saved ? messages.saved : messages.removed);
      if (saved) options.onSaved?.();
    } catch (error) {
      toast(errorMessage(error));
    } finally {
      // Cleared before the refresh, on failure too; in the other order the button would stay
      // disabled.
      saving = false;
      refresh();
    }
  }

  button.addEventListener('click', () => void toggle());
  return { refresh, toggle };
}
