import { youtubeHosts } from '../config';
import {
  announcedOrigin,
  isSeekTime,
  type PlayerReadings,
  playerEmbedUrl,
  playerTick,
  playerVideoId,
  readPlayerConfig,
} from './player-config';

const TICK_MS = 250;

/** The parts of YouTube's player object the page uses. */
interface YouTubePlayer extends PlayerReadings {
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
}

interface YouTubeEvent {
  target?: YouTubePlayer;
  data?: unknown;
}

interface YouTubeApi {
  Player: new (
    element: HTMLElement,
    options: { events: Record<'onReady' | 'onStateChange' | 'onError', (event: YouTubeEvent) => void> },
  ) => YouTubePlayer;
}

/** The window as the player page sees it: YouTube's interface, the shell's hooks. */
export interface PlayerWindow extends Window {
  YT?: YouTubeApi;
  onYouTubeIframeAPIReady?: () => void;
  KivoPause?: () => void;
  KivoAndroid?: unknown;
  webkit?: {
    messageHandlers?: { videoMetrics?: { postMessage(value: unknown): void }; kivo?: unknown };
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

const hasPostMessage = (value: unknown): boolean =>
  isRecord(value) && typeof value.postMessage === 'function';

// The shell hosts the page in its own web view and puts its bridge there; no web page can put one
// into a page of this origin.
const inShell = (win: PlayerWindow): boolean =>
  hasPostMessage(win.KivoAndroid) ||
  hasPostMessage(win.webkit?.messageHandlers?.kivo) ||
  hasPostMessage(win.webkit?.messageHandlers?.videoMetrics);

/**
 * Runs the player page: points its frame at YouTube's embed for the configured or requested video,
 * attaches YouTube's player once its interface script is ready, reports ticks four times a second
 * and on every state change or error, and obeys pause and seek commands from the page's host only.
 */
export function startPlayerPage(
  win: PlayerWindow = window as PlayerWindow,
  scriptUrl = youtubeHosts.playerScript,
): void {
  const doc = win.document;
  const config = readPlayerConfig(doc.getElementById('kivo-player-config')?.textContent);
  const id = playerVideoId(config, new URLSearchParams(win.location.search));
  // The shell may pause any player page it opened; without a player that does nothing.
  win.KivoPause = () => {};
  // Without a valid id the frame stays empty and black, and nothing is ever reported.
  if (!id) return;
  const frame = doc.getElementById('yt') as HTMLIFrameElement;
  frame.src = playerEmbedUrl(id, announcedOrigin(config, win.location.origin));

  const ownOrigin = win.location.origin;
  const framed = win.parent !== win;
  const shell = inShell(win);
  let player: YouTubePlayer | undefined;
  let port: MessagePort | undefined;

  const report = (error?: string) => {
    if (!player && error === undefined) return;
    try {
      const tick = playerTick(id, player, error);
      const ios = win.webkit?.messageHandlers?.videoMetrics;
      if (port) port.postMessage(JSON.stringify(tick));
      else if (ios) ios.postMessage(tick);
      else if (framed) win.parent.postMessage(tick, ownOrigin);
    } catch {
      // A report that cannot be delivered is dropped; the next one follows within 250 ms.
    }
  };

  const command = (data: unknown) => {
    if (!player || !isRecord(data)) return;
    try {
      if (data.command === 'pause') player.pauseVideo();
      else if (data.command === 'seek' && isSeekTime(data.time)) player.seekTo(data.time, true);
    } catch {
      // The player refused; there is nobody to tell, and the next tick shows the real state.
    }
  };
  win.KivoPause = () => command({ command: 'pause' });

  win.addEventListener('message', (event) => {
    const data: unknown = event.data;
    const fromParent = framed && event.source === win.parent && event.origin === ownOrigin;
    if (data === 'kivo:connect' || (isRecord(data) && data.type === 'kivo:connect')) {
      // The host is the app page that frames us, on our own origin; unframed, it is the shell, whose
      // message comes without a source window. A message without a source proves nothing by itself: a
      // foreign page that framed or opened this one gets one by posting from a frame it removes at once.
      const offered = event.ports?.[0];
      const fromHost = framed ? fromParent : shell && event.source === null;
      if (!offered || !fromHost) return;
      if (port && port !== offered) port.close();
      port = offered;
      port.onmessage = (message) => {
        if (typeof message.data !== 'string') return;
        let parsed: unknown;
        try {
          parsed = JSON.parse(message.data);
        } catch {
          return;
        }
        command(parsed);
      };
      report();
      return;
    }
    if (fromParent && isRecord(data) && data.type === 'kivo:command') command(data);
  });

  const attach = () => {
    const api = win.YT;
    if (!api?.Player) return;
    const created = new api.Player(frame, {
      events: {
        onReady: (event) => {
          player = event?.target ?? created;
          report();
          win.setInterval(() => report(), TICK_MS);
        },
        onStateChange: () => report(),
        onError: (event) => report(`YouTube ${event?.data}`),
      },
    });
  };
  win.onYouTubeIframeAPIReady = attach;
  const script = doc.createElement('script');
  script.src = scriptUrl;
  doc.head.append(script);
}
