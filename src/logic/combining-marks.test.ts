/*
 * Holds the cap on stacked combining marks to two promises: no run keeps more than four, and
 * ordinary Vietnamese passes unchanged in either Unicode form. Fixed cases show the cut itself,
 * and generated texts test both promises on many mixtures. The song tests then check that records
 * and catalog titles get the same cap.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capCombiningMarks, MAX_MARKS_PER_LETTER } from './combining-marks';
import { capSongMarks, catalogItems } from './song-record';

const acute = '\u0301';
/**
 * match gives null when there are no marks, hence the empty list and the 0. Spreading a run counts
 * code points, so a mark stored as a surrogate pair counts once.
 */
const longestRun = (text: string) =>
  Math.max(0, ...(text.match(/\p{M}+/gu) ?? []).map((run) => [...run].length));

describe('capCombiningMarks', () => {
  it.each([
    ['plain text', 'Chiều nay em về', 'Chiều nay em về'],
    ['decomposed Vietnamese', 'Chie\u0302\u0300u', 'Chie\u0302\u0300u'],
    ['four marks on a letter', `a${acute.repeat(4)}`, `a${acute.repeat(4)}`],
    ['five marks on a letter', `a${acute.repeat(5)}b`, `a${acute.repeat(4)}b`],
    ['a long run, then text', `x${acute.repeat(40_000)} [C]lời`, `x${acute.repeat(4)} [C]lời`],
    ['marks with no letter before them', `${acute.repeat(9)}a`, `${acute.repeat(4)}a`],
    ['marks outside the first plane', `a${'\u{1D165}'.repeat(6)}`, `a${'\u{1D165}'.repeat(4)}`],
    [
      'each letter its own run',
      `a${acute.repeat(3)}e${acute.repeat(3)}`,
      `a${acute.repeat(3)}e${acute.repeat(3)}`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(capCombiningMarks(text)).toBe(expected);
  });

  it('keeps any Vietnamese text, composed or decomposed, as it is', () => {
    const letters = [...'aăâeêioôơuưyđAĂÂEÊIOÔƠUƯYĐ '];
    const tones = ['', '\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...letters), fc.constantFrom(...tones))), (pairs) => {
        // Even decomposed, a letter here carries at most two marks, such as a hat and a tone,
        // which is well under four.
        const text = pairs.map(([letter, tone]) => `${letter}${tone}`.normalize('NFC')).join('');
        expect(capCombiningMarks(text)).toBe(text);
        expect(capCombiningMarks(text.normalize('NFD'))).toBe(text.normalize('NFD'));
      }),
    );
  });

  it('leaves no run longer than the limit, and cuts only marks', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constantFrom('a', ' ', '\n', acute, '\u0323', '\u20E3')), { maxLength: 60 }),
        (parts) => {
          // Marks may open the text or follow a space or line break, so runs without a letter are
          // covered too.
          const text = parts.join('');
          const capped = capCombiningMarks(text);
          expect(longestRun(capped)).toBeLessThanOrEqual(MAX_MARKS_PER_LETTER);
          expect(capped.replace(/\p{M}/gu, '')).toBe(text.replace(/\p{M}/gu, ''));
          // A second pass must find nothing left to cut.
          expect(capCombiningMarks(capped)).toBe(capped);
        },
      ),
    );
  });
});

describe('capSongMarks', () => {
  const song = { title: 'Cò lả', content: '[C]Con cò', sourceUrl: 'kivo-song:co-la', singer: 'Ca sĩ' };

  it('gives the same record when nothing is cut', () => {
    // toBe compares identity: an untouched song comes back as the same object, not as an equal
    // copy.
    expect(capSongMarks(song)).toBe(song);
  });

  it('cuts every shown field and leaves the record it was given alone', () => {
    const heavy = {
      ...song,
      title: `Cò${acute.repeat(50)}`,
      content: `[C]Co${acute.repeat(80_000)}n`,
      singer: `S${acute.repeat(9)}`,
    };
    expect(capSongMarks(heavy)).toEqual({
      ...song,
      title: `Cò${acute.repeat(4)}`,
      content: `[C]Co${acute.repeat(4)}n`,
      singer: `S${acute.repeat(4)}`,
    });
    // The input still has its full length: 5 characters of '[C]Co', 80,000 marks and the final
    // 'n'.
    expect(heavy.content.length).toBe(80_006);
  });

  it('keeps the catalog’s item titles within the limit', () => {
    const items = catalogItems({ items: [{ url: 'kivo-song:a', title: `A${acute.repeat(30)}` }] });
    expect(items).toEqual([{ url: 'kivo-song:a', title: `A${acute.repeat(4)}` }]);
  });
});
