import { abovePieces, type ChordLayout, chordSegments, fixedLines, markText, transpose } from '../logic';

/**
 * The lyrics of one song as line elements. A long song (up to about 1,700 lines) must open and
 * transpose at once on a slow phone, so the lines come in parts of a few dozen: the browser skips
 * style and layout of a part out of view, the first parts are built at once and the rest between
 * frames, and a transposition rewrites only the chord texts, keeping every element and its measured size.
 * Chords stand in brackets inside the lyric, or above it, each over its syllable in a block that
 * never breaks; the browser's own line layout then spaces the lyric where chords would touch.
 */
export interface LyricsView {
  /** Shows `content` with its chords moved by `shift`: the first screen now, the rest soon after. */
  show(content: string, shift: number, layout?: ChordLayout): void;
  clear(): void;
  /** The content shown, or undefined when the view is empty. */
  content(): string | undefined;
  /** Where the chords of the content shown are drawn. */
  layout(): ChordLayout;
  /** Moves every chord mark to `shift`, changing only the texts that differ. */
  setShift(shift: number): void;
  /** Writes every chord mark afresh at the same shift, after the way chords are written changed. */
  rewriteChords(): void;
  /** The element of line `index`, building the pending lines when it is one of them. */
  line(index: number): HTMLElement | undefined;
  /** True once every line is in the page. */
  complete(): boolean;
  /** Runs a change of the text, then scrolls `body` so that the line at the top of the view stays there. */
  keepTopLine(change: () => void): void;
}

export interface LyricsViewOptions {
  /** The lyrics block the lines go into. */
  block: HTMLElement;
  /** The scrolling element around the block. */
  body: HTMLElement;
  /** Runs `work` soon, after the browser had a chance to paint and take input. */
  later?: (work: () => void) => void;
  /** Milliseconds since some origin; the slices of building are measured with it. */
  now?: () => number;
  /** The name of a chord moved by `shift`, without brackets; the transposition when not given. */
  chordName?: (symbol: string, shift: number) => string;
}

// A part is a screen or two of lines; few parts keep the browser's per-part upkeep small while scrolling.
const partSize = 20;
// Lines built before the first paint: enough to fill a tall screen at the smallest text size.
const firstLines = 4 * partSize;
// Building slices stay well under the 50 ms that makes a task long, on a CPU six times slower than a desktop.
const sliceMs = 8;

// No chord and annotations stand above the word they come before, as written: they are no chord
// to move. The line makes room for them above its text.
function markElement(mark: string): HTMLElement {
  const holder = document.createElement('span');
  holder.className = 'chord-mark';
  const text = document.createElement('span');
  text.className = 'chord-mark-text';
  text.textContent = markText(mark);
  holder.appendChild(text);
  return holder;
}

const emptySyllable = '\u200b';

// Tablature and rhythm lines keep their columns, so their chords stay inline in either layout.
const bracketed = (index: number, layout: ChordLayout, fixed: boolean[]) =>
  layout === 'inline' || fixed[index] === true;

