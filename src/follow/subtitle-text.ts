/**
 * Characters the named references of caption text stand for; `&nbsp;` reads as a plain space. The
 * direction marks stay the invisible characters they name, as WebVTT cues around right-to-left words
 * write them.
 */
const NAMED: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
  '&#39;': "'",
  '&#x27;': "'",
  '&nbsp;': ' ',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
};

import { isSpaceCode } from './space';

const NAMED_REF = /&(?:amp|lt|gt|quot|apos|nbsp|lrm|rlm|#39|#x27);/g;
const DECIMAL_REF = /&#(\d+);/g;
// Markup as caption files write it: a named tag (italics, voice and class spans) or a word timing.
// A bracket followed by a space or a digit run without a closing bracket ("a < b", "<3") is text.
const DECODED_TAG = /<\/?(?:[A-Za-z][^<>]*|\d[\d:.]*)>/g;
const MAX_CUE_TEXT = 1000;

/**
 * Removes every run from an opening bracket `open` to the next `close`. An opening bracket with no
 * closing one after it stays, and so does everything after it. Written as a scan rather than a
 * regular expression so that a text full of unclosed brackets costs one pass, not one pass per bracket.
 */
export function stripGroups(text: string, open: string, close: string, replacement = ''): string {
  let start = text.indexOf(open);
  if (start < 0) return text;
  let out = '';
  let pos = 0;
  while (start >= 0) {
    const end = text.indexOf(close, start + 1);
    if (end < 0) break;
    out += text.slice(pos, start) + replacement;
    pos = end + 1;
    start = text.indexOf(open, pos);
  }
  return out + text.slice(pos);
}

/** True when the text has no white space but single spaces between words: most cue texts. */
function isCollapsed(text: string): boolean {
  let previousSpace = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x20) {
      if (previousSpace) return false;
      previousSpace = true;
    } else if (isSpaceCode(code)) return false;
    else previousSpace = false;
  }
  return !previousSpace || text.length === 0;
}

/**
 * The plain text of one cue: tags removed, the usual character references decoded (named ones in a
 * single left-to-right pass, then decimal ones, so a doubly escaped apostrophe still ends as one),
 * markup that the decoding brought out removed too, white space collapsed and trimmed, at most 1000
 * UTF-16 code units.
 */
export function subtitleText(raw: string): string {
  let text = stripGroups(typeof raw === 'string' ? raw : '', '<', '>');
  if (text.includes('&')) {
    text = text.replace(NAMED_REF, (ref) => NAMED[ref]);
    text = text.replace(DECIMAL_REF, (_ref, digits: string) => {
      const code = Number(digits);
      return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : '';
    });
    // Escaped markup (`&lt;i&gt;`) is still markup to the reader: left in, its letters would be
    // matched against the lyrics as words.
    if (text.includes('<')) text = text.replace(DECODED_TAG, '');
  }
  if (!isCollapsed(text)) text = text.replace(/\s+/g, ' ').trim();
  return text.length > MAX_CUE_TEXT ? text.slice(0, MAX_CUE_TEXT) : text;
}
