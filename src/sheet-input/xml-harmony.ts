import { sheetHarmonyKinds } from './harmony-kinds';
import { sheetChild, sheetText, xmlNumber } from './xml-lookup';

// Kind value → suffix; "major" reads as the plain triad, "add9" is told apart by its degree.
const suffixOfKind = new Map<string, string>();
for (const [suffix, kind] of Object.entries(sheetHarmonyKinds)) {
  if (suffix !== 'add9') suffixOfKind.set(kind, suffix);
}

function noteName(element: Element | null, prefix: string): string {
  const step = sheetText(element, `${prefix}-step`);
  const alterText = sheetText(element, `${prefix}-alter`);
  const alter = alterText === '' ? 0 : xmlNumber(alterText);
  if (!/^[A-G]$/.test(step) || (alter !== 0 && alter !== 1 && alter !== -1)) {
    throw new Error('Ký hiệu hợp âm MusicXML chưa hỗ trợ.');
  }
  return step + (alter === 1 ? '#' : alter === -1 ? 'b' : '');
}

function isAddedNinth(degree: Element): boolean {
  return (
    sheetText(degree, 'degree-value') === '9' &&
    sheetText(degree, 'degree-alter') === '0' &&
    sheetText(degree, 'degree-type') === 'add'
  );
}

/**
 * The chord symbol of one MusicXML `harmony` element in the score model's chord-symbol form: root,
 * suffix from the harmony kinds table (or add9, or 7sus4 written as kind "other"), and the slash bass;
 * null for "no chord" (kind "none", written N.C.). The kind is judged before the root and bass names.
 */
export function sheetXmlHarmony(harmony: Element): string | null {
  const root = sheetChild(harmony, 'root');
  const kind = sheetChild(harmony, 'kind');
  // Kind "none" is "N.C.": no chord sounds from here, whatever root a program wrote beside it.
  if (kind?.textContent?.trim() === 'none') return null;
  const bass = sheetChild(harmony, 'bass');
  if (!root || !kind || sheetChild(harmony, 'offset')) throw new Error('Vị trí hợp âm MusicXML chưa hỗ trợ.');
  const degrees: Element[] = [];
  for (let node = harmony.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === 'degree') degrees.push(node as Element);
  }

  const value = kind.textContent?.trim() ?? '';
  const label = kind.getAttribute('text');
  let suffix: string | undefined;
  if (degrees.length === 0) {
    suffix = value === 'other' && label === '7sus4' ? '7sus4' : suffixOfKind.get(value);
  } else if (value === 'major' && degrees.length === 1 && isAddedNinth(degrees[0])) {
    suffix = 'add9';
  }
  if (suffix === undefined) throw new Error('Loại hợp âm MusicXML chưa hỗ trợ.');

  const rootName = noteName(root, 'root');
  return bass ? `${rootName}${suffix}/${noteName(bass, 'bass')}` : rootName + suffix;
}

// Kinds the model lacks → the nearest kind it has: the same chord without its upper extensions, or
// without the alteration. Kinds with no near neighbour (pedal, augmented sixths, "other") are left out.
const nearestKind: Readonly<Record<string, string>> = {
  'major-11th': 'major-ninth',
  'major-13th': 'major-ninth',
  'dominant-11th': 'dominant-ninth',
  'dominant-13th': 'dominant-ninth',
  'minor-11th': 'minor-ninth',
  'minor-13th': 'minor-ninth',
  'augmented-seventh': 'augmented',
  power: 'major',
};
const kindMessage = 'Loại hợp âm MusicXML chưa hỗ trợ.';

/** The chord an import keeps for a harmony, and whether it had to be simplified or left out. */
export interface XmlHarmonyChord {
  chord: string | null;
  change: 'simplified' | 'dropped' | null;
}

/**
 * Like `sheetXmlHarmony`, but a kind the model lacks (or a kind with added or altered degrees) is
 * read as the nearest kind the model has, and one with no near kind as no chord, saying which.
 * Positions and note names that cannot be read are still refused.
 */
export function sheetXmlHarmonyNearest(harmony: Element): XmlHarmonyChord {
  try {
    return { chord: sheetXmlHarmony(harmony), change: null };
  } catch (error) {
    if (!(error instanceof Error) || error.message !== kindMessage) throw error;
  }
  const kind = sheetText(harmony, 'kind');
  const near = nearestKind[kind] ?? (suffixOfKind.has(kind) ? kind : undefined);
  const rootName = noteName(sheetChild(harmony, 'root'), 'root');
  if (near === undefined) return { chord: null, change: 'dropped' };
  const bass = sheetChild(harmony, 'bass');
  const chord = rootName + (suffixOfKind.get(near) as string);
  return { chord: bass ? `${chord}/${noteName(bass, 'bass')}` : chord, change: 'simplified' };
}
