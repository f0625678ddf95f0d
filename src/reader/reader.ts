import {
  type ChordCounts,
  type ChordSpelling,
  type Song,
  type SongSummary,
  distinctNames,
  shapeShift,
  songChords,
  songReaderPath,
  songUrl,
  spellChord,
  validSong,
  capSongMarks,
  marksCappedMessage,
  errorMessage,
  isOwnSong,
} from '../logic';
import { byId } from '../widgets';
import { type Call, shareLink } from '../platform';
import type { LibraryStore, SongSettingsStore } from '../library';
import { createLineHighlight } from './line-highlight';
import { createLyricsView } from './lyrics-view';
import { createReaderHeader } from './reader-header';
import { createOptionsPanel } from './reader-options';
import { listenForReaderKeys } from './reader-keys';
import type { ReaderParts } from './reader-parts';
import { createSaveToggle } from './save-toggle';
import { songShare } from './song-share';
import { createSteadyScroll, fittedSpeed } from './steady-scroll';

export interface ReaderOptions {
  /** The reader dialog; every control is looked up inside it by id. */
  dialog: HTMLDialogElement;
  call: Call;
  toast: (message: string) => void;
  library: LibraryStore;
  /** The app's website origin, for share links. */
  websiteOrigin: string;
  /** False when the device reports that it has no network. */
  online: () => boolean;
  metronomeRunning: () => boolean;
  /** The practice tempo and beats per bar, which a count-in keeps. */
  tempo: () => { bpm: number; beats: number };
  /** Told when the page starts or stops reading (the tab bar hides while reading). */
  onReadingChange: (reading: boolean) => void;
  /** Told after a song was saved (not after a removal). */
  onSaved?: () => void;
  /** Where each song's shift, capo, size and speed are remembered; without it nothing is. */
  settings?: SongSettingsStore;
  reducedMotion?: () => boolean;
  requestFrame?: (run: (time: number) => void) => number;
  /** Runs the building of a long song's later lines soon; tests run it at once. */
  later?: (work: () => void) => void;
  cancelFrame?: (id: number) => void;
}

export interface Reader {
  openSong(value: unknown, summary?: Partial<SongSummary>): Promise<void>;
  /** Opens the song a shared link names; a link that names none shows the reader's failure. */
  openLink(value: string): Promise<void>;
  /** Opens a song a link carried whole (the saved one if it is saved), or shows why the link failed. */
  openReceived(received: Song | Error): Promise<void>;
  closeReader(): void;
  lyrics(): void;
  toggleSaved(): Promise<void>;
  onHighlight(index: number): void;
  onClear(): void;
  onShow(show: boolean): void;
  stopScroll(): void;
  refreshSaveButton(): void;
  getSong(): Song | undefined;
  /** Replaces the current song by a copy of the same song (the listening panel adds recordings). */
  setSong(song: Song): void;
  getShift(): number;
  /** Plays the open song in a set list's shift and capo, leaving its own remembered ones as they are. */
  applyEntry(key: { shift?: number; capo?: number }): void;
  /** The song's chords as shown (moved, capo, spelling), each once, in the order they first come. */
  chordNames(): string[];
  getSpelling(): ChordSpelling;
  /** The opening token: work started for one song checks it to drop itself once another opens. */
  openingToken(): number;
  /** Folds the options panel. */
  foldOptions(): void;
  /** The page shows again: while a song is read the screen is kept awake again. */
  resume(): void;
  isOpen(): boolean;
  attach(parts: ReaderParts): void;
  /** Calls `listener` whenever the reader has shown a song, or its failure to show one. */
  onSongShown(listener: () => void): void;
}

const messages = {
  badLink: 'Liên kết này không dẫn tới bài hát nào.',
  offlineUnsaved: 'Bài này chưa tải. Hãy kết nối mạng để mở.',
  invalid: 'Bài hát chưa có nội dung hợp lệ.',
} as const;

