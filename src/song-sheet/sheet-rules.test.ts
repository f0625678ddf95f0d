import { describe, expect, it } from 'vitest';
import type { Song } from '../logic';
import { defaultSheetPath, downloadAddress, fileAddress, imageAddress, partAddress } from './sheet-address';
import { pageTurnKey } from './page-turns';
import { imagePageCount, sheetFiles, sourceLine, unavailableStatus } from './sheet-info';

const song = (sourceUrl: string) => ({ title: 'T', content: '', sourceUrl }) as Song;
const site = { name: 'Hợp Âm Mẫu', host: 'hopam.example' };

describe('sheet addresses', () => {
  it.each([
    [undefined, ''],
    [song(''), ''],
    [
      song('https://hopam.example/chord/song/co-la/DC1001.html'),
      '/api/song-sheet?url=https%3A%2F%2Fhopam.example%2Fchord%2Fsong%2Fco-la%2FDC1001.html',
    ],
    [
      song('https://x.example/a b?c=1&d=ả'),
      '/api/song-sheet?url=https%3A%2F%2Fx.example%2Fa+b%3Fc%3D1%26d%3D%E1%BA%A3',
    ],
  ])('defaultSheetPath(%o) is %o', (value, path) => {
    expect(defaultSheetPath(value)).toBe(path);
  });

  it('appends the file, image, part and download keys in order', () => {
    const base = '/api/song-sheet?url=u';
    expect(partAddress(fileAddress(base, '1'), 3)).toBe('/api/song-sheet?url=u&file=1&part=3');
    expect(fileAddress(base, 'a&b')).toBe('/api/song-sheet?url=u&file=a%26b');
    expect(downloadAddress(base, '0')).toBe('/api/song-sheet?url=u&file=0&download=1');
    expect(imageAddress(base, 1)).toBe('/api/song-sheet?url=u&image=0');
    expect(partAddress(imageAddress(base, 3), 0)).toBe('/api/song-sheet?url=u&image=2&part=0');
  });
});

describe('sheet answers', () => {
  it.each([
    [{ code: 'source-images', imagePages: 3 }, 3],
    [{ code: 'source-images', imagePages: 1 }, 1],
    [{ code: 'source-images', imagePages: 64 }, 64],
    [{ code: 'source-images', imagePages: 0 }, 0],
    [{ code: 'source-images', imagePages: 65 }, 0],
    [{ code: 'source-images', imagePages: 2.5 }, 0],
    [{ code: 'source-images', imagePages: '3' }, 0],
    [{ code: 'pdf', imagePages: 3 }, 0],
  ])('imagePageCount(%o) is %i', (info, count) => {
    expect(imagePageCount(info)).toBe(count);
  });

  it.each([
    ['Theo bản đăng trên Hợp Âm Mẫu.', true, 'Thông tin tác giả và người chép được giữ trong bản phổ.'],
    ['Nguồn: HỢPÂMMẪU', false, 'Thông tin tác giả và người chép được giữ trong bản phổ.'],
    ['Chép từ https://HOPAM.example/x', true, 'Thông tin tác giả và người chép được giữ trong bản phổ.'],
    ['Ký âm: Nhóm Sáo Trúc.', true, 'Ký âm: Nhóm Sáo Trúc.'],
    ['  ', true, 'Tác giả và người chép được ghi trong bản phổ.'],
    ['', false, ''],
  ])('the credit %o (available %o) gives the source line %o', (credit, available, line) => {
    expect(sourceLine({ credit, available }, site)).toBe(line);
  });

  it('takes the listed files in order and says why there is no sheet', () => {
    expect(
      sheetFiles({ files: [{ index: 1, name: 'B' }, null, { name: 'x' }, { index: 0, name: 'A' }] }),
    ).toEqual([
      { index: '1', name: 'B' },
      { index: '0', name: 'A' },
    ]);
    expect(sheetFiles({ files: 'no' })).toEqual([]);
    expect(unavailableStatus({ reason: 'Kho chưa có bản phổ của bài này.' })).toBe(
      'Kho chưa có bản phổ của bài này.',
    );
    expect(unavailableStatus({})).toBe(
      'Chưa có bản phổ của bài này. Không đủ dữ liệu để tự tạo đúng nốt và nhịp nghỉ.',
    );
  });
});

describe('pedal and keyboard page turns', () => {
  const inView = { top: true, bottom: true };
  const middle = { top: false, bottom: false };
  it.each([
    ['ArrowRight', false, middle, 1],
    ['PageDown', false, middle, 1],
    ['ArrowLeft', false, middle, -1],
    ['PageUp', false, middle, -1],
    ['PageDown', true, inView, 0],
    ['Enter', false, inView, 0],
    // ↑ and ↓ scroll a tall page first and turn only from its edge.
    ['ArrowDown', false, middle, 0],
    ['ArrowDown', false, { top: false, bottom: true }, 1],
    ['ArrowUp', false, { top: false, bottom: true }, 0],
    ['ArrowUp', false, { top: true, bottom: false }, -1],
    ['ArrowUp', true, inView, 0],
  ] as const)('%s (modified: %s, edges %o) turns by %d', (key, modified, edges, delta) => {
    expect(pageTurnKey(key, modified, edges)).toBe(delta);
  });
});
