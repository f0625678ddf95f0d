/*
 * Checks the engraved pages from raw score value to SVG: page breaks, exact positions, note and
 * rest shapes, accidentals, ties, lyrics and texts. Plain values from `score` pass through
 * `cleanScore`, either inside `scorePages` and `scoreSvg` or by an explicit call before
 * `musicSvg`; `page` then parses the result and the tests compare numbers read from it. Shapes are
 * found by colour, stroke width, radius or path data, so these belong to the contract with the
 * drawing code. A last property test repeats the page-break rules on random scores.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sheetSequence } from '../sheet-input/score-sequence';
import { cleanScore } from './clean-score';
import { musicBarsPerRow, musicSvg, scorePages, scoreSvg } from './score-svg';

type Note = { midi: number | null; beats: number; [field: string]: unknown };

/**
 * The result is raw input without `format` or `author`, not a `Score`, so it has to go through
 * `cleanScore` before `musicSvg` can take it.
 */
const score = (notes: readonly object[], extra: Record<string, unknown> = {}) => ({
  title: 'Bài',
  bpm: 80,
  notes,
  ...extra,
});
const repeat = (count: number, note: Note): Note[] => Array.from({ length: count }, () => ({ ...note }));

/** Parses strictly: a page that is not well-formed XML throws here. */
function page(svg: string) {
  const doc = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(svg, 'image/svg+xml');
  const all = (tag: string): Element[] => Array.from(doc.getElementsByTagName(tag));
  const attrs = (element: Element, ...names: string[]) => names.map((name) => element.getAttribute(name));
  const num = (element: Element, name: string) => Number(element.getAttribute(name));
  const texts = () => all('text').map((t) => ({ x: num(t, 'x'), y: num(t, 'y'), text: t.textContent ?? '' }));
  const heads = () =>
    all('ellipse').map((e) => ({ x: num(e, 'cx'), y: num(e, 'cy'), fill: e.getAttribute('fill') }));
  const lines = (stroke: string) =>
    all('line')
      .filter((l) => l.getAttribute('stroke') === stroke)
      .map((l) => attrs(l, 'x1', 'y1', 'x2', 'y2').map(Number));
  // Ties are the paths with an absolute `Q`; flags and quarter rests curve with a lower-case `q`
  // and drop out. Each tie becomes six numbers: start, control point and end, as x and y.
  const ties = () =>
    all('path')
      .map((p) => p.getAttribute('d') ?? '')
      .filter((d) => d.includes('Q'))
      .map((d) => d.match(/-?[\d.]+/g)!.map(Number));
  const root = doc.documentElement!;
  return { doc, all, texts, heads, lines, ties, height: num(root, 'height'), root };
}

const barNumbers = (svg: string) =>
  page(svg)
    .all('text')
    .filter((t) => t.getAttribute('fill') === '#68574d')
    .map((t) => t.textContent);
/**
 * The page label is the last text written on a page, so this breaks if the footer's order changes.
 */
const pageLabel = (svg: string) => page(svg).texts().at(-1)!.text;

describe('musicBarsPerRow', () => {
  // Only a value below 0.5 or exactly 0.75 halves the bars of a system; 0.5, 1.5 and 3 leave it at
  // 4.
  it.each([
    [[1, 2, 4, 0.5, 1.5, 3], 4],
    [[1, 0.25], 2],
    [[0.75, 0.25], 2],
    [[], 4],
  ])('durations %j give %i bars per system', (lengths, bars) => {
    expect(musicBarsPerRow({ notes: lengths.map((beats) => ({ midi: 60, beats })) })).toBe(bars);
  });
});

