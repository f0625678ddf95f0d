import crelt from 'crelt';
import { newRecordId } from '../../logic';
import { cleanScore } from '../clean-score';
import type { Score } from '../../sheet-input';
import { sheetLabel } from './sheet-label';
import type { WorkspaceStore } from './workspace-store';

export interface SavedSheetsOptions {
  store: WorkspaceStore;
  /** Writes the record; false when the write failed (the failure is reported there). */
  save(): boolean;
  message(text: string): void;
  /** Silences the workspace before another sheet takes the screen. */
  stopSound(): void;
  /** Redraws the score tab (which refills the picker too). */
  render(): void;
}

export interface SavedSheets {
  /** The picker with its label, the open and delete buttons, and the delete confirmation. */
  elements: HTMLElement[];
  /** Refills the picker from the record (another tab may have changed the saved sheets). */
  refill(): void;
  /** Makes a new score current, first keeping the one on screen as a saved sheet if it has notes. */
  takeDraft(value: unknown, text: string): void;
  /** "Lưu bản này". */
  saveByHand(): void;
}

const sameScore = (a: Score, b: Score) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The sheets kept on the device: the picker, opening one, deleting one after a confirmation, and
 * keeping the score on screen among them before another replaces it.
 */
export function createSavedSheets(options: SavedSheetsOptions): SavedSheets {
  const { store, save, message, stopSound, render } = options;

  const picker = crelt('select', { id: 'music-saved', class: 'select' }) as HTMLSelectElement;
  const openSaved = crelt(
    'button',
    { type: 'button', class: 'button button-soft', onclick: () => openSavedSheet() },
    'Mở bản đã lưu',
  ) as HTMLButtonElement;
  const deleteSaved = crelt(
    'button',
    { type: 'button', class: 'button button-soft', onclick: () => askDelete() },
    'Xóa bản này',
  ) as HTMLButtonElement;
  const confirmText = crelt('p', { class: 'workspace-confirm-text' });
  const confirm = crelt(
    'div',
    { class: 'workspace-confirm', role: 'group', 'aria-label': 'Xác nhận xóa bản phổ', hidden: '' },
    confirmText,
    crelt(
      'div',
      { class: 'workspace-confirm-row' },
      crelt(
        'button',
        { type: 'button', class: 'button button-danger', onclick: () => deleteSheet() },
        'Xác nhận xóa',
      ),
      crelt(
        'button',
        { type: 'button', class: 'button button-soft', onclick: () => hideConfirm() },
        'Giữ lại',
      ),
    ),
  );
  let deleting = '';

  /**
   * Keeps the score on screen as a saved sheet when it is none yet: "new" when it was added, "kept"
   * when a saved sheet already holds exactly this score (the same file imported again, the same
   * accompaniment made again), which then becomes the one being edited instead of a copy.
   */
  function rememberScore(): 'new' | 'kept' | 'none' {
    const { score, activeSheet, savedSheets } = store.record;
    if (score.notes.length === 0 || activeSheet) return 'none';
    const same = savedSheets.find((sheet) => sameScore(sheet.score, score));
    if (same) {
      store.setActive(same.id);
      return 'kept';
    }
    const id = newRecordId();
    store.setActive(id);
    store.putSheet(id, score);
    return 'new';
  }

  function refill(): void {
    const { savedSheets, activeSheet } = store.record;
    const newest = savedSheets.slice().reverse();
    picker.replaceChildren(...newest.map((sheet) => crelt('option', { value: sheet.id }, sheetLabel(sheet))));
    picker.value =
      activeSheet && newest.some((s) => s.id === activeSheet) ? activeSheet : (newest[0]?.id ?? '');
    const empty = newest.length === 0;
    picker.disabled = empty;
    openSaved.disabled = empty;
    deleteSaved.disabled = empty;
    if (deleting && !savedSheets.some((sheet) => sheet.id === deleting)) hideConfirm();
  }

  function openSavedSheet(): void {
    const sheet = store.record.savedSheets.find((s) => s.id === picker.value);
    if (!sheet) return;
    rememberScore();
    stopSound();
    store.setScore(cleanScore(sheet.score));
    store.setActive(sheet.id);
    if (save()) message('Đã mở bản phổ trên thiết bị.');
    render();
  }

  function askDelete(): void {
    const sheet = store.record.savedSheets.find((s) => s.id === picker.value);
    if (!sheet) return;
    deleting = sheet.id;
    confirmText.textContent = `Xóa “${sheet.score.title}” khỏi thiết bị? Bản đã xóa không khôi phục được.`;
    confirm.hidden = false;
  }

  function hideConfirm(): void {
    deleting = '';
    confirm.hidden = true;
  }

  function deleteSheet(): void {
    const id = deleting;
    hideConfirm();
    if (!store.record.savedSheets.some((sheet) => sheet.id === id)) return;
    // The sheet on screen keeps its notes there as an unsaved score, which the next draft or opened
    // sheet keeps as a saved sheet before replacing it, as it does any unsaved score with notes.
    const onScreen = store.record.activeSheet === id;
    if (onScreen) store.setActive('');
    store.dropSheet(id);
    if (save()) {
      message(
        onScreen
          ? 'Đã xóa bản phổ khỏi thiết bị. Bản trên màn hình vẫn giữ, chưa lưu.'
          : 'Đã xóa bản phổ khỏi thiết bị.',
      );
    }
    refill();
  }

  return {
    elements: [
      crelt('label', { class: 'workspace-field', for: 'music-saved' }, 'Bản phổ trên máy', picker),
      crelt('div', { class: 'studio-picker-buttons' }, openSaved, deleteSaved),
      confirm,
    ],
    refill,
    takeDraft(value, text) {
      const score = cleanScore(value);
      rememberScore();
      store.setActive('');
      store.setScore(score);
      const kept = rememberScore() === 'kept';
      if (save()) message(`${text} ${kept ? 'Bản này đã có trên thiết bị.' : 'Đã lưu trên thiết bị.'}`);
      render();
    },
    saveByHand() {
      if (store.record.score.notes.length === 0) {
        message('Thêm nốt trước khi lưu.');
        return;
      }
      rememberScore();
      if (save()) message('Đã lưu bản phổ trên thiết bị.');
      refill();
    },
  };
}
