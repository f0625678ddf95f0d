import crelt from 'crelt';
import { youtubeHosts } from '../config';
import { type Song, videoId, videoList, errorMessage } from '../logic';
import type { Call } from '../platform';

/** A playback tick as the shell or the player page reports it. */
export interface VideoTick {
  id?: unknown;
  time?: unknown;
  duration?: unknown;
  state?: unknown;
  error?: unknown;
}

export interface VideoPanelOptions {
  /** Where the panel is built: the reader's slot between its bars and the follow bar. */
  host: HTMLElement;
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  getSong: () => Song | null | undefined;
  /** Replaces the current song by the copy that carries the recordings found for it. */
  setSong: (song: Song) => void;
  /** The reader's opening token: a lookup started for one song is dropped once another opens. */
  openingToken: () => number;
  /** Stops the metronome if it runs (clearing its running flag and redrawing it). */
  stopMetronome: () => void;
  /** Folds the reader's options panel ("Gọn"). */
  foldOptions: () => void;
  /** A video has opened: following starts (the follow controller's `videoReady`). */
  onVideoReady: () => void;
  /** A tick of the open video (the follow controller's `onTick`). */
  onTick: (tick: VideoTick) => void;
  /** The video was closed (by the user, the app or the shell): following ends with it. */
  onVideoClosed?: () => void;
  /** Whether the device reports a network; without one no embed is mounted. */
  online?: () => boolean;
  /** The lyrics' scroll area: on a narrow screen the frame never takes the half of the screen it needs. */
  lyricsArea?: HTMLElement;
  /** The page's window: its messages, its origin, and where YouTube's own page is opened. */
  win?: Window;
}

export interface VideoPanel {
  /** The reader bar's "▶ YouTube": shows the panel and opens the song's first recording. */
  listen(): Promise<void>;
  /** Opens a link or a bare id. */
  playVideo(value: unknown): Promise<void>;
  /** Fills the recording choice from the current song. */
  videoChoices(): void;
  /** Closes the video, telling the shell. */
  closeVideo(): void;
  /** Clears the panel without telling the shell. */
  clearVideoUI(): void;
  /** Applies the size slider. */
  videoSize(): void;
  /** Hides the panel until the user asks to listen again (a new song opens). */
  hidePanel(): void;
  /** The id of the video open in the panel, or none. */
  current(): string | undefined;
  /** The shell's page callback `KivoVideoTick`. */
  KivoVideoTick(event: VideoTick): void;
  /** The shell's page callback `KivoVideoClosed`: its player was closed. */
  KivoVideoClosed(): void;
  readonly element: HTMLElement;
}

const MIN_SIZE = 200;
const MAX_SIZE = 420;
// On a short phone screen the frame shrinks below the usual minimum rather than hide the lyrics, but
// never below a size where the player's own controls still fit.
const FLOOR_SIZE = 120;
// The player page reports its first tick once YouTube's player is ready; a frame that stays silent
// this long shows the browser's own error page, which is replaced by a message of ours.
const PLAYER_WAIT_MS = 8000;
// Side by side from this width on, so the lyrics keep the whole height.
const WIDE_QUERY = '(min-width: 960px)';

const TEXT = {
  opening: 'Đang mở YouTube…',
  offline: 'Nghe YouTube cần kết nối mạng. Khi có mạng, bấm Thử lại.',
  noPlayer: 'Chưa tải được trình phát YouTube. Kiểm tra mạng rồi bấm Thử lại.',
  pasted: 'Video đã dán',
} as const;

/**
 * The reader's listening panel: picks a recording of the open song (looking recordings up once when
 * the song has none), opens it in the shell's player or in the player page framed here, sizes it,
 * and passes the ticks of the open video on to following. Builds its markup inside `host`.
 */
