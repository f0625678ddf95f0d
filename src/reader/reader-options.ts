/**
 * The reader's options panel: the shift, capo, chord spelling, text size, scroll speed and song
 * length in use for the open song, their controls, and remembering them for the song; where chords
 * are drawn, which holds for every song. The panel floats over the lyrics and folds when the user
 * turns to anything else.
 */
import {
  type ChordCounts,
  type ChordLayout,
  type ChordSpelling,
  type Song,
  type SongSettings,
  capoFret,
  chordLayout,
  chordSpelling,
  easiestCapo,
  fontDefault,
  fontMax,
  fontMin,
  formatScrollDuration,
  openShapeCount,
  parseScrollDuration,
  errorMessage,
  scrollSpeedDefault,
} from '../logic';
import { byId } from '../widgets';
import type { SongSettingsStore } from '../library';

const fontStep = 2;

const messages = {
  noKey: '—',
  capoHint: (fret: number) => `Gợi ý: capo ${fret} cho nhiều hợp âm mở`,
} as const;

export interface OptionsPanelOptions {
  /** The reader dialog; the panel's controls are looked up inside it by id. */
  dialog: HTMLElement;
  /** Where each song's shift, capo, size and speed are remembered; without it nothing is. */
  settings?: SongSettingsStore;
  song: () => Song | undefined;
  /** The open song's chords, for the capo hint. */
  chords: () => ChordCounts;
  /** Draws the lyrics again with the values in use. */
  redraw: () => void;
  /** Writes the chords shown again in the spelling in use. */
  respell: () => void;
  /** Told when the panel unfolds. */
  onUnfold: () => void;
}

export interface OptionsPanel {
  shift(): number;
  capo(): number;
  font(): number;
  spelling(): ChordSpelling;
  layout(): ChordLayout;
  /** Two columns of lyrics, for chords above on a wide screen. */
  columns(): boolean;
  /** The scroll speed in pixels a second, as the slider stands. */
  speed(): number;
  /** The song's length in seconds that the steady scroll is fitted to; 0 when none is set. */
  duration(): number;
  /** Whether the steady scroll counts one bar in before it moves. */
  countIn(): boolean;
  /** A new song starts unmoved and without a capo. */
  reset(): void;
  /** Takes back what the song was left with, if it is remembered, and remembers what is in use. */
  restore(reference: string): void;
  /** Plays the song in a set list's key: in use until the next song, never remembered as its own. */
  lend(key: { shift?: number; capo?: number }): void;
  /** Shows the key heard, the size and the capo in use. */
  refresh(key: string): void;
  /** Shows that no song's key is known yet. */
  clearKey(): void;
  fold(): void;
  /** True once after a touch on the lyrics folded the panel: that touch does nothing else. */
  touchFolded(): boolean;
}

