/** One way of recording, as the mode list offers it. */
export type RecordMode = 'audio' | 'screen' | 'screen-camera' | 'camera';

export const recordModes: readonly { value: RecordMode; label: string }[] = [
  { value: 'audio', label: 'Thu âm micro' },
  { value: 'screen', label: 'Quay màn hình + micro' },
  { value: 'screen-camera', label: 'Màn hình + camera trước + micro' },
  { value: 'camera', label: 'Quay camera trước + micro' },
];

export function isRecordMode(value: unknown): value is RecordMode {
  return recordModes.some((mode) => mode.value === value);
}

export const isScreenMode = (mode: RecordMode) => mode === 'screen' || mode === 'screen-camera';

/** One recording on the device; in a browser it also holds its data and a local address. */
export interface RecordingItem {
  name: string;
  bytes: number;
  blob?: Blob;
  url?: string;
}

/** How the page records: the shell on Android or iOS, or the browser itself. */
export type RecordPlatform = 'android' | 'ios' | 'browser';

const videoTypes = ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
const audioTypes = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** The first recorder type the platform supports for the mode; empty for the recorder's default. */
export function chooseRecordType(mode: RecordMode, supported: (type: string) => boolean): string {
  const candidates = mode === 'audio' ? audioTypes : videoTypes;
  return candidates.find((type) => supported(type)) ?? '';
}

/**
 * The browser's file name for a recording stopped at `stoppedAt` (ms since the epoch): mp4 and m4a
 * when the recorder writes mp4, webm otherwise.
 */
export function recordingFileName(stoppedAt: number, type: string, video: boolean): string {
  const extension = type.includes('mp4') ? (video ? 'mp4' : 'm4a') : 'webm';
  return `TonMira-${Math.trunc(stoppedAt)}.${extension}`;
}

/** A size in megabytes with two decimals, as the list shows it. */
export function megabytes(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return `${(value / 1024 / 1024).toFixed(2)} MB`;
}

/** The shell's `recordings` answer, a list or a record with `items`, as list items. */
export function recordingItems(answer: unknown): RecordingItem[] {
  const list = Array.isArray(answer)
    ? answer
    : Array.isArray((answer as { items?: unknown } | null | undefined)?.items)
      ? (answer as { items: unknown[] }).items
      : [];
  return list.map((entry) => {
    const record = (entry && typeof entry === 'object' ? entry : {}) as { name?: unknown; bytes?: unknown };
    const bytes = Number(record.bytes);
    return {
      name: typeof record.name === 'string' ? record.name : '',
      bytes: Number.isFinite(bytes) && bytes > 0 ? bytes : 0,
    };
  });
}

/** What the newest stored records are, newest first: names carry the time, so key order is age. */
export function newestRecordings<T>(inKeyOrder: readonly T[], limit = 100): T[] {
  return inKeyOrder.slice(-limit).reverse();
}

export const captureMessages = {
  denied: 'Camera hoặc micro chưa được cho phép. Hãy mở quyền của trang/ứng dụng trong Cài đặt rồi thử lại.',
  missing: 'Không tìm thấy camera hoặc micro trên thiết bị.',
  busy: 'Camera hoặc micro đang bận. Hãy đóng ứng dụng khác đang dùng chúng.',
  insecure: 'Trình duyệt chưa cho phép ghi trên trang này.',
  format: 'Thiết bị chưa hỗ trợ định dạng ghi này.',
  other: 'Chưa bắt đầu được bản ghi.',
} as const;

const captureKinds: Record<string, string> = {
  NotAllowedError: captureMessages.denied,
  PermissionDeniedError: captureMessages.denied,
  NotFoundError: captureMessages.missing,
  DevicesNotFoundError: captureMessages.missing,
  NotReadableError: captureMessages.busy,
  TrackStartError: captureMessages.busy,
  SecurityError: captureMessages.insecure,
  NotSupportedError: captureMessages.format,
};

/**
 * The user's message for a failed start. Capture failures are told by their kind; the platform's own
 * text of any other kind is English and technical, so only messages of this app and of the shell
 * (plain errors) are shown as they are.
 */
export function startFailureMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  if (typeof name === 'string' && Object.hasOwn(captureKinds, name)) return captureKinds[name];
  const isPlatformError = typeof DOMException === 'function' && error instanceof DOMException;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (!isPlatformError && typeof message === 'string' && message) return message;
  return captureMessages.other;
}

/** Whole seconds since `startedAt`, for the live label. */
export function liveLabel(startedAt: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - startedAt) / 1000));
  return seconds > 0 ? `● Đang ghi · ${seconds} giây` : '● Đang ghi';
}

/** Keeps the camera bubble's top-left corner where the bubble stays reachable on screen. */
export function clampBubble(
  left: number,
  top: number,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const within = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
  return {
    left: within(left, 0, viewport.width - bubbleWidth),
    top: within(top, bubbleTopMin, viewport.height - bubbleBottomGap),
  };
}

const bubbleWidth = 90;
const bubbleTopMin = 100;
// The bubble's top stays 140 px above the bottom: its own height and room for the bar under it.
const bubbleBottomGap = 140;

/**
 * The input level from 0 to 1 for a block of samples: their loudness in decibels, with −60 dB and
 * below as silence, so a quiet voice still moves the meter.
 */
export function inputLevel(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = samples.length ? Math.sqrt(sum / samples.length) : 0;
  if (rms <= 0) return 0;
  return Math.max(0, Math.min(1, (20 * Math.log10(rms) + 60) / 60));
}

/** How far the shown level may fall in one reading: a short sound stays visible for about a second. */
const levelFall = 0.08;

/** The level to show after `previous`: it jumps up at once and falls back slowly. */
export function shownLevel(previous: number, current: number): number {
  return Math.max(current, previous - levelFall, 0);
}
