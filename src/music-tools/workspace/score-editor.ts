import crelt from 'crelt';
import type { Score, ScoreNote } from '../../sheet-input';
import { barCount, scoreBars } from '../../sheet-input/score-bars';
import { sheetMaxNotes } from '../../sheet-input/score-limits';
import { cleanScore } from '../clean-score';
import { musicOrigins } from '../score-origins';
import { createKeyboard } from './keyboard';
import { pitchName } from './pitch-name';
import { createScorePreview } from './score-preview';
import type { ScoreEditor, SoundEngine, WorkspaceHost } from './workspace-parts';
import './editor.css';
import { errorMessage } from '../../logic';

/** The duration list, in the order the editor offers it. */
const durations: readonly [number, string][] = [
  [1, 'Nốt đen · 1 phách'],
  [0.25, 'Móc kép · ¼ phách'],
  [0.5, 'Móc đơn · ½ phách'],
  [0.75, 'Móc đơn chấm · ¾ phách'],
  [1.5, 'Nốt đen chấm · 1½ phách'],
  [2, 'Nốt trắng · 2 phách'],
  [3, 'Nốt trắng chấm · 3 phách'],
  [4, 'Nốt tròn · 4 phách'],
];

/** The pitch list's value for a rest. */
const restValue = 'rest';

function field(id: string, label: string, control: HTMLElement): HTMLElement {
  return crelt('div', { class: 'field editor-field' }, crelt('label', { for: id }, label), control);
}

function button(label: string | Node[], onclick: () => void, primary = false): HTMLButtonElement {
  return crelt(
    'button',
    { type: 'button', class: primary ? 'button button-primary' : 'button button-soft', onclick },
    label,
  );
}

// Few Latin fonts carry the full-width plus; the style draws it as a plain plus so that no device
// shows a missing-glyph box, while the button's text (and so its accessible name) keeps the sign.
const addLabel = () => [
  crelt('span', { class: 'editor-wide-plus' }, '＋'),
  document.createTextNode(' Thêm nốt'),
];

/**
 * The note editor of the score tab: title, author and tempo, the note and duration selectors with
 * the keyboard, adding, undoing and editing notes, playback with the keys and the preview following
 * the notes, and the preview of every page. Every change goes through `cleanScore` before it reaches
 * the host, so a refused edit leaves the score as it was.
 */
