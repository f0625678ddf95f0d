import { badRequest } from './api-error';

/**
 * The query of one request, read once. Every key may appear at most once: a repeated key would
 * leave it to chance which value the catalog answers for.
 */
export interface Query {
  /** The value of a key, or undefined when the key is missing. */
  get(key: string): string | undefined;
  has(key: string): boolean;
}

/** Reads the query part of a request target (everything after the first '?'). */
export function readQuery(target: string): Query {
  const mark = target.indexOf('?');
  const params = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
  const values = new Map<string, string>();
  for (const [key, value] of params) {
    if (values.has(key)) throw badRequest(`Khoá “${shortKey(key)}” chỉ được gửi một lần.`);
    values.set(key, value);
  }
  return {
    get: (key) => values.get(key),
    has: (key) => values.has(key),
  };
}

// An echoed key name is cut so that an absurd query cannot make the error body large.
function shortKey(key: string): string {
  return key.length > 40 ? key.slice(0, 40) + '…' : key;
}

/**
 * A whole number from 0 written in decimal digits, or undefined for anything else (signs,
 * fractions, exponents, spaces, numbers beyond exact integer range).
 */
export function wholeNumber(value: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** The `page` key: 0 when missing, else a whole number from 0. */
export function pageNumber(query: Query): number {
  const raw = query.get('page');
  if (raw === undefined || raw === '') return 0;
  const page = wholeNumber(raw);
  if (page === undefined) throw badRequest('Số trang phải là số nguyên từ 0 trở lên.');
  return page;
}
