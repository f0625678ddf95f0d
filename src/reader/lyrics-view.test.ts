// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createLyricsView } from './lyrics-view';

/** Work handed to `later`, run only when the test says so. */
function queue() {
  const pending: (() => void)[] = [];
  return {
    later: (work: () => void) => pending.push(work),
    runAll() {
      // Work may queue more work while it runs, as each slice of building does for the next one,
      // so this loops until the list is empty rather than over a fixed count.
      while (pending.length) pending.shift()?.();
    },
  };
}

const lineTexts = (block: HTMLElement) =>
  Array.from(block.querySelectorAll('.reader-line'), (l) => l.textContent);
/**
 * The texts include the brackets when chords stand inline, and are bare when they stand above.
 */
const chordTexts = (block: HTMLElement) => Array.from(block.querySelectorAll('.chord'), (c) => c.textContent);

describe('lyrics view', () => {
  let block: HTMLElement;
  let body: HTMLElement;
  let work: ReturnType<typeof queue>;

  beforeEach(() => {
    body = document.createElement('div');
    block = document.createElement('div');
    body.append(block);
    document.body.replaceChildren(body);
    work = queue();
  });

  // No clock is passed, so how many slices the building takes depends on real time. The tests stay
  // independent of that by draining the queue with `runAll`.
  const make = () => createLyricsView({ block, body, later: work.later });

  it('shows chord marks inline and markup as text; empty lines and closing chords keep a space', () => {
    const view = make();
    view.show('[Điệp khúc] [C]La [G]\n\n[Bb7sus4]Xa <b>đậm</b>[x]', 2);
    // Up by 2, C becomes D, G becomes A and Bb7sus4 becomes C7sus4, while [Điệp khúc] and [x] are
    // not chords and keep their brackets as text. The first line ends in the space put after a
    // closing chord, and the empty line is a single space.
    expect(lineTexts(block)).toEqual(['[Điệp khúc] [D]La [A] ', ' ', '[C7sus4]Xa <b>đậm</b>[x]']);
    expect(block.querySelector('b')).toBeNull();
    expect(block.querySelector('.reader-line')?.getAttribute('tabindex')).toBe('0');
  });

  it('shows no-chord and annotation marks as written above their word, and moves only the chords', () => {
    const view = make();
    // Three kinds of mark: one inside a word, an annotation whose asterisk is not shown, and one
    // alone on its line.
    view.show('S[NC]ure [D]anh [*Bis]về\n[N.C.]\nlời', 0);
    const marks = () => Array.from(block.querySelectorAll('.chord-mark-text'), (m) => m.textContent);
    expect(marks()).toEqual(['NC', 'Bis', 'N.C.']);
    // The text content runs a mark into the word it stands over, hence "SNCure"; on screen the
    // mark has an element of its own.
    expect(lineTexts(block)).toEqual(['SNCure [D]anh Bisvề', 'N.C. ', 'lời']);
    const marked = Array.from(block.querySelectorAll('.reader-line'), (l) =>
      l.classList.contains('has-mark'),
    );
    expect(marked).toEqual([true, true, false]);
    view.setShift(2);
    work.runAll();
    expect(chordTexts(block)).toEqual(['[E]']);
    expect(marks()).toEqual(['NC', 'Bis', 'N.C.']);
  });

  // A chord line takes its layout from its neighbour: "  F    G" stands over a rhythm line and is
  // fixed, while "C   G" stands over a lyric and is not.
  it('lays out tablature and rhythm lines, and the chords over a rhythm line, column for column', () => {
    const view = make();
    view.show(
      ['[C]lời', 'e|---3---|', 'B|-1-----|', '  F    G', '| / / | / / |', 'C   G', 'lời'].join('\n'),
      0,
    );
    const fixed = Array.from(block.querySelectorAll('.reader-line'), (l) => l.classList.contains('is-fixed'));
    expect(fixed).toEqual([false, true, true, true, true, false, false]);
  });

  it('writes every chord afresh, in place, when the way chords are written changes', () => {
    // The chord writer reads this from outside, so the view cannot notice the change by itself and
    // has to be told through `rewriteChords`.
    let flat = false;
    const view = createLyricsView({
      block,
      body,
      later: work.later,
      chordName: (symbol, shift) => `${symbol}${shift}${flat ? 'b' : '#'}`,
    });
    view.show(Array.from({ length: 200 }, () => '[C]la [G]la').join('\n'), 1);
    work.runAll();
    const first = block.querySelector('.chord');
    flat = true;
    // Setting the shift already in force does nothing, so the old spelling stays although `flat`
    // has changed.
    view.setShift(1);
    expect(chordTexts(block)[0]).toBe('[C1#]');
    view.rewriteChords();
    work.runAll();
    expect(new Set(chordTexts(block))).toEqual(new Set(['[C1b]', '[G1b]']));
    // `toBe` compares identity: the chord's element survived and only its text was rewritten.
    expect(block.querySelector('.chord')).toBe(first);
  });

  describe('with chords above', () => {
    // Splits each block into the class of its chord or mark, that element's text, and the syllable
    // left after it. Fixed lines are excluded.
    const pairs = () =>
      Array.from(block.querySelectorAll('.reader-line:not(.is-fixed) .chord-pair'), (pair) => [
        pair.firstElementChild?.className,
        pair.firstElementChild?.textContent,
        pair.textContent?.slice(pair.firstElementChild?.textContent?.length),
      ]);

    it('puts each chord and mark with its syllable in one block; the lyric reads as written', () => {
      const view = make();
      view.show('[C]Chiều <b>[Am]nay</b>\n\nS[NC]ure xa [G7]\n[C] [G]', 2, 'above');
      expect(view.layout()).toBe('above');
      expect(block.classList.contains('is-above')).toBe(true);
      // A block takes in only the syllable, so " <b>" and "xa " stay outside as plain text. The
      // closing G7 gets a zero-width space to keep a lyric row beneath it, because its line has
      // lyrics; the chords of the last line get none.
      expect(pairs()).toEqual([
        ['chord', 'D', 'Chiều'],
        ['chord', 'Bm', 'nay</b>'],
        ['chord-mark-text', 'NC', 'ure'],
        ['chord', 'A7', '\u200b'],
        ['chord', 'D', ''],
        ['chord', 'A', ''],
      ]);
      expect(lineTexts(block)).toEqual(['DChiều <b>Bmnay</b>', ' ', 'SNCure xa A7\u200b', 'D A']);
      expect(block.querySelector('b')).toBeNull();
      // The empty line has no pieces at all and must not count as a line of chords alone.
      const chordsAlone = Array.from(block.querySelectorAll('.reader-line'), (l) =>
        l.classList.contains('is-chords'),
      );
      expect(chordsAlone).toEqual([false, false, false, true]);
    });

    it('leaves tablature and rhythm lines column for column', () => {
      const view = make();
      view.show(['[C]lời', 'e|---3---|', '| / / | / / |'].join('\n'), 0, 'above');
      expect(lineTexts(block)).toEqual(['Clời', 'e|---3---|', '| / / | / / |']);
      expect(block.querySelectorAll('.is-fixed')).toHaveLength(2);
      expect(block.querySelectorAll('.is-fixed .chord-pair')).toHaveLength(0);
    });

    it('moves chords in place, and goes back to brackets when shown inline', () => {
      const view = make();
      // At 200 lines the song is longer than the 80 built at once, so the queue must run before
      // all the chords can be collected.
      view.show(Array.from({ length: 200 }, (_, n) => `[C]một [Am]hai ${n}`).join('\n'), 0, 'above');
      work.runAll();
      const before = Array.from(block.querySelectorAll('.chord'));
      view.setShift(1);
      work.runAll();
      expect(Array.from(block.querySelectorAll('.chord'))).toEqual(before);
      expect(new Set(chordTexts(block))).toEqual(new Set(['C#', 'A#m']));
      // `content()` gives back the text as written, not as transposed, so the shift of 1 has to be
      // passed again. Leaving out the layout means inline.
      view.show(view.content() ?? '', 1);
      expect(block.classList.contains('is-above')).toBe(false);
      expect(block.querySelector('.chord-pair')).toBeNull();
      expect(new Set(chordTexts(block))).toEqual(new Set(['[C#]', '[A#m]']));
    });
  });

  it('lays out the first screen at once and the rest of a long song later, each line numbered', () => {
    const view = make();
    const content = Array.from({ length: 500 }, (_, n) => `[Am]dòng ${n}`).join('\n');
    view.show(content, 0);
    // Four parts of twenty: a tall screen at the smallest text size.
    expect(block.querySelectorAll('.reader-line')).toHaveLength(80);
    expect(view.complete()).toBe(false);
    work.runAll();
    expect(view.complete()).toBe(true);
    const lines = Array.from(block.querySelectorAll<HTMLElement>('.reader-line'));
    // The numbers must run on across the parts without a gap or repeat, since a line is looked up
    // by its number.
    expect(lines.map((line) => Number(line.dataset.line))).toEqual(lines.map((_, n) => n));
    expect(lines[499].textContent).toBe('[Am]dòng 499');
  });

  it('gives a line still pending by building up to it', () => {
    const view = make();
    view.show(Array.from({ length: 300 }, (_, n) => `dòng ${n}`).join('\n'), 0);
    // The last line built at once, and the first one still pending.
    expect(view.line(79)?.textContent).toBe('dòng 79');
    expect(view.line(80)?.textContent).toBe('dòng 80');
    expect(view.line(280)?.textContent).toBe('dòng 280');
    // With 300 lines the valid numbers are 0 to 299; anything outside gives undefined rather than
    // an error.
    expect(view.line(300)).toBeUndefined();
    expect(view.line(-1)).toBeUndefined();
  });

  it('moves chords in place: the same elements, only the chord texts change', () => {
    const view = make();
    view.show(Array.from({ length: 200 }, (_, n) => `[C]một [Am]hai ${n}`).join('\n'), 0);
    work.runAll();
    const before = Array.from(block.querySelectorAll('.reader-line'));
    view.setShift(1);
    work.runAll();
    expect(Array.from(block.querySelectorAll('.reader-line'))).toEqual(before);
    expect(new Set(chordTexts(block))).toEqual(new Set(['[C#]', '[A#m]']));
    // Two shifts in a row before the queue runs: the pass queued by the first is outdated by the
    // second, and the chords must end at 0, not at −1.
    view.setShift(-1);
    view.setShift(0);
    work.runAll();
    expect(new Set(chordTexts(block))).toEqual(new Set(['[C]', '[Am]']));
  });

  it('builds the lines still pending at the shift of the moment', () => {
    const view = make();
    view.show(Array.from({ length: 300 }, () => '[G]la').join('\n'), 0);
    // The first 80 lines exist at shift 0 and 220 are still pending. The former are rewritten and
    // the latter built directly at 2, so every G must read A, with exactly one chord for each
    // line.
    view.setShift(2);
    work.runAll();
    expect(new Set(chordTexts(block))).toEqual(new Set(['[A]']));
    expect(chordTexts(block)).toHaveLength(300);
  });

  it('drops the building of a song once another is shown', () => {
    const view = make();
    view.show(Array.from({ length: 300 }, () => 'cũ').join('\n'), 0);
    // The rest of the first song is still in the queue here. When it runs, its generation no
    // longer matches and it must add nothing to the new song.
    view.show('mới', 0);
    work.runAll();
    expect(lineTexts(block)).toEqual(['mới']);
    view.clear();
    expect(block.childElementCount).toBe(0);
    expect(view.content()).toBeUndefined();
  });
});
