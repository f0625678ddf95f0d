import { type Call, readMusicText } from '../device-files';
import { errorMessage, loadOnce } from '../logic';
import type { MirrorLocks, TextMirror } from '../stored-text';
import { clampOffset, offsetMember, recordingKey } from './follow-settings';
import { createFollowView, type FollowMode } from './follow-view';
import { createSettingsStore } from './settings-store';
import { cleanTimeline, timedLine } from './timeline';
import {
  captionsOutcome,
  importedMessage,
  requestCaptions,
  textTimeline,
  withMark,
} from './timeline-sources';
import type { TimelineEntry } from './types';

export type { FollowMode } from './follow-view';

/** The parts of a song the controller reads. */
export interface FollowSong {
  sourceUrl?: unknown;
  content?: unknown;
}

/** A playback tick as the player reports it; `id`, `time` and the player's `state` are read. */
export interface FollowTick {
  id?: unknown;
  time?: unknown;
  state?: unknown;
}

/** The part of the page's lock manager the settings need (`navigator.locks` fits). */
export type FollowLocks = MirrorLocks;

export interface FollowOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  getSong: () => FollowSong | null | undefined;
  /** The id of the video open in the reader, or none. */
  getVideo: () => string | null | undefined;
  /** Marks lyric line `index` and scrolls it into view. */
  onHighlight: (index: number) => void;
  onClear?: () => void;
  /** Stops the reader's steady scroll, which would fight the highlight. */
  stopRegular: () => void;
  /** Cross-window locks (browser mode): other tabs of the site write the same settings record. */
  locks?: FollowLocks;
  /** The copy of the record that tabs read under the lock (browser mode with locks). */
  mirror?: TextMirror;
}

export interface Follow {
  stop(): void;
  videoReady(options?: { reload?: boolean }): Promise<void>;
  refresh(): void;
  onSong(song: FollowSong | null | undefined): void;
  select(index: number): void;
  onTick(tick: FollowTick): void;
  /** Opens the follow dialog once the stored settings are loaded (the reader's "Theo lời bên dưới"). */
  openDialog(): Promise<void>;
  /** Writes a change that is still waiting for its save at once (the page is going away). */
  flush(): void;
  /** Takes the settings text another window stored (null when it was removed). */
  takeStored(text: string | null): void;
  readonly permissionPending: boolean;
  readonly mode: FollowMode;
  /** The follow dialog, for the app to place in the page. */
  readonly dialog: HTMLDialogElement;
  /** The follow bar, for the app to place between the video panel and the lyrics. */
  readonly bar: HTMLElement;
}

const TEXT = {
  noVideo: 'Mở video YouTube trước khi theo lời.',
  savedTimeline: 'Lời bên dưới đang theo YouTube · mốc đã lưu trên máy',
  savedTimelineIdle: 'Phát video để tô sáng lời · mốc đã lưu trên máy',
  matching: 'Đang khớp lời với phụ đề của video YouTube…',
  noConnection: 'Chưa kết nối được phụ đề. Thử lại hoặc nhập LRC/SRT/VTT.',
  markNoRecording: 'Mở bản thu YouTube trước khi đánh dấu câu.',
  markHint: 'Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.',
  importNoRecording: 'Mở bản thu YouTube trước.',
  readerMissing: 'Chưa tải được bộ đọc phụ đề. Hãy kiểm tra mạng rồi thử lại.',
  offsetSaved: 'Đã lưu độ dịch mốc cho bản thu này.',
  noClock: 'Chưa nhận được thời gian thật của video.',
} as const;

/** The bar's texts for a timeline of the given kind: while the video plays, and before it does. */
const followTexts = (source: string): [string, string] => [
  `Đang tô sáng lời bên dưới · ${source}`,
  `Phát video để tô sáng lời · ${source}`,
];

/**
 * The follow-along controller: keeps a timeline per song and recording (from the video's captions, a
 * subtitle file or pasted text, or the user's marks) and highlights the lyric line of each playback
 * tick. Owns the follow dialog and the follow bar, and the stored settings record.
 */
// Subtitle files are read only when the user imports one: their readers (TTML above all) arrive then.
const subtitleReader = loadOnce(() => import('./parse-subtitles'));

