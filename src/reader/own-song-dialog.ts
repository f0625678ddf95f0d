// Loaded when the user first adds, edits or exports a song of their own: the chord-sheet reader it
// brings is not needed by the first screen.
import crelt from 'crelt';
import { decodeTextBytes, pickDeviceFile, saveToDevice } from '../device-files';
import {
  capCombiningMarks,
  capSongMarks,
  chordSegments,
  errorMessage,
  marksCappedMessage,
  markText,
  ownSongReference,
  type Song,
  songSearchKey,
  validSong,
} from '../logic';
import { type OwnSongDraft, readChordSheet, songChordPro, songChordsOverLyrics } from '../own-songs';
import type { Call } from '../platform';
import type { LibraryStore } from '../library';

export interface OwnSongDialogOptions {
  call: Call;
  native: boolean;
  toast: (message: string) => void;
  library: LibraryStore;
  /** Opens a saved song in the reader. */
  openSong: (reference: string) => Promise<void>;
  /** A song was saved, as when the reader saves one. */
  onSaved: () => void;
  random?: () => Uint8Array;
}

export interface OwnSongDialog {
  /** "Thêm bài của tôi": an empty form. */
  add(): void;
  /** Edits a saved song of the user's own, keeping its reference. */
  edit(song: Song): void;
}

