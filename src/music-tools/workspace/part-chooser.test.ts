// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SheetImportChoice, SheetPart } from '../../sheet-input';
import { createPartChooser } from './part-chooser';

/**
 * Builds a part with fixed instrument and note count; the tests vary only the range, given as MIDI
 * pitches, and whether it holds chords.
 */
const part = (id: string, name: string, lowest: number, highest: number, chords = false): SheetPart => ({
  id,
  name,
  instrument: 'Piano',
  notes: 10,
  lowest,
  highest,
  chords,
});
const melody = part('t1', 'Giai điệu', 60, 79);
const low = part('t2', 'Bè trầm', 36, 60);
const chords = part('t3', 'Đệm', 55, 72, true);
/**
 * Spans 70 semitones, too wide for a move by octaves to help, so only the top-note choice is
 * expected for it.
 */
const wide = part('t4', 'Rộng', 30, 100, true);

/**
 * Shows the given parts at once and collects each choice handed on. The element is put into the
 * page because focus works only on attached elements.
 */
function setup(parts: SheetPart[]) {
  const chooser = createPartChooser();
  document.body.replaceChildren(chooser.element);
  const taken: SheetImportChoice[] = [];
  chooser.show('bai-hat', parts, (choice) => taken.push(choice));
  const root = chooser.element;
  const radios = () => [...root.querySelectorAll<HTMLInputElement>('input[type=radio]')];
  // Comparing with false makes a missing label count as not shown, just like a hidden one.
  const shown = (id: string) => root.querySelector<HTMLElement>(`label[for=${id}]`)?.hidden === false;
  // Clicks the box as a user would, so a second call for the same id would untick it.
  const check = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.click();
  const button = (label: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === label);
  const pick = (i: number) => radios()[i].click();
  // The octave entry is the offer's own text, or empty when there is no offer, so one comparison
  // checks both its presence and its direction.
  const view = () => ({
    heading: root.querySelector('h4')?.textContent,
    parts: [...root.querySelectorAll('.part-option')].map((option) => option.textContent),
    chosen: radios().findIndex((radio) => radio.checked),
    top: shown('music-part-top'),
    octave: shown('music-part-octave') ? root.querySelector('label[for=music-part-octave]')?.textContent : '',
    ready: !button('Nhập bè này')?.disabled,
  });
  return { chooser, root, taken, pick, check, button, view };
}

describe('createPartChooser', () => {
  it('lists every part with its facts and chooses none until the user does', () => {
    const t = setup([melody, low, chords]);
    expect(t.view()).toEqual({
      heading: 'bai-hat có 3 bè',
      parts: [
        'Giai điệuPiano · 10 nốt · C4–G5',
        'Bè trầmPiano · 10 nốt · C2–C4',
        'ĐệmPiano · 10 nốt · G3–C5 · có hợp âm',
      ],
      chosen: -1,
      top: false,
      octave: '',
      ready: false,
    });
    expect(t.root.hidden).toBe(false);
    expect(document.activeElement).toBe(t.root.querySelector('h4'));
    // A disabled button ignores the click, so no choice may arrive while no part is chosen.
    t.button('Nhập bè này')?.click();
    expect(t.taken).toEqual([]);
  });

  // Each row gives the part's index, the boxes to tick, the offers expected on screen and the
  // choice expected. The rows without ticks show that an offer left alone adds nothing to the
  // choice.
  it.each([
    ['a part in range', 0, [], { top: false, octave: '' }, { part: 't1' }],
    [
      'a low part, moved',
      1,
      ['music-part-octave'],
      { top: false, octave: 'Chuyển lên 1 quãng tám' },
      { part: 't2', octaves: 1 },
    ],
    ['a low part, not moved', 1, [], { top: false, octave: 'Chuyển lên 1 quãng tám' }, { part: 't2' }],
    [
      'a part of chords, top notes',
      2,
      ['music-part-top'],
      { top: true, octave: '' },
      { part: 't3', topNote: true },
    ],
    ['a part of chords as it is', 2, [], { top: true, octave: '' }, { part: 't3' }],
    ['a part no move fits', 3, ['music-part-top'], { top: true, octave: '' }, { part: 't4', topNote: true }],
  ])('offers for %s only what fits it, and hands on the choice', (_, index, ticks, offers, choice) => {
    const t = setup([melody, low, chords, wide]);
    // The part is picked before the boxes are ticked, because choosing another part clears the
    // adjustments.
    t.pick(index);
    expect(t.view()).toMatchObject({ ...offers, chosen: index, ready: true });
    for (const id of ticks) t.check(id);
    t.button('Nhập bè này')?.click();
    // toEqual ignores properties that are undefined, so an adjustment may be either absent or
    // undefined here.
    expect(t.taken).toEqual([choice]);
  });

  // The low part is offered a move up and the high one, 80 to 96, a move down. The tick made for
  // the first must not become a move for the second, so the choice names the part alone.
  it('forgets an adjustment when another part is chosen', () => {
    const t = setup([low, part('t5', 'Cao', 80, 96)]);
    t.pick(0);
    t.check('music-part-octave');
    t.pick(1);
    expect(t.view()).toMatchObject({ octave: 'Chuyển xuống 1 quãng tám' });
    t.button('Nhập bè này')?.click();
    expect(t.taken).toEqual([{ part: 't5' }]);
  });

  // With a single part there is nothing to compare, so the heading drops the count and the import
  // button is ready at once. The top-note box still starts unticked, and the choice carries no
  // topNote.
  it('chooses the only part of a file itself, leaving its adjustments to the user', () => {
    const t = setup([chords]);
    expect(t.view()).toMatchObject({ heading: 'bai-hat', chosen: 0, top: true, ready: true });
    t.button('Nhập bè này')?.click();
    expect(t.taken).toEqual([{ part: 't3' }]);
  });

  it('hides itself on "Huỷ" and lists the next file afresh', () => {
    const t = setup([melody, low]);
    t.pick(1);
    t.button('Huỷ')?.click();
    expect(t.root.hidden).toBe(true);
    // The options are removed as well as hidden, so nothing of the old file is left when show is
    // called again with another name and other parts.
    expect(t.root.querySelectorAll('.part-option')).toHaveLength(0);
    t.chooser.show('khac', [melody, chords], () => undefined);
    expect(t.view()).toMatchObject({ heading: 'khac có 2 bè', chosen: -1, top: false, ready: false });
  });
});
