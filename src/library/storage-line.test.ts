/*
 * Pins the Vietnamese storage line word for word: song count, rounded size, kept sheets and the
 * persistence sentence. Empty libraries isolate the wording, while padded one-song libraries reach
 * exact byte sizes at the rounding edges.
 */
import { describe, expect, it } from 'vitest';
import { libraryBytes, type OfflineLibrary } from '../logic';
import { storageLine } from './storage-line';

/** A one-song library padded so that its JSON text is exactly `bytes` long. */
function libraryOf(bytes: number): OfflineLibrary {
  const reference = 'kivo-song:a';
  const make = (content: string): OfflineLibrary => ({
    [reference]: { title: 'A', author: '', key: 'C', content, sourceUrl: reference, videos: [], savedAt: 0 },
  });
  // The measured overhead already holds one 'x', so the padding adds that one back. `bytes` must
  // be at least `overhead - 1`, or `repeat` throws on a negative count.
  const overhead = libraryBytes(make('x'));
  return make('x'.repeat(bytes - overhead + 1));
}

describe('storageLine', () => {
  it('counts songs against the limit of 100, and says whether the browser keeps them', () => {
    expect(storageLine({})).toBe('0/100 bài · 0 KB trên thiết bị này.');
    expect(storageLine({}, true)).toBe(
      '0/100 bài · 0 KB trên thiết bị này. Trình duyệt giữ thư viện lâu dài.',
    );
    expect(storageLine({}, false)).toBe(
      '0/100 bài · 0 KB trên thiết bị này. Trình duyệt có thể xóa thư viện khi máy thiếu chỗ.',
    );
  });

  // Sizes round to the nearest kilobyte with halves going up: 511/1024 is just under 0.5 and shows
  // 0, 1536/1024 is exactly 1.5 and shows 2.
  it.each([
    [511, '0 KB'],
    [512, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
  ])('a library of %i bytes shows %s', (bytes, shown) => {
    const library = libraryOf(bytes);
    // Proves the padding hit the wanted size, so a failure below points at the rounding.
    expect(libraryBytes(library)).toBe(bytes);
    expect(storageLine(library)).toBe(`1/100 bài · ${shown} trên thiết bị này.`);
  });
});

describe('storageLine with kept sheets', () => {
  // A count of 0 drops the sheet part. 1023 KB still shows as kilobytes; 1.44 MB becomes "1,4",
  // and 50 MB keeps its ",0".
  it.each([
    [{ count: 0, bytes: 0 }, '0/100 bài · 0 KB trên thiết bị này.'],
    [{ count: 1, bytes: 180 * 1024 }, '0/100 bài · 0 KB, kèm 1 bản phổ · 180 KB trên thiết bị này.'],
    [{ count: 2, bytes: 1023 * 1024 }, '0/100 bài · 0 KB, kèm 2 bản phổ · 1023 KB trên thiết bị này.'],
    [{ count: 3, bytes: 1.44 * 1024 * 1024 }, '0/100 bài · 0 KB, kèm 3 bản phổ · 1,4 MB trên thiết bị này.'],
    [{ count: 9, bytes: 50 * 1024 * 1024 }, '0/100 bài · 0 KB, kèm 9 bản phổ · 50,0 MB trên thiết bị này.'],
  ])('%o is told as %s', (sheets, line) => {
    expect(storageLine({}, undefined, sheets)).toBe(line);
  });
});
