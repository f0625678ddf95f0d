/**
 * The highlighted line of the lyrics (the one being sung): marks it and brings it a third of the
 * way down the view, smoothly when it is near and by a jump set right over the next frames when far.
 */

// The highlighted line stands a third of the way down, so the next lines stay in view.
const highlightAt = 0.35;
// A far highlight is set right on at most this many frames; two suffice unless the view keeps changing.
const maxPlacing = 4;

export interface LineHighlightOptions {
  /** The lyrics' scroll area. */
  area: HTMLElement;
  line: (index: number) => HTMLElement | undefined;
  reducedMotion: () => boolean;
  requestFrame: (run: (time: number) => void) => number;
}

export interface LineHighlight {
  highlight(index: number): void;
  clear(): void;
  /** Lets go of the highlighted line once the lines it stood among are gone. */
  forget(): void;
  /** Marks the same line again, where it stands, once the lines of the same song were built anew. */
  rebuilt(): void;
}

export function createLineHighlight(options: LineHighlightOptions): LineHighlight {
  const { area, requestFrame } = options;
  // The highlighted line element, so a new highlight touches two lines rather than every one.
  let active: HTMLElement | undefined;
  // Counts highlights, so the setting right of a far one stops once another line is highlighted.
  let placing = 0;

  function clear(): void {
    active?.classList.remove('is-active');
    active = undefined;
  }

  // Measured on screen: each part of the song contains its lines, so a line's offset is from its part.
  function topFor(target: HTMLElement): number {
    const offset = target.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    return Math.max(0, offset - area.clientHeight * highlightAt);
  }

  // Parts of the song out of view count by a guessed height until they were once laid out. Within a
  // screen of the view the heights are true, so a near line is reached by a smooth scroll. A far
  // line is jumped to, and the jump is set right on the next frames, once the browser has laid out
  // the lines that came into view.
  function highlight(index: number): void {
    clear();
    placing += 1;
    const target = options.line(index);
    if (!target) return;
    target.classList.add('is-active');
    active = target;
    const top = topFor(target);
    if (Math.abs(top - area.scrollTop) <= area.clientHeight) {
      area.scrollTo({ top, behavior: options.reducedMotion() ? 'auto' : 'smooth' });
      return;
    }
    const mine = placing;
    let tries = 0;
    const settle = () => {
      if (mine !== placing || !target.isConnected) return;
      const next = topFor(target);
      if (Math.abs(next - area.scrollTop) < 1 || (tries += 1) > maxPlacing) return;
      area.scrollTop = next;
      requestFrame(settle);
    };
    area.scrollTop = top;
    requestFrame(settle);
  }

  return {
    highlight,
    clear,
    forget() {
      active = undefined;
    },
    rebuilt() {
      const index = active?.dataset.line;
      active = index === undefined ? undefined : options.line(Number(index));
      active?.classList.add('is-active');
    },
  };
}
