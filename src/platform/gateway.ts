import { websiteOrigin } from '../config';

/** One request leaving the page: to the native shell, or to its browser fallback. */
export type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface Gateway {
  /** Fixed at creation: true when the Android bridge or the iOS handler is present. */
  native: boolean;
  call: Call;
  /** The reply callback the shell calls; also installed on the window as `KivoNativeReply`. */
  KivoNativeReply: (id: unknown, ok: unknown, data?: unknown) => void;
}

export interface BrowserMetronome {
  start(bpm: number, beats: number): void | Promise<void>;
  stop(): void;
}

interface AndroidBridge {
  postMessage(message: string): void;
}

interface IosHandler {
  postMessage(message: unknown): void;
}

/** The parts of the window the gateway looks at; a real `window` fits. */
export interface GatewayWindow {
  KivoAndroid?: AndroidBridge;
  webkit?: { messageHandlers?: { kivo?: IosHandler } };
  KivoNativeReply?: Gateway['KivoNativeReply'];
}

export interface GatewayOptions {
  win?: GatewayWindow;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  metronome?: BrowserMetronome;
  share?: (data: ShareData) => Promise<unknown>;
  /** Puts text on the clipboard: where no share sheet exists, a shared link is copied instead. */
  copyText?: (text: string) => Promise<unknown>;
  /** Moves this page to a site path. */
  navigate?: (path: string) => void;
  /** Opens an address in a new browsing context with no link back to the app. */
  open?: (url: string) => void;
  /** The browser's screen wake lock, where it has one. */
  wakeLock?: ScreenWakeLock;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface ScreenWakeLock {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

const followSettingsKey = 'kivo-follow-v2';
const offlineLibraryKey = 'kivo-mobile-offline';

// Actions that wait on the user (a permission prompt, a picker, a save or print dialog) get longer.
const userWaitActions = new Set([
  'recordPermission',
  'recordScreenStart',
  'recordStart',
  'speechStart',
  'readText',
  'readAudio',
  'saveText',
  'printSheet',
]);
export const userWaitTimeoutMs = 180_000;
export const nativeTimeoutMs = 25_000;
export const browserApiTimeoutMs = 22_000;

export const messages = {
  nativeTimeout: 'Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.',
  failed: 'Chưa thực hiện được.',
  serverStatus: 'Kho bài chưa phản hồi.',
  serverSlow: 'Kho trực tuyến phản hồi quá lâu.',
  offline: 'Chưa kết nối được kho trực tuyến.',
  storageFull: 'Thiết bị không còn đủ chỗ lưu.',
  metronome: 'Chưa phát được nhịp. Hãy kiểm tra âm lượng.',
  noShare: 'Thiết bị chưa hỗ trợ chia sẻ.',
  shareFailed: 'Chưa chia sẻ được liên kết.',
  notJson:
    'Kho trực tuyến trả lời không đúng dạng. Nếu mạng cần đăng nhập (như Wi-Fi công cộng), hãy đăng nhập rồi thử lại.',
} as const;

/** The time-out of one native call, in milliseconds. */
export function nativeTimeout(action: string): number {
  return userWaitActions.has(action) ? userWaitTimeoutMs : nativeTimeoutMs;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: unknown;
}

/** The shell's flag as it may come through a bridge: only a real yes counts as success. */
export function replyOk(ok: unknown): boolean {
  return ok === true || ok === 1 || ok === 'true' || ok === '1';
}

/**
 * The sentence of a failure reply: its text, or the text an error record carries, else the plain
 * failure sentence; never the text form of a record ("[object Object]").
 */
export function replyMessage(data: unknown): string {
  if (typeof data === 'string') return data.trim() ? data : messages.failed;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  if (data !== null && typeof data === 'object') {
    for (const field of ['message', 'error'] as const) {
      const value = (data as Record<string, unknown>)[field];
      if (typeof value === 'string' && value.trim()) return value;
    }
  }
  return messages.failed;
}

function hasPostMessage(value: unknown): boolean {
  return typeof (value as { postMessage?: unknown } | undefined)?.postMessage === 'function';
}

/** Creates the page's one gateway and installs the shell's reply callback on the window. */
export function createGateway(options: GatewayOptions = {}): Gateway {
  const win: GatewayWindow = options.win ?? (globalThis as unknown as GatewayWindow);
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as number));
  const android = hasPostMessage(win.KivoAndroid) ? win.KivoAndroid : undefined;
  const ios = hasPostMessage(win.webkit?.messageHandlers?.kivo)
    ? win.webkit?.messageHandlers?.kivo
    : undefined;
  const native = Boolean(android || ios);

  let sequence = 0;
  const pending = new Map<string, Pending>();

