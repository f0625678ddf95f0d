import crelt from 'crelt';
import { type Song, transpose } from '../../logic';
import { readDeviceFile } from '../../device-files';
import { decodeMusicAudio, transcribeMusicAudio } from '../../pitch';
import {
  type AccompanimentInstrument,
  chordAccompaniment,
  commonTime,
  meterLabel,
  midiSheetParts,
  midiToSheet,
  musicXmlFileText,
  musicXmlSheetParts,
  musicXmlToSheet,
  type Score,
  type ScoreMeter,
  type SheetImportChoice,
  type SheetPart,
  sheetMeters,
} from '../../sheet-input';
import { musicChord } from '../chords';
import { gridFitText } from './grid-fit';
import { createPartChooser } from './part-chooser';
import { partsNeedChoice } from './part-facts';
import type { SoundEngine } from './workspace-parts';

type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

/** The seven source actions in the order they are shown. */
export const musicStudioActions = [
  { id: 'music-find-pdf', title: 'Tìm bản phổ PDF', note: 'Tìm theo bài đang mở', guarded: false },
  { id: 'music-local-pdf', title: 'Mở PDF trên máy', note: 'Đọc bản phổ trong tệp của bạn', guarded: true },
  { id: 'music-import-midi', title: 'MIDI → bản phổ', note: 'Đọc nốt và nhịp từ tệp', guarded: true },
  { id: 'music-import-xml', title: 'MusicXML → bản phổ', note: 'Mở và chỉnh nốt có sẵn', guarded: true },
  { id: 'music-transcribe', title: 'Audio → nháp giai điệu', note: 'Nhận nốt ngay trên máy', guarded: true },
  {
    id: 'music-make-piano',
    title: 'Tạo bè đệm piano',
    note: 'Rải nốt từ hợp âm bài đang mở',
    guarded: false,
  },
  { id: 'music-make-organ', title: 'Tạo bè đệm organ', note: 'Âm trầm và nốt đỡ từ hợp âm', guarded: false },
] as const;

type ActionId = (typeof musicStudioActions)[number]['id'];

/** The local PDF viewer of the panel. */
export interface LocalSheet {
  openLocal(bytes: Uint8Array, name: string): unknown;
}

export interface StudioPanelOptions {
  native: boolean;
  call: Call;
  sound: SoundEngine;
  getScore(): Score;
  getSong(): Song | null | undefined;
  getShift(): number;
  isOpen(): boolean;
  /** Closes the dialog, then runs the app's "find PDF". */
  findPdf(): void;
  message(text: string): void;
  applyDraft(value: unknown, text: string): void;
  loadDraft(task: () => Promise<void>): void;
  /** Makes the local PDF viewer inside the given place. */
  makeLocalSheet(host: HTMLElement): LocalSheet;
}

export interface StudioPanel {
  element: HTMLElement;
  /** The four guarded source buttons. */
  guarded: HTMLButtonElement[];
  /** "Chọn một nguồn…" until the first open; `open` names the song there. */
  sourceLine: HTMLElement;
  /** Where `message` writes while the score tab is shown. */
  jobStatus: HTMLElement;
  /** The row that holds the saved-sheet picker. */
  pickerRow: HTMLElement;
  /** The sentences of the last import about what it left out or changed; each new message clears them. */
  notices: HTMLElement;
}

/** The sentences of a draft's `notices`, those that are text. */
function draftNotices(draft: unknown): string[] {
  const notices = (draft as { notices?: unknown }).notices;
  return Array.isArray(notices)
    ? notices.filter((notice): notice is string => typeof notice === 'string')
    : [];
}

