/*
 * Wires the about screen's buttons, with clearing split over two presses: the first only reveals a
 * panel, and focus follows it in and back out.
 */
import { byId } from '../widgets';
import type { Call } from '../platform';
import type { LibraryStore } from '../library';
import { errorMessage } from '../logic';

export interface AboutOptions {
  /** The about screen. */
  root: HTMLElement;
  call: Call;
  toast: (message: string) => void;
  library: LibraryStore;
}

/** The about screen's actions: help and clearing the saved songs after a confirmation. */
export function createAbout(options: AboutOptions): void {
  const { root, call, toast, library } = options;
  const confirm = byId(root, 'clear-confirm');
  const ask = byId<HTMLButtonElement>(root, 'clear-saved');

  byId(root, 'help-open').addEventListener('click', () => {
    call('help').catch((error) => toast(errorMessage(error)));
  });
  ask.addEventListener('click', () => {
    confirm.hidden = false;
    // Works only once the panel is unhidden; landing on the keep button means a stray Enter clears
    // nothing.
    byId(confirm, 'clear-keep').focus();
  });
  byId(root, 'clear-keep').addEventListener('click', () => {
    confirm.hidden = true;
    ask.focus();
  });
  byId(root, 'clear-confirm-yes').addEventListener('click', async () => {
    try {
      // Awaited before hiding, so a rejected clear leaves the panel open for another try and shows
      // just the error.
      await library.clear();
      confirm.hidden = true;
      ask.focus();
      toast('Đã xóa bài ngoại tuyến trên thiết bị.');
    } catch (error) {
      toast(errorMessage(error));
    }
  });
}
