/**
 * The first child element of `element` with the local name `name` (any namespace prefix), or null.
 * Text, comments and other nodes between the elements are passed over.
 */
export function sheetChild(element: Element | null, name: string): Element | null {
  for (let node = element?.firstChild ?? null; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === name) return node as Element;
  }
  return null;
}

/** The whole text of `sheetChild(element, name)` without leading and trailing white space; '' without it. */
export function sheetText(element: Element | null, name: string): string {
  return sheetChild(element, name)?.textContent?.trim() ?? '';
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a MusicXML decimal text stands for, or NaN; Number() alone would also take hex, exponents and ''. */
export function xmlNumber(text: string): number {
  return decimal.test(text) ? Number(text) : Number.NaN;
}

/** The child elements of `element` with the local name `name` (any namespace prefix), in order. */
export function sheetChildren(element: Element, name: string): Element[] {
  const found: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === name) found.push(node as Element);
  }
  return found;
}
