import './chord-diagrams.css';
import crelt from 'crelt';
import { type ChordInstrument, type ChordSpelling, chordNoteNames, chordPitchClasses } from '../logic';
import { fretDiagram, pianoDiagram } from './diagram-svg';
import { loadShapeBook, type ShapeBook } from './shape-book';

export interface ChordDiagramsOptions {
  /** The element the diagram sheet is laid over (the reader's frame). */
  frame: HTMLElement;
  /** Where the strip of the song's chords goes. */
  stripHost: HTMLElement;
  /** The lyrics block: touching a chord in it shows that chord's diagram. */
  lyrics: HTMLElement;
  /** The chords of the open song as they are shown (moved, capo, spelling), each once, in order. */
  chordNames: () => string[];
  spelling: () => ChordSpelling;
  instrument: () => ChordInstrument;
  setInstrument: (instrument: ChordInstrument) => void;
  /** The sentence for a part of the app that could not be fetched, given the usual one. */
  partMissing?: (message: string) => string;
}

export interface ChordDiagrams {
  /** Redraws the strip (and an open sheet) after the song or the way chords are shown changed. */
  refresh(): void;
  /** Hides the sheet. */
  close(): void;
}

const texts = {
  strip: 'Hợp âm trong bài',
  sheet: 'Thế bấm hợp âm',
  close: 'Đóng thế bấm',
  instrument: 'Nhạc cụ',
  loading: 'Đang tải thế bấm…',
  noShape: 'Chưa có thế bấm cho hợp âm này.',
  noNotes: 'Chưa rõ các nốt của hợp âm này.',
  failed: 'Chưa tải được thế bấm. Hãy kiểm tra mạng rồi thử lại.',
  notes: 'Các nốt: ',
} as const;

const instruments: Array<[ChordInstrument, string]> = [
  ['guitar', 'Guitar'],
  ['ukulele', 'Ukulele'],
  ['piano', 'Piano'],
];

interface Drawn {
  figure: SVGSVGElement | undefined;
  notes: string;
  missing: string | undefined;
}

function draw(
  name: string,
  instrument: ChordInstrument,
  book: ShapeBook | undefined,
  spelling: ChordSpelling,
): Drawn {
  const names = chordNoteNames(name, spelling);
  const notes = names ? texts.notes + names.join(' – ') : texts.noNotes;
  const label = names ? `${name}: ${names.join(', ')}` : name;
  if (instrument === 'piano') {
    const classes = chordPitchClasses(name);
    return classes
      ? { figure: pianoDiagram(classes, label), notes, missing: undefined }
      : { figure: undefined, notes, missing: texts.noShape };
  }
  const shape = book?.shape(name);
  return shape
    ? { figure: fretDiagram(shape, book!.strings, label), notes, missing: undefined }
    : { figure: undefined, notes, missing: texts.noShape };
}

/**
 * The chord strip under the reader's header and the sheet that shows one chord's diagram. The
 * shape data is fetched only when a fretted diagram is first asked for.
 */
