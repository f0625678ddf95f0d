import crelt from 'crelt';
import { youtubeHosts } from '../config';
import { type Song, videoId, videoList } from '../logic';
import type { Call } from './gateway';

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The reader's listening panel: picks a recording of the open song (looking recordings up once when
 * the song has none), opens it in the shell's player or in the player page framed here, sizes it,
 * and passes the ticks of the open video on to following. Builds its markup inside `host`.
 */
export function createVideoPanel(options: VideoPanelOptions): VideoPanel {
  const { host, call, native, toast, getSong, setSong, openingToken, onVideoReady, onTick } = options;
  const win = options.win ?? window;

  let currentVideo: string | undefined;
  let videoToken = 0;
  let frame: HTMLIFrameElement | undefined;

  const mount = crelt('div', { id: 'video-mount', class: 'video-mount', hidden: true });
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
    onchange: () => void playVideo(choices.value),
  });
  const closeButton = crelt(
    'button',
    {
      type: 'button',
      id: 'video-close',
      class: 'button button-soft',
      hidden: true,
      onclick: () => closeVideo(),
    },
    'Đóng video',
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
    crelt('summary', {}, 'Bản thu & liên kết YouTube'),
    choices,
    crelt('div', { class: 'video-actions' }, closeButton, externalButton),
    crelt(
      'form',
      {
        class: 'video-link-form',
        onsubmit: (event: Event) => {
          event.preventDefault();
          link.blur();
          void playVideo(link.value);
        },
      },
      link,
      crelt('button', { type: 'submit', class: 'button button-primary' }, 'Mở'),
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
        { type: 'button', id: 'video-compact-mobile', class: 'button button-soft', onclick: () => compact() },
        'Gọn',
      ),
    ),
    more,
    status,
  );
  host.append(element);

  const setStatus = (text: string) => {
    status.textContent = text;
  };
  const show = () => {
    element.hidden = false;
  };

  const videoChoices = () => {
    const list = videoList(getSong());
    choices.replaceChildren(...list.map((entry) => crelt('option', { value: entry.id }, entry.label)));
    choices.hidden = list.length === 0;
    if (currentVideo && list.some((entry) => entry.id === currentVideo)) choices.value = currentVideo;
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
    setStatus('Đang mở YouTube…');
    try {
      if (native) {
        await call('video', { id });
        if (token !== videoToken) return;
      } else {
        frame = crelt('iframe', {
          class: 'video-frame',
          title: `YouTube · ${getSong()?.title || 'Tonmira'}`,
          src: `player.html?id=${encodeURIComponent(id)}`,
          allow: 'autoplay; encrypted-media; picture-in-picture',
          referrerpolicy: 'strict-origin-when-cross-origin',
        });
        mount.replaceChildren(frame);
        mount.hidden = false;
      }
      setStatus('YouTube · cần mạng');
      closeButton.hidden = false;
      externalButton.hidden = false;
      onVideoReady();
    } catch (error) {
      if (token === videoToken) setStatus(`Chưa mở được video. ${messageOf(error)}`);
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
    currentVideo = undefined;
    frame = undefined;
    mount.replaceChildren();
    mount.hidden = true;
    closeButton.hidden = true;
    externalButton.hidden = true;
    setStatus('');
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
      call('videoExternal', { id }).catch((error) => toast(messageOf(error)));
      return;
    }
    const watch = new URL('/watch', `https://${youtubeHosts.main[1]}`);
    watch.searchParams.set('v', id);
    win.open(watch.href, '_blank', 'noopener,noreferrer');
  };

  const videoSize = () => {
    const read = Number(slider.value);
    const size = Number.isFinite(read) ? Math.min(MAX_SIZE, Math.max(MIN_SIZE, read)) : MIN_SIZE;
    if (native) {
      call('videoLayout', { size }).catch((error) => toast(messageOf(error)));
      return;
    }
    mount.style.height = `${size}px`;
    mount.style.aspectRatio = 'auto';
  };

  const compact = () => {
    slider.value = String(MIN_SIZE);
    videoSize();
    options.foldOptions();
    more.open = false;
  };

  const KivoVideoTick = (event: VideoTick) => {
    // With no video open a tick without an id would otherwise "match" the missing current video.
    if (!event || !currentVideo || event.id !== currentVideo) return;
    if (typeof event.time !== 'number' || !Number.isFinite(event.time)) return;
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
