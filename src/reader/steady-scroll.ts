/**
 * Steady scrolling of the lyrics: the toggle runs a frame loop at the chosen speed until the song's
 * end, after a bar counted in when asked; a hand on the lyrics holds it, and it goes on a moment
 * after the hand lifts.
 */

// A hand on the lyrics pauses steady scrolling; it goes on this long after the hand lifts.
const resumeAfterMs = 1200;

const messages = {
  start: '▶ Cuộn đều',
  stop: 'Ⅱ Dừng cuộn',
  counting: (beat: number, beats: number) => `Ⅱ Đếm ${beat}/${beats}`,
} as const;

/** One bar counted in before the lyrics move. */
export interface CountIn {
  beats: number;
  beatMs: number;
}

/** The speed, in pixels a second, that takes the lyrics over `distance` pixels in `seconds`. */
export function fittedSpeed(distance: number, seconds: number): number {
  return seconds > 0 ? Math.max(0, distance) / seconds : 0;
}

export interface SteadyScrollOptions {
  /** The lyrics' scroll area. */
  area: HTMLElement;
  toggle: HTMLButtonElement;
  /** Pixels a second. */
  speed: () => number;
  /** False while a long song's last lines are still being built. */
  complete: () => boolean;
  /** Whether there is a song to scroll. */
  ready: () => boolean;
  /** Told when the toggle starts scrolling. */
  onStart: () => void;
  /** The bar to count in before moving, or none. */
  countIn: () => CountIn | undefined;
  requestFrame: (run: (time: number) => void) => number;
  cancelFrame: (id: number) => void;
}

export interface SteadyScroll {
  stop(): void;
}

export function createSteadyScroll(options: SteadyScrollOptions): SteadyScroll {
  const { area, toggle, requestFrame, cancelFrame } = options;
  let frame: number | undefined;
  let lastFrame = 0;
  // Fractions of a pixel add up, so a slow speed still moves.
  let carry = 0;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  // While a bar is counted in: the bar and when its first beat fell (0 until the first frame).
  let counting: { bar: CountIn; from: number } | undefined;

  function stop(): void {
    if (frame !== undefined) cancelFrame(frame);
    clearTimeout(resumeTimer);
    held = false;
    counting = undefined;
    frame = undefined;
    lastFrame = 0;
    carry = 0;
    toggle.setAttribute('aria-pressed', 'false');
    toggle.textContent = messages.start;
  }

  // True while the bar is still being counted; the toggle shows the beat.
  function counted(time: number): boolean {
    if (!counting) return false;
    if (!counting.from) counting.from = time;
    const beat = Math.floor((time - counting.from) / counting.bar.beatMs) + 1;
    if (beat <= counting.bar.beats) {
      toggle.textContent = messages.counting(beat, counting.bar.beats);
      return true;
    }
    counting = undefined;
    toggle.textContent = messages.stop;
    return false;
  }

  function step(time: number): void {
    frame = undefined;
    if (counted(time)) {
      frame = requestFrame(step);
      return;
    }
    if (lastFrame) {
      carry += ((time - lastFrame) / 1000) * options.speed();
      const whole = Math.floor(carry);
      if (whole > 0) {
        area.scrollTop += whole;
        carry -= whole;
      }
    }
    lastFrame = time;
    // While a long song's last lines are still being built, the end in view is not the song's end.
    if (options.complete() && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
      stop();
      return;
    }
    frame = requestFrame(step);
  }

  function flip(): void {
    if (frame !== undefined || held) {
      stop();
      return;
    }
    if (!options.ready()) return;
    options.onStart();
    const bar = options.countIn();
    counting = bar ? { bar, from: 0 } : undefined;
    toggle.setAttribute('aria-pressed', 'true');
    toggle.textContent = messages.stop;
    frame = requestFrame(step);
  }

  // The frame loop stops while a hand is on the lyrics; the toggle stays pressed meanwhile.
  function hold(): void {
    if (frame === undefined && !held) return;
    clearTimeout(resumeTimer);
    if (frame !== undefined) cancelFrame(frame);
    frame = undefined;
    held = true;
  }

  function release(): void {
    if (!held) return;
    clearTimeout(resumeTimer);
    resumeTimer = setTimeout(() => {
      if (!held) return;
      held = false;
      lastFrame = 0;
      frame = requestFrame(step);
    }, resumeAfterMs);
  }

  toggle.addEventListener('click', flip);
  // A touch or a pressed mouse on the lyrics holds steady scrolling; lifting it lets it go on.
  area.addEventListener('pointerdown', hold);
  for (const type of ['pointerup', 'pointercancel'] as const) area.addEventListener(type, release);

  return { stop };
}
