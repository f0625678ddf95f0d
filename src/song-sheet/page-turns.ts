// Page turns that do not come from the panel's buttons: page-turner pedals and keyboards, and swipes.

/** Whether the sheet's top and bottom edges are in view. */
export interface SheetEdges {
  top: boolean;
  bottom: boolean;
}

/**
 * -1, 1 or 0 for a key press: pedals send the arrow and page keys, with no modifier held. A page
 * taller than the screen is read by scrolling, so ↑ and ↓ scroll until that edge of the sheet is in
 * view and turn the page only from there.
 */
export function pageTurnKey(key: string, modified: boolean, edges: SheetEdges): -1 | 0 | 1 {
  if (modified) return 0;
  if (key === 'ArrowLeft' || key === 'PageUp') return -1;
  if (key === 'ArrowRight' || key === 'PageDown') return 1;
  if (key === 'ArrowUp' && edges.top) return -1;
  if (key === 'ArrowDown' && edges.bottom) return 1;
  return 0;
}

const swipeMin = 60;

/**
 * -1, 1 or 0 for a finished touch that moved `dx`, `dy` pixels while the score area scrolled
 * `scrolled` pixels sideways: a clearly sideways swipe turns the page (to the left: the next one),
 * unless it scrolled a zoomed page instead.
 */
export function swipeTurn(dx: number, dy: number, scrolled: number): -1 | 0 | 1 {
  if (Math.abs(dx) < swipeMin || Math.abs(dx) < 2 * Math.abs(dy) || Math.abs(scrolled) > 2) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Whether a touch that has moved `dx`, `dy` pixels so far is the sheet's own swipe, which the
 * browser must not also take as its back or forward gesture: it goes more sideways than up or down,
 * towards a side the score area has no more room to scroll to (`roomLeft`, `roomRight` pixels).
 */
export function holdsSwipe(dx: number, dy: number, roomLeft: number, roomRight: number): boolean {
  if (dx === 0 || Math.abs(dx) <= Math.abs(dy)) return false;
  // A finger moving right brings in what lies to the left.
  return (dx > 0 ? roomLeft : roomRight) < 1;
}
