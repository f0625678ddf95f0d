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

/**
 * One recording on the device; in a browser it also holds its data and a local address. A browser
 * take made since takes were named from their song also knows that song's title, its stop time and
 * its length; older takes and the shell's carry their name alone.
 */
export interface RecordingItem {
  name: string;
  bytes: number;
  blob?: Blob;
  url?: string;
  /** The title of the song open when the take started; empty when none was. */
  title?: string;
  /** When the take stopped, in ms since the epoch. */
  stoppedAt?: number;
  /** How long the take ran, in ms. */
  durationMs?: number;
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

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date and time parts of a moment, as the list and the file names write them. */
function moment(at: number): { year: string; month: string; day: string; hour: string; minute: string } {
  const date = new Date(at);
  return {
    year: String(date.getFullYear()),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    hour: pad(date.getHours()),
    minute: pad(date.getMinutes()),
  };
}

// A song title longer than this is cut in a file name: some file managers show little more.
const fileTitleLength = 40;

/** A song title as a file name may carry it: Latin letters without marks, digits and hyphens. */
function fileTitle(title: string): string {
  const plain = title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (plain.length <= fileTitleLength) return plain || 'Ban-ghi';
  // A long title is cut between words where it can be.
  const cut = plain.slice(0, fileTitleLength + 1);
  const lastWord = cut.lastIndexOf('-');
  return lastWord > 0 ? cut.slice(0, lastWord) : cut.slice(0, fileTitleLength);
}

/**
 * The browser's file name for a take of the song `title` stopped at `stoppedAt` (ms since the
 * epoch): the title without diacritics, the local date and time ("Co-la_2027-12-31_20-15.m4a"),
 * mp4 and m4a when the recorder writes mp4, webm otherwise.
 */
export function recordingFileName(title: string, stoppedAt: number, type: string, video: boolean): string {
  const extension = type.includes('mp4') ? (video ? 'mp4' : 'm4a') : 'webm';
  const { year, month, day, hour, minute } = moment(stoppedAt);
  return `${fileTitle(title)}_${year}-${month}-${day}_${hour}-${minute}.${extension}`;
}

/**
 * `name`, or with "-2", "-3"… before its extension the first such name not `taken`: two takes of one
 * song in the same minute would otherwise share a name, and the second would replace the first.
 */
export function uniqueRecordingName(name: string, taken: (name: string) => boolean): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let count = 2; taken(candidate); count++) candidate = `${stem}-${count}${extension}`;
  return candidate;
}

// Takes stored before they were named from their song carry their stop time in their name.
const timedName = /^TonMira-(\d{13})\.[a-z0-9]+$/;

/** When a take stopped: from its record, else from an older take's name; 0 when neither says. */
export function recordingTime(item: Pick<RecordingItem, 'name' | 'stoppedAt'>): number {
  if (item.stoppedAt !== undefined) return item.stoppedAt;
  const match = timedName.exec(item.name);
  return match ? Number(match[1]) : 0;
}

/**
 * How the list names a browser take: the song and the time it stopped ("Cò lả · 31-12 20:15"),
 * "Bản ghi" and the time for a take without a song or an older one, else its file name.
 */
export function recordingLabel(item: Pick<RecordingItem, 'name' | 'stoppedAt' | 'title'>): string {
  const time = recordingTime(item);
  if (item.stoppedAt === undefined && time === 0) return item.name || 'Bản ghi';
  const { day, month, hour, minute } = moment(time);
  return `${item.title || 'Bản ghi'} · ${day}-${month} ${hour}:${minute}`;
}

/** A take's length as musicians write it: "0:42", "12:05", "1:02:03". */
export function recordingLength(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = pad(total % 60);
  return hours > 0 ? `${hours}:${pad(minutes)}:${seconds}` : `${minutes}:${seconds}`;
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

/**
 * The newest `limit` takes, newest first. Key order is no longer age (names begin with the song), so
 * takes are ordered by their stop time; takes of equal time keep their key order, the last first.
 */
export function newestRecordings<T extends Pick<RecordingItem, 'name' | 'stoppedAt'>>(
  inKeyOrder: readonly T[],
  limit = 100,
): T[] {
  return inKeyOrder
    .slice()
    .reverse()
    .sort((a, b) => recordingTime(b) - recordingTime(a))
    .slice(0, limit);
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