/** The song reader dialog: one song at a time, its chords moved by the shift, saved or not. */
export function createReader(options: ReaderOptions): Reader {
  const { dialog, call, toast, library } = options;
  const requestFrame = options.requestFrame ?? ((run) => requestAnimationFrame(run));
  const cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  const reducedMotion =
    options.reducedMotion ??
    (() => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true);
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(dialog, id);

  const body = el('reader-body');
  const lyricsBlock = el('lyrics');
  const sheetButton = el<HTMLButtonElement>('sheet-open');

  let parts: ReaderParts = {};
  let song: Song | undefined;
  let chords: ChordCounts = new Map();
  let token = 0;
  let open = false;

  const view = createLyricsView({
    block: lyricsBlock,
    body,
    later: options.later,
    chordName: (symbol, moved) => spellChord(symbol, moved, panel.spelling(), song?.key),
  });
  const header = createReaderHeader(dialog);
  const songControls = [el('reader-bar'), el('reader-share')];
  const shownListeners: (() => void)[] = [];
  const panel = createOptionsPanel({
    dialog,
    settings: options.settings,
    song: () => song,
    chords: () => chords,
    redraw: lyrics,
    respell: () => view.keepTopLine(() => view.rewriteChords()),
    // The panel and a chord's diagram sheet would stand over each other: the one opened last stays.
    onUnfold: () => parts.chords?.close(),
  });
  const scroll = createSteadyScroll({
    area: body,
    toggle: el<HTMLButtonElement>('scroll-toggle'),
    // A song with a length reaches its end at that time, from the top, whatever its size on screen.
    speed: () =>
      panel.duration() > 0
        ? fittedSpeed(body.scrollHeight - body.clientHeight, panel.duration())
        : panel.speed(),
    countIn: () => {
      if (!panel.countIn()) return undefined;
      const { bpm, beats } = options.tempo();
      return { beats, beatMs: 60000 / bpm };
    },
    complete: view.complete,
    ready: () => song !== undefined,
    // The panel would cover the lines the user wants to read as they pass.
    onStart: panel.fold,
    requestFrame,
    cancelFrame,
  });
  listenForReaderKeys({
    dialog,
    area: body,
    // The sheet, the options panel and a chord's diagram sheet each take the keys while they show.
    covered: () =>
      sheetButton.getAttribute('aria-pressed') === 'true' ||
      el<HTMLDetailsElement>('reader-options').open ||
      dialog.querySelector('[role="dialog"]:not([hidden])') !== null,
    step: (by) => parts.setList?.step(by),
  });
  const highlight = createLineHighlight({ area: body, line: view.line, reducedMotion, requestFrame });
  const save = createSaveToggle({
    button: el<HTMLButtonElement>('save-toggle'),
    library,
    toast,
    song: () => song,
    onSaved: options.onSaved,
  });

  function moved(): number {
    return shapeShift(panel.shift(), panel.capo());
  }

  // The lines stay in place from one render to the next: a new shift or size changes only what it
  // must, so the measured heights survive and the line at the top of the view stays there.
  function lyrics(): void {
    parts.sheet?.refresh();
    if (!song) {
      view.clear();
      highlight.forget();
      return;
    }
    if (view.content() !== song.content) {
      parts.follow?.refresh();
      highlight.forget();
      lyricsBlock.style.fontSize = `${panel.font()}px`;
      lyricsBlock.classList.toggle('is-columns', panel.columns());
      view.show(song.content, moved(), panel.layout());
    } else if (view.layout() !== panel.layout()) {
      const content = song.content;
      view.keepTopLine(() => {
        lyricsBlock.classList.toggle('is-columns', panel.columns());
        view.show(content, moved(), panel.layout());
        highlight.rebuilt();
      });
    } else {
      view.keepTopLine(() => {
        view.setShift(moved());
        lyricsBlock.style.fontSize = `${panel.font()}px`;
        lyricsBlock.classList.toggle('is-columns', panel.columns());
      });
    }
    // The key is the one heard: the capo changes the shapes, not the sound.
    const key = spellChord(song.key || 'C', panel.shift(), panel.spelling(), song.key);
    panel.refresh(key);
    header.showKey(key, panel.capo());
    parts.chords?.refresh();
  }

  function showPlaceholder(): void {
    header.placeholder();
    panel.clearKey();
    view.clear();
    highlight.forget();
    save.refresh();
  }

  async function fetchSong(reference: string): Promise<{ song: unknown; fromDevice: boolean }> {
    const saved = library.library()[reference];
    if (saved) return { song: saved, fromDevice: true };
    if (!options.online()) throw new Error(messages.offlineUnsaved);
    const answer = (await call('api', { path: songReaderPath(reference) })) as { song?: unknown } | undefined;
    return { song: answer?.song, fromDevice: false };
  }

  /** Steps every opening takes first: the previous song goes, the dialog shows the placeholder. */
  function beginOpening(): number {
    token += 1;
    parts.video?.closeVideo();
    parts.video?.hidePanel();
    song = undefined;
    panel.reset();
    chords = new Map();
    parts.chords?.close();
    scroll.stop();
    parts.sheet?.setSong();
    showPlaceholder();
    songControls.forEach((control) => {
      control.hidden = false;
    });
    if (!dialog.open) dialog.showModal();
    open = true;
    body.scrollTop = 0;
    return token;
  }

  async function openSong(value: unknown, summary: Partial<SongSummary> = {}): Promise<void> {
    const reference = songUrl(value);
    if (!reference) return;
    await show(reference, summary, () => fetchSong(reference));
  }

  async function openReceived(received: Song | Error): Promise<void> {
    const reference = received instanceof Error ? undefined : songUrl(received.sourceUrl);
    if (received instanceof Error || !reference) {
      beginOpening();
      showFailure(received instanceof Error ? received.message : messages.invalid);
      return;
    }
    await show(reference, {}, async () => {
      const saved = library.library()[reference];
      return { song: saved ?? received, fromDevice: saved !== undefined };
    });
  }

  async function show(
    reference: string,
    summary: Partial<SongSummary>,
    fetch: () => Promise<{ song: unknown; fromDevice: boolean }>,
  ): Promise<void> {
    const mine = beginOpening();
    const current = () => mine === token && open;
    try {
      await library.ready;
      if (!current()) return;
      const found = await fetch();
      if (!current()) return;
      const received = found.song;
      if (!validSong(received) || songUrl(received.sourceUrl) !== reference)
        throw new Error(messages.invalid);
      const singer = received.singer || summary.singer || '';
      const whole = { ...received, singer };
      song = capSongMarks(whole);
      if (song !== whole) toast(marksCappedMessage);
      chords = songChords(song.content);
      panel.restore(reference);
      parts.sheet?.setSong();
      parts.follow?.onSong(song);
      options.onReadingChange(true);
      parts.video?.videoChoices();
      header.showSong(song, found.fromDevice);
      lyrics();
      save.refresh();
      call('awake', { enabled: true }).catch(() => undefined);
      for (const listener of shownListeners) listener();
    } catch (error) {
      if (current()) showFailure(errorMessage(error));
    }
  }

  // Without a song the bar's buttons and sharing would act on nothing: only the message stays.
  function showFailure(message: string): void {
    header.showFailure(message);
    songControls.forEach((control) => {
      control.hidden = true;
    });
    for (const listener of shownListeners) listener();
  }

  // A link can carry anything: one that names no song opens the reader on its own failure.
  async function openLink(value: string): Promise<void> {
    if (songUrl(value)) return openSong(value);
    beginOpening();
    showFailure(messages.badLink);
  }

  function closeReader(): void {
    parts.sheet?.stop();
    parts.chords?.close();
    token += 1;
    parts.follow?.stop();
    options.onReadingChange(false);
    panel.fold();
    parts.video?.closeVideo();
    scroll.stop();
    call('awake', { enabled: options.metronomeRunning() }).catch(() => undefined);
    open = false;
    if (dialog.open) dialog.close();
  }

  function onShow(show: boolean): void {
    sheetButton.setAttribute('aria-pressed', String(show));
    parts.follow?.refresh();
  }

  function chooseLine(target: EventTarget | null): boolean {
    const line = (target as Element).closest<HTMLElement>('.reader-line');
    if (line) parts.follow?.select(Number(line.dataset.line));
    return line !== null;
  }

  el('reader-close').addEventListener('click', closeReader);
  el('reader-share').addEventListener('click', () => {
    if (!song) return;
    const shown = song;
    const share = (data: { title: string; text: string; url: string }) => shareLink(call, toast, data);
    // A song of the user's own lives on this device alone: its link carries it whole.
    if (!isOwnSong(shown.sourceUrl)) return share(songShare(shown, options.websiteOrigin));
    import('./song-link').then(
      (link) => link.showSongLinkDialog({ host: dialog, song: shown, origin: options.websiteOrigin, share }),
      () => share(songShare(shown, options.websiteOrigin)),
    );
  });
  lyricsBlock.addEventListener('click', (event) => {
    if (!panel.touchFolded()) chooseLine(event.target);
  });
  lyricsBlock.addEventListener('keydown', (event) => {
    if ((event.key === 'Enter' || event.key === ' ') && chooseLine(event.target)) event.preventDefault();
  });
  // Escape asks to cancel; the reader closes itself so everything it started stops too.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeReader();
  });
  // The close event comes a task after the dialog closed: by then the reader may have been closed
  // and opened on another song, which must stay open.
  dialog.addEventListener('close', () => {
    if (open && !dialog.open) closeReader();
  });

  return {
    openSong,
    openLink,
    openReceived,
    closeReader,
    lyrics,
    toggleSaved: save.toggle,
    onHighlight: highlight.highlight,
    onClear: highlight.clear,
    onShow,
    stopScroll: scroll.stop,
    refreshSaveButton: save.refresh,
    getSong: () => song,
    setSong(next) {
      if (song && songUrl(next.sourceUrl) === songUrl(song.sourceUrl)) song = next;
    },
    getShift: panel.shift,
    applyEntry(key) {
      if (!song || (key.shift === undefined && key.capo === undefined)) return;
      panel.lend(key);
      lyrics();
    },
    chordNames: () =>
      distinctNames(chords.keys(), (symbol) => spellChord(symbol, moved(), panel.spelling(), song?.key)),
    getSpelling: panel.spelling,
    openingToken: () => token,
    foldOptions: panel.fold,
    resume() {
      if (open && song) call('awake', { enabled: true }).catch(() => undefined);
    },
    isOpen: () => open,
    attach(next) {
      parts = { ...parts, ...next };
    },
    onSongShown(listener) {
      shownListeners.push(listener);
    },
  };
}
