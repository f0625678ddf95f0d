import crelt from 'crelt';
import './workspace.css';
import { readMusicText } from '../../device-files';
import { newRecordId, type Song } from '../../logic';
import { createSongSheet } from '../../song-sheet';
import { createTextMirror, type TextMirror } from '../../stored-text';
import { cleanScore } from '../clean-score';
import { createChordExplorer } from './chord-explorer';
import { createPracticeDiary } from './practice-diary';
import { createScoreEditor } from './score-editor';
import { createScoreExports } from './score-exports';
import { createSoundEngine } from './sound';
import { createStudioPanel } from './studio-panel';
import type { WorkspaceHost } from './workspace-parts';
import { workspaceStorageKey } from './workspace-record';
import { createWorkspaceStore, type WorkspaceLocks, type WorkspaceStorage } from './workspace-store';

export type MusicPanel = 'chords' | 'score' | 'practice';

export interface MusicToolsOptions {
  native?: boolean;
  call?: (action: string, args?: Record<string, unknown>) => Promise<unknown>;
  toast?: (message: string) => void;
  getSong?: () => Song | null | undefined;
  getShift?: () => number;
  onFindPdf?: () => void;
  /** Where the record is kept: the page's storage, its locks and the tabs' shared mirror by default. */
  storage?: WorkspaceStorage;
  locks?: WorkspaceLocks;
  mirror?: TextMirror;
}

export interface MusicTools {
  open(panel?: MusicPanel): void;
  stop(): void;
  printLyrics(): Promise<void>;
  /** True while a file is being picked or a draft made: a picker may have sent the app to the background. */
  readonly permissionPending: boolean;
  /** The dialog element (added to the page). */
  readonly dialog: HTMLDialogElement;
}

