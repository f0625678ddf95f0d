import crelt from 'crelt';
import { isOwnSong, type SongSummary } from '../logic';
import { type CardItem, cardNumber, cardReference, cardSubtitle } from './card-rules';

export interface CardHandlers {
  open(item: CardItem): void;
  /** Opens the song and then its sheet; rows have no sheet button without it. */
  sheet?: (item: CardItem) => void;
}

/** Draws list rows: a heart for saved rows, else the number counted across pages. */
export function cards(
  container: HTMLElement,
  items: readonly CardItem[],
  saved: boolean,
  page: number,
  handlers: CardHandlers,
): void {
  container.replaceChildren(
    ...items.map((item, index) => {
      const title = typeof item.title === 'string' ? item.title : '';
      // A song of the user's own has no published sheet to look for.
      const sheet = isOwnSong(cardReference(item)) ? undefined : handlers.sheet;
      return crelt(
        'li',
        { class: 'card' },
        crelt(
          'button',
          { type: 'button', class: 'card-main', onclick: () => handlers.open(item) },
          crelt(
            'span',
            { class: saved ? 'card-number is-saved' : 'card-number' },
            cardNumber(index, page, saved),
          ),
          crelt(
            'span',
            { class: 'card-text' },
            crelt('span', { class: 'card-title' }, title),
            crelt('span', { class: 'card-subtitle' }, cardSubtitle(item)),
          ),
          crelt('span', { class: 'card-arrow', 'aria-hidden': 'true' }, '›'),
        ),
        sheet
          ? crelt(
              'button',
              {
                type: 'button',
                class: 'card-sheet',
                'aria-label': `Xem bản phổ ${title}`,
                onclick: () => sheet(item),
              },
              '▤ Bản phổ',
            )
          : null,
      );
    }),
  );
}

/** The sheet button of a row: open the song, then hand its reference to `openSheet`. */
export function cardSheetOpener(
  openSong: (reference: unknown, summary: Partial<SongSummary>) => Promise<void>,
  openSheet: (reference: unknown) => void,
): (item: CardItem) => void {
  return (item) => {
    const reference = cardReference(item);
    void openSong(reference, item as Partial<SongSummary>).then(() => openSheet(reference));
  };
}
