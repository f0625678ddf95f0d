import { chooseRecordType, isScreenMode, type RecordMode } from './recording-rules';

/** The parts of the platform the browser recorder uses; `navigator` and `window` fit. */
export interface BrowserMedia {
  mediaDevices?: Partial<Pick<MediaDevices, 'getUserMedia' | 'getDisplayMedia'>>;
  MediaRecorder?: typeof MediaRecorder;
}

export interface BrowserCapabilities {
  /** A media recorder and camera/microphone capture are both there. */
  supported: boolean;
  screen: boolean;
}

export function browserCapabilities(media: BrowserMedia): BrowserCapabilities {
  const supported =
    typeof media.MediaRecorder === 'function' && typeof media.mediaDevices?.getUserMedia === 'function';
  return { supported, screen: supported && typeof media.mediaDevices?.getDisplayMedia === 'function' };
}

/** A finished take: its data and whether it holds a picture. */
export interface BrowserTake {
  blob: Blob;
  video: boolean;
}

/** One running browser recording. */
export interface BrowserSession {
  /** The microphone, for the live input level. */
  readonly microphone: MediaStream;
  /** The front camera, shown as the camera bubble (camera mode only). */
  readonly preview?: MediaStream;
  /** Settles once the recorder's last piece is in: the take, or the failure to show. */
  readonly finished: Promise<BrowserTake>;
  stop(): void;
  /** Stops every captured track. */
  release(): void;
}

export const recorderMessages = {
  noScreen: 'Quay màn hình trên điện thoại có trong APK Android.',
  noRecorder: 'Trình duyệt này chưa hỗ trợ ghi. Hãy dùng ứng dụng Android.',
  interrupted: 'Bộ ghi bị gián đoạn.',
  empty: 'Bản ghi chưa có dữ liệu. Hãy ghi vài giây rồi dừng.',
} as const;

const pieceMs = 1000;

const stopAll = (streams: MediaStream[]) => {
  for (const stream of streams) for (const track of stream.getTracks()) track.stop();
};

/**
 * Captures what the mode needs and starts recording it in one-second pieces. Fails with the
 * platform's capture error (the caller words it) or with a message of its own.
 */
export async function startBrowserRecording(mode: RecordMode, media: BrowserMedia): Promise<BrowserSession> {
  const devices = media.mediaDevices;
  const Recorder = media.MediaRecorder;
  const screen = isScreenMode(mode);
  if (screen && typeof devices?.getDisplayMedia !== 'function') throw new Error(recorderMessages.noScreen);
  if (typeof Recorder !== 'function' || typeof devices?.getUserMedia !== 'function') {
    throw new Error(recorderMessages.noRecorder);
  }

  const captured: MediaStream[] = [];
  try {
    let recorded: MediaStream;
    let microphone: MediaStream;
    let preview: MediaStream | undefined;
    if (screen) {
      const display = await (devices.getDisplayMedia as MediaDevices['getDisplayMedia'])({
        video: true,
        audio: false,
      });
      captured.push(display);
      microphone = await devices.getUserMedia({ audio: true });
      captured.push(microphone);
      recorded = new MediaStream([...display.getVideoTracks(), ...microphone.getAudioTracks()]);
    } else {
      const camera = mode === 'camera';
      microphone = await devices.getUserMedia({
        audio: true,
        video: camera ? { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 960 } } : false,
      });
      captured.push(microphone);
      recorded = microphone;
      if (camera) preview = microphone;
    }

    const video = mode !== 'audio';
    const chosen = chooseRecordType(mode, (type) => Recorder.isTypeSupported?.(type) === true);
    const recorder = new Recorder(recorded, chosen ? { mimeType: chosen } : undefined);
    const pieces: Blob[] = [];
    let failure: string | undefined;

    const finished = new Promise<BrowserTake>((resolve, reject) => {
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      });
      recorder.addEventListener('error', () => {
        // The recorder's own error text is the platform's English; the user gets one sentence of ours.
        failure ??= recorderMessages.interrupted;
        if (recorder.state !== 'inactive') recorder.stop();
      });
      // The stop event comes after the last piece, so the take is whole here.
      recorder.addEventListener('stop', () => {
        if (failure) {
          reject(new Error(failure));
          return;
        }
        const blob = new Blob(pieces, { type: recorder.mimeType || chosen || 'video/webm' });
        if (blob.size === 0) reject(new Error(recorderMessages.empty));
        else resolve({ blob, video });
      });
    });

    const stop = () => {
      if (recorder.state !== 'inactive') recorder.stop();
    };
    // The user ending the screen share (or a camera going away) ends the take as a stop would.
    for (const stream of captured) {
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', stop);
    }
    recorder.start(pieceMs);
    return { microphone, preview, finished, stop, release: () => stopAll(captured) };
  } catch (error) {
    stopAll(captured);
    throw error;
  }
}
