// The panel's elements and what its buttons ask for; what to draw and what to load are not the panel's.
import crelt from 'crelt';
import type { SheetFileEntry } from './sheet-info';

const texts = {
  title: 'Bản phổ của bài đang mở',
  deviceTitle: 'PDF trên thiết bị',
  collapse: 'Thu gọn',
  collapseWord: ' bản phổ',
  note: 'Đọc bản phổ PDF hoặc bản chụp từng trang. Tông của bản phổ có thể khác tông hợp âm bạn đang xem.',
  fileLabel: 'Chọn bản phổ',
  reload: '↻ Tìm lại bản phổ',
  previousSign: '←',
  previousWord: 'Trang trước',
  nextWord: 'Trang sau',
  nextSign: '→',
  fit: 'Vừa chiều ngang',
  more: '⋯',
  moreLabel: 'Thêm nút bản phổ',
  zoomLabel: 'Cỡ bản phổ',
  zoomOut: '−',
  zoomIn: '＋',
  download: 'PDF / In',
  canvasLabel: 'Trang bản phổ PDF',
  link: 'Kho bản phổ Tonmira',
  zoomOutLabel: 'Thu nhỏ bản phổ',
  zoomInLabel: 'Phóng to bản phổ',
} as const;

const zoomStep = 0.2;

export interface SheetPanelOptions {
  /** The panel is put into it as its first child. */
  host: HTMLElement;
  /** In the app shell the catalog's page is not offered. */
  native: boolean;
  /** The panel shows only files from the device, so it has no note on the key of the song's chords. */
  deviceFiles: boolean;
  onShow: (show: boolean) => void;
  onFileChosen: () => void;
  onReload: () => void;
  onTurn: (delta: number) => void;
  onZoom: (delta: number) => void;
  onFit: () => void;
  onDownload: () => void;
  onCollapse: () => void;
}

export interface SheetPanel {
  readonly element: HTMLElement;
  /** The row of page and zoom controls, which stays over the page as it scrolls. */
  readonly bar: HTMLElement;
  /** Where the sheet is shown: the canvas and the image box. */
  readonly stage: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly imageBox: HTMLElement;
  readonly isShown: boolean;
  show(): void;
  hide(): void;
  setStatus(text: string): void;
  setSource(text: string): void;
  /** Heads the panel with `text`, or with its usual heading when `text` is empty. */
  setHeading(text: string): void;
  /** Fills the file list; the row itself is shown or hidden apart. */
  setFiles(files: readonly SheetFileEntry[]): void;
  showFileChoice(shown: boolean): void;
  /** The index of the file chosen in the list, `0` when it offers none. */
  chosenFile(): string;
  /** The file list, search again and download belong to a searched sheet, not to a device file. */
  showSearchControls(shown: boolean): void;
  /** Shows the status line alone, with no controls, no page and no links (offline, nothing kept). */
  showMessageOnly(only: boolean): void;
  /** Offers the catalog's page when the sheet is a song's (never in the app shell). */
  showLink(forSong: boolean): void;
  showPages(page: number, count: number, hasDocument: boolean): void;
  /** Shows the zoom as a percentage of the width-fitted page. */
  showZoom(zoom: number): void;
}