describe('scorePages splitting', () => {
  it('puts 24 bars of quarters and halves on a page, then the rest on the next', () => {
    // Each note fills a bar, and six systems of four take 24, which leaves bar 25 for the second
    // page. Heights follow 150 + 147 per system: 1032 for six and 297 for one.
    const pages = scorePages(score(repeat(25, { midi: 67, beats: 4 })));
    expect(pages).toHaveLength(2);
    expect(barNumbers(pages[0])).toEqual(['1', '5', '9', '13', '17', '21']);
    expect([page(pages[0]).height, pageLabel(pages[0])]).toEqual([1032, '1 / 2']);
    expect(barNumbers(pages[1])).toEqual(['25']);
    expect([page(pages[1]).height, pageLabel(pages[1])]).toEqual([297, '2 / 2']);
    expect(page(pages[1]).root.getAttribute('viewBox')).toBe('0 0 800 297');
  });

  it('turns every page to 2 bars per system and 12 per page when one sixteenth is added', () => {
    // The sixteenth stands in bar 25, yet the first pages change too, because the bars per system
    // are decided once from all notes.
    const notes = [...repeat(24, { midi: 67, beats: 4 }), { midi: 60, beats: 0.25 }];
    const pages = scorePages(score(notes));
    expect(pages).toHaveLength(3);
    expect(barNumbers(pages[1])).toEqual(['13', '15', '17', '19', '21', '23']);
    expect(barNumbers(pages[2])).toEqual(['25']);
    // Bar lines of a 2-bar system: 84, 418, 752.
    expect(
      new Set(
        page(pages[2])
          .lines('#393039')
          .filter((l) => l[0] === l[2])
          .map((l) => l[0]),
      ),
    ).toEqual(new Set([84, 418, 752]));
  });

  it('gives one page with one empty system for an empty score', () => {
    const pages = scorePages(score([]));
    expect(pages).toHaveLength(1);
    expect([page(pages[0]).height, pageLabel(pages[0]), barNumbers(pages[0])]).toEqual([297, '1 / 1', ['1']]);
    expect(page(pages[0]).heads()).toEqual([]);
  });

  it('passes the score model errors through', () => {
    // Both errors come from `cleanScore`, before layout starts. In the second case a note starting
    // at beat 3 would end at beat 6, beyond the four beats of its bar.
    expect(() => scorePages([])).toThrow(new Error('Tệp sheet không hợp lệ.'));
    expect(() =>
      scorePages(
        score([
          { midi: 60, beats: 3 },
          { midi: 60, beats: 3 },
        ]),
      ),
    ).toThrow(new Error('Nốt vượt quá ô nhịp 4/4.'));
  });
});

describe('scorePages marks for the preview', () => {
  it('groups each note under its index in the score and otherwise draws the same pages', () => {
    const notes = [
      ...repeat(24, { midi: 67, beats: 4 }),
      { midi: 60, beats: 2, tie: true, lyric: 'a & b' },
      { midi: 60, beats: 1 },
      { midi: null, beats: 1 },
    ];
    const plain = scorePages(score(notes));
    const marked = scorePages(score(notes), true);
    expect(marked).toHaveLength(2);
    const groups = marked.map((svg) =>
      page(svg)
        .all('g')
        .filter((g) => g.getAttribute('class') === 'score-note')
        .map((g) => Number(g.getAttribute('data-note'))),
    );
    // The first 24 notes fill page one. The numbering goes on with 24 on page two, so a mark
    // identifies a note in the whole score and not within its page.
    expect(groups).toEqual([Array.from({ length: 24 }, (_, i) => i), [24, 25, 26]]);
    const unmarked = (svg: string) => svg.replace(/<g class="score-note"[^>]*><rect [^>]*\/>/g, '');
    // Closing tags are removed from both sides, because a pattern cannot tell which `</g>`
    // belonged to a removed note group.
    expect(marked.map((svg) => unmarked(svg).replaceAll('</g>', ''))).toEqual(
      plain.map((svg) => svg.replaceAll('</g>', '')),
    );
  });
});

