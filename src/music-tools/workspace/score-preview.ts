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

/** One page of the preview: its frame, the page text it should show and the text it shows. */
interface Sheet {
  frame: HTMLElement;
  wanted: string;
  drawn: string;
}

type MarkName = 'is-playing' | 'is-chosen';

// A frame callback runs before the paint; a task queued from it runs after.
const afterPaint = (work: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(work, 0))
    : setTimeout(work, 0);

const pageHeight = (text: string) => /^<svg [^>]*?height="(\d+)"/.exec(text)?.[1] ?? '297';

/**
 * The live page preview. Pages come engraved as SVG text that escapes everything it embeds; they are
 * parsed as SVG documents, never as page markup. Parsing is the costly step (a few milliseconds a
 * page), so an edit parses only the pages whose text changed: those in the view at once, those within
 * one preview height of it in the next task; a changed page further away is parsed when it scrolls
 * near. Each page's frame keeps the page's proportions, so the scroll height is right before a page
 * is drawn.
 */
export function createScorePreview({ onPick }: { onPick(index: number): void }): ScorePreview {
  const parser = new DOMParser();
  const sheets: Sheet[] = [];
  const marks: Record<MarkName, number | null> = { 'is-playing': null, 'is-chosen': null };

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

  // Scrolling (or a resize) that brings a page with an old drawing near draws it.
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const sheet = sheets.find((s) => s.frame === entry.target);
              if (sheet && entry.isIntersecting) draw(sheet);
            }
          },
          { root: element, rootMargin: '100% 0px' },
        )
      : null;

  function noteAt(index: number, within: ParentNode = element): Element | null {
    return within.querySelector(`[data-note="${index}"]`);
  }

  function draw(sheet: Sheet): void {
    if (sheet.drawn === sheet.wanted) return;
    const doc = parser.parseFromString(sheet.wanted, 'image/svg+xml');
    const page = document.adoptNode(doc.documentElement);
    page.classList.add('score-page');
    sheet.frame.replaceChildren(page);
    sheet.drawn = sheet.wanted;
    for (const [name, index] of Object.entries(marks)) {
      if (index !== null) noteAt(index, page)?.classList.add(name);
    }
  }

  /**
   * Which of the current sheets lie in the view, and which within one preview height of it, read
   * before anything is changed (the layout is then usually clean, so the reads cost nothing). A
   * preview that is not on screen (another tab, a closed dialog) has no view: everything counts as in it.
   */
  function sheetsAround(): { inView: Set<Sheet>; near: Set<Sheet> } | null {
    const height = element.clientHeight;
    if (height === 0) return null;
    const within = (top: number, bottom: number) =>
      new Set(
        sheets.filter((s) => s.frame.offsetTop < bottom && s.frame.offsetTop + s.frame.offsetHeight > top),
      );
    return {
      inView: within(element.scrollTop, element.scrollTop + height),
      near: within(element.scrollTop - height, element.scrollTop + 2 * height),
    };
  }

  function show(score: Score): void {
    const pages = scorePages(score, true);
    const around = sheetsAround();
    const added = new Set<Sheet>();
    pages.forEach((text, i) => {
      let sheet = sheets[i];
      if (!sheet) {
        sheet = { frame: crelt('div', { class: 'score-sheet' }), wanted: '', drawn: '' };
        sheets.push(sheet);
        added.add(sheet);
        element.append(sheet.frame);
        observer?.observe(sheet.frame);
      }
      if (sheet.wanted === text) return;
      sheet.wanted = text;
      sheet.frame.style.setProperty('aspect-ratio', `800 / ${pageHeight(text)}`);
    });
    for (const sheet of sheets.splice(pages.length)) {
      observer?.unobserve(sheet.frame);
      sheet.frame.remove();
    }
    // A page in the view, or new (it has no drawing at all), is drawn at once. One just outside the
    // view is drawn after the next paint, so the edit shows within a frame and the page is ready
    // before a scroll reaches it; a page further away keeps its old drawing until it comes near.
    const soon: Sheet[] = [];
    for (const sheet of sheets) {
      if (!around || around.inView.has(sheet) || added.has(sheet)) draw(sheet);
      else if (around.near.has(sheet)) soon.push(sheet);
    }
    if (soon.length > 0) afterPaint(() => soon.forEach(draw));
  }

  function setMark(name: MarkName, index: number | null): Element | null {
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