const MAX_FILE_BYTES = 250_000;
// OpenSong keeps a song as XML; OnSong files have a name ending of their own.
const ACCEPT = '.cho,.chopro,.pro,.chordpro,.crd,.txt,.onsong,.xml,text/plain,application/xml,text/xml';
const keyForm = /^[A-G][#b]?m?$/;

const TEXT = {
  addTitle: 'Thêm bài của tôi',
  editTitle: 'Sửa bài của tôi',
  noTitle: 'Hãy đặt tên bài.',
  badKey: 'Tông viết như C, F#m hoặc Bb.',
  bigFile: (bytes: number) => `Tệp này nặng ${Math.ceil(bytes / 1024)} KB; hãy chọn tệp dưới 250 KB.`,
  keyGuess: 'Đoán theo hợp âm',
  saved: 'Đã lưu bài của bạn trên thiết bị.',
} as const;

/** The dialog that reads a pasted or picked chord sheet, previews it as the reader shows it, and saves it. */
export function createOwnSongDialog(options: OwnSongDialogOptions): OwnSongDialog {
  const { call, native, toast, library } = options;
  const random = options.random ?? (() => crypto.getRandomValues(new Uint8Array(16)));
  let editing: Song | undefined;
  let fileName = '';
  let draft: OwnSongDraft | undefined;
  // What the last sheet wrote into the fields and the text box, so that a refused file takes it
  // away with it rather than leaving another song's name beside the message.
  const filled = new Map<HTMLInputElement, string>();
  let pickedText = '';
  let previewTimer: ReturnType<typeof setTimeout> | undefined;

  const field = (id: string, label: string, attrs: Record<string, string> = {}) => {
    const input = crelt('input', {
      id,
      type: 'text',
      class: 'own-field-input',
      ...attrs,
    }) as HTMLInputElement;
    return { input, row: crelt('label', { class: 'field own-field', for: id }, label, input) };
  };
  const title = field('own-title', 'Tên bài', { maxlength: '399' });
  const singer = field('own-singer', 'Ca sĩ', { maxlength: '400' });
  const author = field('own-author', 'Sáng tác', { maxlength: '400' });
  const key = field('own-key', 'Tông', {
    maxlength: '3',
    placeholder: 'C',
    autocapitalize: 'off',
    'aria-describedby': 'own-key-note',
  });
  const keyNote = crelt('span', { id: 'own-key-note', class: 'own-key-note', hidden: '' }, TEXT.keyGuess);
  key.row.append(keyNote);
  key.input.addEventListener('input', () => showKeyGuess(false));
  const text = crelt('textarea', {
    id: 'own-text',
    class: 'own-text',
    rows: '10',
    spellcheck: 'false',
    placeholder: 'C           Am\nChiều nay em về qua bến sông\n\nhoặc [C]Chiều nay em về [Am]qua bến sông',
    'aria-label': 'Lời và hợp âm',
    // A pasted run of marks would hold up the text box's own layout: it is cut at once.
    oninput: () => (hasLongMarkRun() ? readText(false) : schedulePreview()),
  }) as HTMLTextAreaElement;
  const status = crelt('p', { id: 'own-status', class: 'own-status', role: 'status', 'aria-live': 'polite' });
  // A named region, as a plain block may carry no name; it scrolls, so the keyboard can reach it.
  const preview = crelt('div', {
    id: 'own-preview',
    class: 'lyrics own-preview',
    role: 'region',
    'aria-labelledby': 'own-preview-title',
    tabindex: '0',
  });
  const heading = crelt('h2', { id: 'own-heading', class: 'own-heading' }, TEXT.addTitle);
  const saveButton = crelt(
    'button',
    { type: 'button', id: 'own-save', class: 'button button-primary', onclick: () => void save() },
    'Lưu bài',
  ) as HTMLButtonElement;
  const dialog = crelt(
    'dialog',
    { id: 'own-song-dialog', class: 'sheet-dialog own-dialog', 'aria-labelledby': 'own-heading' },
    crelt(
      'div',
      { class: 'sheet-dialog-head' },
      heading,
      crelt(
        'button',
        { type: 'button', class: 'icon-button', 'aria-label': 'Đóng', onclick: () => dialog.close() },
        '×',
      ),
    ),
    crelt(
      'p',
      { class: 'small-note' },
      'Dán lời có hợp âm đặt trên dòng lời, hợp âm trong ngoặc vuông, hoặc tệp ChordPro (.cho, .chopro, .pro), OnSong, OpenSong.',
    ),
    text,
    crelt(
      'div',
      { class: 'own-actions' },
      crelt(
        'button',
        { type: 'button', id: 'own-file', class: 'button button-soft', onclick: () => void pickFile() },
        '↑ Chọn tệp',
      ),
    ),
    crelt('div', { class: 'own-fields' }, title.row, key.row, singer.row, author.row),
    status,
    crelt('h3', { id: 'own-preview-title', class: 'own-preview-title' }, 'Xem trước'),
    preview,
    crelt(
      'div',
      { class: 'own-actions' },
      saveButton,
      crelt('button', { type: 'button', class: 'button button-soft', onclick: () => dialog.close() }, 'Huỷ'),
    ),
  ) as HTMLDialogElement;
  document.body.append(dialog);

  const setStatus = (message: string) => {
    status.textContent = message;
  };

  function schedulePreview(): void {
    clearTimeout(previewTimer);
    previewTimer = setTimeout(() => readText(false), 250);
  }

  const showKeyGuess = (shown: boolean) => {
    keyNote.hidden = !shown;
  };

  /** Takes away what the last sheet gave: its preview, and the fields it filled that were not typed over since. */
  function forgetSheet(): void {
    draft = undefined;
    preview.replaceChildren();
    for (const [input, value] of filled) if (input.value === value) input.value = '';
    filled.clear();
    showKeyGuess(false);
  }

  const hasLongMarkRun = () => capCombiningMarks(text.value) !== text.value;

  /** Reads the text into a draft and the preview; the fields take what the sheet names unless typed. */
  function readText(fill: boolean): boolean {
    clearTimeout(previewTimer);
    const capped = capCombiningMarks(text.value);
    const cut = capped !== text.value;
    // Composed as the saved song will be, now that no long run makes composing slow.
    if (cut) text.value = capped.normalize('NFC');
    try {
      draft = readChordSheet(text.value, fileName);
    } catch (error) {
      draft = undefined;
      preview.replaceChildren();
      setStatus(text.value.trim() ? errorMessage(error) : '');
      return false;
    }
    setStatus(cut ? marksCappedMessage : '');
    // A key guessed from the chords is replaced by the next sheet's, like an empty field.
    const guessShown = !keyNote.hidden && key.input.value === filled.get(key.input);
    for (const [input, value] of [
      [title.input, draft.title],
      [singer.input, draft.singer],
      [author.input, draft.author],
      [key.input, draft.key],
    ] as const) {
      if (value && (fill || !input.value || (input === key.input && guessShown))) {
        input.value = value;
        filled.set(input, value);
        if (input === key.input) showKeyGuess(draft.keyGuessed === true);
      }
    }
    drawPreview(draft.content);
    return true;
  }

  // The reader's own line layout, built from elements: the text is the user's and stays text.
  function drawPreview(content: string): void {
    preview.replaceChildren(
      ...content.split('\n').map((line) => {
        const segments = chordSegments(line);
        const marked = segments.some(({ mark }) => mark !== undefined);
        return crelt(
          'div',
          { class: marked ? 'reader-line has-mark' : 'reader-line' },
          ...segments.flatMap(({ chord, mark, text: words }) => [
            chord ? crelt('span', { class: 'chord' }, `[${chord}]`) : null,
            mark
              ? crelt(
                  'span',
                  { class: 'chord-mark' },
                  crelt('span', { class: 'chord-mark-text' }, markText(mark)),
                )
              : null,
            words,
          ]),
          line ? null : '\u00a0',
        );
      }),
    );
  }

  async function pickFile(): Promise<void> {
    try {
      let picked: string;
      if (native) {
        const answer = await call('readText');
        if (typeof answer !== 'string' || !answer) return;
        picked = answer;
        fileName = '';
      } else {
        const file = await pickDeviceFile(document, ACCEPT);
        if (!file) return;
        if (file.size > MAX_FILE_BYTES) throw new Error(TEXT.bigFile(file.size));
        picked = decodeTextBytes(new Uint8Array(await file.arrayBuffer()));
        fileName = file.name;
      }
      // A new file's details replace the last one's, even those it does not give.
      forgetSheet();
      text.value = picked;
      pickedText = picked;
      readText(true);
    } catch (error) {
      forgetSheet();
      if (text.value === pickedText) text.value = '';
      fileName = '';
      setStatus(errorMessage(error));
    }
  }

  async function save(): Promise<void> {
    if (!readText(false) || !draft) {
      if (!status.textContent) setStatus('Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp.');
      return;
    }
    const name = title.input.value.trim();
    const songKey = key.input.value.trim().replace(/♯/g, '#').replace(/♭/g, 'b');
    if (!name) return setStatus(TEXT.noTitle);
    if (songKey && !keyForm.test(songKey)) return setStatus(TEXT.badKey);
    const song: Song = capSongMarks({
      title: name,
      content: draft.content,
      sourceUrl: editing?.sourceUrl ?? ownSongReference(random()),
      author: author.input.value.trim(),
      singer: singer.input.value.trim(),
      key: songKey || 'C',
    });
    const rhythm = draft.rhythm || editing?.rhythm;
    if (rhythm) song.rhythm = rhythm;
    if (!validSong(song)) return setStatus('Bài này chưa đủ tên và lời.');
    saveButton.disabled = true;
    try {
      // One write: an edit replaces the saved song, nothing is half-saved when it is refused.
      await library.put(song);
      options.onSaved();
      dialog.close();
      toast(TEXT.saved);
      await options.openSong(song.sourceUrl);
    } catch (error) {
      setStatus(errorMessage(error));
    } finally {
      saveButton.disabled = false;
    }
  }

  function open(song: Song | undefined): void {
    editing = song;
    fileName = '';
    pickedText = '';
    forgetSheet();
    heading.textContent = song ? TEXT.editTitle : TEXT.addTitle;
    text.value = song ? song.content : '';
    title.input.value = song?.title ?? '';
    singer.input.value = song?.singer ?? '';
    author.input.value = song?.author ?? '';
    key.input.value = song?.key ?? '';
    setStatus('');
    if (song) readText(false);
    if (!dialog.open) dialog.showModal();
  }

  return { add: () => open(undefined), edit: (song) => open(song) };
}

/** A file name for a song: its title without diacritics, words joined by hyphens. */
function fileStem(title: string): string {
  return songSearchKey(title).replace(/ /g, '-').slice(0, 60) || 'bai-hat';
}

/** Writes the open song as ChordPro or as chords over lyrics: through the shell, or as a download. */
export async function exportSong(
  song: Song,
  kind: 'chordpro' | 'text',
  { call, native }: { call: Call; native: boolean },
): Promise<void> {
  const text = kind === 'chordpro' ? songChordPro(song) : songChordsOverLyrics(song);
  const name = `${fileStem(song.title)}${kind === 'chordpro' ? '.cho' : '.txt'}`;
  if (native) {
    await call('saveText', { text, name });
    return;
  }
  saveToDevice(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
}
