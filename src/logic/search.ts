import { toText } from './text';

const combiningMarks = /\p{M}/gu;
const nonWordRuns = /[^\p{L}\p{N}]+/gu;

/** Folds a text to the form both sides of a search are compared in: no diacritics, lower case, single spaces. */
export function songSearchKey(value: unknown): string {
  return toText(value)
    .normalize('NFD')
    .replace(combiningMarks, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(nonWordRuns, ' ')
    .trim();
}

/** The song field a search type looks in. */
export function songSearchField(type: unknown): 'singer' | 'author' | 'title' {
  if (type === 'singer') return 'singer';
  if (type === 'composer') return 'author';
  return 'title';
}

/**
 * How well a query matches a value, both search keys: 1 equal, 2 a run of whole words, 3 a run of
 * words with one word one typing slip away, 0 no match.
 */
export function songTextRank(query: string, value: string): number {
  if (query === '' || value === '') return 0;
  if (query === value) return 1;
  if ((' ' + value + ' ').includes(' ' + query + ' ')) return 2;
  const wanted = query.split(' ');
  const words = value.split(' ');
  for (let start = 0; start + wanted.length <= words.length; start++) {
    let slip = -1;
    let fits = true;
    for (let i = 0; i < wanted.length; i++) {
      if (wanted[i] === words[start + i]) continue;
      if (slip >= 0) {
        fits = false;
        break;
      }
      slip = i;
    }
    if (fits && slip >= 0 && oneSongEdit(wanted[slip], words[start + slip])) return 3;
  }
  return 0;
}

/**
 * True when two words are one insertion, deletion, substitution or adjacent swap apart. Short words
 * never count: with three letters a single slip already makes another common word.
 */
export function oneSongEdit(a: string, b: string): boolean {
  const shortest = Math.min(a.length, b.length);
  const longest = Math.max(a.length, b.length);
  return shortest >= 3 && longest >= 4 && oneTypingSlip(a, b);
}

/** True when two words are equal or one insertion, deletion, substitution or adjacent swap apart. */
export function oneTypingSlip(a: string, b: string): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let at = 0;
  while (at < short.length && short[at] === long[at]) at++;
  if (short.length !== long.length) return short.slice(at) === long.slice(at + 1);
  return (
    short.slice(at + 1) === long.slice(at + 1) ||
    (short[at] === long[at + 1] && short[at + 1] === long[at] && short.slice(at + 2) === long.slice(at + 2))
  );
}
