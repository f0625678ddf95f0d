/*
 * Checks how a MusicXML harmony element becomes a chord symbol. Small builders put together the
 * inner XML, `harmony` parses it, and the result goes to one of two readers. `sheetXmlHarmony` is
 * strict and throws on a chord it cannot write exactly; `sheetXmlHarmonyNearest` falls back to a
 * simpler chord or none and reports which. Both return null as the chord for "no chord".
 */
import { describe, expect, it } from 'vitest';
import { nodeXmlParser } from './node-xml-parser';
import { sheetXmlHarmony, sheetXmlHarmonyNearest } from './xml-harmony';

/**
 * The cast gives the parser's result the DOM type, and the root element is what the readers take.
 */
const harmony = (inner: string) =>
  (nodeXmlParser().parseFromString(`<harmony>${inner}</harmony>`, 'application/xml') as Document)
    .documentElement;
/**
 * The line break and spaces before root-step put a text node first, so a reader that took the
 * first child for the step would fail. An empty `alter` writes no element, but '0' is a non-empty
 * string and does write one.
 */
const root = (step: string, alter = '') =>
  `<root>\n  <root-step>${step}</root-step>${alter && `<root-alter>${alter}</root-alter>`}</root>`;
/**
 * The text attribute is written only when a label is given, so a kind can be tested with and
 * without one.
 */
const kind = (value: string, text?: string) =>
  `<kind${text === undefined ? '' : ` text="${text}"`}>${value}</kind>`;
const degree = (value: string, alter: string, type: string) =>
  `<degree><degree-value>${value}</degree-value><degree-alter>${alter}</degree-alter><degree-type>${type}</degree-type></degree>`;

