import {
  type ChordSpelling,
  type ChordCounts,
  capoFret,
  chordSpelling,
  distinctNames,
  easiestCapo,
  fontDefault,
  fontMax,
  fontMin,
  isOwnSong,
  openShapeCount,
  type Song,
  type SongSettings,
  type SongSummary,
  scrollSpeedDefault,
  shapeShift,
  songChords,
  songReaderPath,
  songUrl,
  spellChord,
  validSong,
  capSongMarks,
  marksCappedMessage,
  errorMessage,
} from '../logic';
import { byId } from '../widgets';
import { type Call, shareLink } from '../platform';
import type { LibraryStore, SongSettingsStore } from '../library';
import { createLyricsView } from './lyrics-view';

/** What the reader needs of the follow controller; absent until it is attached. */
export interface ReaderFollow {
  onSong(song: Song): void;
  refresh(): void;
  select(index: number): void;
  stop(): void;
}

/** What the reader needs of the sheet viewer. */
export interface ReaderSheet {
  setSong(): void;
  refresh(): void;
  stop(): void;
}

/** What the reader needs of the listening panel. */
export interface ReaderVideo {
  /** Closes any open video (telling the shell). */
  closeVideo(): void;
  /** Hides the panel until the user asks to listen again. */
  hidePanel(): void;
  /** Fills the recording choice from the current song. */
  videoChoices(): void;
}

/** What the reader needs of the chord strip and diagrams. */
export interface ReaderChords {
  refresh(): void;
  close(): void;
}

/** Components that land after the reader; each is optional so the reader works without them. */
export interface ReaderParts {
  follow?: ReaderFollow;
  sheet?: ReaderSheet;
  video?: ReaderVideo;
  chords?: ReaderChords;
}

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
  /** The song's chords as shown (moved, capo, spelling), each once, in the order they first come. */
  chordNames(): string[];
  getSpelling(): ChordSpelling;
  /** The opening token: work started for one song checks it to drop itself once another opens. */
  openingToken(): number;
  /** Folds the options panel. */
  foldOptions(): void;
  isOpen(): boolean;
  attach(parts: ReaderParts): void;
}

const fontStep = 2;
// The highlighted line stands a third of the way down, so the next lines stay in view.
const highlightAt = 0.35;
// A far highlight is set right on at most this many frames; two suffice unless the view keeps changing.
const maxPlacing = 4;
// A hand on the lyrics pauses steady scrolling; it goes on this long after the hand lifts.
const resumeAfterMs = 1200;

