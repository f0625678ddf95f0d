/*
 * Pins the pure rules behind the catalog screen: the address a load asks for, the heading, how
 * saved and server songs combine, and the status line shown. Cases start from a default state and
 * override only the fields they concern, so each row shows what decides its result. No DOM or
 * network is involved, as the rules take plain values and return strings, booleans or lists. The
 * exact Vietnamese sentences are asserted, so rewording one in the rules means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  answerStatus,
  type CatalogState,
  catalogHeading,
  catalogPath,
  checkedCatalogAnswer,
  failureStatus,
  listMode,
  mergeCatalog,
  offlineStatus,
  usesSavedMatches,
} from './catalog-rules';

const base: CatalogState = { mode: 'home', page: 0, type: 'title', q: '', genre: '' };
/**
 * Spreads into a new object each time, so no case can alter `base` for another.
 */
const state = (change: Partial<CatalogState>): CatalogState => ({ ...base, ...change });

describe('catalogPath', () => {
  // Text is trimmed, then form-encoded: spaces become `+`, and `&` or `=` inside it cannot start a
  // new parameter. Genre 7 is dropped when text is present, but genre 3 survives a text of spaces,
  // which trims to nothing. The sheets mode sends neither text nor type.
  it.each([
    [state({}), '/api/catalog?mode=home&page=0&type=title'],
    [
      state({ mode: 'hot', q: '  Lý cây đa ', genre: '7' }),
      '/api/catalog?mode=hot&page=0&type=title&q=L%C3%BD+c%C3%A2y+%C4%91a',
    ],
    [
      state({ mode: 'hot', genre: '7', type: 'singer', page: 2 }),
      '/api/catalog?mode=hot&page=2&type=singer&genre=7',
    ],
    [state({ mode: 'hot', q: '   ', genre: '3' }), '/api/catalog?mode=hot&page=0&type=title&genre=3'],
    [state({ mode: 'sheets', page: 1, q: 'x' }), '/api/song-sheet?list=1&page=1'],
    [state({ q: 'a&b=c' }), '/api/catalog?mode=home&page=0&type=title&q=a%26b%3Dc'],
  ])('%o asks %s', (given, path) => {
    expect(catalogPath(given)).toBe(path);
  });
});

describe('catalogHeading', () => {
  // Order matters here: sheets beats a search text, and a search text beats `latest`. Genre 2
  // falls through to the default heading because no genre name is passed.
  it.each([
    [state({ mode: 'sheets', q: 'x' }), 'Kho bản phổ'],
    [state({ mode: 'latest', q: 'x' }), 'Kết quả tìm kiếm'],
    [state({ mode: 'latest' }), 'Mới cập nhật'],
    [state({ mode: 'hot', genre: '2' }), 'Khám phá hôm nay'],
  ])('%o is headed %s', (given, heading) => {
    expect(catalogHeading(given)).toBe(heading);
  });
});

describe('usesSavedMatches', () => {
  // Genre 3 alone rules saved songs out, yet with the text `x` they are allowed, matching the path
  // rule where text wins over genre.
  it.each([
    [state({}), true],
    [state({ q: 'x', genre: '3' }), true],
    [state({ genre: '3' }), false],
    [state({ page: 1, q: 'x' }), false],
    [state({ mode: 'sheets' }), false],
  ])('%o → %s', (given, uses) => {
    expect(usesSavedMatches(given)).toBe(uses);
  });
});

describe('mergeCatalog', () => {
  const saved = [{ title: 'Lý cây đa', sourceUrl: 'https://hopam.example/chord/song/ly-cay-da/A1.html' }];
  // The first entry differs from the saved song in title and slug but ends in the same `A1.html`;
  // the merge must treat the two as one song.
  const server = [
    { title: 'Lý cây đa (bản khác)', url: 'https://hopam.example/chord/song/ly-cay-da-2/A1.html' },
    { title: 'Trống cơm', url: 'kivo-song:trong-com' },
  ];

  it('puts saved songs first and drops the server copy of the same song id', () => {
    expect(mergeCatalog(state({ q: 'ly' }), saved, server).map((item) => item.title)).toEqual([
      'Lý cây đa',
      'Trống cơm',
    ]);
  });

  it('shows the server page as it is without a search text', () => {
    expect(mergeCatalog(state({}), saved, server)).toEqual(server);
  });

  // The saved list is still passed for page 1, since it is what filters the server's copy out.
  it('past the first page leaves out the saved songs the first page showed', () => {
    expect(mergeCatalog(state({ q: 'ly', page: 1 }), saved, server).map((item) => item.title)).toEqual([
      'Trống cơm',
    ]);
  });
});

