/** One list in the set lists screen: its folded card, a row for each song, and the key each song is played in. */
import crelt from 'crelt';
import {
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
} from '../logic';
import type { LibraryStore } from '../library';

/** What a card needs from the screen that draws it; the card is drawn afresh on every change. */
export interface SetListCardContext {
  /**
   * Read at each draw to title the rows, to tell which songs are still saved, and to offer songs
   * to add.
   */
  library: LibraryStore;
  /** Lists left open; kept by the screen so a redraw does not fold them. */
  unfolded: Set<string>;
  /** Lists whose removal waits for a second press. */
  confirming: Set<string>;
  /** Makes a change to the lists, telling the user when it fails. */
  run: (change: SetListChange) => void;
  /** Walks the list from the song at `index`. */
  play: (listId: string, index: number) => void;
  share: (list: SetList) => void;
  /**
   * Draws the cards again when only the screen's own state has changed, such as a removal now
   * waiting for its second press.
   */
  refresh: () => void;
}

/**
 * Only the plus sign needs adding: 2 reads "Tông +2", -3 reads "Tông -3" and 0 reads "Tông 0".
 */
const signed = (n: number) => `Tông ${n > 0 ? `+${n}` : n}`;

// The first choice leaves the song's own; `own` names it.
function keyChoice(
  label: string,
  own: string,
  values: number[],
  chosen: number | undefined,
  text: (n: number) => string,
) {
  // The empty value means nothing is set for this list. A chosen 0 is a real setting, so it is
  // compared with undefined rather than tested for truth.
  return crelt(
    'select',
    { class: 'select setlist-key-choice', 'aria-label': label },
    crelt('option', { value: '', selected: chosen === undefined }, own),
    ...values.map((n) => crelt('option', { value: String(n), selected: chosen === n }, text(n))),
  ) as HTMLSelectElement;
}

const gone = 'Bài đã bỏ lưu';
/**
 * A list keeps the reference of a song that is no longer saved, so its row still needs something
 * to show.
 */
const title = (library: LibraryStore, ref: string) => library.library()[ref]?.title ?? gone;
/**
 * Looks at own keys only, so a reference that matches an inherited name such as "toString" does
 * not count as saved.
 */
const saved = (library: LibraryStore, ref: string) => Object.hasOwn(library.library(), ref);

// The key a song is played in, in this list: its own shift and capo or the song's, and a note.
function keyRow(context: SetListCardContext, list: SetList, ref: string, name: string): HTMLElement {
  const { run } = context;
  // A song without an entry gets an empty one: both choices then stand on the song's own and the
  // note is blank.
  const key: SetListKey = list.keys?.[ref] ?? {};
  // Runs from minus the limit to plus the limit with 0 in the middle; a limit of 2 would give -2,
  // -1, 0, 1, 2.
  const shifts = Array.from({ length: setListShiftLimit * 2 + 1 }, (_, i) => i - setListShiftLimit);
  const shift = keyChoice(`Dịch tông ${name} trong danh sách`, 'Tông của bài', shifts, key.shift, signed);
  const frets = Array.from({ length: capoMax + 1 }, (_, i) => i);
  // Fret 0 plays without a capo in this list, which differs from the first choice, where the
  // song's own capo stays.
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
  // The empty value is caught first because Number('') is 0, which would turn "the song's own"
  // into a set shift or capo of 0.
  const number = (select: HTMLSelectElement) => (select.value === '' ? undefined : Number(select.value));
  // Sends all three values whichever control changed, so the entry is written from what the row
  // shows.
  const keep = () =>
    run(setSetListKey(list.id, ref, { shift: number(shift), capo: number(capo), note: note.value }));
  // A text field fires `change` when the edit is finished, not at each letter, so typing a note
  // does not save and redraw midway.
  for (const control of [shift, capo, note]) control.addEventListener('change', keep);
  return crelt('div', { class: 'setlist-key' }, shift, capo, note);
}

function songRow(context: SetListCardContext, list: SetList, ref: string, index: number): HTMLElement {
  const { run } = context;
  const name = title(context.library, ref);
  return crelt(
    'li',
    { class: saved(context.library, ref) ? 'setlist-song' : 'setlist-song is-gone' },
    crelt(
      'button',
      {
        type: 'button',
        class: 'setlist-song-title',
        disabled: !saved(context.library, ref),
        // The index counts every row, including songs no longer saved, as the player walks the
        // list's full order.
        onclick: () => context.play(list.id, index),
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
    keyRow(context, list, ref, name),
  );
}

/** A list's card: folded to its name and count, open to its songs and what can be done with it. */
export function setListCard(context: SetListCardContext, list: SetList): HTMLElement {
  const { library, unfolded, confirming, run, refresh } = context;
  // Songs already in the list are left out; when none remain, the whole picker row is not drawn.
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
  // The first song that can still be opened: with the first of three no longer saved, this is 1.
  // It is -1 when the list is empty or none of its songs is saved, which disables both starting
  // and sharing.
  const first = list.songs.findIndex((ref) => saved(library, ref));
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
          onclick: () => context.play(list.id, first),
        },
        '▶ Bắt đầu',
      ),
      list.songs.length
        ? crelt(
            'ol',
            { class: 'setlist-songs' },
            ...list.songs.map((ref, i) => songRow(context, list, ref, i)),
          )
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
                // The picker is read at the press, so the song added is the one chosen then, not
                // the one shown when the card was drawn.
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
          // `deleting` is fixed when the card is drawn, so the first press must redraw: only the
          // new card's button carries out the removal.
          onclick: () => {
            if (!deleting) {
              confirming.add(list.id);
              refresh();
              return;
            }
            // Both marks are dropped before the removal runs, so the screen's sets keep no id of a
            // removed list. Should the removal fail, the next redraw shows the card folded and
            // asks afresh.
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
          onclick: () => context.share(list),
        },
        'Chia sẻ thành tệp',
      ),
    ),
  ) as HTMLDetailsElement;
  // Opening and folding is done by the browser, so the state is copied into the screen's set, from
  // which the next redraw sets `open`. Adding an id that is already there changes nothing, so a
  // toggle event from a card drawn open does no harm.
  details.addEventListener('toggle', () => {
    if (details.open) unfolded.add(list.id);
    else {
      unfolded.delete(list.id);
      confirming.delete(list.id);
    }
  });
  return details;
}