export function createFollow(options: FollowOptions): Follow {
  const { call, native, toast, getSong, getVideo, onHighlight, stopRegular } = options;
  const onClear = options.onClear ?? (() => {});

  let mode: FollowMode = 'off';
  let lines: string[] = [];
  let songTaken = false;
  let current = 0;
  let lastHighlighted: number | undefined;
  let clock: FollowTick | undefined;
  let generation = 0;
  let picking = false;
  // The cleaned timeline of the last lookup, reused while the stored member and the song stay the same.
  let cached: { stored: unknown; lineCount: number; timeline: TimelineEntry[] } | undefined;

  const settings = createSettingsStore({ call, native, toast, locks: options.locks, mirror: options.mirror });
  const { ensureLoaded } = settings;

  const ignore = (action: string) => {
    try {
      call(action).catch(() => {});
    } catch {
      // The outcome of this request does not matter.
    }
  };

  const key = () => recordingKey(getSong()?.sourceUrl, getVideo());
  const offset = () => {
    const recording = key();
    return recording ? clampOffset(settings.member(offsetMember(recording))) : 0;
  };

  const storedTimeline = (recording: string): TimelineEntry[] => {
    const stored = settings.member(recording);
    if (!cached || cached.stored !== stored || cached.lineCount !== lines.length) {
      cached = { stored, lineCount: lines.length, timeline: cleanTimeline(stored, lines.length) };
    }
    return cached.timeline;
  };

  const store = (recording: string, timeline: TimelineEntry[]) => settings.change(recording, timeline);

  const view = createFollowView({
    getMode: () => mode,
    onMark: () => mark(),
    onNext: () => highlight(current + 1),
    onApply: () => apply(),
    onRetry: () => retry(),
    onPickFile: () => void pickFile(),
    onImportPasted: () => void importPasted(),
    onOffsetChange: () => void changeOffset(),
  });

  const highlight = (index: number) => {
    const line = lines.length ? Math.min(lines.length - 1, Math.max(0, Math.trunc(index) || 0)) : 0;
    current = line;
    lastHighlighted = line;
    onHighlight(line);
  };

  const stop = () => {
    generation++;
    lastHighlighted = undefined;
    onClear();
    mode = 'off';
    ignore('speechStop');
    view.say('');
    view.setPlaying(false);
  };

  const videoReady = async ({ reload = false }: { reload?: boolean } = {}) => {
    const ticket = ++generation;
    await ensureLoaded();
    if (generation !== ticket) return;
    const recording = key();
    const video = getVideo();
    if (!recording || !songTaken) {
      toast(TEXT.noVideo);
      return;
    }
    stopRegular();
    mode = 'time';
    if (!reload && storedTimeline(recording).length > 0) {
      view.sayFollowing(TEXT.savedTimeline, TEXT.savedTimelineIdle);
      return;
    }
    view.say(TEXT.matching);
    let answer: Awaited<ReturnType<typeof requestCaptions>>;
    try {
      answer = await requestCaptions(call, video);
    } catch {
      if (generation === ticket) {
        mode = 'off';
        view.say(TEXT.noConnection);
      }
      return;
    }
    if (generation !== ticket || getVideo() !== video) return;
    const outcome = captionsOutcome(lines, answer);
    if ('reason' in outcome) {
      mode = 'off';
      view.say(outcome.reason);
      return;
    }
    store(recording, outcome.timeline);
    view.sayFollowing(...followTexts(`${outcome.timeline.length} mốc khớp từ phụ đề`));
  };

  const apply = () => {
    const chosen = view.chosenMode();
    ignore('speechStop');
    stopRegular();
    if (chosen === 'time') {
      void videoReady();
      view.close();
      return;
    }
    generation++;
    mode = chosen === 'mark' ? 'mark' : 'off';
    if (mode === 'mark' && !key()) {
      mode = 'off';
      toast(TEXT.markNoRecording);
      return;
    }
    view.say(mode === 'mark' ? TEXT.markHint : '');
    view.close();
  };

  const importText = async (text: string) => {
    await ensureLoaded();
    const { parseSubtitleCues } = await subtitleReader().catch(() => {
      throw new Error(TEXT.readerMissing);
    });
    const recording = key();
    if (!recording) throw new Error(TEXT.importNoRecording);
    const timeline = textTimeline(lines, parseSubtitleCues(text));
    generation++;
    store(recording, timeline);
    stopRegular();
    mode = 'time';
    view.sayFollowing(...followTexts(`${timeline.length} mốc từ tệp của bạn`));
    toast(importedMessage(text, timeline.length));
    view.close();
  };

  const importPasted = async () => {
    try {
      await importText(view.pastedText());
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const pickFile = async () => {
    picking = true;
    try {
      const text = await readMusicText({ native, call });
      if (text) await importText(text);
    } catch (error) {
      toast(errorMessage(error));
    } finally {
      picking = false;
    }
  };

  const changeOffset = async () => {
    await ensureLoaded();
    const recording = key();
    if (!recording) return;
    const value = clampOffset(view.typedOffset());
    settings.change(offsetMember(recording), value);
    view.showOffset(value);
    toast(TEXT.offsetSaved);
  };

  const openDialog = async () => {
    await ensureLoaded();
    view.open(mode === 'off' ? 'time' : mode, offset());
  };

  const retry = () => {
    void videoReady({ reload: true });
    view.close();
  };

  const mark = () => {
    const recording = key();
    const time = clock?.time;
    if (!recording || typeof time !== 'number' || !Number.isFinite(time)) {
      toast(TEXT.noClock);
      return;
    }
    const line = current;
    store(
      recording,
      withMark(storedTimeline(recording), { time: Math.max(0, time - offset()), line }, lines.length),
    );
    view.say(`Đã ghi mốc ${time.toFixed(1)} giây · câu ${line + 1}`);
    highlight(line + 1);
  };

  const onTick = (tick: FollowTick) => {
    const before = clock;
    clock = tick;
    if (tick?.id === getVideo()) {
      // Without a state (a shell that reports none) a clock that moves counts as playing.
      view.setPlaying(
        typeof tick.state === 'number'
          ? tick.state === 1 || tick.state === 3
          : typeof tick.time === 'number' && typeof before?.time === 'number' && tick.time !== before.time,
      );
    }
    if (mode !== 'time' || tick?.id !== getVideo()) return;
    const recording = key();
    if (!recording || typeof tick.time !== 'number') return;
    const line = timedLine(storedTimeline(recording), tick.time - offset());
    if (line !== undefined) {
      if (line !== lastHighlighted) highlight(line);
    } else if (lastHighlighted !== undefined) {
      lastHighlighted = undefined;
      onClear();
    }
  };

  const onSong = (song: FollowSong | null | undefined) => {
    stop();
    lines = (typeof song?.content === 'string' ? song.content : '').split('\n');
    songTaken = song != null;
    current = 0;
    clock = undefined;
  };

  return {
    stop,
    videoReady,
    refresh: () => {
      lastHighlighted = undefined;
    },
    onSong,
    select: (index: number) => highlight(index),
    onTick,
    openDialog,
    flush: settings.flush,
    takeStored: settings.takeStored,
    get permissionPending() {
      return picking;
    },
    get mode() {
      return mode;
    },
    dialog: view.dialog,
    bar: view.bar,
  };
}
