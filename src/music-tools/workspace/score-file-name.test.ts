/*
 * Runs a table of titles, each with an extension, through scoreFileName and compares the whole
 * name, so folding, joining, cutting and the fallback are tested together.
 */
import { describe, expect, it } from 'vitest';
import { scoreFileName } from './score-file-name';

describe('scoreFileName', () => {
  // Four repeats of "Trong_com" take 39 characters, so the fifth is dropped whole; sixty letters
  // without a break are cut at exactly 40.
  it.each([
    ['Cò lả', 'musicxml', 'Co_la.musicxml'],
    ['Cò lả', 'pdf', 'Co_la.pdf'],
    ['Cò lả', 'json', 'Co_la.json'],
    ['Đêm đông · Đệm organ', 'pdf', 'Dem_dong_Dem_organ.pdf'],
    // Decomposed marks, as some keyboards type them, fold alike.
    ['Lý mười thương'.normalize('NFD'), 'json', 'Ly_muoi_thuong.json'],
    ['que-nha', 'musicxml', 'que_nha.musicxml'],
    ['  Bài 2/4 (bản mới)  ', 'json', 'Bai_2_4_ban_moi.json'],
    ['\u0301\u0300\u0323', 'pdf', 'Ban_pho.pdf'],
    ['♪ ♫ …', 'musicxml', 'Ban_pho.musicxml'],
    ['', 'json', 'Ban_pho.json'],
    [
      'Trống cơm trống cơm trống cơm trống cơm trống cơm',
      'pdf',
      'Trong_com_trong_com_trong_com_trong_com.pdf',
    ],
    ['A'.repeat(60), 'pdf', `${'A'.repeat(40)}.pdf`],
  ] as const)('%j as %s is %s', (title, extension, name) => {
    expect(scoreFileName(title, extension)).toBe(name);
  });
});
