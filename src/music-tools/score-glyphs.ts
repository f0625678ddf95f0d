/**
 * The engraver's drawing primitives: inks, the page frame, pitch positions on the staff and the
 * clefs. Every mark is an SVG string built from fixed numbers, so pages never depend on fonts.
 */

/** The staff a score is written on. */
export type MusicClef = 'treble' | 'bass';

export const ink = '#19151d';
export const accent = '#a43b15';
export const staffInk = '#393039';
export const ruleInk = '#dccec4';
export const ledgerInk = '#333';
export const barNumberInk = '#68574d';
export const footerInk = '#615149';
export const fontFamily = 'Noto Sans, DejaVu Sans, sans-serif';

export const frameLeft = 48;
export const frameRight = 752;
const trebleClefPath =
  'M15 52 C23 56 23 43 22 35 L16 8 C13 -4 22 -10 23 -1 C25 8 14 17 8 23 C-4 36 8 49 20 45 C32 42 31 24 21 24 C11 23 8 33 14 38';
const bassClefPath = 'M8 10 C6 1 15 -2 21 0 C29 3 31 13 26 21 C21 29 13 34 4 38';

// Diatonic step of each pitch class above C: a sharp shares its step with the natural below.
const diatonicIndex = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6];

// The top staff line of a page's nth system: the staves and the notes on them both stand on it.
export const systemTop = (row: number) => 131 + 147 * row;

export function pitchStep(midi: number): number {
  return diatonicIndex[midi % 12] + 7 * Math.floor((midi - 60) / 12);
}

// Middle C sits on the first ledger line below the treble staff and above the bass staff.
export const pitchY = (midi: number, top: number, clef: MusicClef) =>
  (clef === 'treble' ? top + 50 : top - 10) - 5 * pitchStep(midi);

export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width?: number) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}"${width ? ` stroke-width="${width}"` : ''}/>`;
export const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
export const curve = (x: number, y: number, cx: number, cy: number, ex: number, ey: number, width?: number) =>
  `<path d="M${x} ${y}q${cx} ${cy} ${ex} ${ey}" fill="none" stroke="${ink}"${width ? ` stroke-width="${width}"` : ''}/>`;
export const tie = (x1: number, x2: number, y: number) =>
  `<path d="M${x1} ${y}Q${(x1 + x2) / 2} ${y + 11} ${x2} ${y}" fill="none" stroke="${ink}" stroke-width="1.2"/>`;
export const round = (value: number) => Math.round(value * 10000) / 10000;

export function text(x: number, y: number, size: number | string, content: string, style = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}"${style}>${content}</text>`;
}

export function clefSvg(clef: MusicClef, top: number): string {
  if (clef === 'bass') {
    return (
      `<g transform="translate(${frameLeft} ${top})"><path d="${bassClefPath}" fill="none" stroke="${ink}" ` +
      `stroke-width="2.6" stroke-linecap="round"/>${circle(8, 10, 3.4)}${circle(33, 5, 1.9)}${circle(33, 15, 1.9)}</g>`
    );
  }
  return (
    `<g transform="translate(${frameLeft} ${top - 6})"><path d="${trebleClefPath}" fill="none" stroke="${ink}" ` +
    `stroke-width="2.4" stroke-linecap="round"/>${circle(13, 52, 3)}</g>`
  );
}
