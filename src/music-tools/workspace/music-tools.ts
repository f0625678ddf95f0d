/*
 * Assembles the music workspace: it creates the store, the sound engine, the panels and the
 * dialog, and passes each the callbacks it needs to reach the others. The score lives in the
 * store's record; panels read it through getters and write it through the host, which saves at
 * once. Many callbacks name parts created further down, so they may run only after assembly is
 * complete. One busy flag covers file picking and draft making, and one message function serves
 * every panel.
 */
import crelt from 'crelt';
import './workspace.css';
import { readMusicText } from '../../device-files';
import type { Song } from '../../logic';
import { createSongSheet } from '../../song-sheet';
import { createTextMirror, type TextMirror } from '../../stored-text';
import { createChordExplorer } from './chord-explorer';
import { createPracticeDiary } from './practice-diary';
import { createSavedSheets } from './saved-sheets';
import { readScoreBackup } from './score-backup';
import { createScoreEditor } from './score-editor';
import { createScoreExports } from './score-exports';
import { createSoundEngine } from './sound';
import { createStudioPanel } from './studio-panel';
import { createWorkspaceDialog } from './workspace-dialog';
import type { WorkspaceHost } from './workspace-parts';
import { workspaceStorageKey } from './workspace-record';
import { createWorkspaceStore, type WorkspaceLocks, type WorkspaceStorage } from './workspace-store';
import { createWorkspaceTabs, type MusicPanel } from './workspace-tabs';

export type { MusicPanel } from './workspace-tabs';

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

/**
 * A thrown value need not be an Error; anything else is shown as its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function pageStorage(): WorkspaceStorage | undefined {
  try {
    // Merely reading localStorage can throw when the browser blocks storage. The store is then
    // created without one, unless the options supplied it.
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

  // Storage, locks and mirror can each be replaced through the options. Without a mirror option,
  // the native app gets none and a web page gets the shared one.
  const store = createWorkspaceStore({
    storage: options.storage ?? pageStorage(),
    locks: options.locks ?? (globalThis.navigator?.locks as WorkspaceLocks | undefined),
    mirror:
      options.mirror ??
      (native ? undefined : createTextMirror('kivo-music-workspace-mirror-v1', workspaceStorageKey)),
  });

  // Set only by loadDraft. It also keeps sound playing when the page is hidden and is what
  // permissionPending reports.
  let busy = false;

  const footLine = crelt('p', { class: 'workspace-message', role: 'status', 'aria-live': 'polite' });

  // Writes to the status line of the visible tab and empties the other, so an old message doesn't
  // reappear after a tab change. It needs studio and tabs to exist already.
  function message(text: string): void {
    studio.notices.replaceChildren();
    if (tabs.current() === 'score') {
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

  // Runs one task at a time; a call made while another is running is dropped, not queued.
  function loadDraft(task: () => Promise<void>): void {
    if (busy) return;
    busy = true;
    // The list is kept so that exactly the buttons disabled here are enabled again at the end.
    const guarded = [...studio.guarded, exports.restoreButton];
    for (const button of guarded) button.disabled = true;
    // The catch comes before the finally, so a failed task is reported and the buttons are
    // released either way.
    task()
      .catch((error) => message(errorText(error)))
      .finally(() => {
        busy = false;
        for (const button of guarded) button.disabled = false;
      });
  }

  // Getting no text ends quietly and leaves the current score alone. An error from reading the
  // backup travels up to loadDraft, which shows it.
  async function restore(): Promise<void> {
    const text = await readMusicText({ native, call });
    if (!text) return;
    sheets.takeDraft(readScoreBackup(text), 'Đã mở tệp sheet JSON.');
  }

  const sound = createSoundEngine();
  // The editor's redraw refills the saved-sheet picker too.
  const render = () => editor.render();
  const sheets = createSavedSheets({ store, save, message, stopSound: () => sound.stop(), render });

  // What the panels see of the store. The result of setScore says whether the write succeeded; on
  // failure save has already told the user.
  const host: WorkspaceHost = {
    getScore: () => store.record.score,
    setScore(score) {
      store.setScore(score);
      return save();
    },
    message,
    sheetPicker: () => sheets.refill(),
  };

  // Filled when the studio asks for a sheet, and kept here so that closing the dialog can clear
  // its song.
  let localSheet: ReturnType<typeof createSongSheet> | undefined;
  const studio = createStudioPanel({
    native,
    call,
    sound,
    getScore: () => store.record.score,
    getSong,
    getShift,
    isOpen: () => dialog.open,
    // Closes first, because a modal dialog leaves the rest of the page inert.
    findPdf() {
      dialog.close();
      options.onFindPdf?.();
    },
    message,
    applyDraft: (value, text) => sheets.takeDraft(value, text),
    loadDraft,
    makeLocalSheet(place) {
      localSheet = createSongSheet({ host: place, deviceFiles: true });
      return localSheet;
    },
  });
  studio.pickerRow.append(...sheets.elements);

  const exports = createScoreExports({
    native,
    call,
    document: page,
    getScore: () => store.record.score,
    getSong,
    message,
    // Goes through loadDraft so that picking the file counts as busy and its errors are shown.
    restore: () => loadDraft(restore),
    saveByHand: () => sheets.saveByHand(),
  });

  const chordsPanel = crelt('section', { class: 'workspace-panel', id: 'workspace-chords' });
  const scorePanel = crelt('section', { class: 'workspace-panel', id: 'workspace-score' }, studio.element);
  // Holds the editor's place between the studio and the exports, since the editor is created
  // later.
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

  const tabs = createWorkspaceTabs({
    panels: { chords: chordsPanel, score: scorePanel, practice: practicePanel },
    onSelect: () => sound.stop(),
  });

  const { dialog } = createWorkspaceDialog({
    document: page,
    content: [tabs.element, chordsPanel, scorePanel, practicePanel, footLine],
    onClose() {
      sound.stop();
      localSheet?.setSong();
    },
  });

  // A file picker can hide the page, so being hidden while busy does not stop the sound.
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden' && !busy) sound.stop();
  });

  // Another tab's saved sheets and diary; its current score stays its own.
  store.onExternal(() => {
    sheets.refill();
    diary.render();
  });
  // Browsers send storage events only to the other documents of the origin, so this page's own
  // writes don't come back. Other keys are ignored.
  globalThis.addEventListener?.('storage', (event) => {
    if (event.key === workspaceStorageKey) store.takeStored(event.newValue);
  });

  // The first drawing waits until here because it reaches the editor, the tabs and the sheets,
  // which must all exist.
  tabs.select('chords');
  explorer.render();
  render();

  return {
    // The source line is refreshed on every opening, as the song may have changed. The open check
    // lets a call switch panels while the dialog is already showing.
    open(panel = 'score') {
      const title = getSong()?.title;
      studio.sourceLine.textContent = title
        ? `Đang mở ${title}`
        : 'Chọn PDF, MIDI, MusicXML hoặc audio để bắt đầu.';
      tabs.select(panel);
      if (!dialog.open) dialog.showModal();
      dialog.scrollTop = 0;
    },
    stop: () => sound.stop(),
    printLyrics: () => exports.printLyrics(),
    // A getter, so the caller reads the present state and not the one at creation.
    get permissionPending() {
      return busy;
    },
    dialog,
  };
}
