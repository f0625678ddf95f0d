import crelt from 'crelt';

export type FollowMode = 'off' | 'time' | 'mark';

export interface FollowViewOptions {
  /** The mode being followed, which the bar's mark button and the dialog's mode field show. */
  getMode: () => FollowMode;
  onMark: () => void;
  onNext: () => void;
  onApply: () => void;
  onRetry: () => void;
  onPickFile: () => void;
  onImportPasted: () => void;
  onOffsetChange: () => void;
}

export interface FollowView {
  /** The follow dialog, for the app to place in the page. */
  readonly dialog: HTMLDialogElement;
  /** The follow bar, for the app to place between the video panel and the lyrics. */
  readonly bar: HTMLElement;
  /** Shows `text` on the bar, hiding the bar when it is empty. */
  say(text: string): void;
  /** Shows that a timeline is followed, with one text while the video plays and another while not. */
  sayFollowing(playingText: string, idleText: string): void;
  /** Tells whether the video plays, which picks the following text. */
  setPlaying(playing: boolean): void;
  /** The mode picked in the dialog. */
  chosenMode(): string;
  /** The subtitle text pasted in the dialog. */
  pastedText(): string;
  /** The offset typed in the dialog, as a number (NaN when it is none). */
  typedOffset(): number;
  showOffset(offset: number): void;
  /** Opens the dialog with `mode` picked and `offset` shown. */
  open(mode: FollowMode, offset: number): void;
  close(): void;
}

/**
 * The follow bar (what is followed, the mark button and the next-line button) and the follow dialog
 * (mode, captions again, a subtitle file or pasted text, the offset). It says what it is told and
 * hands every press to the controller.
 */
export function createFollowView(options: FollowViewOptions): FollowView {
  const { getMode } = options;
  // What the bar says in time mode, while the video plays and while it does not: it speaks of
  // following only while something is being followed.
  let following: { playing: string; idle: string } | undefined;
  let playing = false;

  const status = crelt('p', {
    id: 'follow-status',
    class: 'follow-status',
    role: 'status',
    'aria-live': 'polite',
  });
  const markButton = crelt(
    'button',
    {
      type: 'button',
      id: 'mark-line',
      class: 'button button-primary',
      hidden: true,
      onclick: options.onMark,
    },
    // On a phone the second half is left to screen readers, so the strip's message keeps its room.
    // One inline run: a button lays out its children apart, which would part the two halves.
    crelt('span', {}, 'Đánh dấu', crelt('span', { class: 'follow-mark-rest' }, ' câu tiếp')),
  );
  const nextButton = crelt(
    'button',
    {
      type: 'button',
      id: 'follow-next',
      class: 'icon-button',
      'aria-label': 'Sang câu tiếp',
      onclick: options.onNext,
    },
    '↓',
  );
  const bar = crelt(
    'div',
    { id: 'follow-live', class: 'follow-live', hidden: true },
    status,
    markButton,
    nextButton,
  );

  const modeField = crelt(
    'select',
    { id: 'follow-mode', class: 'select' },
    crelt('option', { value: 'off' }, 'Tắt theo lời'),
    crelt('option', { value: 'time' }, 'Tô sáng lời bên dưới theo YouTube'),
    crelt('option', { value: 'mark' }, 'Đánh dấu mốc cho bản thu'),
  );
  const lrcInput = crelt('textarea', {
    id: 'lrc-input',
    class: 'follow-paste',
    rows: '6',
    maxlength: '250000',
    placeholder: '[00:12.50] Lời của câu hát…',
    'aria-label': 'Nội dung LRC, SRT hoặc VTT',
    spellcheck: 'false',
  });
  const offsetField = crelt('input', {
    id: 'follow-offset',
    class: 'follow-offset',
    type: 'number',
    min: '-120',
    max: '120',
    step: '0.1',
    value: '0',
    inputmode: 'decimal',
    onchange: options.onOffsetChange,
  });
  const dialog = crelt(
    'dialog',
    { id: 'follow-dialog', class: 'sheet-dialog follow-dialog', 'aria-labelledby': 'follow-title' },
    crelt(
      'div',
      { class: 'sheet-dialog-head follow-head' },
      crelt('h2', { id: 'follow-title', class: 'follow-title' }, 'Lời bên dưới theo YouTube'),
      crelt(
        'button',
        {
          type: 'button',
          id: 'follow-close',
          class: 'icon-button',
          'aria-label': 'Đóng theo lời',
          onclick: () => close(),
        },
        '×',
      ),
    ),
    crelt('label', { class: 'field follow-field' }, 'Chế độ', modeField),
    crelt(
      'p',
      { class: 'small-note' },
      'Phần lời bên dưới được tô sáng và cuộn theo thời gian phát YouTube khi có mốc khớp. Có thể chọn dòng lời rồi đánh dấu đúng lúc câu hát bắt đầu. Mốc được giữ riêng cho từng bài và bản thu.',
    ),
    crelt(
      'div',
      { class: 'follow-actions' },
      crelt(
        'button',
        { type: 'button', id: 'follow-retry', class: 'button button-soft', onclick: options.onRetry },
        '↻ Đọc lại phụ đề YouTube',
      ),
      crelt(
        'button',
        { type: 'button', id: 'subtitle-file', class: 'button button-soft', onclick: options.onPickFile },
        '↑ Chọn tệp LRC / SRT / VTT',
      ),
    ),
    crelt(
      'details',
      { class: 'follow-paste-section' },
      crelt('summary', {}, 'Dán nội dung phụ đề'),
      lrcInput,
      crelt(
        'button',
        { type: 'button', id: 'lrc-import', class: 'button button-soft', onclick: options.onImportPasted },
        'Khớp và dùng phụ đề',
      ),
    ),
    crelt('label', { class: 'field follow-field' }, 'Dịch mốc (giây)', offsetField),
    crelt(
      'p',
      { class: 'small-note' },
      'Số dương: lời xuất hiện muộn hơn. Chữ chèn vào hình video có thể không có tệp phụ đề để đọc. Theo lời không dùng micro và không đoán thời gian từ độ dài bài.',
    ),
    crelt(
      'button',
      {
        type: 'button',
        id: 'follow-apply',
        class: 'button button-primary button-wide',
        onclick: options.onApply,
      },
      'Áp dụng',
    ),
  );

  const close = () => {
    if (dialog.open) dialog.close();
  };

  const show = (text: string) => {
    status.textContent = text;
    bar.hidden = !text;
    const mode = getMode();
    markButton.hidden = mode !== 'mark';
    modeField.value = mode;
  };

  return {
    dialog,
    bar,
    say: (text) => {
      following = undefined;
      show(text);
    },
    sayFollowing: (playingText, idleText) => {
      following = { playing: playingText, idle: idleText };
      show(playing ? playingText : idleText);
    },
    setPlaying: (now) => {
      if (now === playing) return;
      playing = now;
      if (following) show(playing ? following.playing : following.idle);
    },
    chosenMode: () => modeField.value,
    pastedText: () => lrcInput.value,
    typedOffset: () => Number(offsetField.value),
    showOffset: (offset) => {
      offsetField.value = String(offset);
    },
    open: (mode, offset) => {
      modeField.value = mode;
      offsetField.value = String(offset);
      if (!dialog.open) dialog.showModal();
    },
    close,
  };
}