export function createLyricsView(options: LyricsViewOptions): LyricsView {
  const { block, body } = options;
  const later = options.later ?? ((work) => setTimeout(work, 0));
  const now = options.now ?? (() => performance.now());
  const chordName = options.chordName ?? transpose;

  let shown: string | undefined;
  let lines: string[] = [];
  // Tablature and rhythm lines, laid out column for column.
  let fixed: boolean[] = [];
  let built = 0;
  let generation = 0;
  let shift = 0;
  let layout: ChordLayout = 'inline';
  let part: HTMLElement | undefined;
  // Every chord's text node beside the symbol it was written with, in line order.
  let chordNodes: Text[] = [];
  let chordSymbols: string[] = [];
  // Whether each of those chords is written in brackets.
  let chordBrackets: boolean[] = [];
  // Where each part's chords start in those lists, and the shift each part shows.
  let partChords: number[] = [];
  let partShift: number[] = [];
  // The moved text of each symbol at the current shift: a song repeats a handful of chords.
  let moved = new Map<string, string>();
  let movedInBrackets = new Map<string, string>();
  let moving = 0;

  const movedText = (symbol: string, brackets: boolean) => {
    const texts = brackets ? movedInBrackets : moved;
    let text = texts.get(symbol);
    if (text === undefined) {
      text = chordName(symbol, shift);
      if (brackets) text = '[' + text + ']';
      texts.set(symbol, text);
    }
    return text;
  };

  function chordElement(symbol: string, brackets: boolean): HTMLElement {
    const chord = document.createElement('span');
    chord.className = 'chord';
    const node = document.createTextNode(movedText(symbol, brackets));
    chord.appendChild(node);
    chordNodes.push(node);
    chordSymbols.push(symbol);
    chordBrackets.push(brackets);
    return chord;
  }

  // Built with plain DOM calls: thousands of elements, where every call counts on a slow phone.
  function buildLine(text: string, index: number): HTMLElement {
    const row = document.createElement('div');
    row.className = 'reader-line';
    row.dataset.line = String(index);
    row.tabIndex = 0;
    if (fixed[index]) row.classList.add('is-fixed');
    if (bracketed(index, layout, fixed)) fillInline(row, text);
    else fillAbove(row, text);
    return row;
  }

  function fillInline(row: HTMLElement, text: string): void {
    const segments = chordSegments(text);
    let rest = ' ';
    for (let n = 0; n < segments.length; n += 1) {
      const segment = segments[n];
      if (segment.chord !== undefined) {
        row.appendChild(chordElement(segment.chord, true));
      } else if (segment.mark !== undefined) {
        row.classList.add('has-mark');
        row.appendChild(markElement(segment.mark));
      }
      if (n === segments.length - 1) rest = segment.text || ' ';
      else if (segment.text) row.appendChild(document.createTextNode(segment.text));
    }
    row.appendChild(document.createTextNode(rest));
  }

  // A chord or mark and its syllable make one block, the chord on top: the block is as wide as the
  // wider of the two, and the line breaks around it, never inside.
  function fillAbove(row: HTMLElement, text: string): void {
    const pieces = abovePieces(text);
    // An empty line keeps its height; a line of chords alone is only its row of chords.
    if (pieces.length === 0) row.appendChild(document.createTextNode(' '));
    const chordsAlone = pieces.length > 0 && pieces.every((piece) => !/\S/.test(piece.lyric));
    if (chordsAlone) row.classList.add('is-chords');
    for (const piece of pieces) {
      if (piece.chord === undefined && piece.mark === undefined) {
        row.appendChild(document.createTextNode(piece.lyric));
        continue;
      }
      const pair = document.createElement('span');
      pair.className = 'chord-pair';
      if (piece.chord !== undefined) pair.appendChild(chordElement(piece.chord, false));
      else {
        const mark = document.createElement('span');
        mark.className = 'chord-mark-text';
        mark.textContent = markText(piece.mark ?? '');
        pair.appendChild(mark);
      }
      // A chord over no lyric still has a lyric row under it, so it stands above the line's text.
      const lyric = piece.lyric || (chordsAlone ? '' : emptySyllable);
      if (lyric) pair.appendChild(document.createTextNode(lyric));
      row.appendChild(pair);
    }
  }

  function newPart(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'lyrics-part';
    const count = Math.min(partSize, lines.length - built);
    // Until a part has been laid out once, the browser takes this as its height.
    // Lines with chords above are about half as tall again.
    const lineHeight = layout === 'above' ? 2.5 : 1.75;
    element.style.containIntrinsicSize = `auto ${(count * lineHeight).toFixed(2)}em`;
    partChords.push(chordNodes.length);
    partShift.push(shift);
    block.appendChild(element);
    return element;
  }

  /** Builds lines up to `until` (exclusive), at most until `deadline` when one is given. */
  function build(until: number, deadline?: number): void {
    while (built < until) {
      if (!part || built % partSize === 0) part = newPart();
      const end = Math.min(until, built + partSize - (built % partSize));
      const fragment = document.createDocumentFragment();
      for (; built < end; built += 1) fragment.appendChild(buildLine(lines[built], built));
      part.appendChild(fragment);
      if (deadline !== undefined && now() >= deadline) return;
    }
  }

  function buildRest(mine: number): void {
    if (mine !== generation || built >= lines.length) return;
    build(lines.length, now() + sliceMs);
    if (built < lines.length) later(() => buildRest(mine));
  }

  function clear(): void {
    generation += 1;
    shown = undefined;
    lines = [];
    fixed = [];
    built = 0;
    part = undefined;
    chordNodes = [];
    chordSymbols = [];
    chordBrackets = [];
    partChords = [];
    partShift = [];
    block.replaceChildren();
  }

  function show(content: string, nextShift: number, nextLayout: ChordLayout = 'inline'): void {
    clear();
    shown = content;
    shift = nextShift;
    layout = nextLayout;
    block.classList.toggle('is-above', layout === 'above');
    moved = new Map();
    movedInBrackets = new Map();
    lines = content.split('\n');
    fixed = fixedLines(lines);
    build(Math.min(lines.length, firstLines));
    const mine = generation;
    if (built < lines.length) later(() => buildRest(mine));
  }

  function movePart(index: number): void {
    const end = index + 1 < partChords.length ? partChords[index + 1] : chordNodes.length;
    for (let n = partChords[index]; n < end; n += 1) {
      const text = movedText(chordSymbols[n], chordBrackets[n]);
      if (chordNodes[n].data !== text) chordNodes[n].data = text;
    }
    partShift[index] = shift;
  }

  function moveRest(mine: number): void {
    if (mine !== moving) return;
    const deadline = now() + sliceMs;
    for (let index = 0; index < partShift.length; index += 1) {
      if (partShift[index] === shift) continue;
      if (now() >= deadline) {
        later(() => moveRest(mine));
        return;
      }
      movePart(index);
    }
  }

  /** Parts within a screen of the view, which the user may see before the next frames. */
  function nearParts(): number[] {
    const view = body.getBoundingClientRect();
    const near: number[] = [];
    for (let index = 0; index < block.children.length; index += 1) {
      const box = block.children[index].getBoundingClientRect();
      if (box.bottom < view.top - view.height) continue;
      if (box.top > view.bottom + view.height) break;
      near.push(index);
    }
    return near;
  }

  // The parts in and around the view change now; the others, which the browser is not drawing,
  // follow in slices, before the user can scroll to them.
  function setShift(next: number): void {
    if (next !== shift) moveTo(next);
  }

  function rewriteChords(): void {
    partShift = partShift.map(() => Number.NaN);
    moveTo(shift);
  }

  function moveTo(next: number): void {
    shift = next;
    moved = new Map();
    movedInBrackets = new Map();
    for (const index of nearParts()) movePart(index);
    moving += 1;
    const mine = moving;
    later(() => moveRest(mine));
  }

  function line(index: number): HTMLElement | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= lines.length) return undefined;
    if (index >= built) build(lines.length);
    const holder = block.children[Math.floor(index / partSize)];
    return holder?.children[index % partSize] as HTMLElement | undefined;
  }

  /** The first line whose bottom is below the top of the view; parts and lines are in order. */
  function topLine(): HTMLElement | undefined {
    const top = body.getBoundingClientRect().top;
    const below = (element: Element) => element.getBoundingClientRect().bottom > top;
    const first = <T extends Element>(items: HTMLCollectionOf<T> | HTMLCollection) => {
      let low = 0;
      let high = items.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (below(items[middle])) high = middle;
        else low = middle + 1;
      }
      return items[low] as T | undefined;
    };
    const holder = first(block.children);
    return holder ? (first(holder.children) as HTMLElement | undefined) : undefined;
  }

  // The line is found again by its number: a change of layout builds every line anew.
  function keepTopLine(change: () => void): void {
    const anchor = body.scrollTop > 0 ? topLine() : undefined;
    const before = anchor?.getBoundingClientRect().top;
    change();
    const after = anchor?.isConnected ? anchor : line(Number(anchor?.dataset.line));
    if (after && before !== undefined) body.scrollTop += after.getBoundingClientRect().top - before;
  }

  return {
    show,
    clear,
    content: () => shown,
    layout: () => layout,
    setShift,
    rewriteChords,
    line,
    complete: () => built >= lines.length,
    keepTopLine,
  };
}
