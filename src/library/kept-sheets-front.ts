import type { KeptSheetsStore, KeptSheetsSummary } from './kept-sheets-store';

/**
 * The kept sheet files, with the code that keeps them fetched right after start-up rather than in the
 * page's first load. Until it has arrived and read the sizes, nothing is known to be kept: `has` is
 * false and the summary empty, as with a store that is still reading.
 */
export function createKeptSheetsFront(factory?: IDBFactory): KeptSheetsStore {
  const listeners: (() => void)[] = [];
  let store: KeptSheetsStore | undefined;
  const loaded = import('./kept-sheets-store').then(({ createKeptSheetsStore }) => {
    store = createKeptSheetsStore(factory);
    for (const listener of listeners) store.onChange(listener);
    return store;
  });
  const empty: KeptSheetsSummary = { count: 0, bytes: 0 };
  return {
    ready: loaded.then((kept) => kept.ready),
    has: (reference) => store?.has(reference) ?? false,
    get: async (reference) => (await loaded).get(reference),
    put: async (reference, sheet) => (await loaded).put(reference, sheet),
    keepOnly: async (references) => (await loaded).keepOnly(references),
    summary: () => store?.summary() ?? empty,
    onChange(listener) {
      if (store) store.onChange(listener);
      else listeners.push(listener);
    },
  };
}
