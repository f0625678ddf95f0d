import { errorMessage, isOwnSong, loadOnce, type Song } from '../logic';
import { byId } from '../widgets';
import type { Call } from '../platform';
import type { LibraryStore } from '../library';
import type { OwnSongDialog } from './own-song-dialog';
import type { Reader } from './reader';

export interface OwnSongActionsOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  library: LibraryStore;
  reader: Reader;
  readerDialog: HTMLElement;
  /** The sentence for a part of the app that could not be fetched, given the usual one. */
  partMissing: (message: string) => string;
  /** A song of the user's own was saved. */
  onSaved: () => void;
}

export interface OwnSongActions {
  /** "Thêm bài của tôi". */
  add(): void;
  /** The reader shows `song`: its own-song buttons follow it. */
  onSong(song: Song): void;
}

const loadFailed = 'Chưa tải được phần soạn bài. Hãy thử lại khi có mạng.';

/**
 * The reader's buttons for songs of the user's own (edit, delete) and for exporting any song, and the
 * saved tab's "Thêm bài của tôi". The dialog and the chord-sheet reader load on first use.
 */
export function createOwnSongActions(options: OwnSongActionsOptions): OwnSongActions {
  const { call, native, toast, library, reader, readerDialog } = options;
  const el = (id: string) => byId(readerDialog, id);
  const ownRow = readerDialog.querySelector<HTMLElement>('.own-song-actions')!;
  const saveToggle = el('save-toggle');
  const deleteButton = el('own-delete');
  let confirmDelete = false;

  let dialog: OwnSongDialog | undefined;
  const load = loadOnce(() => import('./own-song-dialog'));
  const withDialog = (run: (dialog: OwnSongDialog) => void) => {
    load().then(
      ({ createOwnSongDialog }) => {
        dialog ??= createOwnSongDialog({
          call,
          native,
          toast,
          library,
          openSong: (reference) => reader.openSong(reference, {}),
          onSaved: options.onSaved,
        });
        run(dialog);
      },
      () => toast(options.partMissing(loadFailed)),
    );
  };

  const resetDelete = () => {
    confirmDelete = false;
    deleteButton.textContent = 'Xóa bài';
  };

  el('own-edit').addEventListener('click', () => {
    const song = reader.getSong();
    if (!song || !isOwnSong(song.sourceUrl)) return;
    reader.foldOptions();
    withDialog((d) => d.edit(song));
  });
  deleteButton.addEventListener('click', () => {
    const song = reader.getSong();
    if (!song || !isOwnSong(song.sourceUrl)) return;
    if (!confirmDelete) {
      confirmDelete = true;
      deleteButton.textContent = 'Bấm lần nữa để xóa hẳn';
      return;
    }
    resetDelete();
    library.remove(song.sourceUrl).then(
      () => {
        reader.closeReader();
        toast('Đã xóa bài của bạn khỏi thiết bị.');
      },
      (error) => toast(errorMessage(error)),
    );
  });
  for (const [id, kind] of [
    ['export-chordpro', 'chordpro'],
    ['export-text', 'text'],
  ] as const) {
    el(id).addEventListener('click', () => {
      const song = reader.getSong();
      if (!song) return;
      load().then(
        ({ exportSong }) =>
          exportSong(song, kind, { call, native }).catch((error) => toast(errorMessage(error))),
        () => toast(options.partMissing(loadFailed)),
      );
    });
  }

  return {
    add: () => withDialog((d) => d.add()),
    onSong(song) {
      const own = isOwnSong(song.sourceUrl);
      // An own song lives only on the device: "Bỏ lưu" would delete it, so it has its own delete.
      ownRow.hidden = !own;
      saveToggle.hidden = own;
      resetDelete();
    },
  };
}
