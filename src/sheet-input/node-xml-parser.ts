import { DOMParser } from '@xmldom/xmldom';
import type { SheetXmlParser } from './musicxml-document';

const notXmlCharacter =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Comments, character data sections and processing instructions may hold "&" and "]]>" freely.
const freeText = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>/g;
const strayAmpersand = /&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/;
const characterReference = /&#(?:x([0-9A-Fa-f]+)|([0-9]+));/g;

const isXmlCharacter = (code: number) =>
  code === 0x9 ||
  code === 0xa ||
  code === 0xd ||
  (code >= 0x20 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

// What a browser's parser refuses but xmldom lets through even when told to stop on every error.
function browserRefuses(source: string): boolean {
  if (notXmlCharacter.test(source)) return true;
  const markup = source.replace(freeText, '');
  if (strayAmpersand.test(markup)) return true;
  // "]]>" may stand in an attribute value but not in text: it counts when the last bracket before it
  // closes a tag.
  for (let at = markup.indexOf(']]>'); at >= 0; at = markup.indexOf(']]>', at + 3)) {
    if (markup.lastIndexOf('>', at) >= markup.lastIndexOf('<', at)) return true;
  }
  for (const [, hex, decimal] of markup.matchAll(characterReference)) {
    if (!isXmlCharacter(hex ? Number.parseInt(hex, 16) : Number(decimal))) return true;
  }
  return false;
}

/**
 * The Node stand-in for the browser's XML parser, for tests and benchmarks. Left to its defaults,
 * @xmldom/xmldom only logs many faults that a browser treats as fatal (an unknown entity, text after
 * the root, an unquoted attribute) and carries on; this one throws on them, and on the few that
 * xmldom never reports (a stray "&" or "]]>", a forbidden character), so that it refuses what a
 * browser refuses. The replacement-character warning is let through: a browser reads U+FFFD as an
 * ordinary character.
 */
export function nodeXmlParser(): SheetXmlParser {
  const parser = new DOMParser({
    onError(level, message) {
      if (level === 'warning' && message.startsWith('Unicode replacement character')) return;
      throw new Error(message);
    },
  });
  return {
    parseFromString(source, mimeType) {
      if (browserRefuses(source)) throw new Error('not well-formed XML');
      return parser.parseFromString(source, mimeType);
    },
  };
}
