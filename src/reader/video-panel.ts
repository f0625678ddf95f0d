import crelt from 'crelt';
import { type Song, videoId, videoList, errorMessage } from '../logic';
import { youtubeHosts } from '../config';
import type { Call } from '../platform';
import { createPlayerFrame, type VideoTick } from './player-frame';
import { buildVideoPanelView } from './video-panel-view';
import { createVideoSize } from './video-size';

export type { VideoTick } from './player-frame';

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

  const view = buildVideoPanelView({
    play: (value) => void playVideo(value),
    close: () => closeVideo(),
    retry: () => {
      if (currentVideo) void playVideo(currentVideo);
    },
    external: () => openExternal(),
    size: () => size.apply(),
    compact: () => compact(),
  });
  const { element, mount, slider, choices, closeButton, externalButton, more, setStatus } = view;
  host.append(element);
  const size = createVideoSize({
    panel: element,
    mount,
    slider,
    native,
    call,
    toast,
    lyricsArea: options.lyricsArea,
    win,
  });
  const player = createPlayerFrame({ mount, win, onTick: KivoVideoTick });

  const show = () => {
    element.hidden = false;
    size.refit();
  };
  // A video that could not open for want of a network opens by itself once the network is back.
  win.addEventListener('online', () => {
    if (!native && currentVideo && !player.mounted() && view.retrying()) void playVideo(currentVideo);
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
      player.close();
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
        player.open(id, `YouTube · ${getSong()?.title || 'Tonmira'}`, () => {
          if (token !== videoToken) return;
          player.close();
          setStatus(TEXT.noPlayer, true);
        });
        size.refit();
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
    player.close();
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

  const compact = () => {
    slider.value = slider.min;
    size.apply();
    options.foldOptions();
    more.open = false;
  };

  function KivoVideoTick(event: VideoTick): void {
    // With no video open a tick without an id would otherwise "match" the missing current video.
    if (!event || !currentVideo || event.id !== currentVideo) return;
    if (typeof event.time !== 'number' || !Number.isFinite(event.time)) return;
    if (player.waiting()) {
      player.heard();
      if (view.status() === TEXT.opening) setStatus('');
    }
    onTick(event);
    if (typeof event.error === 'string' && event.error) setStatus(`${event.error} · thử Mở YouTube`);
  }

  return {
    listen,
    playVideo,
    videoChoices,
    closeVideo,
    clearVideoUI,
    videoSize: size.apply,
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
