/**
 * The player page framed in the listening panel: mounts it for a video, gives it a while to report,
 * and takes its ticks only from that frame on the page's own origin.
 */
import crelt from 'crelt';

/** A playback tick as the shell or the player page reports it. */
export interface VideoTick {
  id?: unknown;
  time?: unknown;
  duration?: unknown;
  state?: unknown;
  error?: unknown;
}

// The player page reports its first tick once YouTube's player is ready; a frame that stays silent
// this long shows the browser's own error page, which is replaced by a message of ours.
const PLAYER_WAIT_MS = 8000;

export interface PlayerFrameOptions {
  /** Where the frame stands; hidden while there is none. */
  mount: HTMLElement;
  win: Window;
  /** A tick the framed player page posted. */
  onTick: (tick: VideoTick) => void;
}

export interface PlayerFrame {
  /** Mounts the player page for `id`; `silent` runs when it has not reported in time. */
  open(id: string, title: string, silent: () => void): void;
  /** Takes the frame away. */
  close(): void;
  /** Whether a frame stands in the mount. */
  mounted(): boolean;
  /** True until the framed player has been heard from. */
  waiting(): boolean;
  /** The framed player has reported: it is silent no more. */
  heard(): void;
}

export function createPlayerFrame(options: PlayerFrameOptions): PlayerFrame {
  const { mount, win } = options;
  let frame: HTMLIFrameElement | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const heard = () => {
    clearTimeout(waitTimer);
    waitTimer = undefined;
  };
  const close = () => {
    heard();
    frame = undefined;
    mount.replaceChildren();
    mount.hidden = true;
  };

  // Only the player page in our own frame may drive the highlight; anything else posting here is ignored.
  win.addEventListener('message', (event: MessageEvent) => {
    const source = frame?.contentWindow;
    if (event.origin !== win.location.origin || !source || event.source !== source) return;
    const data: unknown = event.data;
    if (data !== null && typeof data === 'object' && (data as { type?: unknown }).type === 'kivo:tick') {
      options.onTick(data as VideoTick);
    }
  });

  return {
    open(id, title, silent) {
      heard();
      frame = crelt('iframe', {
        class: 'video-frame',
        title,
        src: `player.html?id=${encodeURIComponent(id)}`,
        allow: 'autoplay; encrypted-media; picture-in-picture',
        referrerpolicy: 'strict-origin-when-cross-origin',
      });
      mount.replaceChildren(frame);
      mount.hidden = false;
      waitTimer = setTimeout(silent, PLAYER_WAIT_MS);
    },
    close,
    mounted: () => frame !== undefined,
    waiting: () => waitTimer !== undefined,
    heard,
  };
}
