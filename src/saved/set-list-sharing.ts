/** A set list handed on as a file, and one received from a file with the songs it carries. */
import { type SetList, errorMessage } from '../logic';
import type { LibraryStore, SetListStore } from '../library';

export interface SetListSharingOptions {
  store: SetListStore;
  library: LibraryStore;
  toast: (message: string) => void;
  /** Hands a list's file to the device (a download, or the shell's save). */
  saveFile: (text: string, name: string) => Promise<void>;
  /** The text of a file the user picks; empty when none is picked. */
  readFile: () => Promise<string>;
  newId: () => string;
  /** A list was received as `id`; the screen opens it before the toast says so. */
  received: (id: string) => void;
}

export interface SetListSharing {
  share(list: SetList): void;
  receive(): Promise<void>;
}

export function createSetListSharing(options: SetListSharingOptions): SetListSharing {
  const { store, library, toast } = options;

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
    const id = options.newId();
    await store.change(file.addSharedSetList(id, shared));
    options.received(id);
    toast(`Đã nhận danh sách ${shared.name}: ${added} bài mới, ${shared.songs.length - added} bài đã có.`);
  }

  return { share, receive };
}