export function createChordDiagrams(options: ChordDiagramsOptions): ChordDiagrams {
  // Later answers of the shape data apply only to the newest drawing.
  let generation = 0;
  let shown: string | undefined;

  const instrumentChoice = (group: string) => {
    const choice = crelt(
      'div',
      { class: 'segmented chord-instruments', role: 'radiogroup', 'aria-label': texts.instrument },
      instruments.map(([value, label]) =>
        crelt(
          'label',
          { class: 'segment' },
          crelt('input', {
            type: 'radio',
            name: group,
            value,
            onchange: () => {
              options.setInstrument(value);
              redraw();
            },
          }),
          crelt('span', label),
        ),
      ),
    );
    return choice;
  };
  const syncChoice = (choice: HTMLElement) => {
    for (const input of choice.querySelectorAll<HTMLInputElement>('input'))
      input.checked = input.value === options.instrument();
  };

  const stripNames = crelt('span', { class: 'chord-strip-names' });
  const stripList = crelt('div', { class: 'chord-strip-list' });
  const stripChoice = instrumentChoice('chord-strip-instrument');
  const fold = crelt(
    'details',
    { class: 'chord-strip-fold' },
    crelt(
      'summary',
      { class: 'chord-strip-head' },
      crelt('span', { class: 'chord-strip-title' }, texts.strip),
      stripNames,
    ),
    stripChoice,
    stripList,
  ) as HTMLDetailsElement;
  const strip = crelt('section', { class: 'chord-strip', 'aria-label': texts.strip, hidden: '' }, fold);
  fold.addEventListener('toggle', () => fold.open && redraw());
  options.stripHost.append(strip);

  const sheetTitle = crelt('h3', { class: 'chord-sheet-title', id: 'chord-sheet-title' });
  const sheetFigure = crelt('div', { class: 'chord-sheet-figure' });
  const sheetNotes = crelt('p', { class: 'chord-sheet-notes' });
  const sheetStatus = crelt('p', { class: 'chord-sheet-status', role: 'status' });
  const sheetChoice = instrumentChoice('chord-sheet-instrument');
  const closeButton = crelt(
    'button',
    { type: 'button', class: 'icon-button', 'aria-label': texts.close, onclick: () => close() },
    '×',
  );
  const sheet = crelt(
    'section',
    { class: 'chord-sheet', role: 'dialog', 'aria-labelledby': 'chord-sheet-title', hidden: '' },
    crelt('div', { class: 'chord-sheet-head' }, sheetTitle, closeButton),
    sheetChoice,
    sheetFigure,
    sheetNotes,
    sheetStatus,
  );
  options.frame.append(sheet);

  function close(): void {
    shown = undefined;
    sheet.hidden = true;
    generation += 1;
  }

  async function book(): Promise<ShapeBook | undefined> {
    const instrument = options.instrument();
    return instrument === 'piano' ? undefined : loadShapeBook(instrument);
  }

  function cardFor(name: string, drawn: Drawn): HTMLElement {
    return crelt(
      'button',
      { type: 'button', class: 'chord-card', onclick: () => showChord(name) },
      drawn.figure ?? crelt('span', { class: 'chord-card-missing' }, drawn.notes),
      crelt('span', { class: 'chord-card-name' }, name),
    );
  }

  async function redraw(): Promise<void> {
    generation += 1;
    const mine = generation;
    const names = options.chordNames();
    strip.hidden = names.length === 0;
    stripNames.textContent = names.join(' · ');
    syncChoice(stripChoice);
    syncChoice(sheetChoice);
    if (shown !== undefined) sheetTitle.textContent = shown;
    if (!fold.open && shown === undefined) return;
    if (options.instrument() !== 'piano') sheetStatus.textContent = texts.loading;
    let shapes: ShapeBook | undefined;
    try {
      shapes = await book();
    } catch {
      if (mine !== generation) return;
      const failed = options.partMissing?.(texts.failed) ?? texts.failed;
      sheetStatus.textContent = failed;
      stripList.replaceChildren(crelt('p', { class: 'chord-sheet-status' }, failed));
      return;
    }
    if (mine !== generation) return;
    const instrument = options.instrument();
    const spelling = options.spelling();
    if (fold.open)
      stripList.replaceChildren(
        ...names.map((name) => cardFor(name, draw(name, instrument, shapes, spelling))),
      );
    if (shown !== undefined) {
      const drawn = draw(shown, instrument, shapes, spelling);
      sheetFigure.replaceChildren(...(drawn.figure ? [drawn.figure] : []));
      sheetNotes.textContent = drawn.notes;
      sheetStatus.textContent = drawn.missing ?? '';
    }
  }

  function showChord(name: string): void {
    shown = name;
    sheetTitle.textContent = name;
    sheetFigure.replaceChildren();
    sheetNotes.textContent = '';
    sheet.hidden = false;
    void redraw();
    closeButton.focus({ preventScroll: true });
  }

  // The chord's text is what the lyrics show: in brackets inside the lyric, bare above it.
  options.lyrics.addEventListener('click', (event) => {
    const chord = (event.target as Element).closest('.chord');
    const text = chord?.textContent ?? '';
    const name = text.startsWith('[') ? text.slice(1, -1) : text;
    if (name) showChord(name);
  });
  sheet.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // The reader's own Escape closes the song: here it only closes the sheet.
    event.preventDefault();
    event.stopPropagation();
    close();
  });

  return {
    refresh() {
      const names = options.chordNames();
      if (shown !== undefined && !names.includes(shown)) close();
      void redraw();
    },
    close,
  };
}
