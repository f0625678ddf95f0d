/**
 * A new id for a stored record (a set list, a saved sheet): a random UUID, or the time and random
 * base-36 digits where the browser has none (pages served without a secure origin).
 */
export function newRecordId(now: number = Date.now()): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return `${now}-${Math.random().toString(36).slice(2)}`;
}
