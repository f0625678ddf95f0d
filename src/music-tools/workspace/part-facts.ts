import type { SheetPart } from '../../sheet-input';
import { pitchName } from './pitch-name';

// The range of the score model: C3 to C6.
const lowestPitch = 48;
const highestPitch = 84;

/** The part's lowest and highest note by name ("C4–G5"); the empty text for a part without notes. */
export function partRange(part: SheetPart): string {
  if (part.lowest === null || part.highest === null) return '';
  return `${pitchName(part.lowest)}–${pitchName(part.highest)}`;
}

/**
 * The smallest whole number of octaves that moves the part into C3–C6: 0 for a part inside it (or
 * without notes), null for one wider than the range, which no move fits.
 */
export function partOctaves(part: SheetPart): number | null {
  const { lowest, highest } = part;
  if (lowest === null || highest === null) return 0;
  const octaves =
    lowest < lowestPitch
      ? Math.ceil((lowestPitch - lowest) / 12)
      : highest > highestPitch
        ? -Math.ceil((highest - highestPitch) / 12)
        : 0;
  return lowest + 12 * octaves >= lowestPitch && highest + 12 * octaves <= highestPitch ? octaves : null;
}

/** The offer of an octave move: "Chuyển lên 1 quãng tám", "Chuyển xuống 2 quãng tám". */
export function octaveLabel(octaves: number): string {
  return `Chuyển ${octaves > 0 ? 'lên' : 'xuống'} ${Math.abs(octaves)} quãng tám`;
}

/** What the list says of a part under its name: instrument, notes, range and chords, those it has. */
export function partFacts(part: SheetPart): string {
  const facts = [part.instrument, `${part.notes} nốt`, partRange(part), part.chords ? 'có hợp âm' : ''];
  return facts.filter((fact) => fact !== '').join(' · ');
}

/**
 * True when the user has something to choose before an import: a file of several parts, or one part
 * that holds chords or lies outside C3–C6 where an octave move fits. A file of one plain part (or of
 * one that no move fits, which the import refuses with its own message) imports at once, as before.
 */
export function partsNeedChoice(parts: readonly SheetPart[]): boolean {
  if (parts.length !== 1) return parts.length > 1;
  const [part] = parts;
  const octaves = partOctaves(part);
  return part.chords || (octaves !== null && octaves !== 0);
}
