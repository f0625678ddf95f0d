import crelt from 'crelt';
import { captionTimeline } from './caption-timeline';
import {
  clampOffset,
  type FollowSettings,
  followSettingsKey,
  legacyMembers,
  offsetMember,
  parseFollowSettings,
  recordingKey,
} from './follow-settings';
import { emptyAfterClear, type MirrorLocks, mirrorOrUndo, type TextMirror } from '../stored-text';
import { parseSubtitleCues } from './parse-subtitles';
import { type Call, readMusicText } from '../device-files';
import { cleanTimeline, timedLine } from './timeline';
import type { TimelineEntry } from './types';
import { capCombiningMarks, errorMessage, marksCappedMessage } from '../logic';

export type FollowMode = 'off' | 'time' | 'mark';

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

const SAVE_DELAY_MS = 150;

const TEXT = {
  noVideo: 'Mở video YouTube trước khi theo lời.',
  savedTimeline: 'Lời bên dưới đang theo YouTube · mốc đã lưu trên máy',
  savedTimelineIdle: 'Phát video để tô sáng lời · mốc đã lưu trên máy',
  matching: 'Đang khớp lời với phụ đề của video YouTube…',
  noMatch: 'Đã đọc phụ đề nhưng chưa khớp với lời bài hát. Thử bản thu khác hoặc nhập LRC/SRT/VTT.',
  noConnection: 'Chưa kết nối được phụ đề. Thử lại hoặc nhập LRC/SRT/VTT.',
  markNoRecording: 'Mở bản thu YouTube trước khi đánh dấu câu.',
  markHint: 'Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.',
  importNoRecording: 'Mở bản thu YouTube trước.',
  importNoCue: 'Không tìm thấy câu phụ đề có mốc thời gian nào trong tệp hoặc đoạn đã dán.',
  importNoMatch: 'Đọc được tệp nhưng chưa khớp câu hát nào. Kiểm tra đúng bài và đúng bản thu.',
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
export function createFollow(options: FollowOptions): Follow {
  const { call, native, toast, getSong, getVideo, onHighlight, stopRegular } = options;
  const onClear = options.onClear ?? (() => {});

  let mode: FollowMode = 'off';
  let lines: string[] = [];
  let songTaken = false;
  let current = 0;
  let lastHighlighted: number | undefined;
  let clock: FollowTick | undefined;
  // What the bar says in time mode, while the video plays and while it does not: it speaks of
  // following only while something is being followed.
  let following: { playing: string; idle: string } | undefined;
  let playing = false;
  let settings: FollowSettings = {};
  // True once the record in memory is known to hold what is stored. Until then a save reads the stored
  // record first and writes its own changes into it, so a failed load never wipes what is stored.
  let trusted = false;
  // Members changed here and not yet written, by name: a save writes these into the record it reads,
  // so a change another tab made to another member meanwhile is kept.
  let dirty = new Map<string, unknown>();
  // Bumped on every change of the record, so the lookups below know when to look again.
  let version = 0;
  let generation = 0;
  let picking = false;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  // The cleaned timeline of the last lookup, reused while the stored member and the song stay the same.
  let cached: { stored: unknown; lineCount: number; timeline: TimelineEntry[] } | undefined;

  const ignore = (action: string) => {
    try {
      call(action).catch(() => {});
    } catch {
      // The outcome of this request does not matter.
    }
  };

  const replaceSettings = (next: FollowSettings) => {
    for (const [name, value] of dirty) next[name] = value;
    settings = next;
    version++;
  };

  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= (async () => {
      try {
        replaceSettings(parseFollowSettings(await call('settingsLoad')));
        trusted = true;
      } catch {
        // Left untrusted: the next wait for the settings and the next save both read again.
      } finally {
        loading = undefined;
      }
    })());
  load();
  // A failed load (the shell timed out, say) is tried again by the next step that needs the record.
  const ensureLoaded = () => (trusted ? Promise.resolve() : load());

  let legacy: { version: number; members: Map<string, string> } | undefined;
  // A member under its canonical name, else one an earlier version stored under the song's raw address.
  const member = (name: string): unknown => {
    if (Object.hasOwn(settings, name)) return settings[name];
    if (legacy?.version !== version) legacy = { version, members: legacyMembers(settings) };
    const older = legacy.members.get(name);
    return older === undefined ? undefined : settings[older];
  };

  const key = () => recordingKey(getSong()?.sourceUrl, getVideo());
  const offset = () => {
    const recording = key();
    return recording ? clampOffset(member(offsetMember(recording))) : 0;
  };

  const storedTimeline = (recording: string): TimelineEntry[] => {
    const stored = member(recording);
    if (!cached || cached.stored !== stored || cached.lineCount !== lines.length) {
      cached = { stored, lineCount: lines.length, timeline: cleanTimeline(stored, lines.length) };
    }
    return cached.timeline;
  };

  const locks = native ? undefined : options.locks;
  const mirror = locks ? options.mirror : undefined;

  // The record as stored. The mirror is what every tab sees alike, where this tab's page storage may
  // not yet hold another tab's last write. A member is never removed, so one that only the page
  // storage holds was written by a page that left before its copy reached the mirror.
  const storedRecord = async (): Promise<FollowSettings> => {
    const page = parseFollowSettings(await call('settingsLoad'));
    const mirrored = await mirror?.read();
    return mirrored === undefined ? page : { ...page, ...parseFollowSettings(mirrored) };
  };

  // Writes the changes into the stored record. In a browser the record is read afresh each time, as
  // another tab may have written it; with the shell (one page) only until a load has worked.
  const write = async () => {
    if (dirty.size === 0) return;
    const changes = dirty;
    dirty = new Map();
    try {
      const base = native && trusted ? { ...settings } : await storedRecord();
      const before = JSON.stringify(base);
      for (const [name, value] of changes) base[name] = value;
      const text = JSON.stringify(base);
      await call('settingsSave', { value: text });
      await mirrorOrUndo(mirror, text, () => call('settingsSave', { value: before }));
      replaceSettings(base);
      trusted = true;
    } catch (error) {
      // Kept for the next save; a newer change of the same member wins over this one.
      for (const [name, value] of changes) if (!dirty.has(name)) dirty.set(name, value);
      toast(errorMessage(error));
    }
  };

  // One write at a time: a second one started while the first waits for the shell would read the
  // record without the first one's changes.
  let writing = Promise.resolve();
  const queueWrite = () => (writing = writing.then(write));
  const writeLocked = () => {
    if (!locks) void queueWrite();
    else locks.request(followSettingsKey, { mode: 'exclusive' }, queueWrite).catch(() => queueWrite());
  };

  const save = () => {
    clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = undefined;
      writeLocked();
    }, SAVE_DELAY_MS);
  };

  // Leaving the page leaves no time for a lock or the mirror: the changes go into the page storage at
  // once, which the gateway does before it returns. With a mirror they stay pending for the locked
  // write started next, which brings them into the mirror if the page lives on (a tab only hidden).
  const writeAtOnce = async (changes: Map<string, unknown>) => {
    try {
      const base = parseFollowSettings(await call('settingsLoad'));
      for (const [name, value] of changes) base[name] = value;
      await call('settingsSave', { value: JSON.stringify(base) });
    } catch {
      // The locked write that follows tries again and tells the user.
    }
  };

  const flush = () => {
    clearTimeout(saveTimer);
    saveTimer = undefined;
    if (dirty.size === 0) return;
    if (!mirror) {
      void queueWrite();
      return;
    }
    void writeAtOnce(new Map(dirty));
    writeLocked();
  };

  const change = (name: string, value: unknown) => {
    settings[name] = value;
    dirty.set(name, value);
    version++;
    save();
  };

  const store = (recording: string, timeline: TimelineEntry[]) => change(recording, timeline);

  // --- the bar -------------------------------------------------------------------------------
  const status = crelt('p', {
    id: 'follow-status',
    class: 'follow-status',
    role: 'status',
    'aria-live': 'polite',
  });
  const markButton = crelt(
    'button',
    { type: 'button', id: 'mark-line', class: 'button button-primary', hidden: true, onclick: () => mark() },
    'Đánh dấu câu tiếp',
  );
  const nextButton = crelt(
    'button',
    {
      type: 'button',
      id: 'follow-next',
      class: 'icon-button',
      'aria-label': 'Sang câu tiếp',
      onclick: () => highlight(current + 1),
    },
    '↓',
  );
  const bar = crelt(
    'div',
    { id: 'follow-live', class: 'follow-live', hidden: true },
    status,
    markButton,
    nextButton,
  );

  // --- the dialog ----------------------------------------------------------------------------
  const modeField = crelt(
    'select',
    { id: 'follow-mode', class: 'select' },
    crelt('option', { value: 'off' }, 'Tắt theo lời'),
    crelt('option', { value: 'time' }, 'Tô sáng lời bên dưới theo YouTube'),
    crelt('option', { value: 'mark' }, 'Đánh dấu mốc cho bản thu'),
  );
  const lrcInput = crelt('textarea', {
    id: 'lrc-input',
    class: 'follow-paste',
    rows: '6',
    maxlength: '250000',
    placeholder: '[00:12.50] Lời của câu hát…',
    'aria-label': 'Nội dung LRC, SRT hoặc VTT',
    spellcheck: 'false',
  });
  const offsetField = crelt('input', {
    id: 'follow-offset',
    class: 'follow-offset',
    type: 'number',
    min: '-120',
    max: '120',
    step: '0.1',
    value: '0',
    inputmode: 'decimal',
    onchange: () => void changeOffset(),
  });
  const dialog = crelt(
    'dialog',
    { id: 'follow-dialog', class: 'sheet-dialog follow-dialog', 'aria-labelledby': 'follow-title' },
    crelt(
      'div',
      { class: 'sheet-dialog-head follow-head' },
      crelt('h2', { id: 'follow-title', class: 'follow-title' }, 'Lời bên dưới theo YouTube'),
      crelt(
        'button',
        {
          type: 'button',
          id: 'follow-close',
          class: 'icon-button',
          'aria-label': 'Đóng theo lời',
          onclick: () => closeDialog(),
        },
        '×',
      ),
    ),
    crelt('label', { class: 'field follow-field' }, 'Chế độ', modeField),
    crelt(
      'p',
      { class: 'small-note' },
      'Phần lời bên dưới được tô sáng và cuộn theo thời gian phát YouTube khi có mốc khớp. Có thể chọn dòng lời rồi đánh dấu đúng lúc câu hát bắt đầu. Mốc được giữ riêng cho từng bài và bản thu.',
    ),
    crelt(
      'div',
      { class: 'follow-actions' },
      crelt(
        'button',
        { type: 'button', id: 'follow-retry', class: 'button button-soft', onclick: () => retry() },
        '↻ Đọc lại phụ đề YouTube',
      ),
      crelt(
        'button',
        { type: 'button', id: 'subtitle-file', class: 'button button-soft', onclick: () => void pickFile() },
        '↑ Chọn tệp LRC / SRT / VTT',
      ),
    ),
    crelt(
      'details',
      { class: 'follow-paste-section' },
      crelt('summary', {}, 'Dán nội dung phụ đề'),
      lrcInput,
      crelt(
        'button',
        { type: 'button', id: 'lrc-import', class: 'button button-soft', onclick: () => void importPasted() },
        'Khớp và dùng phụ đề',
      ),
    ),
    crelt('label', { class: 'field follow-field' }, 'Dịch mốc (giây)', offsetField),
    crelt(
      'p',
      { class: 'small-note' },
      'Số dương: lời xuất hiện muộn hơn. Chữ chèn vào hình video có thể không có tệp phụ đề để đọc. Theo lời không dùng micro và không đoán thời gian từ độ dài bài.',
    ),
    crelt(
      'button',
      {
        type: 'button',
        id: 'follow-apply',
        class: 'button button-primary button-wide',
        onclick: () => apply(),
      },
      'Áp dụng',
    ),
  );

  const closeDialog = () => {
    if (dialog.open) dialog.close();
  };

  const setStatus = (text: string) => {
    following = undefined;
    showStatus(text);
  };
  const setFollowing = (playingText: string, idleText: string) => {
    following = { playing: playingText, idle: idleText };
    showStatus(playing ? playingText : idleText);
  };
  const showStatus = (text: string) => {
    status.textContent = text;
    bar.hidden = !text;
    markButton.hidden = mode !== 'mark';
    modeField.value = mode;
  };

  const highlight = (index: number) => {
    const line = lines.length ? Math.min(lines.length - 1, Math.max(0, Math.trunc(index) || 0)) : 0;
    current = line;
    lastHighlighted = line;
    onHighlight(line);
  };

  // --- operations ----------------------------------------------------------------------------
  const stop = () => {
    generation++;
    lastHighlighted = undefined;
    onClear();
    mode = 'off';
    playing = false;
    ignore('speechStop');
    setStatus('');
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
      setFollowing(TEXT.savedTimeline, TEXT.savedTimelineIdle);
      return;
    }
    setStatus(TEXT.matching);
    let answer: { available?: unknown; cues?: unknown; reason?: unknown } | null;
    try {
      const query = new URLSearchParams({ id: String(video) });
      answer = (await call('api', { path: `/api/video-captions?${query}` })) as typeof answer;
    } catch {
      if (generation === ticket) {
        mode = 'off';
        setStatus(TEXT.noConnection);
      }
      return;
    }
    if (generation !== ticket || getVideo() !== video) return;
    const timeline = captionTimeline(lines, answer?.cues);
    if (answer?.available === false || timeline.length < 2) {
      mode = 'off';
      setStatus(typeof answer?.reason === 'string' && answer.reason ? answer.reason : TEXT.noMatch);
      return;
    }
    store(recording, timeline);
    setFollowing(...followTexts(`${timeline.length} mốc khớp từ phụ đề`));
  };

  const apply = () => {
    const chosen = modeField.value;
    ignore('speechStop');
    stopRegular();
    if (chosen === 'time') {
      void videoReady();
      closeDialog();
      return;
    }
    generation++;
    mode = chosen === 'mark' ? 'mark' : 'off';
    if (mode === 'mark' && !key()) {
      mode = 'off';
      toast(TEXT.markNoRecording);
      return;
    }
    setStatus(mode === 'mark' ? TEXT.markHint : '');
    closeDialog();
  };

  const importText = async (text: string) => {
    await ensureLoaded();
    const recording = key();
    if (!recording) throw new Error(TEXT.importNoRecording);
    const cues = parseSubtitleCues(text);
    // Nothing to match is another fault than no match: the text holds no timed captions at all.
    if (cues.length === 0) throw new Error(TEXT.importNoCue);
    const timeline = captionTimeline(lines, cues);
    if (timeline.length === 0) throw new Error(TEXT.importNoMatch);
    generation++;
    store(recording, timeline);
    stopRegular();
    mode = 'time';
    setFollowing(...followTexts(`${timeline.length} mốc từ tệp của bạn`));
    const cut = capCombiningMarks(text) !== text;
    toast(`Đã nhập ${timeline.length} mốc lời.${cut ? ` ${marksCappedMessage}` : ''}`);
    closeDialog();
  };

  const importPasted = async () => {
    try {
      await importText(lrcInput.value);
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
    const value = clampOffset(Number(offsetField.value));
    change(offsetMember(recording), value);
    offsetField.value = String(value);
    toast(TEXT.offsetSaved);
  };

  const openDialog = async () => {
    await ensureLoaded();
    modeField.value = mode === 'off' ? 'time' : mode;
    offsetField.value = String(offset());
    if (!dialog.open) dialog.showModal();
  };

  const retry = () => {
    void videoReady({ reload: true });
    closeDialog();
  };

  const mark = () => {
    const recording = key();
    const time = clock?.time;
    if (!recording || typeof time !== 'number' || !Number.isFinite(time)) {
      toast(TEXT.noClock);
      return;
    }
    const line = current;
    const kept = storedTimeline(recording).filter((entry) => entry.line !== line);
    kept.push({ time: Math.max(0, time - offset()), line });
    store(recording, cleanTimeline(kept, lines.length));
    setStatus(`Đã ghi mốc ${time.toFixed(1)} giây · câu ${line + 1}`);
    highlight(line + 1);
  };

  const onTick = (tick: FollowTick) => {
    const before = clock;
    clock = tick;
    if (tick?.id === getVideo()) {
      // Without a state (a shell that reports none) a clock that moves counts as playing.
      const now =
        typeof tick.state === 'number'
          ? tick.state === 1 || tick.state === 3
          : typeof tick.time === 'number' && typeof before?.time === 'number' && tick.time !== before.time;
      if (now !== playing) {
        playing = now;
        if (following) showStatus(playing ? following.playing : following.idle);
      }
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
    flush,
    takeStored: (text) => {
      replaceSettings(parseFollowSettings(text));
      trusted = true;
      if (text === null)
        emptyAfterClear(
          mirror,
          locks,
          followSettingsKey,
          async () => Object.keys(parseFollowSettings(await call('settingsLoad'))).length === 0,
        );
    },
    get permissionPending() {
      return picking;
    },
    get mode() {
      return mode;
    },
    dialog,
    bar,
  };
}
