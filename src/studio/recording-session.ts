import { type BrowserMedia, type BrowserSession, startBrowserRecording } from './browser-recorder';
import type { CameraBubble } from './camera-bubble';
import { levelContext } from './input-level';
import type { RecordingBar } from './recording-bar';
import {
  captureMessages,
  isScreenMode,
  type RecordMode,
  type RecordPlatform,
  startFailureMessage,
} from './recording-rules';
import type { Call } from './studio-types';
import type { TakeList } from './take-list';
import { errorMessage } from '../logic';

/** What the studio dialog shows of a session, and what it is asked. */
export interface SessionControls {
  /** The mode chosen for the next take. */
  mode(): RecordMode;
  status(text: string): void;
  /** How a take ended: said in the dialog, and as a toast where the dialog is closed (a take runs with it closed). */
  result(text: string): void;
  /** An attempt waits for its start: the start button takes no press meanwhile. */
  waiting(on: boolean): void;
  /** A take runs: the dialog offers its stop button in place of its start button. */
  running(on: boolean): void;
  close(): void;
}

export interface RecordingSessionOptions {
  call: Call;
  platform: RecordPlatform;
  media: BrowserMedia;
  toast: (message: string) => void;
  /** Called at the start of every attempt. */
  beforeRecord: () => void;
  now: () => number;
  /** The title of the song being read; a take is named after the song open when it starts. */
  songTitle: () => string;
  controls: SessionControls;
  bar: RecordingBar;
  bubble: CameraBubble;
  takes: TakeList;
}

export interface RecordingSession {
  /** True while an attempt waits for permission or start. */
  readonly pending: boolean;
  start(): Promise<void>;
  /** Settles once the take is finished. */
  stop(): Promise<void>;
  /** The page is hidden: a browser take stops; the shell's goes on. */
  onHide(): void;
  /** The shell's report of a change in its recording. */
  KivoRecordingEvent(event: unknown): void;
}

const TEXT = {
  waiting: 'Đang chờ quyền ghi của thiết bị…',
  recording: 'Đang ghi trên thiết bị. Bấm Dừng để lưu.',
  finishing: 'Đang hoàn tất tệp…',
  savedBrowser: 'Đã lưu bản ghi. Chọn Lưu tệp hoặc Chia sẻ.',
  savedShell: 'Đã lưu bản ghi.',
} as const;

/**
 * Starting and stopping a take: through the shell on Android and iOS, or with the browser's own
 * capture and recorder, whose finished take goes to the list.
 */
export function createRecordingSession(options: RecordingSessionOptions): RecordingSession {
  const { call, platform, media, toast, now, controls, bar, bubble, takes } = options;
  let pending = false;
  let stopping = false;
  let recording: { browser?: BrowserSession } | undefined;
  let finishing: Promise<void> = Promise.resolve();
  let shellCamera: MediaStream | undefined;
  // Counts the attempts: a late answer about an older take leaves a newer one alone.
  let attempts = 0;

  function enterRecording(session?: BrowserSession, context?: AudioContext): void {
    recording = { browser: session };
    stopping = false;
    bar.show(now(), session && { context, microphone: session.microphone });
    controls.running(true);
  }

  function leaveRecording(): void {
    recording = undefined;
    stopping = false;
    bar.hide();
    controls.running(false);
  }

  function releaseStreams(session?: BrowserSession): void {
    session?.release();
    for (const track of shellCamera?.getTracks() ?? []) track.stop();
    shellCamera = undefined;
    bubble.hide();
  }

  async function startShell(mode: RecordMode): Promise<void> {
    if (platform === 'ios' || !isScreenMode(mode)) {
      await call('recordStart', { mode });
      return;
    }
    await call('recordPermission', { camera: mode === 'screen-camera', audio: true });
    if (mode === 'screen-camera') {
      // The shell records the screen; the bubble on it is what puts the singer's face in the take.
      const getUserMedia = media.mediaDevices?.getUserMedia;
      if (typeof getUserMedia !== 'function') throw new Error(captureMessages.missing);
      shellCamera = await getUserMedia.call(media.mediaDevices, {
        video: { facingMode: 'user' },
        audio: false,
      });
      bubble.show(shellCamera);
    }
    await call('recordScreenStart', { mode });
  }

  async function start(): Promise<void> {
    if (recording || pending) return;
    pending = true;
    attempts += 1;
    options.beforeRecord();
    controls.status(TEXT.waiting);
    controls.waiting(true);
    takes.closePlayer();
    const mode = controls.mode();
    let session: BrowserSession | undefined;
    const context = platform === 'browser' ? levelContext() : undefined;
    const title = options.songTitle();
    try {
      if (platform === 'browser') {
        session = await startBrowserRecording(mode, media);
        if (session.preview) bubble.show(session.preview);
      } else {
        await startShell(mode);
      }
      const startedAt = now();
      enterRecording(session, context);
      if (session) finishing = finishBrowser(session, title, startedAt);
      controls.status(TEXT.recording);
      controls.close();
    } catch (error) {
      void context?.close().catch(() => {});
      releaseStreams(session);
      leaveRecording();
      controls.status(startFailureMessage(error));
    } finally {
      pending = false;
      controls.waiting(false);
    }
  }

  async function finishBrowser(session: BrowserSession, title: string, startedAt: number): Promise<void> {
    try {
      const take = await session.finished;
      const stoppedAt = now();
      await takes.keep({
        title,
        stoppedAt,
        durationMs: stoppedAt - startedAt,
        video: take.video,
        blob: take.blob,
      });
      controls.result(TEXT.savedBrowser);
    } catch (error) {
      controls.result(errorMessage(error));
    } finally {
      releaseStreams(session);
      leaveRecording();
      void takes.refresh();
    }
  }

  async function stop(): Promise<void> {
    if (!recording || stopping) return finishing;
    stopping = true;
    controls.status(TEXT.finishing);
    const session = recording.browser;
    if (session) {
      session.stop();
      return finishing;
    }
    const attempt = attempts;
    let failure: string | undefined;
    try {
      await call('recordStop');
    } catch (error) {
      failure = errorMessage(error);
    }
    // The shell may report the stop before it answers, and the user may have started again since:
    // the new take keeps its bar, its timer and its camera, and the old one's failure is still told.
    if (attempt === attempts) {
      controls.result(failure ?? TEXT.savedShell);
      leaveRecording();
      releaseStreams();
    } else if (failure) {
      toast(failure);
    }
    await takes.refresh();
  }

  function KivoRecordingEvent(event: unknown): void {
    const report = (event && typeof event === 'object' ? event : {}) as { state?: unknown; error?: unknown };
    if (report.error !== undefined && report.error !== null && report.error !== '') {
      const message = String(report.error);
      toast(message);
      controls.status(message);
    }
    if (report.state === 'stopped' || report.state === 'error') {
      leaveRecording();
      releaseStreams();
      void takes.refresh();
    }
  }

  return {
    get pending() {
      return pending;
    },
    start,
    stop,
    onHide() {
      if (recording?.browser) void stop();
    },
    KivoRecordingEvent,
  };
}
