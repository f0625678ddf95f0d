/**
 * Turns any value into text the way the song rules expect: none gives the empty text, and a value
 * whose own conversion throws (an object without a prototype, a broken toString) counts as empty
 * too, so that rules fed from outside data never fail on a value they would reject anyway.
 */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** True for a non-null object that is not a list: the shape every stored or received record has. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
