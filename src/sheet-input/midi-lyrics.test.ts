/*
 * Pins down how the texts of a file become syllables with a role in their word. Each table row is
 * one whole file, and its result is flattened to "text:role" strings, so ticks are compared in a
 * separate test.
 */
import { describe, expect, it } from 'vitest';
import { midiSyllables } from './midi-lyrics';

const at = (...texts: string[]) => texts.map((text, tick) => ({ tick, text }));

describe('midiSyllables', () => {
  // [what, the texts in order, the syllables as "text:role"]
  it.each([
    [
      'karaoke words start with a space',
      ['Quê', ' hương', ' tôi'],
      ['Quê:single', 'hương:single', 'tôi:single'],
    ],
    [
      'karaoke syllables without a space go on with the word',
      [' Twin', 'kle', 'kle', ' star'],
      ['Twin:begin', 'kle:middle', 'kle:end', 'star:single'],
    ],
    [
      'a line mark starts a word',
      ['\\Ngày', 'xưa', '/Bên', 'sông'],
      ['Ngày:begin', 'xưa:end', 'Bên:begin', 'sông:end'],
    ],
    ['a trailing space ends a karaoke word', [' Hello ', 'world'], ['Hello:single', 'world:single']],
    ['a text of marks only leaves its break for the next', [' Anh', '/', 'em'], ['Anh:single', 'em:single']],
    ['lyric events are words of their own', ['Một', 'hai', 'ba'], ['Một:single', 'hai:single', 'ba:single']],
    [
      'a hyphen joins lyric events into a word',
      ['Hel-', 'lo', 'world'],
      ['Hel:begin', 'lo:end', 'world:single'],
    ],
    ['empty texts give nothing', ['', '  ', '-'], []],
  ])('%s', (_name, texts, expected) => {
    // Karaoke reading is decided for the whole list: a single text starting with a space, "/" or
    // "\" changes how the others are joined, so rows cannot be merged.
    const syllables = midiSyllables(at(...texts));
    const shown = syllables.map(({ text, syllabic }) => `${text}:${syllabic}`);
    expect(shown).toEqual(expected);
  });

  // The leading space is trimmed from the text, and the tick must not shift with it.
  it('keeps the tick of each syllable', () => {
    expect(midiSyllables([{ tick: 960, text: ' là' }])).toEqual([
      { tick: 960, text: 'là', syllabic: 'single' },
    ]);
  });
});
