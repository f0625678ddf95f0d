import crelt from 'crelt';
import {
  type BrowserMedia,
  type BrowserSession,
  browserCapabilities,
  startBrowserRecording,
} from './browser-recorder';
import { createCameraBubble } from './camera-bubble';
import { levelContext, watchInputLevel } from './input-level';
import {
  captureMessages,
  isRecordMode,
  isScreenMode,
  liveLabel,
  megabytes,
  newestRecordings,
  type RecordingItem,
  type RecordMode,
  type RecordPlatform,
  recordingFileName,
  recordingItems,
  recordModes,
  startFailureMessage,
} from './recording-rules';
import { openRecordingStore, type RecordingStore, storeMessages } from './recording-store';
import { topDialog, watchDialogs } from './top-layer';

import type { Studio, StudioOptions } from './studio-types';
import { errorMessage } from '../logic';
import { saveToDevice } from '../device-files';

/** The recorder once its dialog is built; the first open of the studio builds it. */
export interface BuiltStudio extends Omit<Studio, 'openDialog'> {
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
  waiting: 'Đang chờ quyền ghi của thiết bị…',
  recording: 'Đang ghi trên thiết bị. Bấm Dừng để lưu.',
  finishing: 'Đang hoàn tất tệp…',
  savedBrowser: 'Đã lưu bản ghi. Chọn Lưu tệp hoặc Chia sẻ.',
  savedShell: 'Đã lưu bản ghi.',
  empty: 'Chưa có bản ghi trên thiết bị.',
  unnamed: 'Bản ghi',
  deleteQuestion: 'Xoá bản ghi này khỏi thiết bị?',
  deleted: 'Đã xoá bản ghi.',
  shareFailed: 'Chưa chia sẻ được bản ghi.',
} as const;

/**
 * The performance recorder: the studio dialog, the reader's recording bar and the list of takes on
 * the device. The native shell records on Android and iOS; a browser records with its own capture
 * and recorder and keeps the takes in its indexed database.
 */
