/** The bar under the reader that walks a set list: the song before and after, where it stands, and its note. */
import crelt from 'crelt';
import { type SetListKey, setListNeighbours } from '../logic';
import type { LibraryStore, SetListStore } from '../library';

export interface SetListBarOptions {
  /** The reader's slot under its bar. */
  host: HTMLElement;
  store: SetListStore;
  library: LibraryStore;
  /** Opens a song in the reader (with that song's own settings). */
  openSong: (reference: string) => Promise<void>;
  /** Plays the open song in the list's shift and capo, not remembered as the song's own. */
  applyKey: (key: SetListKey) => void;
  /** The reference of the song the reader shows, or none. */
  currentSong: () => string | undefined;
}

export interface SetListBar {
  /** Opens the song at `index` of the list and shows the bar for it. */
  start(listId: string, index: number): Promise<void>;
  /** The reader left the list (another song opened, or it closed). */
  leave(): void;
  /** Opens the song `by` places on, while the bar shows for the song open. */
  step(by: -1 | 1): void;
}

/** The reader's "← Bài trước" / "Bài tiếp →" bar while a set list is being walked. */
export function createSetListBar(options: SetListBarOptions): SetListBar {
  const { store, library } = options;
  let walk: { id: string; index: number } | undefined;
  const saved = (ref: string) => Object.hasOwn(library.library(), ref);

  const previous = crelt(
    'button',
    { type: 'button', id: 'setlist-previous', class: 'button button-soft', onclick: () => step(-1) },
    '← Bài trước',
  ) as HTMLButtonElement;
  const next = crelt(
    'button',
    { type: 'button', id: 'setlist-next', class: 'button button-soft', onclick: () => step(1) },
    'Bài tiếp →',
  ) as HTMLButtonElement;
  // The list's name gives way on a narrow phone; where the song stands in it never does.
  const listName = crelt('span', { class: 'setlist-bar-name' });
  const place = crelt('span', { class: 'setlist-bar-place' });
  // The entry's note for the stage gets a line of its own under the buttons.
  const note = crelt('p', { id: 'setlist-note', class: 'setlist-bar-note', hidden: true });
  const label = crelt(
    'p',
    { class: 'setlist-bar-label', role: 'status', 'aria-live': 'polite' },
    listName,
    place,
  );
  const bar = crelt(
    'nav',
    { id: 'setlist-bar', class: 'setlist-bar', 'aria-label': 'Danh sách biểu diễn', hidden: true },
    previous,
    label,
    next,
    note,
  );
  options.host.append(bar);

  const list = () => (walk ? store.record().lists.find((entry) => entry.id === walk!.id) : undefined);

  function draw(): void {
    const current = list();
    if (!walk || !current || current.songs[walk.index] !== options.currentSong()) {
      bar.hidden = true;
      return;
    }
    const around = setListNeighbours(current, walk.index, saved);
    previous.disabled = around.previous === undefined;
    next.disabled = around.next === undefined;
    listName.textContent = current.name;
    place.textContent = ` · ${walk.index + 1}/${current.songs.length}`;
    const text = current.keys?.[current.songs[walk.index]]?.note;
    note.textContent = text ?? '';
    note.hidden = !text;
    bar.hidden = false;
  }

  async function start(listId: string, index: number): Promise<void> {
    const target = store.record().lists.find((entry) => entry.id === listId)?.songs[index];
    if (!target) return;
    walk = { id: listId, index };
    bar.hidden = true;
    await options.openSong(target);
    // Another song may have been opened while this one loaded: the bar then stays hidden.
    if (walk?.id !== listId || walk.index !== index || options.currentSong() !== target) return;
    const key = store.record().lists.find((entry) => entry.id === listId)?.keys?.[target];
    if (key) options.applyKey(key);
    draw();
  }

  function step(by: -1 | 1): void {
    const current = list();
    if (!walk || !current || bar.hidden) return;
    const around = setListNeighbours(current, walk.index, saved);
    const to = by < 0 ? around.previous : around.next;
    if (to !== undefined) void start(current.id, to);
  }

  // A list reordered or renamed in the saved tab or another window follows the song being shown.
  store.onChange(() => {
    const current = list();
    if (!walk || !current) return draw();
    const at = current.songs.indexOf(options.currentSong() ?? '');
    if (at >= 0) walk.index = at;
    draw();
  });

  return {
    start,
    step,
    leave() {
      walk = undefined;
      bar.hidden = true;
    },
  };
}
