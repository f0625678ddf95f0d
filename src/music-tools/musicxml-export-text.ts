// Characters XML 1.0 allows; with the u flag an unpaired surrogate is its own code point and falls outside.
const notXmlCharacter = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text with the five XML-significant characters replaced by entities; absent gives "". */
export function musicEscape(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => entities[character]);
}

/** Text safe for XML content and attributes: characters XML 1.0 forbids are dropped, then escaped. */
export function musicXmlText(text: string): string {
  return musicEscape(text.replace(notXmlCharacter, ''));
}
