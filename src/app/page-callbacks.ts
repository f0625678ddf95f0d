import type { VideoTick } from '../reader';

/** What the native shell calls on the page's window. */
export interface PageCallbacks {
  KivoBack?: () => boolean;
  KivoNativeBeat?: (beat: unknown) => void;
  KivoVideoTick?: (event: VideoTick) => void;
  KivoVideoClosed?: () => void;
  KivoRecordingEvent?: (event: unknown) => void;
}

/** The window, with the callbacks the shell finds there. */
export const page = window as Window & PageCallbacks;
