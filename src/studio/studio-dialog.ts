/*
 * Builds the recorder's dialog and connects the take list, the recording bar and the recording
 * session. Presses on start and stop go to the session, which is handed a set of `controls`
 * callbacks for switching the buttons, writing the status line and closing the dialog. The take
 * list writes to the same status line. In a browser the detected capabilities decide which modes
 * can be chosen; in the native shell no mode is disabled here.
 */
import crelt from 'crelt';
import { type BrowserMedia, browserCapabilities } from './browser-recorder';
import { createCameraBubble } from './camera-bubble';
import { createRecordingBar } from './recording-bar';
import {
  isRecordMode,
  isScreenMode,
  type RecordMode,
  type RecordPlatform,
  recordModes,
} from './recording-rules';
import { createRecordingSession } from './recording-session';
import { openRecordingStore } from './recording-store';
import { createTakeList } from './take-list';

import type { Studio, StudioOptions } from './studio-types';

/** The recorder once its dialog is built; the first open of the studio builds it. */
export interface BuiltStudio extends Omit<Studio, 'openDialog'> {
  /**
   * Omitted from `Studio` and declared again because there it returns a promise; with the dialog
   * already built, opening it is synchronous.
   */
  openDialog(): void;
  /** The studio dialog, for the app to place in the page. */
  readonly dialog: HTMLDialogElement;
  /** The recording bar, for the app to place in the reader. */
  readonly bar: HTMLElement;
}

const TEXT = {
  capableAll: 'Trình duyệt hỗ trợ thu âm, camera và quay màn hình.',
  capableNoScreen: 'Trên trình duyệt điện thoại: thu âm và camera. Quay màn hình có trong APK Android.',
  incapable: 'Thiết bị chưa cung cấp bộ ghi cho trang web. Mở bằng Chrome/Safari hoặc dùng APK Android.',
} as const;

/**
 * The performance recorder: the studio dialog, the reader's recording bar and the list of takes on
 * the device. The native shell records on Android and iOS; a browser records with its own capture
 * and recorder and keeps the takes in its indexed database.
 */
