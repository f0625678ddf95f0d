/*
 * Checks the facts worked out for each part of an imported file, through tables of small parts
 * built by one helper. The expected values hang together: the range and the octave move come from
 * the lowest and highest MIDI pitch, the facts line joins the range with the other fields, and the
 * question whether the user must choose rests on the octave move.
 */
import { describe, expect, it } from 'vitest';
import type { SheetPart } from '../../sheet-input';
import { octaveLabel, partFacts, partOctaves, partRange, partsNeedChoice } from './part-facts';

/**
 * A null `lowest` stands for a part without notes, so the count becomes 0. `extra` is spread last
 * and can override every default.
 */
const part = (lowest: number | null, highest: number | null, extra: Partial<SheetPart> = {}): SheetPart => ({
  id: 'p',
  name: 'Bè 1',
  instrument: '',
  notes: lowest === null ? 0 : 12,
  lowest,
  highest,
  chords: false,
  ...extra,
});

describe('partRange', () => {
  it.each([
    [60, 79, 'C4–G5'],
    [48, 84, 'C3–C6'],
    [21, 108, 'A0–C8'],
    [61, 61, 'C#4–C#4'],
    [null, null, ''],
  ])('names %s to %s as %j', (lowest, highest, expected) => {
    expect(partRange(part(lowest, highest))).toBe(expected);
  });
});

describe('partOctaves', () => {
  // The shift rounds up: 47 needs ceil(1/12) = 1 octave. It must also fit at the other end: 40–80
  // would become 52–92, past 84, so the answer is null rather than 0.
  it.each([
    ['inside the range', 48, 84, 0],
    ['without notes', null, null, 0],
    ['one octave low', 40, 70, 1],
    ['two octaves low', 30, 60, 2],
    ['just below C3', 47, 72, 1],
    ['one octave high', 70, 90, -1],
    ['two octaves high', 80, 100, -2],
    ['low with no room above', 40, 80, null],
    ['high with no room below', 50, 90, null],
    ['wider than three octaves', 40, 90, null],
    ['three octaves exactly, an octave low', 36, 72, 1],
  ])('gives a part %s (%s–%s) %s', (_, lowest, highest, expected) => {
    expect(partOctaves(part(lowest, highest))).toBe(expected);
  });

  it.each([
    [1, 'Chuyển lên 1 quãng tám'],
    [2, 'Chuyển lên 2 quãng tám'],
    [-1, 'Chuyển xuống 1 quãng tám'],
    [-3, 'Chuyển xuống 3 quãng tám'],
  ])('offers a move of %d as %j', (octaves, label) => {
    expect(octaveLabel(octaves)).toBe(label);
  });
});

describe('partFacts', () => {
  it.each([
    [part(60, 79, { instrument: 'Piano', notes: 120 }), 'Piano · 120 nốt · C4–G5'],
    [part(60, 79, { notes: 1 }), '1 nốt · C4–G5'],
    [part(36, 67, { instrument: 'Guitar', chords: true }), 'Guitar · 12 nốt · C2–G4 · có hợp âm'],
    [part(null, null), '0 nốt'],
  ])('describes %j as %j', (value, expected) => {
    expect(partFacts(value)).toBe(expected);
  });
});

describe('partsNeedChoice', () => {
  // 30–90 gives null and 60–72 gives 0, and neither leaves a choice to make; 40–60 can move to
  // 52–72, so it does.
  it.each([
    ['no part', [], false],
    ['one plain part', [part(60, 72)], false],
    ['one part that no move fits', [part(30, 90)], false],
    ['one part with chords', [part(60, 72, { chords: true })], true],
    ['one part an octave low', [part(40, 60)], true],
    ['two plain parts', [part(60, 72), part(60, 72, { id: 'q' })], true],
  ])('for %s gives %s', (_, parts, expected) => {
    expect(partsNeedChoice(parts)).toBe(expected);
  });
});