describe('listMode', () => {
  it.each([
    ['', '', 'home'],
    ['   ', '', 'home'],
    ['cò', '', 'hot'],
    ['', '7', 'hot'],
    ['cò', '7', 'hot'],
  ])('search %o with genre %o loads the %s list', (q, genre, mode) => {
    expect(listMode(q, genre)).toBe(mode);
  });
});

describe('status lines', () => {
  // Columns are items shown, items from the server, answer flags and expected line. Rows with
  // several flags fix the precedence: an empty list beats `unavailable`, and either fallback beats
  // `stale`.
  it.each([
    [0, 0, {}, 'Chưa tìm thấy bài. Hãy thử tên ngắn hơn hoặc đổi cách tìm.'],
    [0, 0, { fallback: 'unavailable' }, 'Chưa tìm thấy bài. Hãy thử tên ngắn hơn hoặc đổi cách tìm.'],
    [
      3,
      3,
      { fallback: 'unavailable', stale: true },
      'Kho trực tuyến chưa phản hồi. Đang hiển thị bài phù hợp trong dữ liệu đã lưu.',
    ],
    [3, 3, { fallback: 'nearby', stale: true }, 'Bài phù hợp hoặc gần đúng trong dữ liệu đã lưu.'],
    [3, 3, { stale: true }, 'Đang hiển thị bản lưu gần nhất.'],
    [2, 0, {}, 'Kết quả từ bài đã tải trên thiết bị.'],
    [5, 3, {}, ''],
  ])('%i items (%i from the server), %o → %s', (items, server, answer, line) => {
    expect(answerStatus(items, server, answer)).toBe(line);
  });

  // Any match decides the line before the mode is looked at.
  it.each([
    [state({}), 2, 'Ngoại tuyến · Bài đã tải trên thiết bị.'],
    [state({ mode: 'sheets' }), 0, 'Tra bản phổ cần kết nối mạng.'],
    [state({ q: 'x' }), 0, 'Chưa tìm thấy bài đã tải. Bài chưa lưu cần kết nối mạng.'],
  ])('offline with %o and %i matches', (given, matches, line) => {
    expect(offlineStatus(given, matches)).toBe(line);
  });

  it('a failed request names the failure unless saved songs stand in', () => {
    expect(failureStatus('Kho bài chưa phản hồi.', 0)).toBe(
      'Kho bài chưa phản hồi. Bài chưa tải cần mạng. Bài đã tải mở được trong mục Đã lưu.',
    );
    expect(failureStatus('Kho bài chưa phản hồi.', 1)).toBe(
      'Kho trực tuyến chưa phản hồi · Đang dùng bài đã tải trên thiết bị.',
    );
  });
});

describe('checkedCatalogAnswer', () => {
  // `null` and lists both have `typeof` equal to `object`, so each needs its own refusal.
  it.each([
    ['a text', 'garbage'],
    ['null', null],
    ['nothing', undefined],
    ['a list', [{ url: 'kivo-song:a', title: 'A' }]],
    ['items that are a text', { items: 'x' }],
    ['no items', { hasMore: false }],
  ])('refuses %s with a sentence for the user', (_, answer) => {
    expect(() => checkedCatalogAnswer(answer)).toThrow('Kho bài trả lời không đúng dạng. Hãy thử lại sau.');
  });

  it('takes a record whose items are a list, even an empty one', () => {
    expect(checkedCatalogAnswer({ items: [], hasMore: false })).toEqual({ items: [], hasMore: false });
  });
});
