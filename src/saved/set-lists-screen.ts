/** The set lists section of the saved-songs screen: the form for a new list, receiving one, and a card per list. */
import crelt from 'crelt';
import { addSetList, type SetListChange, errorMessage, newRecordId } from '../logic';
import type { LibraryStore, SetListStore } from '../library';
import { type SetListCardContext, setListCard } from './set-list-card';
import { createSetListSharing } from './set-list-sharing';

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
  const sharing = createSetListSharing({
    store,
    library,
    toast,
    saveFile: options.saveFile,
    readFile: options.readFile,
    newId,
    received: (id) => {
      unfolded.add(id);
      refresh();
    },
  });
  const context: SetListCardContext = {
    library,
    unfolded,
    confirming,
    run,
    play: options.play,
    share: sharing.share,
    refresh,
  };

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
        onclick: () => sharing.receive().catch((error) => toast(errorMessage(error))),
      },
      'Nhận danh sách từ tệp',
    ),
    empty,
    lists,
  );
  options.host.append(section);

  function refresh(): void {
    const record = store.record();
    empty.hidden = record.lists.length > 0;
    lists.replaceChildren(...record.lists.map((list) => setListCard(context, list)));
  }

  store.onChange(refresh);
  library.onChange(refresh);
  refresh();
  return { refresh };
}
