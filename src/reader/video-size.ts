/**
 * The size of the listening panel's frame: the slider's range on this screen, the frame's height
 * (or, in the shell, the size its own player takes), and fitting both again when the screen or the
 * reader's rows change.
 */
import { errorMessage } from '../logic';
import type { Call } from '../platform';

export const MIN_SIZE = 200;
export const MAX_SIZE = 420;
// On a short phone screen the frame shrinks below the usual minimum rather than hide the lyrics, but
// never below a size where the player's own controls still fit.
const FLOOR_SIZE = 120;
// Side by side from this width on, so the lyrics keep the whole height.
const WIDE_QUERY = '(min-width: 960px)';

export interface SizeRange {
  min: number;
  max: number;
}

/**
 * The slider's range when the frame may take `room` pixels before the lyrics keep less than half of
 * the window. Stacked, the room is often short of the usual range; the slider then starts at the
 * floor, so it can still trade frame height for lyrics. No room measured gives the usual range.
 */
export function sizeRangeFor(room: number): SizeRange {
  if (!(room > 0)) return { min: MIN_SIZE, max: MAX_SIZE };
  const max = Math.min(MAX_SIZE, Math.max(FLOOR_SIZE, room));
  return { min: max < MIN_SIZE ? FLOOR_SIZE : MIN_SIZE, max };
}

export interface VideoSizeOptions {
  /** The whole panel; while it is hidden nothing is measured. */
  panel: HTMLElement;
  /** Where the framed player stands; its height is the frame's. */
  mount: HTMLElement;
  slider: HTMLInputElement;
  /** In the shell its own player is sized; here the frame is. */
  native: boolean;
  call: Call;
  toast: (message: string) => void;
  /** The lyrics' scroll area: on a narrow screen the frame never takes the half of the screen it needs. */
  lyricsArea?: HTMLElement;
  win: Window;
}

export interface VideoSize {
  /** Sets the slider's range for this screen, and the frame's height within it. */
  refit(): void;
  /** Applies the slider. */
  apply(): void;
}

export function createVideoSize(options: VideoSizeOptions): VideoSize {
  const { panel, mount, slider, native, call, toast, lyricsArea: area, win } = options;

  // Side by side the frame has its own column; stacked, the frame gives up height until the lyrics
  // keep half of the window, so the slider's value is always the frame's real height.
  const range = (): SizeRange => {
    if (!area || panel.hidden || win.matchMedia?.(WIDE_QUERY).matches) return sizeRangeFor(0);
    const shown = mount.hidden ? 0 : mount.getBoundingClientRect().height;
    return sizeRangeFor(Math.floor(shown + area.getBoundingClientRect().height - win.innerHeight / 2));
  };
  const sliderSize = () => {
    const { min, max } = range();
    const read = Number(slider.value);
    return Number.isFinite(read) ? Math.min(max, Math.max(min, read)) : min;
  };
  const applyHeight = () => {
    mount.style.height = `${sliderSize()}px`;
  };
  const refit = () => {
    const { min, max } = range();
    slider.min = String(min);
    slider.max = String(max);
    // A short phone screen may leave the frame no room to grow: a slider that could move a few pixels
    // at most is shown as one that cannot move.
    slider.disabled = max - min < 10;
    const read = Number(slider.value);
    if (slider.disabled) slider.value = String(max);
    else if (Number.isFinite(read) && (read < min || read > max))
      slider.value = String(Math.min(max, Math.max(min, read)));
    if (!native) applyHeight();
  };
  const apply = () => {
    if (native) {
      call('videoLayout', { size: sliderSize() }).catch((error) => toast(errorMessage(error)));
      return;
    }
    applyHeight();
  };

  win.addEventListener('resize', () => {
    if (!panel.hidden) refit();
  });
  // The follow bar and the reader's own rows come and go; the frame gives way when they do.
  if (area && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      if (!panel.hidden && !native) refit();
    }).observe(area);
  }

  return { refit, apply };
}
