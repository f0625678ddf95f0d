import { oneTypingSlip } from '../src/logic/index';

/**
 * How well a catalog field matches a query, both already search keys (no diacritics, lower case,
 * single spaces). People type the start of a title, often without its last word finished, so the
 * last query word may be the beginning of a word; every other word must match whole.
 *
 * 1 — the field is the query; 2 — the field begins with the query; 3 — the query's words appear
 * together somewhere in the field; 4 — every query word begins some word of the field, in any
 * order; 5 — the query's words appear together with one of them mistyped by one letter; 0 — no
 * match.
 */
export function catalogMatchRank(query: string, field: string): number {
  if (query === '' || field === '') return 0;
  if (query === field) return 1;
  const wanted = query.split(' ');
  const words = field.split(' ');
  const runAt = (start: number) =>
    wanted.every((word, i) => {
      const candidate = words[start + i];
      if (candidate === undefined) return false;
      return i === wanted.length - 1 ? candidate.startsWith(word) : candidate === word;
    });
  if (runAt(0)) return 2;
  for (let start = 1; start + wanted.length <= words.length; start++) if (runAt(start)) return 3;
  if (wanted.every((word) => words.some((candidate) => candidate.startsWith(word)))) return 4;
  for (let start = 0; start + wanted.length <= words.length; start++)
    if (slipAt(wanted, words, start)) return 5;
  return 0;
}

/**
 * True when the query's words run from `start` with exactly one word one typing slip away. A slip in
 * a three-letter word ("bya" for "bay") counts only beside two other words that match: alone it would
 * find too many other words.
 */
function slipAt(wanted: string[], words: string[], start: number): boolean {
  let slips = 0;
  for (let i = 0; i < wanted.length; i++) {
    const word = wanted[i];
    const candidate = words[start + i];
    if (word === candidate || (i === wanted.length - 1 && candidate.startsWith(word))) continue;
    const shortest = Math.min(word.length, candidate.length);
    if (++slips > 1 || shortest < (wanted.length >= 3 ? 3 : 4) || !oneTypingSlip(word, candidate))
      return false;
  }
  return slips === 1;
}
