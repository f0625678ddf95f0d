import { catalogItems, findOfflineSongs, type SongSummary, errorMessage } from '../logic';
import {
  answerStatus,
  type CatalogAnswer,
  type CatalogState,
  catalogHeading,
  catalogPath,
  checkedCatalogAnswer,
  failureStatus,
  listMode,
  mergeCatalog,
  offlineStatus,
  type SearchField,
  usesSavedMatches,
} from './catalog-rules';
import { byId, type CardHandlers, type CardItem, cardReference, cards, cardSheetOpener } from '../widgets';
import type { Call } from '../platform';
import type { LibraryStore } from '../library';

export interface CatalogOptions {
  /** The library screen; every control is looked up inside it by id. */
  root: HTMLElement;
  call: Call;
  toast: (message: string) => void;
  library: LibraryStore;
  online: () => boolean;
  openSong: (reference: unknown, summary: Partial<SongSummary>) => Promise<void>;
  /** Opens the sheet viewer of the open song; given once the viewer exists. */
  openSheet?: (reference: unknown) => void;
  /** Told when the first rows of a load are on screen (start-up timing). */
  onShown?: () => void;
}

export interface CatalogScreen {
  loadCatalog(): Promise<void>;
  /** The sheet catalog: search text and genre cleared. */
  showSheets(): Promise<void>;
  state(): Readonly<CatalogState>;
}

interface CatalogReply extends CatalogAnswer {
  hasMore?: unknown;
}

/** The "Khám phá" screen: catalog pages by search, field and genre, with saved songs merged in. */
export function createCatalog(options: CatalogOptions): CatalogScreen {
  const { root, call, library } = options;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(root, id);
  const form = el<HTMLFormElement>('search-form');
  const input = el<HTMLInputElement>('search-input');
  const genre = el<HTMLSelectElement>('genre');
  const heading = el('list-heading');
  const status = el('catalog-status');
  const list = el('catalog-list');
  const previous = el<HTMLButtonElement>('page-prev');
  const next = el<HTMLButtonElement>('page-next');

  const state: CatalogState = { mode: 'home', page: 0, type: 'title', q: '', genre: '' };
  let hasMore = false;
  let request = 0;
  // Set by a page change: the new page's rows are brought into view once they are drawn, not before,
  // when the emptied list would let the page jump up into the banner.
  let toListTop = false;

  const handlers: CardHandlers = {
    open: (item) => void options.openSong(cardReference(item), item as Partial<SongSummary>),
  };
  if (options.openSheet) handlers.sheet = cardSheetOpener(options.openSong, options.openSheet);

  function show(items: readonly CardItem[], saved: boolean): void {
    cards(list, items, saved, state.page, handlers);
    if (items.length) options.onShown?.();
    if (toListTop) {
      toListTop = false;
      (heading.closest('.list-head') ?? heading).scrollIntoView({ block: 'start' });
    }
  }

  function paging(more: boolean): void {
    previous.hidden = state.page === 0;
    next.hidden = !more;
  }

  function readForm(): void {
    state.q = input.value;
    state.genre = genre.value;
    const field = root.querySelector<HTMLInputElement>('input[name="search-type"]:checked');
    state.type = (field?.value as SearchField | undefined) ?? 'title';
  }

  async function loadCatalog(): Promise<void> {
    request += 1;
    const mine = request;
    readForm();
    list.replaceChildren();
    status.textContent = 'Đang tìm giai điệu…';
    previous.hidden = true;
    next.hidden = true;
    const path = catalogPath(state);
    heading.textContent = catalogHeading(state, genre.selectedOptions[0]?.textContent ?? '');
    await library.ready;
    if (mine !== request) return;
    const query = state.q.trim();
    // Later pages of a search still need the saved matches: the first page showed them already.
    const matches: CardItem[] =
      query || usesSavedMatches(state)
        ? findOfflineSongs(library.library(), { q: query, type: state.type })
        : [];
    const saved = usesSavedMatches(state) ? matches : [];
    if (!options.online()) {
      show(saved, true);
      hasMore = false;
      paging(false);
      status.textContent = offlineStatus(state, saved.length);
      return;
    }
    if (query && saved.length) {
      show(saved, true);
      status.textContent = 'Bài đã tải trên thiết bị · Đang tra thêm trực tuyến…';
    }
    try {
      const answer = checkedCatalogAnswer<CatalogReply>(await call('api', { path }));
      if (mine !== request) return;
      const server = catalogItems(answer);
      const items = mergeCatalog(state, matches, server);
      show(items, false);
      hasMore = answer.hasMore === true;
      status.textContent = answerStatus(items.length, server.length, answer);
      paging(hasMore);
    } catch (error) {
      if (mine !== request) return;
      show(saved, true);
      hasMore = false;
      paging(false);
      status.textContent = failureStatus(errorMessage(error), saved.length);
    }
  }

  function clearFilters(): void {
    input.value = '';
    genre.value = '';
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    state.page = 0;
    state.mode = listMode(input.value, genre.value);
    input.blur();
    void loadCatalog();
  });
  genre.addEventListener('change', () => {
    // The catalog searches either a text or a genre; the text gives way, and the user is told so.
    if (input.value.trim() && genre.value) options.toast('Đã xóa chữ tìm để xem cả thể loại này.');
    input.value = '';
    state.page = 0;
    state.mode = listMode('', genre.value);
    void loadCatalog();
  });
  for (const field of root.querySelectorAll<HTMLInputElement>('input[name="search-type"]')) {
    field.addEventListener('change', () => {
      if (!input.value.trim()) return;
      state.page = 0;
      void loadCatalog();
    });
  }
  el('show-sheets').addEventListener('click', () => void showSheets());
  el('show-latest').addEventListener('click', () => {
    clearFilters();
    state.mode = 'latest';
    state.page = 0;
    void loadCatalog();
  });
  next.addEventListener('click', () => {
    if (!hasMore) return;
    state.page += 1;
    toListTop = true;
    void loadCatalog();
  });
  previous.addEventListener('click', () => {
    if (state.page <= 0) return;
    state.page -= 1;
    toListTop = true;
    void loadCatalog();
  });

  function showSheets(): Promise<void> {
    clearFilters();
    state.mode = 'sheets';
    state.page = 0;
    return loadCatalog();
  }

  return { loadCatalog, showSheets, state: () => state };
}
