/*
 * Checks the sheet viewer's pure rules: request addresses, the reading of the catalog's answers,
 * page turns by key and swipe, and the size of the drawing surface. Plain values go in and results
 * are compared, with no page, network or canvas, so a change of a limit or of an address key shows
 * up here first. Most cases are table rows that set the values on both sides of a limit next to
 * each other. The surface size is also tried with generated pages, since its limits must hold for
 * shapes no table lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Song } from '../logic';
import { drawingSize, maxSurfacePixels, maxSurfaceSide } from './drawing-size';
import { defaultSheetPath, downloadAddress, fileAddress, imageAddress, partAddress } from './sheet-address';
import { holdsSwipe, pageTurnKey } from './page-turns';
import { imagePageCount, sheetFiles, sourceLine, unavailableStatus } from './sheet-info';

/**
 * The cast lets three fields stand for a whole song. A rule that begins to read another field
 * would get undefined here without a type error.
 */
const song = (sourceUrl: string) => ({ title: 'T', content: '', sourceUrl }) as Song;
/**
 * The name has spaces and accents so that the credit rows can write it joined, in capitals, and
 * still expect a match.
 */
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
    // The whole source address becomes one query value, so its own ? and & must be escaped. A
    // space turns into + as in form encoding, and ả into its UTF-8 bytes %E1%BA%A3.
    expect(defaultSheetPath(value)).toBe(path);
  });

  // The base already has its ?, so these helpers only add keys with &, and they can be nested: the
  // inner call's key comes first.
  it('appends the file, image, part and download keys in order', () => {
    const base = '/api/song-sheet?url=u';
    expect(partAddress(fileAddress(base, '1'), 3)).toBe('/api/song-sheet?url=u&file=1&part=3');
    // Unescaped, the & in this file key would start a new query key.
    expect(fileAddress(base, 'a&b')).toBe('/api/song-sheet?url=u&file=a%26b');
    expect(downloadAddress(base, '0')).toBe('/api/song-sheet?url=u&file=0&download=1');
    // Pages count from 1 but the address counts images from 0, so page 1 asks for image=0 and page
    // 3 for image=2.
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
    // A count outside 1 to 64 gives 0 and is not cut to the limit: 64 stays 64, 65 becomes 0.
    // Fractions, numeric strings and answers with another code also count as no image pages.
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
    // A credit that names the site, by name or by host, is replaced with a neutral line whatever
    // the case or spacing. A blank credit gives the general line only if a sheet is available,
    // else nothing.
    expect(sourceLine({ credit, available }, site)).toBe(line);
  });

  it('takes the listed files in order and says why there is no sheet', () => {
    // The null entry and the one without an index are dropped, the answer's order is kept rather
    // than sorted, and numeric indexes become strings, as option values need.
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
    // Left, right and the page keys turn from anywhere on the page. ↑ needs the top edge in view
    // and ↓ the bottom one; the 0 they give otherwise is what makes the key listener scroll
    // instead.
    expect(pageTurnKey(key, modified, edges)).toBe(delta);
  });
});

describe('swipes the sheet keeps from the browser', () => {
  it.each([
    // moved dx, dy; room to scroll left, right → the sheet's own
    ['to the right on a page that fits', 40, 10, 0, 0, true],
    ['to the left on a page that fits', -40, 10, 0, 0, true],
    ['to the right on a zoomed page at its left edge', 40, 0, 0, 180, true],
    ['to the right on a zoomed page scrolled on', 40, 0, 60, 120, false],
    ['to the left on a zoomed page with room to the right', -40, 0, 0, 180, false],
    ['to the left on a zoomed page at its right edge', -40, 0, 180, 0, true],
    ['mostly downwards', 30, 40, 0, 0, false],
    ['as much down as sideways', 30, -30, 0, 0, false],
    ['not yet moved', 0, 0, 0, 0, false],
    ['to the right with half a pixel of room left', 40, 0, 0.5, 0, true],
  ] as const)('%s', (_, dx, dy, left, right, held) => {
    // A finger moving right scrolls the content towards its left edge, so a positive dx is weighed
    // against the room on the left. The sideways part must be strictly larger than the vertical
    // one: 30 against 30 is not held. Half a pixel of room counts as none, because scroll
    // positions can be fractional.
    expect(holdsSwipe(dx, dy, left, right)).toBe(held);
  });
});

describe('the drawing surface of a page', () => {
  const a4 = [595.276, 841.89] as const;
  it.each([
    // area width, page width and height in points, zoom → pixels, pixels a point, drawn smaller
    ['A4 on a phone', 360, ...a4, 1, 700, 989, 1.1759, false],
    ['A4 on a phone at the largest zoom', 360, ...a4, 2, 1400, 1979, 2.3519, false],
    ['A4 on a wide screen at the largest zoom', 1600, ...a4, 2, 2381, 3367, 4, false],
    ['a small card, at most two pixels a point', 360, 100, 50, 1, 200, 100, 2, false],
    ['one point', 360, 1, 1, 1, 2, 2, 2, false],
    ['20,000 × 20,000 points', 360, 20_000, 20_000, 1, 4096, 4096, 0.2048, true],
    ['200 × 200,000 points', 360, 200, 200_000, 1, 16, 16_384, 0.0819, true],
    ['a strip 100,000 points wide', 360, 100_000, 10, 1, 16_384, 1, 0.1638, true],
    ['A0 at the largest zoom', 1600, 2384, 3370, 2, 3445, 4869, 1.4451, true],
  ] as const)('%s', (_, area, pageWidth, pageHeight, zoom, width, height, scale, reduced) => {
    // Sides are cut down, not rounded: 841.89 points at 1.175925 make 989.9996, which gives 989
    // pixels. The limit of two pixels a point at zoom 1, or four at zoom 2, does not count as
    // `reduced`; only the area and side limits do, as when 20,000 × 20,000 points shrink to 4096 ×
    // 4096.
    const size = drawingSize(area, pageWidth, pageHeight, zoom);
    expect({ ...size, scale: Number(size.scale.toFixed(4)) }).toEqual({ width, height, scale, reduced });
  });

  it("never passes the area or the side, and keeps the page's shape", () => {
    // Both sides are drawn independently, so very long strips come up as well as ordinary pages.
    const points = fc.double({ min: 1, max: 200_000, noNaN: true });
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3000 }),
        points,
        points,
        fc.constantFrom(0.6, 1, 1.4, 2),
        (area, w, h, zoom) => {
          const size = drawingSize(area, w, h, zoom);
          expect(size.width * size.height).toBeLessThanOrEqual(maxSurfacePixels);
          expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(maxSurfaceSide);
          // One pixel of slack covers the cut to whole pixels and the thin side of a strip, which
          // is kept at one pixel even when its scaled size is far below that.
          expect(Math.abs(size.width - w * size.scale)).toBeLessThanOrEqual(1);
          expect(Math.abs(size.height - h * size.scale)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });
});
