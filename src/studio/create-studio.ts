import { loadOnce } from '../logic';
import type { BrowserMedia } from './browser-recorder';
import type { BuiltStudio } from './studio-dialog';

/** One request leaving the page (the app's gateway). */
export type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface StudioOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  /** Called at the start of every attempt (the app stops its metronome there). */
  beforeRecord: () => void;
  /** The recording bar's place in the reader, at its foot. */
  barHost: HTMLElement;
  /** Where the studio dialog goes; the recording bar floats there over the tabs once the song closes. */
  dialogHost: HTMLElement;
  /** Android's bridge is present; without it the shell is iOS. Read from the window when left out. */
  android?: boolean;
  /** The platform's capture and recorder; the page's own when left out. */
  media?: BrowserMedia;
  /** The browser's indexed database; the page's own when left out. */
  indexedDB?: IDBFactory;
  now?: () => number;
  /** Turns a failed load of the studio's code into the sentence to show (a newer version may have replaced it). */
  partMissing?: (message: string) => string;
}

export interface Studio {
  /** True while an attempt waits for permission or start: a system prompt may cover the page. */
  readonly permissionPending: boolean;
  /** Stops a running browser recording (the page is hidden); shell recordings go on. */
  onHide(): void;
  /** The same as the stop buttons; settles once the take is finished. */
  stop(): Promise<void>;
  /** Opens the studio dialog and refreshes the list (the reader's "● Ghi lại"). */
  openDialog(): Promise<void>;
  /** The shell's report of a change in its recording. */
  KivoRecordingEvent(event: unknown): void;
}

const loadFailed = 'Chưa mở được phòng thu. Hãy thử lại.';

/**
 * The performance recorder. Few people record on a given visit, so the dialog, the recorder and the
 * list arrive with the first open of the studio; until then nothing can be recording and every
 * operation has nothing to do.
 */
export function createStudio(options: StudioOptions): Studio {
  let built: BuiltStudio | undefined;

  const build = loadOnce(() =>
    import('./studio-dialog').then(({ buildStudio }) => {
      built = buildStudio(options);
      options.barHost.append(built.bar);
      options.dialogHost.append(built.dialog);
      return built;
    }),
  );

  return {
    get permissionPending() {
      return built?.permissionPending ?? false;
    },
    onHide: () => built?.onHide(),
    stop: async () => built?.stop(),
    async openDialog() {
      try {
        (await build()).openDialog();
      } catch {
        options.toast(options.partMissing?.(loadFailed) ?? loadFailed);
      }
    },
    KivoRecordingEvent: (event) => built?.KivoRecordingEvent(event),
  };
}
