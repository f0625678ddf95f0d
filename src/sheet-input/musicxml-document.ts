/**
 * Reading a MusicXML document: declarations checked before any parser sees the text, the tree parsed
 * and its root checked, and what the document says of itself (composer, the draft it was saved from).
 */
import type { ScoreOrigin } from './score-types';
import { sheetChild, sheetChildren } from './xml-lookup';

/** An XML parser that builds an element tree: the platform's `DOMParser` or a stand-in with its method. */
export interface SheetXmlParser {
  parseFromString(source: string, mimeType: 'application/xml'): unknown;
}

const maxTextLength = 1_500_000;
// The standard partwise declaration of any version, as notation programs write it. Only this exact
// form is taken out; any other declaration could pull in a DTD or define entities. Between its parts
// stands XML white space only: a declaration spaced otherwise is not well-formed and stays to be refused.
const standardDoctype =
  /<!DOCTYPE[ \t\r\n]+score-partwise[ \t\r\n]+PUBLIC[ \t\r\n]+(["'])-\/\/Recordare\/\/DTD MusicXML [0-9.]+ Partwise\/\/EN\1[ \t\r\n]+(["'])https?:\/\/www\.musicxml\.org\/dtds\/partwise\.dtd\2[ \t\r\n]*>/i;
const declarationMarker = /<!(?:DOCTYPE|ENTITY)/i;
const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';
const draftOrigins = new Set(['audio-draft', 'piano-draft', 'organ-draft']);

/** Every refusal of the import is an error whose message is shown to the user as it stands. */
export const fail = (message: string): never => {
  throw new Error(message);
};

function parse(text: string, parser: SheetXmlParser | undefined): Element {
  const parserMessage = 'Cần tệp MusicXML score-partwise hợp lệ, tối đa 1,5 MB.';
  const xml = parser ?? new DOMParser();
  let root: Element | null;
  try {
    root = (xml.parseFromString(text, 'application/xml') as Document | null)?.documentElement ?? null;
  } catch {
    // A parser that throws on malformed input (as the Node stand-in does) has refused the text.
    return fail(parserMessage);
  }
  // A browser reports malformed input as a document holding a <parsererror> element instead: as the
  // root (Firefox) or as the first child of the root (Chromium, WebKit). The latter is an XHTML
  // element, which tells it apart from a well-formed document's own element of that name.
  const first = root ? firstElement(root) : null;
  if (
    root?.localName !== 'score-partwise' ||
    (first?.localName === 'parsererror' && first.namespaceURI === xhtmlNamespace)
  ) {
    fail(parserMessage);
  }
  return root as Element;
}

function firstElement(element: Element): Element | null {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) return node as Element;
  }
  return null;
}

export function readOrigin(root: Element): ScoreOrigin {
  const misc = sheetChild(sheetChild(root, 'identification'), 'miscellaneous');
  for (let node = misc?.firstChild ?? null; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).getAttribute('name') === 'kivo-sheet-origin') {
      const text = node.textContent ?? '';
      return draftOrigins.has(text) ? (text as ScoreOrigin) : 'musicxml-import';
    }
  }
  return 'musicxml-import';
}

export function readAuthor(root: Element): string {
  const identification = sheetChild(root, 'identification');
  if (!identification) return '';
  for (const creator of sheetChildren(identification, 'creator')) {
    if (creator.getAttribute('type') === 'composer') return creator.textContent?.trim() ?? '';
  }
  return '';
}

/** The document checked for declarations, parsed, with its parts. */
export function readDocument(
  text: string,
  parser: SheetXmlParser | undefined,
): { root: Element; parts: Element[] } {
  const body = text.replace(standardDoctype, '');
  if (body.length > maxTextLength || declarationMarker.test(body)) {
    fail('MusicXML quá lớn hoặc chứa khai báo XML chưa hỗ trợ.');
  }
  const root = parse(body, parser);
  return { root, parts: sheetChildren(root, 'part') };
}