describe('sheetXmlHarmony', () => {
  // The last row has white space around the word, which must be trimmed before the kind is looked
  // up.
  it.each([
    ['major', 'C'],
    ['minor', 'Cm'],
    ['dominant', 'C7'],
    ['major-seventh', 'Cmaj7'],
    ['minor-seventh', 'Cm7'],
    ['diminished', 'Cdim'],
    ['augmented', 'Caug'],
    ['suspended-second', 'Csus2'],
    ['suspended-fourth', 'Csus4'],
    ['major-sixth', 'C6'],
    ['minor-sixth', 'Cm6'],
    ['half-diminished', 'Cm7b5'],
    ['diminished-seventh', 'Cdim7'],
    ['dominant-ninth', 'C9'],
    ['minor-ninth', 'Cm9'],
    ['major-ninth', 'Cmaj9'],
    ['major-minor', 'CmMaj7'],
    [' minor\n', 'Cm'],
  ])('reads kind %j as %s', (value, symbol) => {
    expect(sheetXmlHarmony(harmony(root('C') + kind(value)))).toBe(symbol);
  });

  // The label counts only for kind other, where '7sus4' supplies the symbol; the 'mi' on a minor
  // kind changes nothing. An alter of 1 becomes #, -1 becomes b, and 0 adds nothing, for root and
  // bass alike.
  it.each([
    ['an added ninth', root('G') + kind('major') + degree('9', '0', 'add'), 'Gadd9'],
    ['7sus4 written as kind other', root('E') + kind('other', '7sus4'), 'E7sus4'],
    ['a label on a table kind, which is not read', root('A') + kind('minor', 'mi'), 'Am'],
    [
      'F#m7/C#',
      root('F', '1') +
        kind('minor-seventh') +
        '<bass><bass-step>C</bass-step><bass-alter>1</bass-alter></bass>',
      'F#m7/C#',
    ],
    [
      'Bb over Ab',
      root('B', '-1') + kind('major') + '<bass><bass-step>A</bass-step><bass-alter>-1</bass-alter></bass>',
      'Bb/Ab',
    ],
    ['an alter of 0', root('D', '0') + kind('major'), 'D'],
  ])('reads %s', (_name, inner, symbol) => {
    expect(sheetXmlHarmony(harmony(inner))).toBe(symbol);
  });

  // Null stands for "no chord", and the kind decides it alone: a root or an offset beside it does
  // not matter, though the same offset on a real chord is refused in the next table.
  it.each([
    ['with the root a program writes beside it', root('C') + kind('none', 'N.C.')],
    ['without a root or a label', kind('none')],
    ['with an offset', `${kind('none')}<offset>2</offset>`],
  ])('reads "no chord" %s as none', (_name, inner) => {
    expect(sheetXmlHarmony(harmony(inner))).toBeNull();
  });

  // Three messages tell apart a fault of placement, of kind and of root or bass. The last row has
  // both a bad kind and a bad root and expects the kind's message, which fixes the order of the
  // checks. An added ninth is accepted on a plain major chord only, so the minor and dominant rows
  // fail.
  it.each([
    ['no root', kind('major'), 'Vị trí hợp âm MusicXML chưa hỗ trợ.'],
    ['no kind', root('C'), 'Vị trí hợp âm MusicXML chưa hỗ trợ.'],
    ['an offset', `${root('C') + kind('major')}<offset>4</offset>`, 'Vị trí hợp âm MusicXML chưa hỗ trợ.'],
    ['kind power', root('C') + kind('power'), 'Loại hợp âm MusicXML chưa hỗ trợ.'],
    ['kind augmented-seventh', root('C') + kind('augmented-seventh'), 'Loại hợp âm MusicXML chưa hỗ trợ.'],
    ['kind other labelled 13', root('C') + kind('other', '13'), 'Loại hợp âm MusicXML chưa hỗ trợ.'],
    [
      'an altered ninth on a dominant',
      root('C') + kind('dominant') + degree('9', '1', 'add'),
      'Loại hợp âm MusicXML chưa hỗ trợ.',
    ],
    [
      'an added ninth on a minor chord',
      root('C') + kind('minor') + degree('9', '0', 'add'),
      'Loại hợp âm MusicXML chưa hỗ trợ.',
    ],
    [
      'two added degrees',
      root('C') + kind('major') + degree('9', '0', 'add') + degree('11', '0', 'add'),
      'Loại hợp âm MusicXML chưa hỗ trợ.',
    ],
    [
      'a degree on 7sus4',
      root('C') + kind('other', '7sus4') + degree('9', '0', 'add'),
      'Loại hợp âm MusicXML chưa hỗ trợ.',
    ],
    ['a root H', root('H') + kind('major'), 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.'],
    ['a double sharp root', root('C', '2') + kind('major'), 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.'],
    ['a lower-case root', root('c') + kind('major'), 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.'],
    ['a bass without step', `${root('C') + kind('major')}<bass/>`, 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.'],
    ['a bad kind before a bad root', root('X') + kind('power'), 'Loại hợp âm MusicXML chưa hỗ trợ.'],
  ])('refuses %s', (_name, inner, message) => {
    expect(() => sheetXmlHarmony(harmony(inner))).toThrow(new Error(message));
  });
});

describe('sheetXmlHarmonyNearest', () => {
  // `change` separates two results whose chord is null: 'dropped' for a chord that was left out,
  // null for a file that asked for none. A simplified chord keeps its bass, as in Fmaj9/A.
  it.each([
    ['a table kind, unchanged', root('A') + kind('minor'), 'Am', null],
    ['a dominant 13th as a 9th', root('G') + kind('dominant-13th'), 'G9', 'simplified'],
    ['a minor 11th as a minor 9th', root('D') + kind('minor-11th'), 'Dm9', 'simplified'],
    [
      'a major 13th as a major 9th, with its bass',
      `${root('F') + kind('major-13th')}<bass><bass-step>A</bass-step></bass>`,
      'Fmaj9/A',
      'simplified',
    ],
    ['a power chord as the triad', root('E') + kind('power'), 'E', 'simplified'],
    ['an augmented seventh as augmented', root('C') + kind('augmented-seventh'), 'Caug', 'simplified'],
    [
      'an altered dominant as the dominant',
      root('C') + kind('dominant') + degree('5', '-1', 'alter'),
      'C7',
      'simplified',
    ],
    ['a pedal, left out', root('C') + kind('pedal'), null, 'dropped'],
    ['an augmented sixth, left out', root('A', '-1') + kind('German'), null, 'dropped'],
    ['kind other labelled 13, left out', root('C') + kind('other', '13'), null, 'dropped'],
    ['"no chord"', kind('none'), null, null],
  ])('reads %s', (_name, inner, chord, change) => {
    expect(sheetXmlHarmonyNearest(harmony(inner))).toEqual({ chord, change });
  });

  // The lenient reader forgives only the kind. A pedal would be left out anyway, yet its root X
  // must still be checked and refused.
  it.each([
    ['a bad root of a kind left out', root('X') + kind('pedal'), 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.'],
    ['an offset', `${root('C') + kind('major')}<offset>4</offset>`, 'Vị trí hợp âm MusicXML chưa hỗ trợ.'],
  ])('still refuses %s', (_name, inner, message) => {
    expect(() => sheetXmlHarmonyNearest(harmony(inner))).toThrow(new Error(message));
  });
});
