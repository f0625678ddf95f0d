// The page turns of pedals, keyboards and swipes, heard on the page and on the sheet's stage.
import { holdsSwipe, pageTurnKey, type SheetEdges, swipeTurn } from './page-turns';

export interface TurnGesturesOptions {
  /** The scrolling box the panel sits in. */
  host: HTMLElement;
  panel: HTMLElement;
  stage: HTMLElement;
  /** The controls that stay over the top of the view while the page scrolls under them. */
  bar: HTMLElement;
  isShown: () => boolean;
  hasPages: () => boolean;
  /** Turns by `delta` pages; false when there is no such page. */
  turn: (delta: number) => boolean;
}

function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, select, textarea, [contenteditable]') !== null;
}

/** Listens for page turns for as long as the page lives. */
export function listenForTurns(options: TurnGesturesOptions): void {
  const { host, panel, stage, bar, turn } = options;

  // The open dialogs in the order they opened: the last one is the top layer.
  const doc = host.ownerDocument;
  const opened: HTMLDialogElement[] = Array.from(doc.querySelectorAll('dialog[open]'));
  new MutationObserver((records) => {
    for (const { target } of records) {
      if (!(target instanceof HTMLDialogElement)) continue;
      const at = opened.indexOf(target);
      if (at >= 0) opened.splice(at, 1);
      if (target.open) opened.push(target);
    }
  }).observe(doc, { attributes: true, attributeFilter: ['open'], subtree: true });

  const shows = (element: Element) => element.checkVisibility?.() ?? true;

  // Keys belong to the topmost layer: a closed reader keeps the panel in its closed dialog, and a
  // dialog opened over the panel's (or a sheet such as a chord's diagram shown over it) takes them.
  function keysReachPanel(target: EventTarget | null): boolean {
    if (!panel.isConnected || panel.hidden || !shows(panel)) return false;
    const layer = panel.closest('dialog');
    const top = opened.filter((dialog) => dialog.open && dialog.isConnected).at(-1);
    if ((top ?? null) !== layer) return false;
    const targetLayer = target instanceof Element ? target.closest('dialog, [role="dialog"]') : null;
    // A sheet just closed may still hold the focus for a moment.
    if (targetLayer !== null && shows(targetLayer) && !targetLayer.contains(panel)) return false;
    const sheets = (layer ?? doc).querySelectorAll('[role="dialog"]');
    return Array.from(sheets).every((sheet) => sheet.contains(panel) || !shows(sheet));
  }

  // What the host shows of the sheet within the window: whether each edge is in view, and how far
  // the sheet reaches past the view above and below.
  function sheetInView(): { edges: SheetEdges; height: number; above: number; below: number } {
    const sheet = stage.getBoundingClientRect();
    const view = host.getBoundingClientRect();
    // What lies under the controls is not in view.
    const top = Math.max(view.top, 0, bar.getBoundingClientRect().bottom);
    const bottom = Math.min(view.bottom, host.ownerDocument.documentElement.clientHeight);
    const above = Math.max(0, Math.ceil(top - sheet.top));
    const below = Math.max(0, Math.ceil(sheet.bottom - bottom));
    return { edges: { top: above <= 1, bottom: below <= 1 }, height: bottom - top, above, below };
  }

  // Page-turner pedals and keyboards send arrow and page keys; they turn pages while the panel shows.
  doc.addEventListener('keydown', (event) => {
    if (!options.isShown() || !keysReachPanel(event.target) || typingTarget(event.target)) return;
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    if (!options.hasPages()) return;
    const inView = sheetInView();
    const delta = pageTurnKey(event.key, modified, inView.edges);
    const vertical = event.key === 'ArrowUp' || event.key === 'ArrowDown';
    if (delta !== 0) {
      event.preventDefault();
      // A page reached by ↑ or ↓ is read from its top, as a turned paper page would be.
      if (turn(delta) && vertical) stage.scrollIntoView({ block: 'start' });
    } else if (vertical && !modified) {
      // Most of a screen at a time, stopping at the page's edge, so the next press turns the page.
      event.preventDefault();
      const step = Math.max(40, Math.round(inView.height * 0.8));
      host.scrollTop +=
        event.key === 'ArrowDown' ? Math.min(step, inView.below) : -Math.min(step, inView.above);
    }
  });

  let touchStart: { x: number; y: number; scrollLeft: number } | undefined;
  stage.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      touchStart =
        event.touches.length === 1 && touch
          ? { x: touch.clientX, y: touch.clientY, scrollLeft: stage.scrollLeft }
          : undefined;
    },
    { passive: true },
  );
  // The browser takes a sideways swipe that the page cannot scroll by as its back or forward
  // gesture, which would close the reader; on the sheet such a swipe only turns the page.
  stage.addEventListener(
    'touchmove',
    (event) => {
      const start = touchStart;
      const touch = event.touches[0];
      if (!start || !touch || !event.cancelable) return;
      const roomRight = stage.scrollWidth - stage.clientWidth - stage.scrollLeft;
      if (holdsSwipe(touch.clientX - start.x, touch.clientY - start.y, stage.scrollLeft, roomRight)) {
        event.preventDefault();
      }
    },
    { passive: false },
  );
  stage.addEventListener(
    'touchend',
    (event) => {
      const start = touchStart;
      touchStart = undefined;
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const delta = swipeTurn(
        touch.clientX - start.x,
        touch.clientY - start.y,
        stage.scrollLeft - start.scrollLeft,
      );
      if (delta !== 0) turn(delta);
    },
    { passive: true },
  );
}
