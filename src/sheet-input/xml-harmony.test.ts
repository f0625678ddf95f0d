import { describe, expect, it } from 'vitest';
import { nodeXmlParser } from './node-xml-parser';
import { sheetXmlHarmony } from './xml-harmony';

const harmony = (inner: string) =>
  (nodeXmlParser().parseFromString(`<harmony>${inner}</harmony>`, 'application/xml') as Document)
    .documentElement;
const root = (step: string, alter = '') =>
  `<root>\n  <root-step>${step}</root-step>${alter && `<root-alter>${alter}</root-alter>`}</root>`;
const kind = (value: string, text?: string) =>
  `<kind${text === undefined ? '' : ` text="${text}"`}>${value}</kind>`;
const degree = (value: string, alter: string, type: string) =>
  `<degree><degree-value>${value}</degree-value><degree-alter>${alter}</degree-alter><degree-type>${type}</degree-type></degree>`;

describe('sheetXmlHarmony', () => {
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

  it.each([
    ['with the root a program writes beside it', root('C') + kind('none', 'N.C.')],
    ['without a root or a label', kind('none')],
    ['with an offset', `${kind('none')}<offset>2</offset>`],
  ])('reads "no chord" %s as none', (_name, inner) => {
    expect(sheetXmlHarmony(harmony(inner))).toBeNull();
  });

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
