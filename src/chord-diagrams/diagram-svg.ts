/*
 * Draws chords as standalone SVG elements: a fretboard grid for a fingered shape, and a two-octave
 * keyboard for a list of pitch classes. Both drawings start from the same labelled root and append
 * their parts in painting order, because a later SVG element covers an earlier one. Positions are
 * worked out here in the drawing's own units, while colours and line styles are left to the class
 * names. The finished element is returned without being added to the page.
 */
import type { ChordShape } from './shape-book';

const svgNs = 'http://www.w3.org/2000/svg';

type Attributes = Record<string, string | number>;

/**
 * The SVG namespace is required: an element made with plain `createElement` would be HTML and
 * would not be drawn. Text goes in through `textContent`, so it is never parsed as markup.
 */
function svgElement(name: string, attributes: Attributes, text?: string): SVGElement {
  const element = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

function frame(width: number, height: number, label: string, kind: string): SVGSVGElement {
  const svg = svgElement('svg', {
    viewBox: `0 0 ${width} ${height}`,
    class: `chord-diagram chord-diagram-${kind}`,
    role: 'img',
    'aria-label': label,
  }) as SVGSVGElement;
  return svg;
}

// Sizes in the diagram's own units; the page scales the whole drawing.
const gap = 12;
const rowHeight = 15;
const rows = 4;
const left = 16;
const top = 16;

/**
 * A fretboard diagram of one shape: strings upright from the lowest at the left, four frets, a
 * thick nut in the first position or the first fret's number beside the grid elsewhere.
 */
export function fretDiagram(shape: ChordShape, strings: number, label: string): SVGSVGElement {
  // Six strings have five gaps: the grid is 60 wide and the whole drawing 86 by 82.
  const gridWidth = gap * (strings - 1);
  const width = left + gridWidth + 10;
  const height = top + rowHeight * rows + 6;
  const svg = frame(width, height, label, 'fret');
  const x = (string: number) => left + gap * string;
  // Gives the line that closes a fret's row at the bottom, so a finger sits half a row higher:
  // fret 1 ends at 31 and its dot is centred at 23.5.
  const y = (fret: number) => top + rowHeight * fret;

  for (let fret = 0; fret <= rows; fret += 1) {
    const nut = fret === 0 && shape.baseFret <= 1;
    svg.append(
      svgElement('line', {
        x1: left,
        x2: left + gridWidth,
        y1: y(fret),
        y2: y(fret),
        class: nut ? 'diagram-nut' : 'diagram-line',
      }),
    );
  }
  for (let string = 0; string < strings; string += 1) {
    svg.append(
      svgElement('line', { x1: x(string), x2: x(string), y1: y(0), y2: y(rows), class: 'diagram-line' }),
    );
  }
  if (shape.baseFret > 1) {
    svg.append(
      svgElement(
        'text',
        { x: left - 4, y: y(0) + rowHeight / 2 + 3, class: 'diagram-fret-number', 'text-anchor': 'end' },
        String(shape.baseFret),
      ),
    );
  }

  for (const barre of shape.barres) {
    // Collects the strings fretted exactly at the barre: frets 1 3 3 2 1 1 with barre 1 give
    // strings 0, 4 and 5, so the bar runs from 0 to 5.
    const held = shape.frets.map((fret, string) => (fret === barre ? string : -1)).filter((s) => s >= 0);
    if (held.length < 2) continue;
    const from = Math.min(...held);
    const to = Math.max(...held);
    svg.append(
      svgElement('rect', {
        x: x(from) - 5,
        y: y(barre) - rowHeight / 2 - 5,
        width: x(to) - x(from) + 10,
        height: 10,
        rx: 5,
        class: 'diagram-dot',
      }),
    );
  }

  // Runs after the barres so that finger numbers lie on top of the bar.
  shape.frets.forEach((fret, string) => {
    if (fret <= 0) {
      const mark = fret < 0 ? '×' : '○';
      svg.append(
        svgElement(
          'text',
          { x: x(string), y: top - 5, class: 'diagram-open', 'text-anchor': 'middle' },
          mark,
        ),
      );
      return;
    }
    const cy = y(fret) - rowHeight / 2;
    svg.append(svgElement('circle', { cx: x(string), cy, r: 5, class: 'diagram-dot' }));
    const finger = shape.fingers[string];
    if (finger > 0) {
      svg.append(
        svgElement(
          'text',
          { x: x(string), y: cy + 2.6, class: 'diagram-finger', 'text-anchor': 'middle' },
          String(finger),
        ),
      );
    }
  });
  return svg;
}

// White keys of one octave by pitch class, and where each black key stands between them.
const whiteClasses = [0, 2, 4, 5, 7, 9, 11];
/**
 * Each pair is a pitch class and the number of white keys to its left: 6 stands after C, D, E and
 * F, hence 4.
 */
const blackClasses: Array<[number, number]> = [
  [1, 1],
  [3, 2],
  [6, 4],
  [8, 5],
  [10, 6],
];
const keyWidth = 10;
const keyHeight = 44;

/**
 * Two octaves of a keyboard from C with the chord's notes marked, voiced upwards from the first
 * pitch class (the bass): each next note is the nearest one above the previous.
 */
export function pianoDiagram(pitchClasses: readonly number[], label: string): SVGSVGElement {
  const width = keyWidth * 14 + 2;
  const svg = frame(width, keyHeight + 2, label, 'piano');
  const marked = new Set<number>();
  let last = -1;
  for (const pitchClass of pitchClasses) {
    // Pitch classes 9, 0, 4 become keys 9, 12, 16. A key from 24 up is left unmarked but still
    // moves `last`.
    let key = pitchClass;
    while (key <= last) key += 12;
    if (key < 24) marked.add(key);
    last = key;
  }
  for (let octave = 0; octave < 2; octave += 1) {
    whiteClasses.forEach((pitchClass, index) => {
      const key = octave * 12 + pitchClass;
      svg.append(
        svgElement('rect', {
          x: 1 + (octave * 7 + index) * keyWidth,
          y: 1,
          width: keyWidth,
          height: keyHeight,
          class: marked.has(key) ? 'piano-white is-marked' : 'piano-white',
        }),
      );
    });
  }
  // Black keys come after the white ones they overlap. The first is 7 wide from 7.5, centred on
  // the white boundary at 11.
  for (let octave = 0; octave < 2; octave += 1) {
    for (const [pitchClass, after] of blackClasses) {
      const key = octave * 12 + pitchClass;
      svg.append(
        svgElement('rect', {
          x: 1 + (octave * 7 + after) * keyWidth - 3.5,
          y: 1,
          width: 7,
          height: keyHeight * 0.6,
          class: marked.has(key) ? 'piano-black is-marked' : 'piano-black',
        }),
      );
    }
  }
  return svg;
}