describe('musicSvg geometry', () => {
  // Four bars share the 668 units from 84 to 752, so each is 167 wide; the first beat stands 24
  // inside it and beats are 35 apart. Beat 3.75 thus lies at 108 + 131.25 = 239.25, and beat 4
  // opens the next bar at 84 + 167 + 24 = 275. With two bars a beat takes 76.75, and beat 1 lies
  // at 184.75.
  it.each([
    [
      4,
      [0, 1, 3.75, 4, 15, 16, 17.5],
      [108, 143, 239.25, 275, 714, 108, 160.5],
      [131, 131, 131, 131, 131, 278, 278],
    ],
    [2, [0, 1, 3.75, 4, 7, 8], [108, 184.75, 395.8125, 442, 672.25, 108], [131, 131, 131, 131, 131, 278]],
  ])('with %i bars per system places note starts by beat', (bars, starts, xs, tops) => {
    const seq = sheetSequence();
    let at = 0;
    for (const start of starts) {
      // `append` counts in sixteenths, hence the factor 4. The gap is zero where a start follows
      // directly on the last note, as from 3.75 to 4.
      seq.append(null, (start - at) * 4);
      seq.append(71, 1);
      at = start + 0.25;
    }
    // A page that does not open the score has no time signature: its systems all start at 84.
    const heads = page(musicSvg(cleanScore(score(seq.notes)), { barsPerRow: bars, firstBar: 9 })).heads();
    expect(heads.map((h) => h.x)).toEqual(xs);
    // B4 sits on the middle line, top + 20.
    expect(heads.map((h) => h.y - 20)).toEqual(tops);
  });

  // One staff step is 5 units, counted from B4 at 151: C4 lies six steps lower at 181, and C#4
  // shares that place. Stems point up as far as the middle line and down above it.
  it.each([
    [60, 181, 1, 'up'],
    [64, 171, 0, 'up'],
    [62, 176, 0, 'up'],
    [71, 151, 0, 'up'],
    [72, 146, 0, 'down'],
    [77, 131, 0, 'down'],
    [84, 111, 2, 'down'],
    [48, 216, 4, 'up'],
    [61, 181, 1, 'up'],
  ])('draws MIDI %i at y %i with %i ledger lines and its stem %s', (midi, y, ledgers, stem) => {
    // The first note of the score stands 24 right of the 22 units the time signature takes.
    const svg = page(musicSvg(cleanScore(score([{ midi, beats: 1 }])), { clef: 'treble' }));
    // The clef is given to the engraver because MIDI 48 alone would otherwise choose the bass
    // staff and change the expected y.
    expect(svg.heads()).toEqual([{ x: 130, y, fill: '#19151d' }]);
    expect(svg.lines('#333')).toHaveLength(ledgers);
    expect(svg.lines('#333').map(([x1, , x2]) => [x1, x2])).toEqual(Array(ledgers).fill([120, 140]));
    const stems = svg.all('line').filter((l) => l.getAttribute('stroke-width') === '1.4');
    const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((name) => Number(stems[0].getAttribute(name)));
    expect([x1, y1, x2, y2]).toEqual(stem === 'up' ? [136, y, 136, y - 28] : [124, y, 124, y + 28]);
  });

  it.each([
    [4, 'white', 0, 0],
    [3, 'white', 1, 0],
    [2, 'white', 1, 0],
    [1.5, '#19151d', 1, 0],
    [1, '#19151d', 1, 0],
    [0.75, '#19151d', 1, 1],
    [0.5, '#19151d', 1, 1],
    [0.25, '#19151d', 1, 2],
  ])('a %s-beat note has a %s head, %i stem and %i flags', (beats, fill, stems, flags) => {
    const svg = page(scorePages(score([{ midi: 67, beats }]))[0]);
    expect(svg.heads()[0].fill).toBe(fill);
    expect(svg.all('line').filter((l) => l.getAttribute('stroke-width') === '1.4')).toHaveLength(stems);
    expect(svg.all('path').filter((p) => p.getAttribute('stroke-width') === '1.7')).toHaveLength(flags);
    const dots = svg.all('circle').filter((c) => c.getAttribute('r') === '1.8');
    expect(dots.map((c) => [c.getAttribute('cx'), c.getAttribute('cy')])).toEqual(
      [0.75, 1.5, 3].includes(beats) ? [['141', '159']] : [],
    );
  });

  it('draws each rest shape at its height', () => {
    // The sixteenth rest makes this a 2-bar system score: one beat is 76.75 units.
    const notes = [4, 2, 1, 1, 3, 1, 0.5, 0.5, 0.25, 0.75, 1.5, 0.5].map((beats) => ({ midi: null, beats }));
    const svg = page(musicSvg(cleanScore(score(notes)), { firstBar: 9 }));
    // The first rectangle is the white page background, not a rest.
    const rects = svg.all('rect').slice(1);
    expect(rects.map((r) => ['x', 'y', 'width', 'height'].map((n) => Number(r.getAttribute(n))))).toEqual([
      [102, 151, 12, 5],
      [436, 146, 12, 5],
      [102, 293, 12, 5],
    ]);
    const quarterRests = svg
      .all('path')
      .filter((p) => p.getAttribute('d') === 'M-3 5l7 9 -6 8 5 6q-7 0 -3 7');
    expect(quarterRests.map((p) => p.getAttribute('transform'))).toEqual([
      'translate(595.5 131)',
      'translate(672.25 131)',
      'translate(338.25 278)',
      'translate(595.5 278)',
    ]);
    // These are the slanted strokes of rests shorter than a quarter, each starting 4 right of its
    // beat: the second eighth rest lies at 442 + 38.375 = 480.375, so its stroke starts at
    // 484.375.
    const strokes = svg.all('path').filter((p) => /l-8 22$/.test(p.getAttribute('d') ?? ''));
    expect(strokes.map((p) => p.getAttribute('d'))).toEqual([
      'M446 291l-8 22',
      'M484.375 291l-8 22',
      'M522.75 291l-8 22',
      'M541.9375 291l-8 22',
      'M714.625 291l-8 22',
    ]);
    // Five hooked rests, the sixteenth with a second hook, beside the two clefs' circles.
    expect(svg.all('circle').filter((c) => c.getAttribute('r') === '3')).toHaveLength(2 + 6);
    // The dots belong to the rests of 3, 0.75 and 1.5 beats.
    expect(svg.all('circle').filter((c) => c.getAttribute('r') === '1.8')).toHaveLength(3);
  });

  // A sign holds for one staff position until the bar ends. F4 after F#4 therefore needs a natural
  // within the bar but none in the next one, and F#5 gets its own sharp after F#4.
  it.each([
    ['F#4 F4 F#4 in one bar', [66, 65, 66], ['♯', '♮', '♯']],
    ['F#4 then F#5', [66, 78], ['♯', '♯']],
    ['F#4, then F4 in the next bar', [66, 55, 55, 55, 65], ['♯']],
    ['F4 F#4 F#4 F4', [65, 66, 66, 65], ['♯', '♮']],
    ['C#4 C#4 then C#4 in the next bar', [61, 61, 55, 55, 61], ['♯', '♯']],
  ])('accidentals for %s', (_, pitches, signs) => {
    const notes = pitches.map((midi) => ({ midi, beats: 1 }));
    const svg = page(scorePages(score(notes))[0]);
    expect(
      svg
        .texts()
        .filter((t) => t.text === '♯' || t.text === '♮')
        .map((t) => t.text),
    ).toEqual(signs);
  });

  it('repeats the sharp of a note tied over the bar line and places signs left of the head', () => {
    const notes = [
      { midi: 66, beats: 4, tie: true },
      { midi: 66, beats: 4 },
    ];
    const signs = page(musicSvg(cleanScore(score(notes)), { firstBar: 9 }))
      .texts()
      .filter((t) => t.text === '♯');
    // Signs stand 15 left of the head and 5 below its centre: the heads are at 108 and 275, and F4
    // lies at 166.
    expect(signs).toEqual([
      { x: 93, y: 171, text: '♯' },
      { x: 260, y: 171, text: '♯' },
    ]);
  });

  // A tie runs from 3 right of one head to 3 left of the next, 7 below them, and its control point
  // is 11 lower still. When the second note is on another system, the first part stops at 750,
  // just inside the frame, and the second runs from 89 to 105.
  it.each([
    [
      'in one system',
      [
        { midi: 64, beats: 2, tie: true },
        { midi: 64, beats: 1 },
      ],
      // The first system gives 22 units to the time signature, so its beats are 33.625 apart.
      [[[133, 178, 163.625, 189, 194.25, 178]]],
    ],
    [
      'across systems',
      [
        ...repeat(3, { midi: null, beats: 4 }),
        { midi: null, beats: 2 },
        { midi: 64, beats: 2, tie: true },
        { midi: 64, beats: 1 },
      ],
      [
        [
          [684.75, 178, 717.375, 189, 750, 178],
          [89, 325, 97, 336, 105, 325],
        ],
      ],
    ],
    [
      'across pages',
      [
        ...repeat(23, { midi: null, beats: 4 }),
        { midi: null, beats: 2 },
        { midi: 64, beats: 2, tie: true },
        { midi: 64, beats: 1 },
      ],
      [[[682, 913, 716, 924, 750, 913]], [[89, 178, 97, 189, 105, 178]]],
    ],
  ])('draws ties %s', (_, notes, ties) => {
    // The outer list has one entry per page, so a tie over a page break shows as one path in each
    // of two entries.
    expect(scorePages(score(notes)).map((svg) => page(svg).ties())).toEqual(ties);
  });

  it('ends lyrics of word beginnings and middles with a dash, under the note', () => {
    const notes = ['begin', 'middle', 'end', 'single', undefined].map((syllabic, i) => ({
      midi: i === 4 ? null : 60,
      beats: 0.5,
      lyric: `l${i}`,
      ...(syllabic ? { syllabic } : {}),
    }));
    const svg = page(scorePages(score(notes))[0]);
    const lyrics = svg.texts().filter((t) => t.y === 233);
    expect(lyrics.map((t) => t.text)).toEqual(['l0 −', 'l1 −', 'l2', 'l3', 'l4']);
    // The fifth lyric belongs to a rest, which has no head to compare with.
    expect(lyrics.slice(0, 4).map((t) => t.x)).toEqual(svg.heads().map((head) => head.x));
  });
});

