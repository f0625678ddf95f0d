import crelt from 'crelt';
import {
  addSetList,
  addSetListSong,
  findOfflineSongs,
  moveSetListSong,
  removeSetList,
  removeSetListSong,
  renameSetList,
  type SetList,
  type SetListChange,
  setListNeighbours,
  errorMessage,
  newRecordId,
} from '../logic';
import type { LibraryStore, SetListStore } from '../library';

export interface SetListsOptions {
  /** Where the section is built, in the saved-songs screen. */
  host: HTMLElement;
  store: SetListStore;
  library: LibraryStore;
  toast: (message: string) => void;
  /** Walks the list from the song at `index`. */
  play: (listId: string, index: number) => void;
  newId?: () => string;
}

const gone = 'Bài đã bỏ lưu';

/** "Danh sách biểu diễn" in the saved-songs screen: make, rename, fill, order, remove and start lists. */
export function createSetListsScreen(options: SetListsOptions): { refresh(): void } {
  const { store, library, toast } = options;
  const newId = options.newId ?? newRecordId;
  // Which lists are unfolded survives the redraw that every change makes.
  const unfolded = new Set<string>();
  const confirming = new Set<string>();

  const run = (change: SetListChange) => {
    store.change(change).catch((error) => toast(errorMessage(error)));
  };
  const title = (ref: string) => library.library()[ref]?.title ?? gone;
  const saved = (ref: string) => Object.hasOwn(library.library(), ref);

  const nameField = crelt('input', {
    id: 'setlist-name',
    class: 'setlist-name',
    type: 'text',
    maxlength: '80',
    placeholder: 'Đêm nhạc quê',
    'aria-label': 'Tên danh sách mới',
  });
  const lists = crelt('div', { class: 'setlist-lists' });
  const empty = crelt(
    'p',
    { class: 'empty-note' },
    'Chưa có danh sách nào. Đặt tên rồi thêm các bài đã lưu.',
  );
  const section = crelt(
    'section',
    { id: 'setlists', class: 'setlists', 'aria-labelledby': 'setlists-title' },
    crelt('h2', { id: 'setlists-title', class: 'setlists-title' }, 'Danh sách biểu diễn'),
    crelt(
      'form',
      {
        class: 'setlist-new',
        onsubmit: (event: Event) => {
          event.preventDefault();
          const id = newId();
          store
            .change(addSetList(id, nameField.value))
            .then(() => {
              nameField.value = '';
              unfolded.add(id);
              refresh();
            })
            .catch((error) => toast(errorMessage(error)));
        },
      },
      nameField,
      crelt('button', { type: 'submit', class: 'button button-soft' }, '+ Tạo danh sách'),
    ),
    empty,
    lists,
  );
  options.host.append(section);

  function songRow(list: SetList, ref: string, index: number): HTMLElement {
    const name = title(ref);
    return crelt(
      'li',
      { class: saved(ref) ? 'setlist-song' : 'setlist-song is-gone' },
      crelt(
        'button',
        {
          type: 'button',
          class: 'setlist-song-title',
          disabled: !saved(ref),
          onclick: () => options.play(list.id, index),
        },
        `${index + 1}. ${name}`,
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'icon-button',
          'aria-label': `Đưa ${name} lên`,
          disabled: index === 0,
          onclick: () => run(moveSetListSong(list.id, ref, -1)),
        },
        '↑',
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'icon-button',
          'aria-label': `Đưa ${name} xuống`,
          disabled: index === list.songs.length - 1,
          onclick: () => run(moveSetListSong(list.id, ref, 1)),
        },
        '↓',
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'icon-button',
          'aria-label': `Bỏ ${name} khỏi danh sách`,
          onclick: () => run(removeSetListSong(list.id, ref)),
        },
        '✕',
      ),
    );
  }

  function listBlock(list: SetList): HTMLElement {
    const candidates = findOfflineSongs(library.library(), { q: '' }).filter(
      (song) => !list.songs.includes(song.sourceUrl),
    );
    const picker = crelt(
      'select',
      { class: 'select', 'aria-label': `Bài để thêm vào ${list.name}` },
      ...candidates.map((song) => crelt('option', { value: song.sourceUrl }, song.title)),
    ) as HTMLSelectElement;
    const rename = crelt('input', {
      type: 'text',
      class: 'setlist-name',
      maxlength: '80',
      value: list.name,
      'aria-label': `Tên mới cho ${list.name}`,
    }) as HTMLInputElement;
    const first = list.songs.findIndex(saved);
    const deleting = confirming.has(list.id);
    const details = crelt(
      'details',
      { class: 'setlist', 'data-list': list.id, open: unfolded.has(list.id) },
      crelt(
        'summary',
        { class: 'setlist-summary' },
        crelt('span', { class: 'setlist-summary-name' }, list.name),
        crelt('span', { class: 'setlist-summary-count' }, `${list.songs.length} bài`),
      ),
      crelt(
        'div',
        { class: 'setlist-body' },
        crelt(
          'button',
          {
            type: 'button',
            class: 'button button-primary',
            disabled: first < 0,
            onclick: () => options.play(list.id, first),
          },
          '▶ Bắt đầu',
        ),
        list.songs.length
          ? crelt('ol', { class: 'setlist-songs' }, ...list.songs.map((ref, i) => songRow(list, ref, i)))
          : crelt('p', { class: 'small-note' }, 'Danh sách trống. Thêm bài đã lưu bên dưới.'),
        candidates.length
          ? crelt(
              'div',
              { class: 'setlist-row' },
              picker,
              crelt(
                'button',
                {
                  type: 'button',
                  class: 'button button-soft',
                  onclick: () => run(addSetListSong(list.id, picker.value)),
                },
                'Thêm bài',
              ),
            )
          : null,
        crelt(
          'div',
          { class: 'setlist-row' },
          rename,
          crelt(
            'button',
            {
              type: 'button',
              class: 'button button-soft',
              onclick: () => run(renameSetList(list.id, rename.value)),
            },
            'Đổi tên',
          ),
        ),
        crelt(
          'button',
          {
            type: 'button',
            class: deleting ? 'button button-danger' : 'button button-danger-soft',
            onclick: () => {
              if (!deleting) {
                confirming.add(list.id);
                refresh();
                return;
              }
              confirming.delete(list.id);
              unfolded.delete(list.id);
              run(removeSetList(list.id));
            },
          },
          deleting ? 'Bấm lần nữa để xóa danh sách' : 'Xóa danh sách',
        ),
      ),
    ) as HTMLDetailsElement;
    details.addEventListener('toggle', () => {
      if (details.open) unfolded.add(list.id);
      else {
        unfolded.delete(list.id);
        confirming.delete(list.id);
      }
    });
    return details;
  }

  function refresh(): void {
    const record = store.record();
    empty.hidden = record.lists.length > 0;
    lists.replaceChildren(...record.lists.map(listBlock));
  }

  store.onChange(refresh);
  library.onChange(refresh);
  refresh();
  return { refresh };
}

export interface SetListBarOptions {
  /** The reader's slot under its bar. */
  host: HTMLElement;
  store: SetListStore;
  library: LibraryStore;
  /** Opens a song in the reader (with that song's own settings). */
  openSong: (reference: string) => Promise<void>;
  /** The reference of the song the reader shows, or none. */
  currentSong: () => string | undefined;
}

export interface SetListBar {
  /** Opens the song at `index` of the list and shows the bar for it. */
  start(listId: string, index: number): Promise<void>;
  /** The reader left the list (another song opened, or it closed). */
  leave(): void;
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
    bar.hidden = false;
  }

  async function start(listId: string, index: number): Promise<void> {
    const target = store.record().lists.find((entry) => entry.id === listId)?.songs[index];
    if (!target) return;
    walk = { id: listId, index };
    bar.hidden = true;
    await options.openSong(target);
    // Another song may have been opened while this one loaded: the bar then stays hidden.
    if (walk?.id === listId && walk.index === index) draw();
  }

  function step(by: -1 | 1): void {
    const current = list();
    if (!walk || !current) return;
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
    leave() {
      walk = undefined;
      bar.hidden = true;
    },
  };
}
