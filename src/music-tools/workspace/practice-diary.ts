/*
 * Builds the practice tab: a free text saved on every input event and a form that adds sessions to
 * a list below it. The store's record is the source for both: changes go into the store first,
 * then `save` writes them, and the list is redrawn from the record instead of being patched.
 * `render` brings the tab up to date when the record changed elsewhere.
 */
import crelt from 'crelt';
import { maxDiaryCharacters, maxSessionNote, type PracticeSession, sessionNote } from './workspace-record';
import type { WorkspaceStore } from './workspace-store';

export interface PracticeDiaryOptions {
  store: WorkspaceStore;
  /** Writes the record; false when the write failed (the failure is reported there). */
  save(): boolean;
  message(text: string): void;
  /**
   * Gives the date of a logged session; the system clock when left out.
   */
  now?: () => Date;
}

export interface PracticeDiary {
  element: HTMLElement;
  /** Redraws the text and the session list from the record (another tab may have changed them). */
  render(): void;
}

/**
 * Formats in the device's time zone, while the stored dates are UTC, so a session logged late in
 * the evening still shows the user's own day.
 */
const dateFormat = new Intl.DateTimeFormat('vi-VN');

/** The "Buổi tập" tab: free notes and a list of logged practice sessions. */
export function createPracticeDiary(options: PracticeDiaryOptions): PracticeDiary {
  const { store, save, message } = options;
  const now = options.now ?? (() => new Date());

  const notes = crelt('textarea', {
    id: 'music-diary',
    class: 'workspace-textarea',
    rows: '6',
    maxlength: String(maxDiaryCharacters),
    placeholder: 'Hôm nay tập chuyển Am – F – C – G…',
  }) as HTMLTextAreaElement;
  notes.value = store.record.notes;
  notes.addEventListener('input', () => {
    // `maxlength` limits typing but not a value set by script, so the text is cut here as well.
    store.setNotes(notes.value.slice(0, maxDiaryCharacters));
    save();
  });

  const minutes = crelt('input', {
    id: 'music-minutes',
    class: 'workspace-number',
    type: 'number',
    min: '1',
    max: '600',
    step: '1',
    value: '15',
    inputmode: 'numeric',
  }) as HTMLInputElement;
  const note = crelt('input', {
    id: 'music-session-note',
    class: 'workspace-input',
    autocomplete: 'off',
    type: 'text',
    maxlength: String(maxSessionNote),
    placeholder: 'Ví dụ: vòng Am – F – C – G',
  }) as HTMLInputElement;
  const list = crelt('ul', { class: 'diary-sessions', 'aria-label': 'Các buổi đã tập' });

  function drawSessions(): void {
    // `reverse` works in place; without the copy each redraw would turn round the record's own
    // list. The last session in the record is shown first.
    const sessions: PracticeSession[] = store.record.sessions.slice().reverse();
    list.replaceChildren(
      ...sessions.map((session) =>
        crelt(
          'li',
          [dateFormat.format(new Date(session.date)), `${session.minutes} phút`, session.note]
            .filter(Boolean)
            .join(' · '),
        ),
      ),
    );
  }

  function logSession(): void {
    // An empty field reads as no number at all, not as zero minutes.
    const value = minutes.value.trim() === '' ? Number.NaN : Math.round(Number(minutes.value));
    // The value is checked after rounding: 0.5 becomes 1 and passes, 0.4 becomes 0 and is refused.
    // The field's `min` and `max` do not stop a click on this button, so the range is tested here,
    // and NaN from an empty field fails it too.
    if (!Number.isFinite(value) || value < 1 || value > 600) {
      message('Nhập thời gian tập từ 1 đến 600 phút.');
      return;
    }
    const session: PracticeSession = { date: now().toISOString(), minutes: value };
    const text = sessionNote(note.value);
    if (text) session.note = text;
    store.addSession(session);
    // The session is in the record even when the write fails, so the note is cleared and the list
    // redrawn either way; only the success message depends on the result.
    const written = save();
    note.value = '';
    drawSessions();
    if (written) message('Đã lưu buổi tập trên thiết bị.');
  }

  const element = crelt(
    'div',
    { class: 'diary' },
    crelt('h3', { class: 'workspace-section-title' }, 'Nhật ký luyện tập'),
    crelt('label', { class: 'workspace-field', for: 'music-diary' }, 'Mục tiêu, vòng hợp âm, ghi chú'),
    notes,
    crelt(
      'div',
      { class: 'diary-log' },
      crelt('label', { class: 'workspace-field', for: 'music-minutes' }, 'Số phút đã tập', minutes),
      crelt(
        'label',
        { class: 'workspace-field diary-note', for: 'music-session-note' },
        'Buổi này tập gì',
        note,
      ),
      crelt(
        'button',
        { type: 'button', class: 'button button-primary', onclick: logSession },
        'Lưu buổi tập',
      ),
    ),
    list,
    crelt(
      'p',
      { class: 'workspace-note' },
      'Bản soạn và ghi chú tự lưu trên thiết bị này. Xuất JSON để giữ bản soạn khi đổi máy. Không tự đăng lên mạng.',
    ),
  );
  drawSessions();

  return {
    element,
    render() {
      // Text the user is typing here stays; the next keystroke lays it over the other tab's.
      if (notes.ownerDocument.activeElement !== notes) notes.value = store.record.notes;
      drawSessions();
    },
  };
}