export function createOptionsPanel(options: OptionsPanelOptions): OptionsPanel {
  const { dialog, settings } = options;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(dialog, id);
  const panel = el<HTMLDetailsElement>('reader-options');
  const keyOutput = el('reader-key');
  const sizeOutput = el('font-size');
  const scrollSpeed = el<HTMLInputElement>('scroll-speed');
  const speedOutput = el('scroll-speed-value');
  const capoSelect = el<HTMLSelectElement>('capo-fret');
  const capoHint = el<HTMLButtonElement>('capo-hint');
  const spellingChoice = el('chord-spelling');
  const aboveButton = el<HTMLButtonElement>('chord-above');
  const columnsRow = el('lyrics-columns-row');
  const columnsBox = el<HTMLInputElement>('lyrics-columns');
  const durationField = el<HTMLInputElement>('scroll-duration');
  const durationError = el('scroll-duration-error');
  const countInBox = el<HTMLInputElement>('scroll-count-in');

  let shift = 0;
  let capo = 0;
  let font = fontDefault;
  let spelling: ChordSpelling = chordSpelling(settings?.record().spelling);
  let layout: ChordLayout = chordLayout(settings?.record().layout);
  let columns = settings?.record().columns === true;
  let folding = false;
  // The song's own shift and capo while a set list's are in use: a change of size or speed is
  // remembered with these.
  let own: { shift: number; capo: number } | undefined;
  let duration = 0;

  const speed = () => Number(scrollSpeed.value);

  function current(): SongSettings {
    return {
      shift,
      capo,
      ...own,
      font,
      speed: speed() || scrollSpeedDefault,
      duration,
      countIn: countInBox.checked,
    };
  }

  function remember(): void {
    const song = options.song();
    if (song) settings?.remember(song.sourceUrl, current());
  }

  function showSpeed(): void {
    speedOutput.textContent = `${scrollSpeed.value} px/giây`;
  }

  // A song with a length scrolls at the speed that reaches its end then: the slider gives way.
  function showDuration(error = ''): void {
    if (!error) durationField.value = formatScrollDuration(duration);
    durationField.setAttribute('aria-invalid', String(error !== ''));
    durationError.textContent = error;
    durationError.hidden = error === '';
    scrollSpeed.disabled = duration > 0;
  }

  function changeDuration(): void {
    try {
      duration = parseScrollDuration(durationField.value);
      showDuration();
      remember();
    } catch (error) {
      showDuration(errorMessage(error));
    }
  }

  // The hint names the capo whose guitar shapes are most open, when it beats the capo in use.
  function refreshCapo(): void {
    const chords = options.chords();
    capoSelect.value = String(capo);
    const best = easiestCapo(chords, shift);
    const better =
      options.song() !== undefined &&
      openShapeCount(chords, shift, best) > openShapeCount(chords, shift, capo);
    capoHint.hidden = !better;
    capoHint.dataset.capo = String(best);
    capoHint.textContent = messages.capoHint(best);
  }

  function changeShift(next: number): void {
    shift = next;
    options.redraw();
    remember();
  }

  function changeFont(delta: number): void {
    font = Math.min(fontMax, Math.max(fontMin, font + delta));
    options.redraw();
    remember();
  }

  function changeCapo(next: number): void {
    capo = capoFret(next);
    if (options.song()) options.redraw();
    else refreshCapo();
    remember();
  }

  function fold(): void {
    panel.open = false;
  }

  el('key-down').addEventListener('click', () => options.song() && changeShift(shift - 1));
  el('key-up').addEventListener('click', () => options.song() && changeShift(shift + 1));
  el('key-reset').addEventListener('click', () => changeShift(0));
  el('font-down').addEventListener('click', () => changeFont(-fontStep));
  el('font-up').addEventListener('click', () => changeFont(fontStep));
  scrollSpeed.addEventListener('input', () => {
    showSpeed();
    remember();
  });
  durationField.addEventListener('change', changeDuration);
  countInBox.addEventListener('change', remember);
  capoSelect.addEventListener('change', () => changeCapo(Number(capoSelect.value)));
  capoHint.addEventListener('click', () => changeCapo(Number(capoHint.dataset.capo)));
  for (const input of spellingChoice.querySelectorAll<HTMLInputElement>('input')) {
    input.checked = input.value === spelling;
    input.addEventListener('change', () => {
      spelling = chordSpelling(input.value);
      settings?.choose({ spelling });
      if (options.song()) options.respell();
      options.redraw();
    });
  }
  function showLayout(): void {
    aboveButton.setAttribute('aria-pressed', String(layout === 'above'));
    columnsRow.hidden = layout !== 'above';
  }
  // Pressed, the chords stand above the lyric; released, they are back inline.
  aboveButton.addEventListener('click', () => {
    layout = layout === 'above' ? 'inline' : 'above';
    showLayout();
    settings?.choose({ layout });
    options.redraw();
  });
  showLayout();
  columnsBox.checked = columns;
  columnsBox.addEventListener('change', () => {
    columns = columnsBox.checked;
    settings?.choose({ columns });
    options.redraw();
  });
  el('options-close').addEventListener('click', fold);
  // Turning to another control of the bar, or touching the lyrics, folds the panel. The touch that
  // folds it only does that, so no line is highlighted by surprise.
  el('reader-bar').addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button');
    if (button && !panel.contains(button)) fold();
  });
  el('reader-body').addEventListener('pointerdown', () => {
    folding = panel.open;
    fold();
  });
  panel.addEventListener('toggle', () => {
    if (panel.open) options.onUnfold();
  });

  return {
    shift: () => shift,
    capo: () => capo,
    font: () => font,
    spelling: () => spelling,
    layout: () => layout,
    columns: () => columns,
    speed,
    duration: () => duration,
    countIn: () => countInBox.checked,
    reset() {
      shift = 0;
      capo = 0;
      own = undefined;
      // Songs differ in length; whether to count in is the player's habit and stays.
      duration = 0;
      showDuration();
    },
    lend(key) {
      own ??= { shift, capo };
      shift = key.shift ?? shift;
      capo = key.capo ?? capo;
    },
    restore(reference) {
      // A song opened before comes back as it was left; another keeps the size and speed in use.
      const left = settings?.settings(reference);
      if (left) {
        ({ shift, capo, font, duration } = left);
        scrollSpeed.value = String(left.speed);
        countInBox.checked = left.countIn;
        showSpeed();
        showDuration();
      }
      remember();
    },
    refresh(key) {
      keyOutput.textContent = key;
      sizeOutput.textContent = `${font}px`;
      refreshCapo();
    },
    clearKey() {
      keyOutput.textContent = messages.noKey;
    },
    fold,
    touchFolded() {
      const folded = folding;
      folding = false;
      return folded;
    },
  };
}