/** The studio panel of the score tab: where a score comes from. */
export function createStudioPanel(options: StudioPanelOptions): StudioPanel {
  const { native, call, sound, message, applyDraft, loadDraft } = options;

  const startField = crelt('input', {
    type: 'number',
    min: '0',
    max: '3600',
    step: '1',
    value: '0',
    inputmode: 'numeric',
    class: 'workspace-number',
    id: 'music-audio-start',
  }) as HTMLInputElement;
  // A low voice lies below the score's C3: the draft can be written an octave up, as the user chooses.
  const raiseField = crelt('input', { type: 'checkbox', id: 'music-audio-raise' }) as HTMLInputElement;
  const jobStatus = crelt('p', { class: 'workspace-job', role: 'status', 'aria-live': 'polite' });
  const sourceLine = crelt('p', { class: 'studio-source' }, 'Chọn một nguồn để bắt đầu.');
  const sheetPlace = crelt('div', { class: 'studio-local-sheet' });
  const pickerRow = crelt('div', { class: 'studio-picker' });
  const noticeList = crelt('ul', { class: 'studio-notices', 'aria-label': 'Lưu ý khi nhập' });
  const notices = crelt('div', { class: 'studio-notice-place', 'aria-live': 'polite' }, noticeList);
  const meterField = crelt(
    'select',
    { id: 'music-meter', class: 'select' },
    sheetMeters.map((meter, i) => crelt('option', { value: String(i) }, meterLabel(meter))),
  ) as HTMLSelectElement;
  meterField.value = String(sheetMeters.findIndex((meter) => meterLabel(meter) === meterLabel(commonTime)));
  const chosenMeter = (): ScoreMeter => sheetMeters[Number(meterField.value)] ?? commonTime;
  const chooser = createPartChooser();

  /** Makes the draft the current score, then lists what its conversion says it left out or changed. */
  function take(draft: unknown, text: string): void {
    applyDraft(draft, text);
    chooser.hide();
    noticeList.replaceChildren(...draftNotices(draft).map((notice) => crelt('li', notice)));
  }

  /**
   * Imports a file's only part at once, as before parts were listed (the list of the file before is
   * already hidden, even when this one is refused); otherwise lists the parts and
   * leaves the choice to the user, and a refusal of the chosen part leaves the list open to choose again.
   */
  function importParts(
    file: string,
    parts: SheetPart[],
    importPart: (choice: SheetImportChoice) => void,
  ): void {
    if (!partsNeedChoice(parts)) {
      importPart({});
      return;
    }
    message(parts.length > 1 ? 'Tệp có nhiều bè: hãy chọn một bè để nhập.' : 'Hãy chọn cách nhập bè này.');
    chooser.show(file, parts, (choice) => {
      try {
        importPart(choice);
      } catch (error) {
        message(error instanceof Error ? error.message : String(error));
      }
    });
  }

  async function pickMidi(): Promise<void> {
    const file = await readDeviceFile({ native, call, kind: 'midi' });
    if (!file) return;
    chooser.hide();
    importParts(file.name, midiSheetParts(file.bytes), (choice) => {
      const draft = midiToSheet(file.bytes, file.name, choice);
      take(draft, `Đã đọc MIDI · ${gridFitText(draft.maxError)}`);
    });
  }

  async function pickMusicXml(): Promise<void> {
    const file = await readDeviceFile({ native, call, kind: 'musicxml' });
    if (!file) return;
    chooser.hide();
    const text = await musicXmlFileText(file.bytes);
    importParts(file.name, musicXmlSheetParts(text), (choice) => {
      take(musicXmlToSheet(text, file.name, undefined, choice), 'Đã nhập MusicXML.');
    });
  }

  async function transcribe(): Promise<void> {
    const file = await readDeviceFile({ native, call });
    if (!file) return;
    message('Đang đọc âm thanh trên thiết bị…');
    const { bpm } = options.getScore();
    const start = Number(startField.value);
    // The playback stops first, but the run keeps no part of the sound: a sound the user starts
    // meanwhile, a change of tab or closing the dialog neither breaks the run nor is cut by its end.
    sound.stop();
    const audio = await decodeMusicAudio(file.bytes);
    const result = await transcribeMusicAudio(audio, {
      bpm,
      start: Number.isFinite(start) ? Math.min(3600, Math.max(0, start)) : 0,
      raiseOctave: raiseField.checked,
      onProgress: (percent) => {
        jobStatus.textContent = `Đang nhận nốt ${Math.round(percent)}%`;
      },
    });
    take(
      { title: file.name, author: '', bpm, notes: result.notes, origin: 'audio-draft' },
      `Đã tạo sheet nháp ${result.notes.length} nốt/dấu lặng. ` +
        (result.limited ? 'Đã giới hạn đoạn ở 60 giây hoặc 128 nốt.' : 'Nghe lại và đối chiếu.') +
        (result.suggestedBpm === null ? '' : ` Nhịp ước tính: ${result.suggestedBpm} BPM.`),
    );
  }

  async function pickPdf(): Promise<void> {
    const file = await readDeviceFile({ native, call, kind: 'pdf' });
    if (file && options.isOpen()) await localSheet.openLocal(file.bytes, file.name);
  }

  function accompany(instrument: AccompanimentInstrument): void {
    sound.stop();
    const shift = options.getShift();
    const meter = chosenMeter();
    try {
      const draft = chordAccompaniment(options.getSong(), instrument, {
        transpose: (symbol) => (shift === 0 ? symbol : transpose(symbol, shift)),
        chord: musicChord,
        bpm: options.getScore().bpm,
        meter,
      });
      const inMeter = draft.meter ? ` nhịp ${meterLabel(meter)}` : '';
      take(draft, `Đã tạo bè đệm ${instrument}${inMeter}. Mỗi hợp âm một ô nhịp.`);
    } catch (error) {
      message(error instanceof Error ? error.message : String(error));
    }
  }

  function startBlank(): void {
    sound.stop();
    const meter = chosenMeter();
    const { bpm, author } = options.getScore();
    try {
      take({ author, bpm, notes: [], meter }, `Đã mở bản trống nhịp ${meterLabel(meter)}.`);
    } catch (error) {
      message(error instanceof Error ? error.message : String(error));
    }
  }

  const run: Record<ActionId, () => void> = {
    'music-find-pdf': () => options.findPdf(),
    'music-local-pdf': () => loadDraft(pickPdf),
    'music-import-midi': () => loadDraft(pickMidi),
    'music-import-xml': () => loadDraft(pickMusicXml),
    'music-transcribe': () => loadDraft(transcribe),
    'music-make-piano': () => accompany('piano'),
    'music-make-organ': () => accompany('organ'),
  };

  const buttons = musicStudioActions.map(
    (action) =>
      crelt(
        'button',
        { type: 'button', class: 'studio-action', id: action.id, onclick: run[action.id] },
        crelt('strong', action.title),
        crelt('small', action.note),
      ) as HTMLButtonElement,
  );

  const element = crelt(
    'section',
    { class: 'studio-panel', 'aria-labelledby': 'studio-heading' },
    crelt(
      'div',
      { class: 'studio-banner' },
      crelt('p', { class: 'workspace-kicker' }, 'STUDIO TONMIRA'),
      crelt('h3', { id: 'studio-heading', class: 'studio-heading' }, 'Từ nguồn nhạc đến bản phổ'),
      sourceLine,
    ),
    crelt(
      'div',
      { class: 'studio-actions', role: 'group', 'aria-label': 'Công cụ tạo và tìm bản phổ' },
      buttons,
    ),
    crelt(
      'p',
      { class: 'workspace-note' },
      'Tệp nhiều bè: bạn chọn một bè C3–C6 để nhập. Audio hát hoặc đàn riêng dưới 3 MB, tối đa 60 giây theo BPM đã chọn, nhịp 4/4. Bè đệm dùng một ô nhịp cho mỗi hợp âm, theo nhịp đã chọn.',
    ),
    crelt(
      'div',
      { class: 'studio-row' },
      crelt(
        'label',
        { class: 'workspace-field', for: 'music-meter' },
        'Nhịp cho bản trống và bè đệm',
        meterField,
      ),
      crelt(
        'button',
        { type: 'button', class: 'button button-soft', onclick: () => startBlank() },
        'Mở bản trống',
      ),
    ),
    crelt(
      'div',
      { class: 'studio-row' },
      crelt(
        'label',
        { class: 'workspace-field', for: 'music-audio-start' },
        'Audio bắt đầu từ giây',
        startField,
      ),
      crelt(
        'label',
        { class: 'workspace-check', for: 'music-audio-raise' },
        raiseField,
        'Giọng thấp dưới C3: nâng một quãng tám',
      ),
      pickerRow,
    ),
    jobStatus,
    notices,
    chooser.element,
    sheetPlace,
    crelt('h3', { class: 'studio-heading studio-edit-heading' }, 'Chỉnh, nghe và xuất bản phổ'),
  );
  const localSheet = options.makeLocalSheet(sheetPlace);

  return {
    element,
    guarded: buttons.filter((_, i) => musicStudioActions[i].guarded),
    sourceLine,
    jobStatus,
    pickerRow,
    notices: noticeList,
  };
}
