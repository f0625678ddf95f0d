import crelt from 'crelt';
import {
  megabytes,
  newestRecordings,
  type RecordingItem,
  recordingFileName,
  recordingItems,
  recordingLabel,
  recordingLength,
  uniqueRecordingName,
} from './recording-rules';
import { type RecordingStore, storeMessages } from './recording-store';
import type { Call } from './studio-types';
import { errorMessage } from '../logic';
import { saveToDevice } from '../device-files';

export interface TakeListOptions {
  call: Call;
  /** The shell keeps the takes; a browser keeps them in `store`. */
  native: boolean;
  toast: (message: string) => void;
  /** Where a failure to read the shell's list is told. */
  status: (text: string) => void;
  /** The browser's store; none when the browser has no indexed database. */
  store: RecordingStore | undefined;
}

/** A browser take as it ends, before it has a name. */
export interface FinishedTake {
  /** The song's title; empty without a song. */
  title: string;
  stoppedAt: number;
  durationMs: number;
  video: boolean;
  blob: Blob;
}

export interface TakeList {
  readonly list: HTMLElement;
  readonly total: HTMLElement;
  /**
   * Names a browser take, puts it at the top of the list and stores it; fails with the store's
   * message, and the take then stays listed for this page.
   */
  keep(take: FinishedTake): Promise<void>;
  /** Reads the takes again and shows them; a late answer never replaces a newer one. */
  refresh(): Promise<void>;
  /** Stops and removes the open playback, if any. */
  closePlayer(): void;
}

const TEXT = {
  empty: 'Chưa có bản ghi trên thiết bị.',
  unnamed: 'Bản ghi',
  deleteQuestion: 'Xóa bản ghi này khỏi thiết bị?',
  deleted: 'Đã xóa bản ghi.',
  shareFailed: 'Chưa chia sẻ được bản ghi.',
} as const;

/**
 * The list of takes on the device, with their sizes and total: in a browser each take plays back,
 * saves, shares and is deleted in the page; the shell saves and shares its own takes.
 */
export function createTakeList(options: TakeListOptions): TakeList {
  const { call, native, toast, store } = options;
  // The browser's takes, newest first; one that could not be stored stays here for this page.
  let items: RecordingItem[] = [];
  let listGeneration = 0;
  let player: { row: HTMLElement; element: HTMLMediaElement; button: HTMLElement } | undefined;

  const list = crelt('ul', {
    id: 'recordings-list',
    class: 'recordings-list',
    'aria-labelledby': 'recordings-title',
  });
  const total = crelt('p', { id: 'recordings-total', class: 'small-note recordings-total', hidden: '' });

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

  async function keep(take: FinishedTake): Promise<void> {
    const { title, stoppedAt, durationMs, blob } = take;
    // The listed takes include the newest stored ones, the only ones a new name could meet.
    await loaded;
    const name = uniqueRecordingName(
      recordingFileName(title, stoppedAt, blob.type, take.video),
      (candidate) => items.some((item) => item.name === candidate),
    );
    const record = { name, bytes: blob.size, blob, title, stoppedAt, durationMs };
    items = [{ ...record, url: URL.createObjectURL(blob) }, ...items];
    if (!store) throw new Error(storeMessages.writeFailed);
    await store.put(record);
  }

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
      'aria-label': `Nghe lại ${recordingLabel(item)}`,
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
      await nav.share({ files: [file], title: recordingLabel(item) });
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
    // The shell names its own takes; its names are shown as they are.
    const name = native ? item.name || TEXT.unnamed : recordingLabel(item);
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
          'Xác nhận xóa',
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
            'Xóa',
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
        crelt(
          'span',
          { class: 'recording-facts' },
          item.durationMs === undefined
            ? null
            : crelt(
                'time',
                { class: 'recording-length', datetime: `PT${Math.round(item.durationMs / 1000)}S` },
                recordingLength(item.durationMs),
              ),
          crelt('span', { class: 'recording-size' }, megabytes(item.bytes)),
        ),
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

  async function refresh(): Promise<void> {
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
      if (ticket === listGeneration) options.status(errorMessage(error));
    }
  }

  return { list, total, keep, refresh, closePlayer };
}