const failedWriteMessage = 'Chưa lưu được trên thiết bị. Hãy xuất JSON để giữ bản soạn.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function pageStorage(): WorkspaceStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The music workspace: one dialog with the chord explorer, the score studio and the practice diary. */
export function createMusicTools(options: MusicToolsOptions = {}): MusicTools {
  const native = options.native ?? false;
  const call = options.call ?? (async () => true);
  const toast = options.toast ?? (() => undefined);
  const getSong = () => options.getSong?.() ?? undefined;
  const getShift = () => options.getShift?.() ?? 0;
  const page = document;

  const store = createWorkspaceStore({
    storage: options.storage ?? pageStorage(),
    locks: options.locks ?? (globalThis.navigator?.locks as WorkspaceLocks | undefined),
    mirror:
      options.mirror ??
      (native ? undefined : createTextMirror('kivo-music-workspace-mirror-v1', workspaceStorageKey)),
  });

  let busy = false;
  let current: MusicPanel = 'chords';

  const footLine = crelt('p', { class: 'workspace-message', role: 'status', 'aria-live': 'polite' });

  function message(text: string): void {
    if (current === 'score') {
      studio.jobStatus.textContent = text;
      footLine.textContent = '';
    } else {
      footLine.textContent = text;
      studio.jobStatus.textContent = '';
    }
    toast(text);
  }

  function save(): boolean {
    if (store.save()) return true;
    message(failedWriteMessage);
    return false;
  }

  function rememberScore(): void {
    const { score, activeSheet } = store.record;
    if (score.notes.length === 0 || activeSheet) return;
    const id = newRecordId();
    store.setActive(id);
    store.putSheet(id, score);
  }

  // The editor's redraw refills the saved-sheet picker too.
  const render = () => editor.render();

  function applyDraft(value: unknown, text: string): void {
    const score = cleanScore(value);
    rememberScore();
    store.setActive('');
    store.setScore(score);
    rememberScore();
    if (save()) message(`${text} Đã lưu trên thiết bị.`);
    render();
  }

  function loadDraft(task: () => Promise<void>): void {
    if (busy) return;
    busy = true;
    const guarded = [...studio.guarded, exports.restoreButton];
    for (const button of guarded) button.disabled = true;
    task()
      .catch((error) => message(errorText(error)))
      .finally(() => {
        busy = false;
        for (const button of guarded) button.disabled = false;
      });
  }

  const sound = createSoundEngine();

  const host: WorkspaceHost = {
    getScore: () => store.record.score,
    setScore(score) {
      store.setScore(score);
      return save();
    },
    message,
    sheetPicker: () => sheetPicker(),
  };

  // Saved sheets: the picker, opening one, and deleting one after a confirmation.
  const picker = crelt('select', { id: 'music-saved', class: 'select' }) as HTMLSelectElement;
  const openSaved = crelt(
    'button',
    { type: 'button', class: 'button button-soft', onclick: () => openSavedSheet() },
    'Mở bản đã lưu',
  ) as HTMLButtonElement;
  const deleteSaved = crelt(
    'button',
    { type: 'button', class: 'button button-soft', onclick: () => askDelete() },
    'Xoá bản này',
  ) as HTMLButtonElement;
  const confirmText = crelt('p', { class: 'workspace-confirm-text' });
  const confirm = crelt(
    'div',
    { class: 'workspace-confirm', role: 'group', 'aria-label': 'Xác nhận xoá bản phổ', hidden: '' },
    confirmText,
    crelt(
      'div',
      { class: 'workspace-confirm-row' },
      crelt(
        'button',
        { type: 'button', class: 'button button-danger', onclick: () => deleteSheet() },
        'Xác nhận xoá',
      ),
      crelt(
        'button',
        { type: 'button', class: 'button button-soft', onclick: () => hideConfirm() },
        'Giữ lại',
      ),
    ),
  );
  let deleting = '';

  function sheetPicker(): void {
    const { savedSheets, activeSheet } = store.record;
    const newest = savedSheets.slice().reverse();
    picker.replaceChildren(...newest.map((sheet) => crelt('option', { value: sheet.id }, sheet.score.title)));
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
    sound.stop();
    store.setScore(cleanScore(sheet.score));
    store.setActive(sheet.id);
    if (save()) message('Đã mở bản phổ trên thiết bị.');
    render();
  }

  function askDelete(): void {
    const sheet = store.record.savedSheets.find((s) => s.id === picker.value);
    if (!sheet) return;
    deleting = sheet.id;
    confirmText.textContent = `Xoá “${sheet.score.title}” khỏi thiết bị? Bản đã xoá không khôi phục được.`;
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
          ? 'Đã xoá bản phổ khỏi thiết bị. Bản trên màn hình vẫn giữ, chưa lưu.'
          : 'Đã xoá bản phổ khỏi thiết bị.',
      );
    }
    sheetPicker();
  }

  function saveByHand(): void {
    if (store.record.score.notes.length === 0) {
      message('Thêm nốt trước khi lưu.');
      return;
    }
    rememberScore();
    if (save()) message('Đã lưu bản phổ trên thiết bị.');
    sheetPicker();
  }

  async function restore(): Promise<void> {
    const text = await readMusicText({ native, call });
    if (!text) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Error('Tệp đã chọn không phải JSON hợp lệ.');
    }
    const record = value as { format?: unknown; notes?: unknown } | null;
    if (record?.format !== 'kivo-score-1' || !Array.isArray(record.notes)) {
      throw new Error('Cần tệp sheet Tonmira đã xuất.');
    }
    applyDraft(value, 'Đã mở tệp sheet JSON.');
  }

  const dialog = crelt('dialog', {
    class: 'workspace',
    'aria-labelledby': 'workspace-title',
  }) as HTMLDialogElement;
  const isOpen = () => dialog.open;

  let localSheet: ReturnType<typeof createSongSheet> | undefined;
  const studio = createStudioPanel({
    native,
    call,
    sound,
    getScore: () => store.record.score,
    getSong,
    getShift,
    isOpen,
    findPdf() {
      dialog.close();
      options.onFindPdf?.();
    },
    message,
    applyDraft,
    loadDraft,
    makeLocalSheet(place) {
      localSheet = createSongSheet({ host: place });
      return localSheet;
    },
  });
  studio.pickerRow.append(
    crelt('label', { class: 'workspace-field', for: 'music-saved' }, 'Bản phổ trên máy', picker),
    crelt('div', { class: 'studio-picker-buttons' }, openSaved, deleteSaved),
    confirm,
  );

  const exports = createScoreExports({
    native,
    call,
    document: page,
    getScore: () => store.record.score,
    getSong,
    message,
    restore: () => loadDraft(restore),
    saveByHand,
  });

  const chordsPanel = crelt('section', { class: 'workspace-panel', id: 'workspace-chords' });
  const scorePanel = crelt('section', { class: 'workspace-panel', id: 'workspace-score' }, studio.element);
  const editorPlace = crelt('div', { class: 'workspace-editor' });
  scorePanel.append(editorPlace, exports.element);
  const diary = createPracticeDiary({ store, save, message });
  const practicePanel = crelt(
    'section',
    { class: 'workspace-panel', id: 'workspace-practice' },
    diary.element,
  );

  const explorer = createChordExplorer({ host, sound });
  chordsPanel.append(explorer.element);
  const editor = createScoreEditor({ host, sound });
  editorPlace.append(editor.element);

  const panels: Record<MusicPanel, HTMLElement> = {
    chords: chordsPanel,
    score: scorePanel,
    practice: practicePanel,
  };
  const tabLabels: Record<MusicPanel, string> = {
    chords: 'Hợp âm',
    score: 'Sheet nhạc',
    practice: 'Buổi tập',
  };
  const tabButtons = (Object.keys(panels) as MusicPanel[]).map((id) =>
    crelt(
      'button',
      { type: 'button', class: 'workspace-tab', 'data-panel': id, onclick: () => selectTab(id) },
      tabLabels[id],
    ),
  );

  function selectTab(id: MusicPanel): void {
    current = id;
    for (const button of tabButtons) {
      button.setAttribute('aria-pressed', String(button.dataset.panel === id));
    }
    for (const [key, panel] of Object.entries(panels)) panel.hidden = key !== id;
    sound.stop();
  }

  dialog.append(
    crelt(
      'header',
      { class: 'workspace-head' },
      crelt(
        'div',
        crelt('p', { class: 'workspace-kicker' }, 'TONMIRA · KESTRO'),
        crelt('h2', { id: 'workspace-title', class: 'workspace-title' }, 'Studio bản phổ'),
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'round-button workspace-close',
          'aria-label': 'Đóng công cụ',
          onclick: () => dialog.close(),
        },
        '×',
      ),
    ),
    crelt('div', { class: 'workspace-tabs', role: 'group', 'aria-label': 'Công cụ âm nhạc' }, tabButtons),
    chordsPanel,
    scorePanel,
    practicePanel,
    footLine,
    crelt('p', { class: 'workspace-byline' }, 'Dự án do Kestro phát triển.'),
  );
  // Only a press that starts and ends on the backdrop closes the dialog. The dialog's own margins
  // (on a phone it fills the screen) are part of it, and a press that began inside, selecting text
  // in the diary, say, lands its click on the dialog when it is let go over the backdrop.
  const onBackdrop = (event: MouseEvent) => {
    if (event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x > box.right || y < box.top || y > box.bottom;
  };
  let pressedOnBackdrop = false;
  dialog.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = onBackdrop(event);
  });
  dialog.addEventListener('click', (event) => {
    if (pressedOnBackdrop && onBackdrop(event)) dialog.close();
    pressedOnBackdrop = false;
  });
  dialog.addEventListener('close', () => {
    sound.stop();
    localSheet?.setSong();
  });
  page.body.append(dialog);

  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden' && !busy) sound.stop();
  });

  // Another tab's saved sheets and diary; its current score stays its own.
  store.onExternal(() => {
    sheetPicker();
    diary.render();
  });
  globalThis.addEventListener?.('storage', (event) => {
    if (event.key === workspaceStorageKey) store.takeStored(event.newValue);
  });

  selectTab('chords');
  explorer.render();
  render();

  return {
    open(panel = 'score') {
      const title = getSong()?.title;
      studio.sourceLine.textContent = title
        ? `Đang mở ${title}`
        : 'Chọn PDF, MIDI, MusicXML hoặc audio để bắt đầu.';
      selectTab(panel);
      if (!dialog.open) dialog.showModal();
      dialog.scrollTop = 0;
    },
    stop: () => sound.stop(),
    printLyrics: () => exports.printLyrics(),
    get permissionPending() {
      return busy;
    },
    dialog,
  };
}