export function createScoreEditor({ host, sound }: { host: WorkspaceHost; sound: SoundEngine }): ScoreEditor {
  // The three fields are committed on change, not on each keystroke: cleaning rewrites them.
  const input = (id: string, attributes: Record<string, string>) =>
    crelt('input', {
      id,
      class: 'editor-input',
      autocomplete: 'off',
      onchange: () => commitFields(),
      ...attributes,
    });
  const title = input('score-title', { type: 'text', maxlength: '100' });
  const author = input('score-author', { type: 'text', maxlength: '100', placeholder: 'Tên của bạn' });
  const bpm = input('score-bpm', {
    type: 'number',
    min: '40',
    max: '240',
    step: '1',
    inputmode: 'numeric',
    value: '80',
  });
  const pitches: HTMLOptionElement[] = [];
  for (let midi = 48; midi <= 84; midi++)
    pitches.push(crelt('option', { value: String(midi) }, pitchName(midi)));
  const pitch = crelt(
    'select',
    { id: 'score-pitch', class: 'select' },
    pitches,
    crelt('option', { value: restValue }, 'Dấu lặng'),
  );
  pitch.value = '60';
  const duration = crelt(
    'select',
    { id: 'score-duration', class: 'select' },
    durations.map(([beats, label]) => crelt('option', { value: String(beats) }, label)),
  );

  const keyboard = createKeyboard({
    sound,
    message: host.message,
    onPress: (midi) => {
      pitch.value = String(midi);
    },
  });
  const preview = createScorePreview({ onPick: (index) => pick(index) });

  const undo = button('↶ Bỏ nốt cuối', () => removeLast());
  const editList = crelt('select', {
    id: 'score-edit-list',
    class: 'select',
    'aria-label': 'Chọn nốt cần chỉnh',
    onchange: () => choose(),
  });
  const edit = button('Sửa bằng nốt & trường độ đã chọn', () => editChosen());
  const info = crelt('p', { class: 'editor-info' });

  const element = crelt(
    'section',
    { class: 'score-editor', 'aria-label': 'Soạn bản phổ' },
    crelt(
      'div',
      { class: 'editor-fields' },
      field('score-title', 'Tên bản soạn', title),
      field('score-author', 'Người soạn', author),
    ),
    crelt(
      'div',
      { class: 'editor-fields editor-fields-note' },
      field('score-pitch', 'Nốt', pitch),
      field('score-duration', 'Trường độ', duration),
      field('score-bpm', 'BPM', bpm),
    ),
    keyboard.element,
    crelt(
      'div',
      { class: 'editor-actions' },
      button(addLabel(), () => addNote(), true),
      undo,
      button('▶ Nghe sheet', () => void play()),
      button('■ Dừng', () => sound.stop()),
    ),
    crelt(
      'div',
      { class: 'editor-edit' },
      crelt('label', { class: 'editor-edit-label', for: 'score-edit-list' }, 'Nốt cần chỉnh'),
      editList,
      edit,
    ),
    info,
    preview.element,
  );

  /** Cleans and stores a replacement score; a refusal is shown and changes nothing. */
  function commit(draft: Score): boolean {
    let next: Score;
    try {
      next = cleanScore(draft);
    } catch (error) {
      host.message(errorMessage(error));
      return false;
    }
    const saved = host.setScore(next);
    render();
    return saved;
  }

  function selected(): ScoreNote {
    return { midi: pitch.value === restValue ? null : Number(pitch.value), beats: Number(duration.value) };
  }

  function commitFields(): void {
    commit({ ...host.getScore(), title: title.value, author: author.value, bpm: Number(bpm.value) });
  }

  function addNote(): void {
    const score = host.getScore();
    if (score.notes.length >= sheetMaxNotes) {
      host.message('Bản soạn đã đủ 1.024 nốt.');
      return;
    }
    commit({ ...score, notes: [...score.notes, selected()] });
  }

  function removeLast(): void {
    const score = host.getScore();
    commit({ ...score, notes: score.notes.slice(0, -1) });
  }

  function copyToSelectors(note: ScoreNote): void {
    pitch.value = note.midi === null ? restValue : String(note.midi);
    duration.value = String(note.beats);
  }

  function choose(): void {
    const index = editList.selectedIndex;
    const note = host.getScore().notes[index];
    if (!note) return;
    copyToSelectors(note);
    preview.choose(index);
  }

  function pick(index: number): void {
    if (!host.getScore().notes[index]) return;
    editList.selectedIndex = index;
    choose();
  }

  function editChosen(): void {
    const score = host.getScore();
    const index = editList.selectedIndex;
    if (!score.notes[index]) return;
    const notes = score.notes.slice();
    notes[index] = { ...notes[index], ...selected() };
    // The message would hide the storage warning of a failed write, so it waits for a good one.
    if (commit({ ...score, notes })) host.message(`Đã chỉnh nốt ${index + 1}.`);
  }

  async function play(): Promise<void> {
    const score = host.getScore();
    const { notes } = score;
    if (notes.length === 0) {
      host.message('Thêm nốt vào sheet trước.');
      return;
    }
    try {
      const ctx = await sound.context();
      if (!ctx) return;
      const base = ctx.currentTime + 0.08;
      const timbre: OscillatorType = score.origin === 'organ-draft' ? 'sine' : 'triangle';
      let time = 0;
      for (let i = 0; i < notes.length; i++) {
        const first = i;
        let beats = notes[i].beats;
        // A tied chain sounds once, for the sum of its lengths.
        while (notes[i].tie && i + 1 < notes.length) {
          i++;
          beats += notes[i].beats;
        }
        const length = (beats * 60) / score.bpm;
        sound.sound(ctx, notes[first].midi, base + time, 0.92 * length, timbre);
        sound.later(time + 0.08, () => {
          keyboard.lightNote(notes[first].midi);
          preview.mark(first);
        });
        time += length;
      }
      sound.finish(ctx, time + 0.08);
    } catch {
      host.message('Chưa phát được sheet.');
    }
  }

  function render(): void {
    const score = host.getScore();
    title.value = score.title;
    author.value = score.author;
    bpm.value = String(score.bpm);
    preview.choose(null);
    preview.show(score);
    const beats = score.notes.reduce((sum, note) => sum + note.beats, 0);
    const bars = barCount(scoreBars(score.meter, score.pickup), beats);
    const counts = `${score.notes.length} nốt/dấu lặng · ${bars} ô nhịp`;
    info.textContent = score.origin ? `${musicOrigins[score.origin]} · ${counts}` : counts;
    const empty = score.notes.length === 0;
    undo.disabled = empty;
    edit.disabled = empty;
    editList.disabled = empty;
    // An edit changes one or two entries of up to 1,024: only those are rewritten.
    const { options } = editList;
    score.notes.forEach((note, i) => {
      const label = `${i + 1}. ${note.midi === null ? 'Lặng' : pitchName(note.midi)} · ${note.beats} phách`;
      if (i >= options.length) editList.append(crelt('option', { value: String(i) }, label));
      else if (options[i].textContent !== label) options[i].textContent = label;
    });
    while (options.length > score.notes.length) options[options.length - 1].remove();
    editList.selectedIndex = empty ? -1 : 0;
    host.sheetPicker();
  }

  sound.onStop(() => preview.mark(null));
  return { element, render };
}
