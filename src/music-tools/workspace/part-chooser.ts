import crelt from 'crelt';
import type { SheetImportChoice, SheetPart } from '../../sheet-input';
import { octaveLabel, partFacts, partOctaves } from './part-facts';

export interface PartChooser {
  /** The panel, hidden until a file of several parts (or one to adjust) is being imported. */
  element: HTMLElement;
  /**
   * Lists the parts of the file named `file` and waits for the user: "Nhập bè này" hands the chosen
   * part and adjustments to `take`, which imports them (and hides the panel once it has).
   */
  show(file: string, parts: readonly SheetPart[], take: (choice: SheetImportChoice) => void): void;
  hide(): void;
}

/**
 * The choice of the part to import from a file: one radio button per part with its name and facts,
 * then, for the chosen part only, the explicit offers that the import needs — the top note of each
 * chord, and an octave move into C3–C6 where one fits. Nothing is chosen until the user chooses it.
 */
export function createPartChooser(): PartChooser {
  const heading = crelt('h4', { class: 'part-chooser-heading', id: 'part-chooser-heading', tabindex: '-1' });
  const list = crelt('div', { class: 'part-list' });
  const topNote = crelt('input', { type: 'checkbox', id: 'music-part-top' }) as HTMLInputElement;
  const octave = crelt('input', { type: 'checkbox', id: 'music-part-octave' }) as HTMLInputElement;
  const octaveText = crelt('span');
  const topRow = crelt(
    'label',
    { class: 'part-check', for: 'music-part-top', hidden: '' },
    topNote,
    crelt('span', 'Nốt cao nhất của mỗi hợp âm'),
  );
  const octaveRow = crelt(
    'label',
    { class: 'part-check', for: 'music-part-octave', hidden: '' },
    octave,
    octaveText,
  );
  const importButton = crelt(
    'button',
    { type: 'button', class: 'button button-primary', disabled: '', onclick: () => importChosen() },
    'Nhập bè này',
  ) as HTMLButtonElement;

  const element = crelt(
    'section',
    { class: 'part-chooser', 'aria-labelledby': 'part-chooser-heading', hidden: '' },
    heading,
    crelt(
      'fieldset',
      { class: 'part-fieldset' },
      crelt('legend', { class: 'part-legend' }, 'Chọn bè để nhập'),
      list,
    ),
    crelt('div', { class: 'part-adjust' }, topRow, octaveRow),
    crelt(
      'div',
      { class: 'part-buttons' },
      importButton,
      crelt('button', { type: 'button', class: 'button button-soft', onclick: () => hide() }, 'Huỷ'),
    ),
  );

  let take: (choice: SheetImportChoice) => void = () => undefined;
  let chosen: SheetPart | undefined;
  let move = 0;

  function choose(part: SheetPart): void {
    chosen = part;
    move = partOctaves(part) ?? 0;
    topNote.checked = false;
    topRow.hidden = !part.chords;
    octave.checked = false;
    octaveRow.hidden = move === 0;
    octaveText.textContent = move === 0 ? '' : octaveLabel(move);
    importButton.disabled = false;
  }

  function importChosen(): void {
    if (!chosen) return;
    const choice: SheetImportChoice = { part: chosen.id };
    if (chosen.chords && topNote.checked) choice.topNote = true;
    if (move !== 0 && octave.checked) choice.octaves = move;
    take(choice);
  }

  function hide(): void {
    element.hidden = true;
    list.replaceChildren();
    chosen = undefined;
  }

  return {
    element,
    show(file, parts, onTake) {
      take = onTake;
      chosen = undefined;
      heading.textContent = parts.length > 1 ? `${file} có ${parts.length} bè` : file;
      list.replaceChildren(
        ...parts.map((part, i) =>
          crelt(
            'label',
            { class: 'part-option' },
            crelt('input', {
              type: 'radio',
              name: 'music-part',
              value: String(i),
              onchange: () => choose(part),
            }),
            crelt(
              'span',
              { class: 'part-text' },
              crelt('strong', part.name),
              crelt('small', partFacts(part)),
            ),
          ),
        ),
      );
      topRow.hidden = true;
      octaveRow.hidden = true;
      importButton.disabled = true;
      // A file of one part has nothing to choose between: only its adjustments are left to the user.
      if (parts.length === 1) {
        (list.querySelector('input') as HTMLInputElement).checked = true;
        choose(parts[0]);
      }
      element.hidden = false;
      heading.focus();
    },
    hide,
  };
}