describe('musicSvg texts', () => {
  it.each([
    ['x'.repeat(52), '25.0'],
    ['x'.repeat(53), '24.9'],
    ['x'.repeat(100), '13.2'],
  ])('writes a title of $0.length characters at size %s', (title, size) => {
    const svg = page(scorePages(score([], { title }))[0]);
    // Text 0 is the heading above the title. The size is 1320 divided by the title's length, at
    // most 25: 53 characters give 24.9, while 52 would give 25.4 and are held at 25.0.
    expect(svg.all('text')[1].getAttribute('font-size')).toBe(size);
  });

  it('writes the header, the chords and the footer at their places', () => {
    const pages = scorePages(
      score([{ midi: 60, beats: 1, chord: 'Am' }], { author: 'Ai', bpm: 113.21, origin: 'organ-draft' }),
    );
    // The list is compared in drawing order, so moving a text in the SVG fails here even if its
    // position stays the same. The footer stands 26 above the page's end, at 297 - 26 = 271.
    expect(page(pages[0]).texts()).toEqual([
      { x: 48, y: 31, text: 'TONMIRA  /  STUDIO BẢN PHỔ' },
      { x: 48, y: 65, text: 'Bài' },
      { x: 752, y: 87, text: 'Ai' },
      { x: 48, y: 88, text: '4/4 · 113.21 BPM' },
      { x: 95, y: 149, text: '4' },
      { x: 95, y: 169, text: '4' },
      { x: 48, y: 118, text: '1' },
      { x: 130, y: 118, text: 'Am' },
      { x: 48, y: 271, text: 'Bè đệm organ từ hợp âm · Nhịp đệm quy ước' },
      { x: 752, y: 271, text: '1 / 1' },
    ]);
    expect(page(pages[0]).root.getAttribute('aria-label')).toBe('Sheet Bài');
    expect(pageLabel(scorePages(score([{ midi: 60, beats: 1 }]))[0])).toBe('1 / 1');
    expect(
      page(scorePages(score([]))[0])
        .texts()
        .at(-2)!.text,
    ).toBe('Bản soạn tại Tonmira');
  });

  it('keeps markup and forbidden characters out of every embedded text', () => {
    // NUL, the vertical tab and a lone surrogate are not allowed in XML and must disappear, while
    // the emoji, a complete surrogate pair, stays. Markup characters must come back unchanged
    // after parsing.
    const nasty = `&<b>"q"'a'\u0000\u000b\ud800😀`;
    const clean = `&<b>"q"'a'😀`;
    const notes = [{ midi: 60, beats: 1, chord: 'C', lyric: nasty }];
    const svg = page(scorePages(score(notes, { title: nasty, author: nasty }))[0]);
    expect(svg.all('b')).toHaveLength(0);
    const texts = svg.texts().map((t) => t.text);
    expect(texts[1]).toBe(clean);
    expect(texts[2]).toBe(clean);
    expect(texts).toContain(clean);
    expect(svg.root.getAttribute('aria-label')).toBe(`Sheet ${clean}`);
  });
});