/** Builds the sheet panel at the top of `host`, hidden, with no pages. */
export function createSheetPanel(options: SheetPanelOptions): SheetPanel {
  const { host, native, onShow, deviceFiles } = options;
  const heading = deviceFiles ? texts.deviceTitle : texts.title;

  const fileSelect = crelt('select', {
    class: 'select sheet-file-select',
    onchange: () => options.onFileChosen(),
  }) as HTMLSelectElement;
  const fileRow = crelt(
    'label',
    { class: 'sheet-file-row' },
    crelt('span', { class: 'sheet-file-label' }, texts.fileLabel),
    fileSelect,
  );
  const actionButton = (text: string, run: () => void, label?: string, kind = '') =>
    crelt(
      'button',
      {
        type: 'button',
        class: `button button-soft sheet-action ${kind}`.trim(),
        onclick: run,
        ...(label ? { 'aria-label': label, title: label } : {}),
      },
      text,
    ) as HTMLButtonElement;
  const reloadButton = actionButton(texts.reload, () => options.onReload());
  // On a phone the buttons and the page label show their short forms; the whole words stay their names.
  const turnButton = (delta: number, ...parts: HTMLElement[]) =>
    crelt(
      'button',
      {
        type: 'button',
        class: 'button button-soft sheet-action sheet-turn',
        onclick: () => options.onTurn(delta),
      },
      parts,
    ) as HTMLButtonElement;
  const previousButton = turnButton(
    -1,
    crelt('span', {}, texts.previousSign),
    crelt('span', { class: 'sheet-phone-hidden' }, ` ${texts.previousWord}`),
  );
  const pageLabel = crelt('span', { class: 'sheet-page-label' });
  const nextButton = turnButton(
    1,
    crelt('span', { class: 'sheet-phone-hidden' }, `${texts.nextWord} `),
    crelt('span', {}, texts.nextSign),
  );
  const zoomLevel = crelt('span', { class: 'sheet-zoom-level', title: texts.zoomLabel });
  const fitButton = actionButton(texts.fit, () => options.onFit());
  const zoomOutButton = actionButton(texts.zoomOut, () => options.onZoom(-zoomStep), texts.zoomOutLabel);
  const zoomInButton = actionButton(
    texts.zoomIn,
    () => options.onZoom(zoomStep),
    texts.zoomInLabel,
    'sheet-zoom-in',
  );
  const downloadButton = actionButton(texts.download, () => options.onDownload());
  const status = crelt('p', { class: 'status-line sheet-status', role: 'status', 'aria-live': 'polite' });
  const canvas = crelt('canvas', {
    class: 'sheet-canvas',
    role: 'img',
    'aria-label': texts.canvasLabel,
    width: '1',
    height: '1',
  }) as HTMLCanvasElement;
  const imageBox = crelt('div', { class: 'sheet-images', hidden: '' });
  const stage = crelt('div', { class: 'sheet-stage' }, canvas, imageBox);
  const source = crelt('p', { class: 'sheet-source' });
  const link = crelt(
    'a',
    { class: 'text-link sheet-link', href: '/ban-pho/', hidden: '' },
    texts.link,
  ) as HTMLAnchorElement;
  const titleElement = crelt('strong', { class: 'sheet-title' }, heading);
  // What is not needed to read and turn pages folds away behind one button on a phone, so the page
  // starts right under one row of controls.
  const more = crelt(
    'div',
    { class: 'sheet-more' },
    deviceFiles ? null : crelt('p', { class: 'sheet-note' }, texts.note),
    crelt('div', { class: 'sheet-actions' }, fitButton, reloadButton, downloadButton),
  );
  const moreButton = crelt(
    'button',
    {
      type: 'button',
      class: 'button button-soft sheet-action sheet-more-toggle',
      'aria-expanded': 'false',
      'aria-label': texts.moreLabel,
      title: texts.moreLabel,
      onclick: () => {
        const open = moreButton.getAttribute('aria-expanded') !== 'true';
        moreButton.setAttribute('aria-expanded', String(open));
        panel.classList.toggle('is-more-open', open);
      },
    },
    texts.more,
  ) as HTMLButtonElement;
  const bar = crelt(
    'div',
    { class: 'sheet-bar' },
    crelt('div', { class: 'sheet-pager' }, previousButton, pageLabel, nextButton),
    crelt('div', { class: 'sheet-zoom' }, zoomOutButton, zoomLevel, zoomInButton),
    moreButton,
  );
  const panel = crelt(
    'section',
    { class: 'sheet-panel', hidden: '', 'aria-label': heading },
    crelt(
      'div',
      { class: 'sheet-head' },
      titleElement,
      crelt(
        'button',
        { type: 'button', class: 'button button-soft sheet-collapse', onclick: () => options.onCollapse() },
        texts.collapse,
        crelt('span', { class: 'sheet-phone-hidden' }, texts.collapseWord),
      ),
    ),
    bar,
    // Which of several files is shown stays in sight.
    fileRow,
    more,
    status,
    stage,
    source,
    link,
  );
  host.prepend(panel);

  let shown = false;

  function showPages(page: number, count: number, hasDocument: boolean): void {
    previousButton.disabled = page <= 1 || count === 0;
    nextButton.disabled = page >= count;
    downloadButton.disabled = !hasDocument;
    pageLabel.replaceChildren(
      ...(count > 0 ? [crelt('span', { class: 'sheet-phone-hidden' }, 'Trang '), `${page} / ${count}`] : []),
    );
  }

  function showZoom(zoom: number): void {
    zoomLevel.textContent = `${Math.round(zoom * 100)}%`;
    fitButton.disabled = zoom === 1;
  }

  showPages(1, 0, false);
  showZoom(1);

  return {
    element: panel,
    bar,
    stage,
    canvas,
    imageBox,
    get isShown() {
      return shown;
    },
    show() {
      panel.hidden = false;
      shown = true;
      onShow(true);
    },
    hide() {
      panel.hidden = true;
      if (shown) {
        shown = false;
        onShow(false);
      }
    },
    setStatus(text) {
      status.textContent = text;
    },
    setSource(text) {
      source.textContent = text;
    },
    setHeading(text) {
      const shownHeading = text || heading;
      titleElement.textContent = shownHeading;
      panel.setAttribute('aria-label', shownHeading);
    },
    setFiles(files) {
      fileSelect.replaceChildren(
        ...files.map((file) => crelt('option', { value: file.index }, file.name) as HTMLOptionElement),
      );
    },
    showFileChoice(shownNow) {
      fileRow.hidden = !shownNow;
    },
    chosenFile: () => fileSelect.value || '0',
    showSearchControls(shownNow) {
      fileRow.hidden = !shownNow;
      reloadButton.hidden = !shownNow;
      downloadButton.hidden = !shownNow;
    },
    showMessageOnly(only) {
      panel.classList.toggle('is-message-only', only);
    },
    showLink(forSong) {
      link.hidden = native || !forSong;
    },
    showPages,
    showZoom,
  };
}
