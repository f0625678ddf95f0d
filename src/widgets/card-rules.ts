/** Songs the server gives per catalog page; card numbers run on across pages. */
export const catalogPageSize = 20;

/** One item of a list row: a catalog summary or a saved song. */
export interface CardItem {
  title?: unknown;
  url?: unknown;
  sourceUrl?: unknown;
  author?: unknown;
  singer?: unknown;
}

/** The reference a list row opens: a saved song's `sourceUrl`, else the summary's `url`. */
export function cardReference(item: CardItem): unknown {
  return item.sourceUrl ?? item.url;
}

/** The mark at the start of a row: a heart for a saved row, else the position with two digits at least. */
export function cardNumber(index: number, page: number, saved: boolean): string {
  if (saved) return '♡';
  return String(index + 1 + catalogPageSize * page).padStart(2, '0');
}

/** The line under a row's title: composer, else singer, else a neutral note. */
export function cardSubtitle(item: CardItem): string {
  for (const value of [item.author, item.singer]) {
    if (typeof value === 'string' && value.trim()) return value;
  }
  return 'Lời & hợp âm';
}