describe('scoreSvg', () => {
  it('draws six systems of staff paper with the score author, tempo and bars per system', () => {
    const value = score([{ midi: 60, beats: 0.75 }], { author: 'Tác giả', bpm: 97.5, origin: 'audio-draft' });
    const svg = page(scoreSvg(value, true));
    expect(svg.height).toBe(1032);
    expect(svg.heads()).toEqual([]);
    // The dotted eighth is not drawn but still sets two bars per system, so the six systems start
    // at odd numbers.
    expect(barNumbers(scoreSvg(value, true))).toEqual(['1', '3', '5', '7', '9', '11']);
    const texts = svg.texts().map((t) => t.text);
    expect(texts.slice(0, 4)).toEqual([
      'TONMIRA  /  STUDIO BẢN PHỔ',
      'Giấy kẻ nhạc',
      'Tác giả',
      '4/4 · 97.5 BPM',
    ]);
    expect(texts.slice(-2)).toEqual(['Tonmira', '']);
    expect(svg.root.getAttribute('aria-label')).toBe('Sheet Giấy kẻ nhạc');
    // One group wraps the page content, and each of the six systems adds one for its clef.
    expect(svg.all('g')).toHaveLength(7);
  });

  it('engraves the whole score on one page without the blank flag', () => {
    const svg = page(scoreSvg(score(repeat(30, { midi: 60, beats: 4 }))));
    // At four bars per system, 30 bars need eight systems, and `scoreSvg` keeps them on one taller
    // page instead of breaking after six.
    expect([svg.height, svg.heads().length]).toEqual([150 + 147 * 8, 30]);
  });
});

