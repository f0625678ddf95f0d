import crelt from 'crelt';
import type { Score } from '../../sheet-input';
import { scorePages } from '../score-svg';

export interface ScorePreview {
  element: HTMLElement;
  /** Shows every page of the score, one under the other. */
  show(score: Score): void;
  /** Marks the note at `index` as the one being played (null: none) and keeps it in view. */
  mark(index: number | null): void;
  /** Marks the note at `index` as the one chosen for editing (null: none). */
  choose(index: number | null): void;
}

/**
 * The live page preview. Pages come engraved as SVG text that escapes everything it embeds; they are
 * parsed as SVG documents, never as page markup. A page whose text did not change since the last
 * redraw keeps its element, so an edit re-parses only the pages it touched.
 */
export function createScorePreview({ onPick }: { onPick(index: number): void }): ScorePreview {
  const parser = new DOMParser();
  let shown: { text: string; node: Element }[] = [];
  const marks = { 'is-playing': null as number | null, 'is-chosen': null as number | null };

  const element = crelt('div', {
    class: 'score-preview',
    role: 'region',
    'aria-label': 'Xem trước bản phổ',
    tabindex: '0',
    onclick: (event: MouseEvent) => {
      const note = (event.target as Element).closest?.('[data-note]');
      if (note) onPick(Number(note.getAttribute('data-note')));
    },
  });

  function noteAt(index: number): Element | null {
    return element.querySelector(`[data-note="${index}"]`);
  }

  function show(score: Score): void {
    const pages = scorePages(score, true);
    const next = pages.map((text, i) => {
      if (shown[i]?.text === text) return shown[i];
      const doc = parser.parseFromString(text, 'image/svg+xml');
      const node = document.importNode(doc.documentElement, true);
      node.classList.add('score-page');
      return { text, node };
    });
    // Only the pages that changed move; replacing the whole list would re-lay out every page.
    next.forEach((page, i) => {
      if (shown[i] !== page) {
        if (shown[i]) shown[i].node.replaceWith(page.node);
        else element.append(page.node);
      }
    });
    for (const page of shown.slice(next.length)) page.node.remove();
    shown = next;
    for (const [name, index] of Object.entries(marks)) {
      if (index !== null) noteAt(index)?.classList.add(name);
    }
  }

  function setMark(name: keyof typeof marks, index: number | null): Element | null {
    const old = marks[name];
    if (old !== null) noteAt(old)?.classList.remove(name);
    marks[name] = index;
    const note = index === null ? null : noteAt(index);
    note?.classList.add(name);
    return note;
  }

  function mark(index: number | null): void {
    const note = setMark('is-playing', index);
    if (!note) return;
    // Follow the playback inside the preview only; scrolling the whole dialog would pull the
    // keyboard and buttons away from the user's hands.
    const box = element.getBoundingClientRect();
    const spot = note.getBoundingClientRect();
    if (spot.top < box.top || spot.bottom > box.bottom) {
      element.scrollTop += spot.top - box.top - (box.height - spot.height) / 2;
    }
  }

  return { element, show, mark, choose: (index) => void setMark('is-chosen', index) };
}
