/*
 * Draws the saved songs and tells the user when the stored library cannot be used. The notice and
 * its buttons are built once and stay in the page; refreshSaved then sets the list, the notice,
 * the empty message and the storage line together from the library's present state. Nothing here
 * listens to the library, so a change shows only after refreshSaved is called again.
 */
import crelt from 'crelt';
import { findOfflineSongs, errorMessage } from '../logic';
import { byId, type CardHandlers, cards } from '../widgets';
import { type LibraryProblem, type LibraryStore, type SheetsTaken, storageLine } from '../library';

export interface SavedScreenOptions {
  /** The saved-songs screen. */
  root: HTMLElement;
  /** The about screen's storage line. */
  storageLineElement: HTMLElement;
  library: LibraryStore;
  handlers: CardHandlers;
  /** Whether the browser keeps the library; undefined when not known. */
  persisted?: () => boolean | undefined;
  /** What the sheets kept for offline reading take. */
  sheetsTaken?: () => SheetsTaken;
  toast: (message: string) => void;
}

/**
 * Keyed by the whole LibraryProblem type, so a new kind of problem does not compile until it has
 * its texts here.
 */
const notices: Record<LibraryProblem, { title: string; text: string }> = {
  unreadable: {
    title: 'Thư viện trên máy đang bị lỗi.',
    text: 'Dữ liệu các bài đã lưu bị hỏng nên ứng dụng chưa đọc được, và chưa lưu thêm được bài nào. Dữ liệu cũ vẫn được giữ nguyên. Bạn có thể bắt đầu lại với thư viện trống; các bài đã lưu trước đây sẽ mất.',
  },
  unread: {
    title: 'Chưa đọc được thư viện trên máy.',
    text: 'Các bài đã lưu vẫn nằm trên thiết bị, nhưng lúc này chưa lưu thêm được bài nào. Hãy đọc lại, hoặc mở lại ứng dụng.',
  },
};

const unreadLine = 'Chưa đọc được thư viện trên thiết bị này.';

/**
 * Redraws the saved list (newest first) and the storage line from the library in memory. While the
 * stored library cannot be read, a notice says so and offers the way out: reading again, or starting
 * over with an empty library, which alone writes over the damaged text.
 */
export function createSavedScreen(options: SavedScreenOptions): { refreshSaved(): void } {
  const { library, toast } = options;
  const list = byId(options.root, 'saved-list');
  const empty = byId(options.root, 'saved-empty');

  const title = crelt('h2', { class: 'notice-title' });
  const text = crelt('p', { class: 'notice-text' });
  const reload = crelt(
    'button',
    {
      type: 'button',
      class: 'button button-soft',
      onclick: () => void library.reload(),
    },
    'Đọc lại thư viện',
  );
  const keep = crelt(
    'button',
    {
      type: 'button',
      class: 'button button-soft',
      onclick: () => {
        // Hiding the block also hides the button just pressed, so focus is handed back to the one
        // that opened it.
        confirm.hidden = true;
        startOver.focus();
      },
    },
    'Giữ lại',
  );
  const confirm = crelt(
    'div',
    { class: 'confirm', hidden: true },
    crelt('p', {}, 'Xóa dữ liệu hỏng và bắt đầu lại với thư viện trống?'),
    crelt(
      'div',
      { class: 'card-actions' },
      crelt(
        'button',
        {
          type: 'button',
          class: 'button button-danger',
          // The library is cleared from this second button alone. A failure is told in a toast,
          // and the question is left as it stands, so the user can press again.
          onclick: async () => {
            try {
              await library.clear();
              toast('Đã bắt đầu lại với thư viện trống.');
            } catch (error) {
              toast(errorMessage(error));
            }
          },
        },
        'Xác nhận bắt đầu lại',
      ),
      keep,
    ),
  );
  const startOver = crelt(
    'button',
    {
      type: 'button',
      class: 'button button-danger-soft',
      onclick: () => {
        // Shown before focusing, since a hidden button cannot take focus. Focus goes to the
        // harmless choice, so a second Enter keeps the data.
        confirm.hidden = false;
        keep.focus();
      },
    },
    'Bắt đầu lại với thư viện trống',
  );
  const notice = crelt(
    'div',
    { id: 'saved-problem', class: 'notice', role: 'alert', hidden: true },
    title,
    text,
    crelt('div', { class: 'card-actions' }, reload, startOver),
    confirm,
  );
  // Placed beside the list, not inside it, so that redrawing the cards leaves the notice in the
  // page.
  list.before(notice);

  return {
    refreshSaved() {
      const songs = findOfflineSongs(library.library(), { q: '' });
      cards(list, songs, true, 0, options.handlers);
      const problem = library.problem();
      notice.hidden = problem === undefined;
      if (problem) {
        title.textContent = notices[problem].title;
        text.textContent = notices[problem].text;
        // Each problem offers one way out: an unread library can be read again, an unreadable one
        // can be replaced.
        reload.hidden = problem !== 'unread';
        startOver.hidden = problem !== 'unreadable';
      }
      // A redraw while the library is still unreadable leaves an open question open; once the
      // problem is gone or has changed, the question is withdrawn.
      if (problem !== 'unreadable') confirm.hidden = true;
      // No songs in memory does not mean none were saved while there is a problem, so the notice
      // then stands without the empty message.
      empty.hidden = songs.length > 0 || problem !== undefined;
      options.storageLineElement.textContent = problem
        ? unreadLine
        : storageLine(library.library(), options.persisted?.(), options.sheetsTaken?.());
    },
  };
}
