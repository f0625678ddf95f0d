/**
 * The listening panel's markup: the frame's mount, the size row with "Gọn" and the close button, the
 * folding section with the recording choice, the outside page and the pasted link, and the status
 * row with its retry.
 */
import crelt from 'crelt';
import { youtubeHosts } from '../config';
import { videoId } from '../logic';
import { MAX_SIZE, MIN_SIZE } from './video-size';

/** What the panel's controls ask for. */
export interface VideoPanelActions {
  /** Opens a chosen recording or a submitted link. */
  play(value: string): void;
  close(): void;
  retry(): void;
  external(): void;
  /** The size slider moved. */
  size(): void;
  compact(): void;
}

export interface VideoPanelView {
  readonly element: HTMLElement;
  readonly mount: HTMLElement;
  readonly slider: HTMLInputElement;
  readonly choices: HTMLSelectElement;
  readonly closeButton: HTMLButtonElement;
  readonly externalButton: HTMLButtonElement;
  /** The folding section of recordings and the link. */
  readonly more: HTMLDetailsElement;
  /** The status line's text. */
  status(): string;
  /** Says `text`, with the retry button when `retry`. */
  setStatus(text: string, retry?: boolean): void;
  /** Whether the retry button is offered. */
  retrying(): boolean;
}

export function buildVideoPanelView(actions: VideoPanelActions): VideoPanelView {
  const mount = crelt('div', { id: 'video-mount', class: 'video-mount', hidden: true });
  // Set through the style object: the page's policy refuses style attributes.
  mount.style.height = `${MIN_SIZE}px`;
  const slider = crelt('input', {
    id: 'video-size-mobile',
    class: 'video-size',
    type: 'range',
    min: String(MIN_SIZE),
    max: String(MAX_SIZE),
    value: String(MIN_SIZE),
    'aria-label': 'Kích thước khung YouTube',
    oninput: () => actions.size(),
  });
  const choices = crelt('select', {
    id: 'video-choices',
    class: 'select',
    'aria-label': 'Chọn bản thu YouTube',
    hidden: true,
    onchange: () => {
      // The section folds over the lyrics on a phone: a choice made, it gets out of the way.
      more.open = false;
      actions.play(choices.value);
    },
  });
  const closeButton = crelt(
    'button',
    {
      type: 'button',
      id: 'video-close',
      class: 'icon-button video-close',
      'aria-label': 'Đóng video',
      title: 'Đóng video',
      hidden: true,
      onclick: () => actions.close(),
    },
    '✕',
  );
  const retryButton = crelt(
    'button',
    {
      type: 'button',
      id: 'video-retry',
      class: 'button button-soft',
      hidden: true,
      onclick: () => actions.retry(),
    },
    'Thử lại',
  );
  const externalButton = crelt(
    'button',
    {
      type: 'button',
      id: 'video-external',
      class: 'button button-soft',
      hidden: true,
      onclick: () => actions.external(),
    },
    'Mở YouTube ↗',
  );
  const link = crelt('input', {
    id: 'video-link',
    class: 'video-link',
    type: 'text',
    inputmode: 'url',
    autocomplete: 'off',
    spellcheck: 'false',
    maxlength: '2048',
    placeholder: `https://${youtubeHosts.short[0]}/…`,
    'aria-label': 'Liên kết video YouTube',
  });
  const more = crelt(
    'details',
    { class: 'video-more' },
    crelt(
      'summary',
      { class: 'video-more-toggle' },
      crelt('span', { class: 'video-more-short', 'aria-hidden': 'true' }, 'Bản thu'),
      crelt('span', { class: 'video-more-long' }, 'Bản thu & liên kết YouTube'),
    ),
    crelt(
      'div',
      { class: 'video-more-body' },
      choices,
      crelt('div', { class: 'video-actions' }, externalButton),
      crelt(
        'form',
        {
          class: 'video-link-form',
          onsubmit: (event: Event) => {
            event.preventDefault();
            link.blur();
            if (videoId(link.value)) more.open = false;
            actions.play(link.value);
          },
        },
        link,
        crelt('button', { type: 'submit', class: 'button button-primary' }, 'Mở'),
      ),
    ),
  );
  const status = crelt('p', {
    id: 'video-status',
    class: 'video-status',
    role: 'status',
    'aria-live': 'polite',
  });
  const element = crelt(
    'section',
    { id: 'video-tools', class: 'video-tools', 'aria-label': 'Nghe YouTube cùng hợp âm', hidden: true },
    mount,
    crelt(
      'div',
      { class: 'video-size-row' },
      crelt('label', { for: 'video-size-mobile', class: 'video-size-label' }, 'Khung YouTube'),
      slider,
      crelt(
        'button',
        {
          type: 'button',
          id: 'video-compact-mobile',
          class: 'button button-soft',
          onclick: () => actions.compact(),
        },
        'Gọn',
      ),
      closeButton,
      more,
    ),
    crelt('div', { class: 'video-status-row' }, status, retryButton),
  );

  return {
    element,
    mount,
    slider,
    choices,
    closeButton,
    externalButton,
    more,
    status: () => status.textContent ?? '',
    setStatus(text, retry = false) {
      status.textContent = text;
      retryButton.hidden = !retry;
    },
    retrying: () => !retryButton.hidden,
  };
}