const messages = {
  opening: 'Đang mở bài…',
  badLink: 'Liên kết này không dẫn tới bài hát nào.',
  noKey: '—',
  failedTitle: 'Chưa mở được bài',
  offlineUnsaved: 'Bài này chưa tải. Hãy kết nối mạng để mở.',
  invalid: 'Bài hát chưa có nội dung hợp lệ.',
  fromDevice: 'Bản ngoại tuyến trên thiết bị.',
  saved: 'Đã lưu. Bài này mở được khi mất mạng.',
  removed: 'Đã bỏ lưu bài trên thiết bị.',
  noAuthor: 'Lời & hợp âm',
  scrollStart: '▶ Cuộn đều',
  scrollStop: 'Ⅱ Dừng cuộn',
  capoHint: (fret: number) => `Gợi ý: capo ${fret} cho nhiều hợp âm mở`,
  saveOn: 'Đã lưu · Bỏ lưu',
  saveOff: 'Lưu ngoại tuyến',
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

  const title = el('reader-title');
  const author = el('reader-author');
  const status = el('reader-status');
  const body = el('reader-body');
  const lyricsBlock = el('lyrics');
  const credit = el('reader-credit');
  const keyOutput = el('reader-key');
  const headKey = el('reader-head-key');
  const facts = el('reader-facts');
  const sizeOutput = el('font-size');
  const scrollToggle = el<HTMLButtonElement>('scroll-toggle');
  const scrollSpeed = el<HTMLInputElement>('scroll-speed');
  const speedOutput = el('scroll-speed-value');
  const capoSelect = el<HTMLSelectElement>('capo-fret');
  const capoHint = el<HTMLButtonElement>('capo-hint');
  const spellingChoice = el('chord-spelling');
  const saveButton = el<HTMLButtonElement>('save-toggle');
  const optionsPanel = el<HTMLDetailsElement>('reader-options');
  const sheetButton = el<HTMLButtonElement>('sheet-open');

  const view = createLyricsView({
    block: lyricsBlock,
    body,
    later: options.later,
    chordText: (symbol, moved) => '[' + spellChord(symbol, moved, spelling) + ']',
  });

  let parts: ReaderParts = {};
  // The highlighted line element, so a new highlight touches two lines rather than every one.
  let active: HTMLElement | undefined;
  // Counts highlights, so the setting right of a far one stops once another line is highlighted.
  let placing = 0;
  let song: Song | undefined;
  let shift = 0;
  let capo = 0;
  let spelling: ChordSpelling = chordSpelling(options.settings?.record().spelling);
  let chords: ChordCounts = new Map();
  let font = fontDefault;
  let token = 0;
  let open = false;
  let saving = false;
  let frame: number | undefined;
  let lastFrame = 0;
  let carry = 0;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let held = false;

  function setReading(reading: boolean): void {
    options.onReadingChange(reading);
  }

  function stopScroll(): void {
    if (frame !== undefined) cancelFrame(frame);
    clearTimeout(resumeTimer);
    held = false;
    frame = undefined;
    lastFrame = 0;
    carry = 0;
    scrollToggle.setAttribute('aria-pressed', 'false');
    scrollToggle.textContent = messages.scrollStart;
  }

  function scrollFrame(time: number): void {
    frame = undefined;
    if (lastFrame) {
      carry += ((time - lastFrame) / 1000) * Number(scrollSpeed.value);
      const whole = Math.floor(carry);
      if (whole > 0) {
        body.scrollTop += whole;
        carry -= whole;
      }
    }
    lastFrame = time;
    // While a long song's last lines are still being built, the end in view is not the song's end.
    if (view.complete() && body.scrollTop + body.clientHeight >= body.scrollHeight - 1) {
      stopScroll();
      return;
    }
    frame = requestFrame(scrollFrame);
  }

  function toggleScroll(): void {
    if (frame !== undefined || held) {
      stopScroll();
      return;
    }
    if (!song) return;
    // The panel would cover the lines the user wants to read as they pass.
    optionsPanel.open = false;
    scrollToggle.setAttribute('aria-pressed', 'true');
    scrollToggle.textContent = messages.scrollStop;
    frame = requestFrame(scrollFrame);
  }

  // The frame loop stops while a hand is on the lyrics; the toggle stays pressed meanwhile.
  function holdScroll(): void {
    if (frame === undefined && !held) return;
    clearTimeout(resumeTimer);
    if (frame !== undefined) cancelFrame(frame);
    frame = undefined;
    held = true;
  }

  function releaseScroll(): void {
    if (!held) return;
    clearTimeout(resumeTimer);
    resumeTimer = setTimeout(() => {
      if (!held) return;
      held = false;
      lastFrame = 0;
      frame = requestFrame(scrollFrame);
    }, resumeAfterMs);
  }

  function chordLabel(symbol: string): string {
    return spellChord(symbol, shapeShift(shift, capo), spelling);
  }

  function current(): SongSettings {
    return { shift, capo, font, speed: Number(scrollSpeed.value) || scrollSpeedDefault };
  }

  function remember(): void {
    if (song) options.settings?.remember(song.sourceUrl, current());
  }

  function showSpeed(): void {
    speedOutput.textContent = `${scrollSpeed.value} px/giây`;
  }

  // The hint names the capo whose guitar shapes are most open, when it beats the capo in use.
  function refreshCapo(): void {
    capoSelect.value = String(capo);
    const best = easiestCapo(chords, shift);
    const better =
      song !== undefined && openShapeCount(chords, shift, best) > openShapeCount(chords, shift, capo);
    capoHint.hidden = !better;
    capoHint.dataset.capo = String(best);
    capoHint.textContent = messages.capoHint(best);
  }

  function refreshSaveButton(): void {
    const saved = song !== undefined && library.has(song.sourceUrl);
    saveButton.textContent = saved ? messages.saveOn : messages.saveOff;
    saveButton.setAttribute('aria-pressed', String(saved));
    saveButton.disabled = song === undefined || saving;
  }

  // The lines stay in place from one render to the next: a new shift or size changes only what it
  // must, so the measured heights survive and the line at the top of the view stays there.
  function lyrics(): void {
    parts.sheet?.refresh();
    if (!song) {
      view.clear();
      active = undefined;
      return;
    }
    if (view.content() !== song.content) {
      parts.follow?.refresh();
      active = undefined;
      lyricsBlock.style.fontSize = `${font}px`;
      view.show(song.content, shapeShift(shift, capo));
    } else {
      view.keepTopLine(() => {
        view.setShift(shapeShift(shift, capo));
        lyricsBlock.style.fontSize = `${font}px`;
      });
    }
    // The key is the one heard: the capo changes the shapes, not the sound.
    const key = spellChord(song.key || 'C', shift, spelling);
    keyOutput.textContent = key;
    headKey.textContent = capo ? `Tông ${key} · capo ${capo}` : `Tông ${key}`;
    headKey.hidden = false;
    sizeOutput.textContent = `${font}px`;
    refreshCapo();
    parts.chords?.refresh();
  }

  // The singer and the rhythm, where the song names them; the key stands beside the title.
  function showFacts(shown?: Song): void {
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const items = [
      text(shown?.singer) && `Ca sĩ: ${text(shown?.singer)}`,
      text(shown?.rhythm) && `Điệu: ${text(shown?.rhythm)}`,
    ].filter(Boolean);
    facts.textContent = items.join(' · ');
    facts.hidden = items.length === 0;
    // The line is cut short on a phone; the whole of it is there on hover.
    author.parentElement?.setAttribute('title', [author.textContent, ...items].filter(Boolean).join(' · '));
    if (!shown) headKey.hidden = true;
  }

  function showPlaceholder(): void {
    title.textContent = messages.opening;
    title.removeAttribute('title');
    author.textContent = '';
    showFacts();
    keyOutput.textContent = messages.noKey;
    view.clear();
    active = undefined;
    credit.textContent = '';
    status.textContent = '';
    refreshSaveButton();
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
    shift = 0;
    capo = 0;
    chords = new Map();
    parts.chords?.close();
    stopScroll();
    parts.sheet?.setSong();
    showPlaceholder();
    if (!dialog.open) dialog.showModal();
    open = true;
    body.scrollTop = 0;
    return token;
  }

  function showFailure(message: string): void {
    title.textContent = messages.failedTitle;
    status.textContent = message;
  }

  async function openSong(value: unknown, summary: Partial<SongSummary> = {}): Promise<void> {
    const reference = songUrl(value);
    if (!reference) return;
    const mine = beginOpening();
    const current = () => mine === token && open;
    try {
      await library.ready;
      if (!current()) return;
      const found = await fetchSong(reference);
      if (!current()) return;
      const received = found.song;
      if (!validSong(received) || songUrl(received.sourceUrl) !== reference)
        throw new Error(messages.invalid);
      const singer = received.singer || summary.singer || '';
      const whole = { ...received, singer };
      song = capSongMarks(whole);
      if (song !== whole) toast(marksCappedMessage);
      chords = songChords(song.content);
      // A song opened before comes back as it was left; another keeps the size and speed in use.
      const left = options.settings?.settings(reference);
      if (left) {
        ({ shift, capo, font } = left);
        scrollSpeed.value = String(left.speed);
        showSpeed();
      }
      remember();
      parts.sheet?.setSong();
      parts.follow?.onSong(song);
      setReading(true);
      parts.video?.videoChoices();
      title.textContent = song.title;
      // A title cut short on screen is there in full on hover.
      title.title = song.title;
      author.textContent = song.author || messages.noAuthor;
      showFacts(song);
      status.textContent = found.fromDevice ? messages.fromDevice : '';
      credit.textContent = song.author
        ? `Sáng tác: ${song.author}. Hợp âm dùng để tham khảo và luyện tập.`
        : 'Chưa có thông tin';
      lyrics();
      refreshSaveButton();
      call('awake', { enabled: true }).catch(() => undefined);
    } catch (error) {
      if (current()) showFailure(errorMessage(error));
    }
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
    setReading(false);
    optionsPanel.open = false;
    parts.video?.closeVideo();
    stopScroll();
    call('awake', { enabled: options.metronomeRunning() }).catch(() => undefined);
    open = false;
    if (dialog.open) dialog.close();
  }

  async function toggleSaved(): Promise<void> {
    if (!song || saving) return;
    saving = true;
    refreshSaveButton();
    try {
      const saved = await library.toggle(song);
      toast(saved ? messages.saved : messages.removed);
      if (saved) options.onSaved?.();
    } catch (error) {
      toast(errorMessage(error));
    } finally {
      saving = false;
      refreshSaveButton();
    }
  }

  function onClear(): void {
    active?.classList.remove('is-active');
    active = undefined;
  }

  // Measured on screen: each part of the song contains its lines, so a line's offset is from its part.
  function highlightTop(target: HTMLElement): number {
    const offset = target.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
    return Math.max(0, offset - body.clientHeight * highlightAt);
  }

  // Parts of the song out of view count by a guessed height until they were once laid out. Within a
  // screen of the view the heights are true, so a near line is reached by a smooth scroll. A far
  // line is jumped to, and the jump is set right on the next frames, once the browser has laid out
  // the lines that came into view.
  function onHighlight(index: number): void {
    onClear();
    placing += 1;
    const target = view.line(index);
    if (!target) return;
    target.classList.add('is-active');
    active = target;
    const top = highlightTop(target);
    if (Math.abs(top - body.scrollTop) <= body.clientHeight) {
      body.scrollTo({ top, behavior: reducedMotion() ? 'auto' : 'smooth' });
      return;
    }
    const mine = placing;
    let tries = 0;
    const settle = () => {
      if (mine !== placing || !target.isConnected) return;
      const next = highlightTop(target);
      if (Math.abs(next - body.scrollTop) < 1 || (tries += 1) > maxPlacing) return;
      body.scrollTop = next;
      requestFrame(settle);
    };
    body.scrollTop = top;
    requestFrame(settle);
  }

  function onShow(show: boolean): void {
    sheetButton.setAttribute('aria-pressed', String(show));
    parts.follow?.refresh();
  }

  function changeShift(next: number): void {
    shift = next;
    lyrics();
    remember();
  }

  function changeFont(delta: number): void {
    font = Math.min(fontMax, Math.max(fontMin, font + delta));
    lyrics();
    remember();
  }

  function changeCapo(next: number): void {
    capo = capoFret(next);
    if (song) lyrics();
    else refreshCapo();
    remember();
  }

  el('reader-close').addEventListener('click', closeReader);
  el('key-down').addEventListener('click', () => song && changeShift(shift - 1));
  el('key-up').addEventListener('click', () => song && changeShift(shift + 1));
  el('key-reset').addEventListener('click', () => changeShift(0));
  el('font-down').addEventListener('click', () => changeFont(-fontStep));
  el('font-up').addEventListener('click', () => changeFont(fontStep));
  scrollToggle.addEventListener('click', toggleScroll);
  scrollSpeed.addEventListener('input', () => {
    showSpeed();
    remember();
  });
  capoSelect.addEventListener('change', () => changeCapo(Number(capoSelect.value)));
  capoHint.addEventListener('click', () => changeCapo(Number(capoHint.dataset.capo)));
  for (const input of spellingChoice.querySelectorAll<HTMLInputElement>('input')) {
    input.checked = input.value === spelling;
    input.addEventListener('change', () => {
      spelling = chordSpelling(input.value);
      options.settings?.choose({ spelling });
      if (song) view.keepTopLine(() => view.rewriteChords());
      lyrics();
    });
  }
  // A touch or a pressed mouse on the lyrics holds steady scrolling; lifting it lets it go on.
  body.addEventListener('pointerdown', holdScroll);
  for (const type of ['pointerup', 'pointercancel'] as const) body.addEventListener(type, releaseScroll);
  saveButton.addEventListener('click', () => void toggleSaved());
  el('options-close').addEventListener('click', () => {
    optionsPanel.open = false;
  });
  el('reader-share').addEventListener('click', () => {
    if (!song) return;
    const text = song.title + (song.author ? ' — ' + song.author : '') + ' · Tonmira';
    // A song of the user's own lives on this device alone, so a link would open nothing elsewhere:
    // it is shared as its text, chords in their marks, which any chord app or chat can take.
    if (isOwnSong(song.sourceUrl)) {
      shareLink(call, toast, { title: song.title, text: `${text}\n\n${song.content}`, url: '' });
      return;
    }
    // The link names the song by its canonical reference, without the query or fragment it came with.
    const reference = songUrl(song.sourceUrl) ?? song.sourceUrl;
    const url = `${options.websiteOrigin}/?song=${encodeURIComponent(reference)}`;
    shareLink(call, toast, { title: song.title, text, url });
  });
  // The options panel floats over the lyrics: turning to another control of the bar, or touching the
  // lyrics, folds it. The touch that folds it only does that, so no line is highlighted by surprise.
  let folding = false;
  el('reader-bar').addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button');
    if (button && !optionsPanel.contains(button)) optionsPanel.open = false;
  });
  body.addEventListener('pointerdown', () => {
    folding = optionsPanel.open;
    optionsPanel.open = false;
  });
  // The panel and a chord's diagram sheet would stand over each other: the one opened last stays.
  optionsPanel.addEventListener('toggle', () => {
    if (optionsPanel.open) parts.chords?.close();
  });
  lyricsBlock.addEventListener('click', (event) => {
    if (folding) {
      folding = false;
      return;
    }
    const line = (event.target as Element).closest<HTMLElement>('.reader-line');
    if (line) parts.follow?.select(Number(line.dataset.line));
  });
  lyricsBlock.addEventListener('keydown', (event) => {
    const line = (event.target as Element).closest<HTMLElement>('.reader-line');
    if (line && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      parts.follow?.select(Number(line.dataset.line));
    }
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
    closeReader,
    lyrics,
    toggleSaved,
    onHighlight,
    onClear,
    onShow,
    stopScroll,
    refreshSaveButton,
    getSong: () => song,
    setSong(next) {
      if (song && songUrl(next.sourceUrl) === songUrl(song.sourceUrl)) song = next;
    },
    getShift: () => shift,
    chordNames: () => distinctNames(chords.keys(), chordLabel),
    getSpelling: () => spelling,
    openingToken: () => token,
    foldOptions() {
      optionsPanel.open = false;
    },
    isOpen: () => open,
    attach(next) {
      parts = { ...parts, ...next };
    },
  };
}
