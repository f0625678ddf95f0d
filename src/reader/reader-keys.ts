/**
 * Page-turner pedals and keyboards in the reader: they send page and arrow keys, which move the
 * lyrics by most of a screen, or step through the set list being walked.
 */

/** What one key asks of the reader: a move of the lyrics by screens, or a step in the set list. */
export type ReaderKeyMove = { scroll: -1 | 1 } | { step: -1 | 1 };

const scrollKeys: Record<string, -1 | 1> = {
  PageDown: 1,
  PageUp: -1,
  ' ': 1,
  ArrowDown: 1,
  ArrowUp: -1,
};
const stepKeys: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

// A screen less a few lines, so the last lines read stay in view as the first ones of the next.
const screenShare = 0.85;

/** The move a key asks for; keys held with a modifier belong to the browser. */
export function readerKeyMove(key: string, modified: boolean): ReaderKeyMove | undefined {
  if (modified) return undefined;
  if (Object.hasOwn(scrollKeys, key)) return { scroll: scrollKeys[key]! };
  if (Object.hasOwn(stepKeys, key)) return { step: stepKeys[key]! };
  return undefined;
}

/** Where one move by `direction` screens takes the top of a view, stopping at either end. */
export function screenMove(top: number, view: number, full: number, direction: -1 | 1): number {
  const end = Math.max(0, full - view);
  const step = Math.max(1, Math.round(view * screenShare));
  return Math.min(end, Math.max(0, top + direction * step));
}

export interface ReaderKeysOptions {
  dialog: HTMLDialogElement;
  /** The lyrics' scroll area. */
  area: HTMLElement;
  /** True while something stands over the lyrics (the sheet, a panel, a diagram): it has the keys. */
  covered: () => boolean;
  /** Steps `by` songs through the set list being walked; nothing when none is. */
  step: (by: -1 | 1) => void;
}

// In a field a key types or moves a value; on a button Space presses it.
function keepsKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, select, textarea, [contenteditable]:not([contenteditable="false"])'))
    return true;
  return key === ' ' && target.closest('button, summary, a[href]') !== null;
}

/** Listens for the reader's keys for as long as the page lives. */
export function listenForReaderKeys(options: ReaderKeysOptions): void {
  const { dialog, area } = options;

  // Keys belong to the topmost layer: a dialog opened over the reader takes them all.
  function readerOnTop(): boolean {
    if (!dialog.open) return false;
    const others = Array.from(dialog.ownerDocument.querySelectorAll('dialog[open]'));
    return others.every((other) => other === dialog);
  }

  dialog.ownerDocument.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || !readerOnTop() || options.covered()) return;
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    const move = readerKeyMove(event.key, modified);
    if (!move || keepsKey(event.target, event.key)) return;
    event.preventDefault();
    if ('step' in move) {
      options.step(move.step);
      return;
    }
    area.scrollTop = screenMove(area.scrollTop, area.clientHeight, area.scrollHeight, move.scroll);
  });
}