  function callNative(action: string, args: Record<string, unknown>): Promise<unknown> {
    sequence += 1;
    const id = String(sequence);
    return new Promise((resolve, reject) => {
      const timer = setTimer(() => {
        if (pending.delete(id)) reject(new Error(messages.nativeTimeout));
      }, nativeTimeout(action));
      pending.set(id, { resolve, reject, timer });
      const record = { id, action, args };
      try {
        if (android) android.postMessage(JSON.stringify(record));
        else ios?.postMessage(record);
      } catch (error) {
        clearTimer(timer);
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function KivoNativeReply(id: unknown, ok: unknown, data?: unknown): void {
    const key = String(id);
    const entry = pending.get(key);
    if (!entry) return;
    clearTimer(entry.timer);
    pending.delete(key);
    if (replyOk(ok)) entry.resolve(data);
    else entry.reject(new Error(replyMessage(data)));
  }

  const fallbacks = browserFallbacks(options, win, setTimer, clearTimer);

  const call: Call = (action, args = {}) => {
    if (native) return callNative(action, args ?? {});
    // Own members only: an action named like an object method ("toString", "__proto__") has no fallback.
    const run = Object.hasOwn(fallbacks, action) ? fallbacks[action] : undefined;
    if (!run) return Promise.resolve(true);
    try {
      return Promise.resolve(run(args ?? {}));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  win.KivoNativeReply = KivoNativeReply;
  return { native, call, KivoNativeReply };
}

type Fallback = (args: Record<string, unknown>) => unknown;

/**
 * The browser's share of `awake`: one screen wake lock, held while wanted. The browser drops it
 * when the page is hidden, so a request after the page came back takes a new one. A browser
 * without the lock, or one that refuses it, leaves the screen to its own timer: nothing to say.
 */
function keepScreenAwake(wakeLock: ScreenWakeLock | undefined): (enabled: boolean) => Promise<boolean> {
  let wanted = false;
  let held: Awaited<ReturnType<ScreenWakeLock['request']>> | undefined;
  return async (enabled) => {
    wanted = enabled;
    if (!enabled) {
      const lock = held;
      held = undefined;
      await lock?.release().catch(() => undefined);
      return true;
    }
    if (!wakeLock || (held && !held.released)) return true;
    try {
      const lock = await wakeLock.request('screen');
      // Released meanwhile: the lock asked for is let go at once.
      if (wanted) held = lock;
      else await lock.release();
    } catch {
      // No lock: the screen may dim, as it would without this.
    }
    return true;
  };
}

function browserFallbacks(
  options: GatewayOptions,
  win: GatewayWindow,
  setTimer: (run: () => void, ms: number) => unknown,
  clearTimer: (timer: unknown) => void,
): Record<string, Fallback> {
  const storage = () => options.storage ?? globalThis.localStorage;
  const doFetch =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const open =
    options.open ??
    ((url: string) => {
      (win as unknown as Window).open?.(url, '_blank', 'noopener,noreferrer');
    });
  const navigate =
    options.navigate ??
    ((path: string) => {
      (win as unknown as Window).location?.assign(path);
    });

  const awake = keepScreenAwake(options.wakeLock ?? globalThis.navigator?.wakeLock);

  return {
    awake: (args) => awake(args.enabled === true),
    api: (args) => fetchJson(doFetch, String(args.path ?? ''), setTimer, clearTimer),
    settingsLoad: () => storage().getItem(followSettingsKey) ?? '{}',
    settingsSave: (args) => {
      try {
        storage().setItem(followSettingsKey, String(args.value ?? ''));
      } catch {
        // The browser's quota error is English; the follow controller shows this failure as it is.
        throw new Error(messages.storageFull);
      }
      return true;
    },
    speechStop: () => true,
    load: () => storage().getItem(offlineLibraryKey) ?? '{}',
    save: (args) => {
      try {
        storage().setItem(offlineLibraryKey, String(args.value ?? ''));
      } catch {
        throw new Error(messages.storageFull);
      }
      return true;
    },
    metronome: async (args) => {
      try {
        if (!options.metronome) throw new Error('no metronome');
        if (args.running) await options.metronome.start(Number(args.bpm), Number(args.beats));
        else options.metronome.stop();
      } catch {
        throw new Error(messages.metronome);
      }
      return true;
    },
    scoreLibrary: () => {
      navigate('/ban-pho/');
      return true;
    },
    help: () => {
      open(`${websiteOrigin}/huong-dan`);
      return true;
    },
    aiAssistant: () => {
      open(`${websiteOrigin}/ai-free/index.html`);
      return true;
    },
    // Gives "shared", "cancelled" (the user closed the sheet: nothing to say) or "copied" (no share
    // sheet here, so the link went to the clipboard instead).
    share: async (args) => {
      // A share of text alone carries no url: the share sheet refuses an empty one.
      const url = text(args.url);
      const data: ShareData = { title: text(args.title), text: text(args.text), ...(url ? { url } : {}) };
      const nav = globalThis.navigator;
      const share =
        'share' in options
          ? options.share
          : typeof nav?.share === 'function'
            ? (shared: ShareData) => nav.share(shared)
            : undefined;
      if (share) {
        try {
          await share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
          throw new Error(messages.shareFailed);
        }
      }
      const copy =
        'copyText' in options
          ? options.copyText
          : typeof nav?.clipboard?.writeText === 'function'
            ? (value: string) => nav.clipboard.writeText(value)
            : undefined;
      const link = data.url || data.text;
      if (!copy || !link) throw new Error(messages.noShare);
      try {
        await copy(link);
      } catch {
        throw new Error(messages.noShare);
      }
      return 'copied';
    },
  };
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

async function fetchJson(
  doFetch: typeof fetch,
  path: string,
  setTimer: (run: () => void, ms: number) => unknown,
  clearTimer: (timer: unknown) => void,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), browserApiTimeoutMs);
  let refused: Error | undefined;
  try {
    const response = await doFetch(path, {
      credentials: 'omit',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      // An error page that is not JSON has no message of its own to show.
      const body = await response.json().catch((error: unknown) => {
        if (controller.signal.aborted) throw error;
        return undefined;
      });
      const message = (body as { error?: unknown } | undefined)?.error;
      refused = new Error(typeof message === 'string' && message ? message : messages.serverStatus);
      throw refused;
    }
    return await response.json();
  } catch (error) {
    if (error === refused) throw error;
    if (controller.signal.aborted || (error as { name?: unknown })?.name === 'AbortError') {
      throw new Error(messages.serverSlow);
    }
    if (error instanceof TypeError) throw new Error(messages.offline);
    // A body that is not JSON (a captive portal's sign-in page, say) or a body cut off midway.
    throw new Error(messages.notJson);
  } finally {
    clearTimer(timer);
  }
}
