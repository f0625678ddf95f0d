import crelt from 'crelt';
import { musicNames } from '../musicxml-export';
import { pitchName } from './pitch-name';
import type { SoundEngine } from './workspace-parts';

const lowest = 60;
const highest = 84;
const whiteCount = 15;
const blackClasses = new Set([1, 3, 6, 8, 10]);

export interface KeyboardOptions {
  sound: SoundEngine;
  message(text: string): void;
  /** Called after a pressed key sounded, with its pitch. */
  onPress(midi: number): void;
}

export interface Keyboard {
  /** The strip of keys and the current-note line under it. */
  element: HTMLElement;
  /** Lights the key of `midi` alone (none below C4 or for a rest) and names the pitch in the line. */
  lightNote(midi: number | null): void;
}

/**
 * The two-octave keyboard C4 to C6. White keys share the strip's width; each black key is 0.64 of
 * a white key wide and starts 0.32 of one before the boundary it sits on, so the geometry holds at
 * every width. Keys sound on the press itself; a running playback keeps going.
 */
export function createKeyboard({ sound, message, onPress }: KeyboardOptions): Keyboard {
  const keys = new Map<number, HTMLButtonElement>();
  let whites = 0;
  for (let midi = lowest; midi <= highest; midi++) {
    const black = blackClasses.has(midi % 12);
    const key = crelt(
      'button',
      {
        type: 'button',
        class: black ? 'piano-key piano-key-black' : 'piano-key piano-key-white',
        'aria-label': pitchName(midi),
        onpointerdown: (event: PointerEvent) => {
          if (event.button !== 0) return;
          event.preventDefault();
          void press(midi);
        },
        // A key worked from the keyboard (Enter or Space) clicks without a pointer press.
        onclick: (event: MouseEvent) => {
          if (event.detail === 0) void press(midi);
        },
      },
      crelt('span', { class: 'piano-key-name', 'aria-hidden': 'true' }, musicNames[midi % 12]),
    );
    const unit = 100 / whiteCount;
    if (black) {
      key.style.setProperty('left', `${(whites - 0.32) * unit}%`);
      key.style.setProperty('width', `${0.64 * unit}%`);
    } else {
      key.style.setProperty('left', `${whites * unit}%`);
      key.style.setProperty('width', `${unit}%`);
      whites++;
    }
    keys.set(midi, key);
  }
  // Keys stay in pitch order for focus and screen readers; the style lifts the black ones.
  const strip = crelt(
    'div',
    { class: 'piano-strip', role: 'group', 'aria-label': 'Đàn piano hai quãng tám' },
    [...keys.values()],
  );
  const line = crelt(
    'p',
    { class: 'piano-now' },
    'Chạm phím để chơi · Khi phát sheet, phím sáng theo từng nốt.',
  );
  const scroller = crelt('div', { class: 'piano-scroll' }, strip);
  // On a phone the strip is wider than its box, and a swipe over the keys plays them: these two
  // buttons bring each octave into view, so every key can be reached with a tap.
  const view = (label: string, end: 'start' | 'end') =>
    crelt(
      'button',
      {
        type: 'button',
        class: 'button button-soft piano-view',
        onclick: () => {
          scroller.scrollLeft = end === 'start' ? 0 : scroller.scrollWidth;
        },
      },
      label,
    ) as HTMLButtonElement;
  const lower = view('◂ C4–C5', 'start');
  const upper = view('C5–C6 ▸', 'end');
  function showEnds(): void {
    lower.disabled = scroller.scrollLeft <= 1;
    upper.disabled = scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1;
  }
  scroller.addEventListener('scroll', showEnds, { passive: true });
  lower.disabled = true;
  const element = crelt(
    'div',
    { class: 'piano' },
    scroller,
    crelt('div', { class: 'piano-nav', role: 'group', 'aria-label': 'Chọn quãng phím' }, lower, upper),
    line,
  );

  function clear(): void {
    for (const key of keys.values()) key.classList.remove('is-lit');
  }

  function lightNote(midi: number | null): void {
    clear();
    if (midi !== null) keys.get(midi)?.classList.add('is-lit');
    line.textContent = midi === null ? 'Dấu lặng' : pitchName(midi);
  }

  async function press(midi: number): Promise<void> {
    try {
      const ctx = sound.current() ?? (await sound.context());
      if (!ctx) return;
      if (ctx.state !== 'running') await ctx.resume();
      sound.sound(ctx, midi, ctx.currentTime, 0.65);
      lightNote(midi);
      onPress(midi);
    } catch {
      message('Chưa phát được tiếng đàn.');
    }
  }

  sound.onStop(clear);
  return { element, lightNote };
}
