import type { RawCue } from './raw-cue';

const ATTRIBUTE = /\s([a-z]+)=(?:"([^"']*)"|'([^"']*)')/g;
const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;
const NAMES = ['text', 'p'] as const;
type CueName = (typeof NAMES)[number];

/**
 * `indexOf` over increasing start positions with the answer kept: when a search from `from` finds
 * nothing, no later search can either, so a document full of unclosed tags is still read in one pass.
 */
function forwardFinder(text: string, needle: string) {
  let found = -2;
  return (from: number): number => {
    if (found === -1 || found >= from) return found;
    found = text.indexOf(needle, from);
    return found;
  };
}

/** The value of attribute `name` in a start tag's attribute text, or undefined. */
function attribute(attributes: string, name: string): string | undefined {
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(attributes); match; match = ATTRIBUTE.exec(attributes)) {
    if (match[1] === name) return match[2] ?? match[3];
  }
  return undefined;
}

function cueStart(name: CueName, attributes: string): number {
  const value = attribute(attributes, 'start') ?? attribute(attributes, 't');
  if (value === undefined || !NUMBER.test(value)) return Number.NaN;
  // YouTube's two caption dialects: <text start> counts seconds, <p t> milliseconds.
  return name === 'p' ? Number(value) / 1000 : Number(value);
}

const isNameEnd = (ch: string | undefined) => ch === '>' || ch === '/' || (ch !== undefined && /\s/.test(ch));

/**
 * Cues of a timed-text caption document: each `text` or `p` element, from its start tag to the next
 * end tag of the same name, with its start time. Elements of these names do not nest.
 */
export function readTimedText(text: string): RawCue[] {
  const cues: RawCue[] = [];
  const nextOpen = forwardFinder(text, '<');
  const nextClose = forwardFinder(text, '>');
  const nextEnd: Record<CueName, (from: number) => number> = {
    text: forwardFinder(text, '</text'),
    p: forwardFinder(text, '</p'),
  };
  let pos = 0;
  for (;;) {
    const lt = nextOpen(pos);
    if (lt < 0) break;
    pos = lt + 1;
    const name = NAMES.find((n) => text.startsWith(n, lt + 1) && isNameEnd(text[lt + 1 + n.length]));
    if (!name) continue;
    const gt = nextClose(lt + 1 + name.length);
    if (gt < 0) break;
    const attributes = text.slice(lt + 1 + name.length, gt);
    pos = gt + 1;
    // A self-closed element holds no text, and must not swallow the next element's.
    if (attributes.endsWith('/')) continue;
    const end = findEndTag(text, name, nextEnd[name], gt + 1);
    if (end < 0) continue;
    cues.push({ start: cueStart(name, attributes), raw: text.slice(gt + 1, end) });
    pos = end;
  }
  return cues;
}

/** Position of the next `</name>` (white space allowed before `>`) at or after `from`, or -1. */
function findEndTag(text: string, name: string, next: (from: number) => number, from: number): number {
  let at = next(from);
  while (at >= 0) {
    let i = at + 2 + name.length;
    while (i < text.length && /\s/.test(text[i])) i++;
    if (text[i] === '>') return at;
    at = next(at + 1);
  }
  return -1;
}
