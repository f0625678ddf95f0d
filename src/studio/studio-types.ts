import type { BrowserMedia } from './browser-recorder';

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
  /** The title of the song the reader shows, empty without one: takes are named after it. */
  getSongTitle?: () => string;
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