describe('scorePages on any score', () => {
  const scores = fc
    .array(
      fc.record({
        midi: fc.option(fc.integer({ min: 48, max: 84 }), { freq: 4 }),
        units: fc.integer({ min: 1, max: 40 }),
        lyric: fc.option(
          fc.string({ unit: fc.constantFrom('a', '&', '<', '😀', '\u0000', 'ư'), minLength: 1 }),
        ),
        chord: fc.option(fc.constantFrom('C', 'F#m7/C#', 'Bb7')),
      }),
      { maxLength: 160 },
    )
    .map((events) => {
      const sequence = sheetSequence();
      for (const { midi, units, lyric, chord } of events) {
        // An event of up to 40 sixteenths lasts ten beats, longer than a 4/4 bar, so the sequence
        // has to split it before `cleanScore` accepts the notes. `fc.option` yields null for a
        // missing text, which is turned into undefined here.
        sequence.append(midi, units, { lyric: lyric ?? undefined, chord: chord ?? undefined });
      }
      return cleanScore({ title: 'Bài <&>', notes: sequence.notes });
    });

  it('draws every note once on well-formed pages that break at whole pages of bars', () => {
    fc.assert(
      fc.property(scores, (value) => {
        const pages = scorePages(value);
        const parsed = pages.map(page);
        // Counted on the cleaned notes and not on the events, because one long event can become
        // several notes, each with its own head.
        const pitched = value.notes.filter((note) => note.midi !== null).length;
        expect(parsed.reduce((sum, svg) => sum + svg.heads().length, 0)).toBe(pitched);
        let bars = 0;
        parsed.forEach((svg, i) => {
          expect(svg.texts().at(-1)!.text).toBe(`${i + 1} / ${pages.length}`);
          // Each system draws a line before its first bar and one after each bar.
          const systems = svg
            .all('g')
            .filter((g) => g.getAttribute('transform')?.startsWith('translate(48 ')).length;
          expect(barNumbers(pages[i])[0]).toBe(String(1 + bars));
          // A system with n bars has n + 1 vertical lines, so taking away one line per system
          // leaves the bars of the page. The running total then predicts the first bar number of
          // the next page.
          bars += svg.lines('#393039').filter((l) => l[0] === l[2]).length - systems;
          if (i < pages.length - 1) expect(svg.height).toBe(1032);
          expect(svg.heads().every((head) => head.x < 752)).toBe(true);
        });
      }),
      { numRuns: 150 },
    );
  });
});