export function buildStudio(options: StudioOptions): BuiltStudio {
  const { call, native, toast, beforeRecord } = options;
  const now = options.now ?? (() => Date.now());
  const win = globalThis as unknown as { KivoAndroid?: unknown; MediaRecorder?: typeof MediaRecorder };
  const android = options.android ?? win.KivoAndroid !== undefined;
  const platform: RecordPlatform = !native ? 'browser' : android ? 'android' : 'ios';
  const media: BrowserMedia = options.media ?? {
    mediaDevices: globalThis.navigator?.mediaDevices,
    MediaRecorder: win.MediaRecorder,
  };
  const capabilities = native ? { supported: true, screen: true } : browserCapabilities(media);
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const store: RecordingStore | undefined = !native && idb ? openRecordingStore(idb) : undefined;

  let pending = false;
  let stopping = false;
  let recording: { browser?: BrowserSession } | undefined;
  let finishing: Promise<void> = Promise.resolve();
  let startedAt = 0;
  let labelTimer: ReturnType<typeof setInterval> | undefined;
  let stopLevel: (() => void) | undefined;
  let shellCamera: MediaStream | undefined;
  let listGeneration = 0;
  // Counts the attempts: a late answer about an older take leaves a newer one alone.
  let takes = 0;
  let unwatchDialogs: (() => void) | undefined;
  // The browser's takes, newest first; one that could not be stored stays here for this page.
  let items: RecordingItem[] = [];

  // --- the recording bar -----------------------------------------------------------------------
  const liveText = crelt('span', { id: 'record-live-label', class: 'record-live-label' }, '● Đang ghi');
  const level = crelt('meter', {
    id: 'record-level',
    class: 'record-level',
    min: '0',
    max: '1',
    value: '0',
    'aria-label': 'Mức âm micro',
    hidden: '',
  }) as HTMLMeterElement;
  const bar = crelt(
    'div',
    { id: 'record-live', class: 'record-live', hidden: '' },
    liveText,
    level,
    crelt(
      'button',
      { type: 'button', id: 'record-stop-mini', class: 'button button-danger', onclick: () => void stop() },
      '■ Dừng ghi',
    ),
  );

  // --- the dialog ------------------------------------------------------------------------------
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
      onclick: () => void start(),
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
      onclick: () => void stop(),
    },
    '■ Dừng và lưu bản ghi',
  );
  const status = crelt('p', {
    id: 'record-status',
    class: 'status-line',
    role: 'status',
    'aria-live': 'polite',
  });
  const list = crelt('ul', {
    id: 'recordings-list',
    class: 'recordings-list',
    'aria-labelledby': 'recordings-title',
  });
  const total = crelt('p', { id: 'recordings-total', class: 'small-note recordings-total', hidden: '' });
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
    list,
    total,
    crelt(
      'p',
      { class: 'small-note' },
      'Âm thanh ghi từ micro. Một số nội dung video được bảo vệ có thể không xuất hiện trong bản quay màn hình.',
    ),
    bubbleHome,
  ) as HTMLDialogElement;
  const bubble = createCameraBubble(bubbleHome);
  dialog.addEventListener('close', () => closePlayer());

  if (!native) {
    for (const option of Array.from(modeField.options)) {
      const value = option.value as RecordMode;
      option.disabled = !capabilities.supported || (isScreenMode(value) && !capabilities.screen);
    }
    capabilityLine.textContent = !capabilities.supported
      ? TEXT.incapable
      : capabilities.screen
        ? TEXT.capableAll
        : TEXT.capableNoScreen;
    startButton.disabled = !capabilities.supported;
  }

  const setStatus = (text: string) => {
    status.textContent = text;
  };

  function closeDialog(): void {
    if (dialog.open) dialog.close();
  }

  // --- the stored list (browser) ---------------------------------------------------------------
  // Only the newest takes are listed; after a deletion the next older one moves up into the list,
  // so every stored take can in the end be reached and deleted.
  async function listStored(): Promise<void> {
    if (!store) return;
    try {
      const stored = newestRecordings(await store.all());
      const taken = new Set(items.map((item) => item.name));
      const found = stored
        .filter((record) => !taken.has(record.name))
        .map((record) => ({ ...record, url: URL.createObjectURL(record.blob) }));
      items = [...items, ...found];
    } catch {
      // A database the browser refuses (a private window, say) leaves the list to this page's takes.
    }
  }
  const loaded = listStored();

  // --- recording state -------------------------------------------------------------------------
  // A take goes on when the song closes, so its bar goes where the user is: at the foot of the open
  // reader, as the last row of another dialog on top, or over the tab bar when no dialog is open.
  function placeBar(): void {
    const top = topDialog(dialog);
    const host = !top ? options.dialogHost : top.contains(options.barHost) ? options.barHost : top;
    bar.dataset.place = host === options.barHost ? 'reader' : top ? 'dialog' : 'page';
    if (bar.parentElement !== host) host.append(bar);
  }

  const tick = () => {
    liveText.textContent = liveLabel(startedAt, now());
  };

  function enterRecording(session?: BrowserSession, context?: AudioContext): void {
    recording = { browser: session };
    stopping = false;
    placeBar();
    unwatchDialogs?.();
    unwatchDialogs = watchDialogs(dialog, placeBar);
    bar.hidden = false;
    stopButton.hidden = false;
    startButton.hidden = true;
    tick();
    clearInterval(labelTimer);
    labelTimer = setInterval(tick, 1000);
    if (session) {
      level.hidden = false;
      stopLevel = watchInputLevel(context, session.microphone, (value) => {
        level.value = value;
      });
    }
  }

  function leaveRecording(): void {
    recording = undefined;
    stopping = false;
    unwatchDialogs?.();
    unwatchDialogs = undefined;
    bar.hidden = true;
    options.barHost.append(bar);
    stopButton.hidden = true;
    startButton.hidden = false;
    clearInterval(labelTimer);
    labelTimer = undefined;
    stopLevel?.();
    stopLevel = undefined;
    level.hidden = true;
  }

  function releaseStreams(session?: BrowserSession): void {
    session?.release();
    for (const track of shellCamera?.getTracks() ?? []) track.stop();
    shellCamera = undefined;
    bubble.hide();
  }

  // --- starting --------------------------------------------------------------------------------
  async function startShell(mode: RecordMode): Promise<void> {
    if (platform === 'ios' || !isScreenMode(mode)) {
      await call('recordStart', { mode });
      return;
    }
    await call('recordPermission', { camera: mode === 'screen-camera', audio: true });
    if (mode === 'screen-camera') {
      // The shell records the screen; the bubble on it is what puts the singer's face in the take.
      const getUserMedia = media.mediaDevices?.getUserMedia;
      if (typeof getUserMedia !== 'function') throw new Error(captureMessages.missing);
      shellCamera = await getUserMedia.call(media.mediaDevices, {
        video: { facingMode: 'user' },
        audio: false,
      });
      bubble.show(shellCamera);
    }
    await call('recordScreenStart', { mode });
  }

  async function start(): Promise<void> {
    if (recording || pending) return;
    pending = true;
    takes += 1;
    beforeRecord();
    setStatus(TEXT.waiting);
    startButton.disabled = true;
    closePlayer();
    const mode: RecordMode = isRecordMode(modeField.value) ? modeField.value : 'audio';
    let session: BrowserSession | undefined;
    const context = platform === 'browser' ? levelContext() : undefined;
    try {
      if (platform === 'browser') {
        session = await startBrowserRecording(mode, media);
        if (session.preview) bubble.show(session.preview);
      } else {
        await startShell(mode);
      }
      startedAt = now();
      enterRecording(session, context);
      if (session) finishing = finishBrowser(session);
      setStatus(TEXT.recording);
      closeDialog();
    } catch (error) {
      void context?.close().catch(() => {});
      releaseStreams(session);
      leaveRecording();
      setStatus(startFailureMessage(error));
    } finally {
      pending = false;
      startButton.disabled = !(native || capabilities.supported);
    }
  }

  // --- stopping --------------------------------------------------------------------------------
  async function finishBrowser(session: BrowserSession): Promise<void> {
    try {
      const take = await session.finished;
      const name = recordingFileName(now(), take.blob.type, take.video);
      const item: RecordingItem = {
        name,
        bytes: take.blob.size,
        blob: take.blob,
        url: URL.createObjectURL(take.blob),
      };
      items = [item, ...items];
      try {
        if (!store) throw new Error(storeMessages.writeFailed);
        await store.put({ name, bytes: item.bytes, blob: take.blob });
        setStatus(TEXT.savedBrowser);
      } catch (error) {
        setStatus(errorMessage(error));
      }
    } catch (error) {
      setStatus(errorMessage(error));
    } finally {
      releaseStreams(session);
      leaveRecording();
      void refreshList();
    }
  }

  async function stop(): Promise<void> {
    if (!recording || stopping) return finishing;
    stopping = true;
    setStatus(TEXT.finishing);
    const session = recording.browser;
    if (session) {
      session.stop();
      return finishing;
    }
    const take = takes;
    let failure: string | undefined;
    try {
      await call('recordStop');
    } catch (error) {
      failure = errorMessage(error);
    }
    // The shell may report the stop before it answers, and the user may have started again since:
    // the new take keeps its bar, its timer and its camera, and the old one's failure is still told.
    if (take === takes) {
      setStatus(failure ?? TEXT.savedShell);
      leaveRecording();
      releaseStreams();
    } else if (failure) {
      toast(failure);
    }
    await refreshList();
  }

  function KivoRecordingEvent(event: unknown): void {
    const report = (event && typeof event === 'object' ? event : {}) as { state?: unknown; error?: unknown };
    if (report.error !== undefined && report.error !== null && report.error !== '') {
      const message = String(report.error);
      toast(message);
      setStatus(message);
    }
    if (report.state === 'stopped' || report.state === 'error') {
      leaveRecording();
      releaseStreams();
      void refreshList();
    }
  }

  // --- the list --------------------------------------------------------------------------------
  let player: { row: HTMLElement; element: HTMLMediaElement; button: HTMLElement } | undefined;

  function closePlayer(): void {
    if (!player) return;
    player.element.pause();
    player.element.remove();
    player.button.textContent = '▶ Nghe lại';
    player.button.setAttribute('aria-expanded', 'false');
    player = undefined;
  }

  function togglePlayer(item: RecordingItem, row: HTMLElement, button: HTMLElement): void {
    const same = player?.row === row;
    closePlayer();
    if (same || !item.url) return;
    const kind = item.blob?.type.startsWith('audio/') ? 'audio' : 'video';
    const element = crelt(kind, {
      class: `recording-player recording-player-${kind}`,
      controls: '',
      playsinline: '',
      src: item.url,
      'aria-label': `Nghe lại ${item.name}`,
    }) as HTMLMediaElement;
    row.append(element);
    button.textContent = '✕ Đóng nghe lại';
    button.setAttribute('aria-expanded', 'true');
    player = { row, element, button };
    void element.play().catch(() => {});
  }

  function download(item: RecordingItem): void {
    if (item.url) saveToDevice(item.url, item.name);
  }

  async function share(item: RecordingItem): Promise<void> {
    const nav = globalThis.navigator;
    const file =
      item.blob && typeof File === 'function'
        ? new File([item.blob], item.name, { type: item.blob.type })
        : undefined;
    if (!file || typeof nav?.share !== 'function' || nav.canShare?.({ files: [file] }) !== true) {
      download(item);
      return;
    }
    try {
      await nav.share({ files: [file], title: item.name });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if ((error as { name?: unknown })?.name === 'AbortError') return;
      toast(TEXT.shareFailed);
    }
  }

  async function remove(item: RecordingItem): Promise<void> {
    try {
      await store?.remove(item.name);
    } catch (error) {
      toast(errorMessage(error));
      return;
    }
    items = items.filter((kept) => kept !== item);
    if (item.url) URL.revokeObjectURL(item.url);
    await listStored();
    toast(TEXT.deleted);
    render(items);
  }

  const shellAction = (action: string, item: RecordingItem) => () => {
    call(action, { name: item.name }).catch((error) => toast(errorMessage(error)));
  };

  function row(item: RecordingItem): HTMLElement {
    const name = item.name || TEXT.unnamed;
    const confirm = crelt(
      'div',
      { class: 'recording-confirm', hidden: '' },
      crelt('p', {}, TEXT.deleteQuestion),
      crelt(
        'div',
        { class: 'recording-actions' },
        crelt(
          'button',
          { type: 'button', class: 'button button-danger', onclick: () => void remove(item) },
          'Xác nhận xoá',
        ),
        crelt(
          'button',
          {
            type: 'button',
            class: 'button button-soft',
            onclick: () => {
              confirm.hidden = true;
            },
          },
          'Giữ lại',
        ),
      ),
    );
    const listen = crelt(
      'button',
      {
        type: 'button',
        class: 'button button-soft recording-listen',
        'aria-expanded': 'false',
        onclick: () => togglePlayer(item, element, listen),
      },
      '▶ Nghe lại',
    );
    const button = (label: string, run: () => void, kind = 'button-soft') =>
      crelt('button', { type: 'button', class: `button ${kind}`, onclick: run }, label);
    const actions = native
      ? [
          button('Lưu tệp', shellAction('recordSave', item)),
          button('Chia sẻ', shellAction('recordShare', item)),
        ]
      : [
          listen,
          button('Lưu tệp', () => download(item)),
          button('Chia sẻ', () => void share(item)),
          button(
            'Xoá',
            () => {
              confirm.hidden = false;
            },
            'button-danger-soft',
          ),
        ];
    const element = crelt(
      'li',
      { class: 'recording-row' },
      crelt(
        'div',
        { class: 'recording-info' },
        crelt('span', { class: 'recording-name' }, name),
        crelt('span', { class: 'recording-size' }, megabytes(item.bytes)),
      ),
      crelt('div', { class: 'recording-actions' }, actions),
      confirm,
    );
    return element;
  }

  function render(shown: RecordingItem[]): void {
    closePlayer();
    if (shown.length === 0) {
      list.replaceChildren(crelt('li', { class: 'empty-note recordings-empty' }, TEXT.empty));
      total.hidden = true;
      return;
    }
    list.replaceChildren(...shown.map(row));
    const bytes = shown.reduce((sum, item) => sum + item.bytes, 0);
    total.textContent = `Tổng dung lượng: ${megabytes(bytes)} cho ${shown.length} bản ghi.`;
    total.hidden = false;
  }

  async function refreshList(): Promise<void> {
    const ticket = ++listGeneration;
    if (!native) {
      await loaded;
      if (ticket === listGeneration) render(items);
      return;
    }
    try {
      const answer = await call('recordings');
      if (ticket === listGeneration) render(recordingItems(answer));
    } catch (error) {
      if (ticket === listGeneration) setStatus(errorMessage(error));
    }
  }

  function openDialog(): void {
    if (!dialog.open) dialog.showModal();
    void refreshList();
  }

  return {
    get permissionPending() {
      return pending;
    },
    onHide() {
      if (recording?.browser) void stop();
    },
    stop,
    openDialog,
    KivoRecordingEvent,
    dialog,
    bar,
  };
}
