import crelt from 'crelt';
import {
  addSetList,
  addSetListSong,
  type SetListKey,
  setListNoteLimit,
  setListShiftLimit,
  setSetListKey,
  capoMax,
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
  /** Hands a list's file to the device (a download, or the shell's save). */
  saveFile: (text: string, name: string) => Promise<void>;
  /** The text of a file the user picks; empty when none is picked. */
  readFile: () => Promise<string>;
  newId?: () => string;
}

const signed = (n: number) => `Tông ${n > 0 ? `+${n}` : n}`;

// The first choice leaves the song's own; `own` names it.
function keyChoice(
  label: string,
  own: string,
  values: number[],
  chosen: number | undefined,
  text: (n: number) => string,
) {
  return crelt(
    'select',
    { class: 'select setlist-key-choice', 'aria-label': label },
    crelt('option', { value: '', selected: chosen === undefined }, own),
    ...values.map((n) => crelt('option', { value: String(n), selected: chosen === n }, text(n))),
  ) as HTMLSelectElement;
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
    crelt(
      'button',
      {
        type: 'button',
        id: 'setlist-receive',
        class: 'button button-soft',
        onclick: () => receive().catch((error) => toast(errorMessage(error))),
      },
      'Nhận danh sách từ tệp',
    ),
    empty,
    lists,
  );
  options.host.append(section);

  // The key a song is played in, in this list: its own shift and capo or the song's, and a note.
  function keyRow(list: SetList, ref: string, name: string): HTMLElement {
    const key: SetListKey = list.keys?.[ref] ?? {};
    const shifts = Array.from({ length: setListShiftLimit * 2 + 1 }, (_, i) => i - setListShiftLimit);
    const shift = keyChoice(`Dịch tông ${name} trong danh sách`, 'Tông của bài', shifts, key.shift, signed);
    const frets = Array.from({ length: capoMax + 1 }, (_, i) => i);
    const capo = keyChoice(`Capo ${name} trong danh sách`, 'Capo của bài', frets, key.capo, (n) =>
      n ? `capo ${n}` : 'không capo',
    );
    const note = crelt('input', {
      type: 'text',
      class: 'setlist-key-note',
      maxlength: String(setListNoteLimit),
      value: key.note ?? '',
      placeholder: 'Ghi chú',
      'aria-label': `Ghi chú cho ${name}`,
    }) as HTMLInputElement;
    const number = (select: HTMLSelectElement) => (select.value === '' ? undefined : Number(select.value));
    const keep = () =>
      run(setSetListKey(list.id, ref, { shift: number(shift), capo: number(capo), note: note.value }));
    for (const control of [shift, capo, note]) control.addEventListener('change', keep);
    return crelt('div', { class: 'setlist-key' }, shift, capo, note);
  }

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
      keyRow(list, ref, name),
    );
  }

  // The file rules load with the first file shared or received, not with the page.
  const files = () => import('../logic/set-list-file');

  function share(list: SetList): void {
    files()
      .then((file) =>
        options.saveFile(file.setListFileText(list, library.library()), file.setListFileName(list.name)),
      )
      .catch((error) => toast(errorMessage(error)));
  }

  // The songs travel in the file: one already saved here (by its reference) is kept as it is.
  async function receive(): Promise<void> {
    const text = await options.readFile();
    if (!text) return;
    const file = await files();
    const shared = file.readSetListFile(text);
    let added = 0;
    for (const song of shared.songs) {
      if (library.has(song.sourceUrl)) continue;
      await library.put(song);
      added += 1;
    }
    const id = newId();
    await store.change(file.addSharedSetList(id, shared));
    unfolded.add(id);
    refresh();
    toast(`Đã nhận danh sách ${shared.name}: ${added} bài mới, ${shared.songs.length - added} bài đã có.`);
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
        crelt(
          'button',
          {
            type: 'button',
            class: 'button button-soft setlist-share',
            disabled: first < 0,
            onclick: () => share(list),
          },
          'Chia sẻ thành tệp',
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