export function buildStudio(options: StudioOptions): BuiltStudio {
  const { call, native, toast } = options;
  const now = options.now ?? (() => Date.now());
  const win = globalThis as unknown as { KivoAndroid?: unknown; MediaRecorder?: typeof MediaRecorder };
  const android = options.android ?? win.KivoAndroid !== undefined;
  // `native` is tested first, so a page in a browser stays 'browser' even when `android` is true.
  const platform: RecordPlatform = !native ? 'browser' : android ? 'android' : 'ios';
  const media: BrowserMedia = options.media ?? {
    mediaDevices: globalThis.navigator?.mediaDevices,
    MediaRecorder: win.MediaRecorder,
  };
  const capabilities = native ? { supported: true, screen: true } : browserCapabilities(media);
  const idb = options.indexedDB ?? globalThis.indexedDB;
  // Undefined in the shell and in a browser without an indexed database. In the latter the take
  // list still shows new takes for this page, but keeping one ends in the store's write-failed
  // message.
  const store = !native && idb ? openRecordingStore(idb) : undefined;

  const modeField = crelt(
    'select',
    { id: 'record-mode', class: 'select' },
    recordModes.map((mode) => crelt('option', { value: mode.value }, mode.label)),
  ) as HTMLSelectElement;
  const capabilityLine = crelt('p', { id: 'record-capabilities', class: 'small-note' });
  const startButton = crelt(
    'button',
    {
      type: 'button',
      id: 'record-start',
      class: 'button button-primary button-wide',
      // `session` is a const declared further down. The arrow reads it only on a press, when it is
      // set; naming `session.start` directly here would throw while the dialog is being built.
      onclick: () => void session.start(),
    },
    '● Bắt đầu ghi',
  ) as HTMLButtonElement;
  const stopButton = crelt(
    'button',
    {
      type: 'button',
      id: 'record-stop',
      class: 'button button-danger button-wide',
      hidden: '',
      onclick: () => void session.stop(),
    },
    '■ Dừng và lưu bản ghi',
  );
  const status = crelt('p', {
    id: 'record-status',
    class: 'status-line',
    role: 'status',
    'aria-live': 'polite',
  });
  const setStatus = (text: string) => {
    status.textContent = text;
  };
  // Made before the dialog, which takes in its `list` and `total` elements.
  const takes = createTakeList({ call, native, toast, status: setStatus, store });
  const bubbleHome = crelt('div', { class: 'camera-bubble-home' });
  const dialog = crelt(
    'dialog',
    { id: 'studio', class: 'sheet-dialog', 'aria-labelledby': 'studio-title' },
    crelt(
      'div',
      { class: 'sheet-dialog-head' },
      crelt('h2', { id: 'studio-title', class: 'studio-title' }, 'Ghi lại phần trình diễn'),
      crelt(
        'button',
        {
          type: 'button',
          id: 'studio-close',
          class: 'icon-button',
          'aria-label': 'Đóng phòng thu',
          onclick: () => closeDialog(),
        },
        '×',
      ),
    ),
    crelt('label', { class: 'field studio-field' }, 'Kiểu ghi', modeField),
    capabilityLine,
    crelt(
      'p',
      { class: 'small-note' },
      'Camera, micro và quay màn hình chỉ bật sau khi bạn bấm bắt đầu và cho phép. Tệp được lưu trên thiết bị của bạn.',
    ),
    startButton,
    stopButton,
    status,
    crelt('h3', { id: 'recordings-title', class: 'recordings-title' }, 'Bản ghi trên thiết bị'),
    takes.list,
    takes.total,
    crelt(
      'p',
      { class: 'small-note' },
      'Âm thanh ghi từ micro. Một số nội dung video được bảo vệ có thể không xuất hiện trong bản quay màn hình.',
    ),
    bubbleHome,
  ) as HTMLDialogElement;
  // The close event also fires when Escape dismisses the dialog, so playback stops there too, not
  // just on the × button.
  dialog.addEventListener('close', () => takes.closePlayer());

  if (!native) {
    for (const option of Array.from(modeField.options)) {
      const value = option.value as RecordMode;
      // With `supported` true and `screen` false, only the screen modes are disabled; with
      // `supported` false, every mode is.
      option.disabled = !capabilities.supported || (isScreenMode(value) && !capabilities.screen);
    }
    capabilityLine.textContent = !capabilities.supported
      ? TEXT.incapable
      : capabilities.screen
        ? TEXT.capableAll
        : TEXT.capableNoScreen;
    startButton.disabled = !capabilities.supported;
  }

  function closeDialog(): void {
    if (dialog.open) dialog.close();
  }

  // The session needs the bar and the bar's stop needs the session, so the bar comes first and
  // looks `session up on the press.
  const bar = createRecordingBar({
    onStop: () => void session.stop(),
    studioDialog: dialog,
    barHost: options.barHost,
    dialogHost: options.dialogHost,
    now,
  });
  const session = createRecordingSession({
    call,
    platform,
    media,
    toast,
    beforeRecord: options.beforeRecord,
    now,
    // Read through a function, so a song opened after the studio was built still gives its title.
    songTitle: () => options.getSongTitle?.() ?? '',
    bar,
    bubble: createCameraBubble(bubbleHome),
    takes,
    controls: {
      // The select's value is a plain string, empty when nothing is selected; whatever is not a
      // known mode counts as 'audio'.
      mode: () => (isRecordMode(modeField.value) ? modeField.value : 'audio'),
      status: setStatus,
      // The status line sits inside the dialog, so with the dialog closed the text is shown as a
      // toast as well.
      result(text) {
        setStatus(text);
        if (!dialog.open) toast(text);
      },
      // The end of a wait must not enable the button in a browser that cannot record:
      // `waiting(false)` with `supported` false leaves it disabled.
      waiting(on) {
        startButton.disabled = on || !capabilities.supported;
      },
      running(on) {
        stopButton.hidden = !on;
        startButton.hidden = on;
      },
      close: closeDialog,
    },
  });

  return {
    // A getter, so each read asks the session; a plain property would keep the value from build
    // time.
    get permissionPending() {
      return session.pending;
    },
    onHide: () => session.onHide(),
    stop: () => session.stop(),
    // `showModal` can throw on a dialog that is already open, hence the check; the list is
    // refreshed either way.
    openDialog() {
      if (!dialog.open) dialog.showModal();
      void takes.refresh();
    },
    KivoRecordingEvent: (event) => session.KivoRecordingEvent(event),
    dialog,
    bar: bar.element,
  };
}