export function createVideoPanel(options: VideoPanelOptions): VideoPanel {
  const { host, call, native, toast, getSong, setSong, openingToken, onVideoReady, onTick } = options;
  const win = options.win ?? window;

  const online = options.online ?? (() => win.navigator.onLine !== false);
  const onVideoClosed = options.onVideoClosed ?? (() => {});

  let currentVideo: string | undefined;
  let videoToken = 0;
  let frame: HTMLIFrameElement | undefined;
  // Set while the framed player has not yet reported: cleared by its first tick.
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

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
    oninput: () => videoSize(),
  });
  const choices = crelt('select', {
    id: 'video-choices',
    class: 'select',
    'aria-label': 'Chọn bản thu YouTube',
    hidden: true,
    onchange: () => {
      // The section folds over the lyrics on a phone: a choice made, it gets out of the way.
      more.open = false;
      void playVideo(choices.value);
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
      onclick: () => closeVideo(),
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
      onclick: () => {
        if (currentVideo) void playVideo(currentVideo);
      },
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
      onclick: () => openExternal(),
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
            void playVideo(link.value);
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
  const statusRow = crelt('div', { class: 'video-status-row' }, status, retryButton);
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
        { type: 'button', id: 'video-compact-mobile', class: 'button button-soft', onclick: () => compact() },
        'Gọn',
      ),
      closeButton,
      more,
    ),
    statusRow,
  );
  host.append(element);

  const setStatus = (text: string, retry = false) => {
    status.textContent = text;
    retryButton.hidden = !retry;
  };
  const show = () => {
    element.hidden = false;
    fitSize();
  };
  const stopWaiting = () => {
    clearTimeout(waitTimer);
    waitTimer = undefined;
  };
  const unmount = () => {
    stopWaiting();
    frame = undefined;
    mount.replaceChildren();
    mount.hidden = true;
  };

  /**
   * The slider's range on this screen. Side by side the frame has its own column; stacked, the frame
   * gives up height until the lyrics keep half of the window, so the slider's value is always the
   * frame's real height.
   */
  const sizeRange = (): { min: number; max: number } => {
    const area = options.lyricsArea;
    if (!area || element.hidden || win.matchMedia?.(WIDE_QUERY).matches)
      return { min: MIN_SIZE, max: MAX_SIZE };
    const shown = mount.hidden ? 0 : mount.getBoundingClientRect().height;
    const room = Math.floor(shown + area.getBoundingClientRect().height - win.innerHeight / 2);
    if (!(room > 0)) return { min: MIN_SIZE, max: MAX_SIZE };
    const max = Math.min(MAX_SIZE, Math.max(FLOOR_SIZE, room));
    // Stacked, the room is often short of the usual range; the slider then starts at the floor, so it
    // can still trade frame height for lyrics.
    return { min: max < MIN_SIZE ? FLOOR_SIZE : MIN_SIZE, max };
  };
  const fitSize = () => {
    const { min, max } = sizeRange();
    slider.min = String(min);
    slider.max = String(max);
    // A short phone screen may leave the frame no room to grow: a slider that could move a few pixels
    // at most is shown as one that cannot move.
    slider.disabled = max - min < 10;
    const read = Number(slider.value);
    if (slider.disabled) slider.value = String(max);
    else if (Number.isFinite(read) && (read < min || read > max))
      slider.value = String(Math.min(max, Math.max(min, read)));
    if (!native) applySize();
  };
  win.addEventListener('resize', () => {
    if (!element.hidden) fitSize();
  });
  // The follow bar and the reader's own rows come and go; the frame gives way when they do.
  if (options.lyricsArea && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      if (!element.hidden && !native) fitSize();
    }).observe(options.lyricsArea);
  }
  // A video that could not open for want of a network opens by itself once the network is back.
  win.addEventListener('online', () => {
    if (!native && currentVideo && !frame && !retryButton.hidden) void playVideo(currentVideo);
  });

  // The choice always names the video that is open: a pasted one gets an entry of its own, so that
  // choosing a listed recording again is a change that opens it.
  const videoChoices = () => {
    const list = videoList(getSong());
    const entries = list.map((entry) => crelt('option', { value: entry.id }, entry.label));
    if (currentVideo && list.length > 0 && !list.some((entry) => entry.id === currentVideo)) {
      entries.push(crelt('option', { value: currentVideo }, TEXT.pasted));
    }
    choices.replaceChildren(...entries);
    choices.hidden = list.length === 0;
    if (currentVideo && entries.length > 0) choices.value = currentVideo;
  };

  const playVideo = async (value: unknown) => {
    const id = videoId(value);
    if (!id) {
      setStatus('Hãy nhập liên kết YouTube hợp lệ.');
      return;
    }
    const token = ++videoToken;
    currentVideo = id;
    options.stopMetronome();
    show();
    videoChoices();
    if (!native && !online()) {
      // An embed without a network only shows the browser's own error page.
      unmount();
      closeButton.hidden = false;
      externalButton.hidden = true;
      setStatus(TEXT.offline, true);
      return;
    }
    setStatus(TEXT.opening);
    try {
      if (native) {
        await call('video', { id });
        if (token !== videoToken) return;
        setStatus('');
      } else {
        stopWaiting();
        frame = crelt('iframe', {
          class: 'video-frame',
          title: `YouTube · ${getSong()?.title || 'Tonmira'}`,
          src: `player.html?id=${encodeURIComponent(id)}`,
          allow: 'autoplay; encrypted-media; picture-in-picture',
          referrerpolicy: 'strict-origin-when-cross-origin',
        });
        mount.replaceChildren(frame);
        mount.hidden = false;
        fitSize();
        waitTimer = setTimeout(() => {
          if (token !== videoToken) return;
          unmount();
          setStatus(TEXT.noPlayer, true);
        }, PLAYER_WAIT_MS);
      }
      closeButton.hidden = false;
      externalButton.hidden = false;
      onVideoReady();
    } catch (error) {
      if (token === videoToken) setStatus(`Chưa mở được video. ${errorMessage(error)}`);
    }
  };

  const listen = async () => {
    const song = getSong();
    if (!song) return;
    const opening = openingToken();
    const token = ++videoToken;
    const stale = () => token !== videoToken || opening !== openingToken();
    show();
    let list = videoList(song);
    if (list.length === 0) {
      setStatus('Đang tìm bản thu của bài…');
      try {
        const query = new URLSearchParams({ url: String(song.sourceUrl) });
        const answer = (await call('api', { path: `/api/reader?${query}` })) as { song?: unknown } | null;
        const now = getSong();
        if (stale() || !now) return;
        const copy: Song = { ...now, videos: videoList(answer?.song ?? {}) };
        setSong(copy);
        list = videoList(copy);
      } catch {
        // Not finding recordings is no failure worth a message: the user may paste a link.
        if (stale()) return;
      }
    }
    if (stale() || !getSong()) return;
    videoChoices();
    if (list.length > 0) await playVideo(list[0].id);
    else setStatus('Chưa có bản thu gợi ý. Bạn có thể dán liên kết YouTube bên dưới.');
  };

  const clearVideoUI = () => {
    const had = currentVideo !== undefined;
    currentVideo = undefined;
    unmount();
    closeButton.hidden = true;
    externalButton.hidden = true;
    setStatus('');
    videoChoices();
    if (had) onVideoClosed();
  };

  const closeVideo = () => {
    videoToken++;
    clearVideoUI();
    if (native) call('videoClose').catch(() => {});
  };

  const openExternal = () => {
    const id = currentVideo;
    if (!id) return;
    if (native) {
      call('videoExternal', { id }).catch((error) => toast(errorMessage(error)));
      return;
    }
    const watch = new URL('/watch', `https://${youtubeHosts.main[1]}`);
    watch.searchParams.set('v', id);
    win.open(watch.href, '_blank', 'noopener,noreferrer');
  };

  const sliderSize = () => {
    const { min, max } = sizeRange();
    const read = Number(slider.value);
    return Number.isFinite(read) ? Math.min(max, Math.max(min, read)) : min;
  };
  const applySize = () => {
    mount.style.height = `${sliderSize()}px`;
  };
  const videoSize = () => {
    if (native) {
      call('videoLayout', { size: sliderSize() }).catch((error) => toast(errorMessage(error)));
      return;
    }
    applySize();
  };

  const compact = () => {
    slider.value = slider.min;
    videoSize();
    options.foldOptions();
    more.open = false;
  };

  const KivoVideoTick = (event: VideoTick) => {
    // With no video open a tick without an id would otherwise "match" the missing current video.
    if (!event || !currentVideo || event.id !== currentVideo) return;
    if (typeof event.time !== 'number' || !Number.isFinite(event.time)) return;
    if (waitTimer !== undefined) {
      stopWaiting();
      if (status.textContent === TEXT.opening) setStatus('');
    }
    onTick(event);
    if (typeof event.error === 'string' && event.error) setStatus(`${event.error} · thử Mở YouTube`);
  };

  if (!native) {
    // Only the player page in our own frame may drive the highlight; anything else posting here is ignored.
    win.addEventListener('message', (event: MessageEvent) => {
      const source = frame?.contentWindow;
      if (event.origin !== win.location.origin || !source || event.source !== source) return;
      const data: unknown = event.data;
      if (data !== null && typeof data === 'object' && (data as { type?: unknown }).type === 'kivo:tick') {
        KivoVideoTick(data as VideoTick);
      }
    });
  }

  return {
    listen,
    playVideo,
    videoChoices,
    closeVideo,
    clearVideoUI,
    videoSize,
    hidePanel: () => {
      element.hidden = true;
    },
    current: () => currentVideo,
    KivoVideoTick,
    KivoVideoClosed: () => {
      videoToken++;
      clearVideoUI();
    },
    element,
  };
}
