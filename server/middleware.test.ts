/*
 * Sends requests to one running test server and checks the answers of its four read-only
 * addresses: catalog, reader, song sheets and video captions. The expectations name songs, ids and
 * counts of the demo catalog, so a change to that data can break them. Fixed tables cover routing,
 * refused input and known songs; `allPages` and `readParts` follow a listing or a file to its end
 * to show that the pieces make up the whole. The last test sends generated queries and asks only
 * for a well-formed answer below 500.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captionTimeline, lyricWords } from '../src/follow/index';
import { songReferenceId, validSong } from '../src/logic/index';
import { startTestServer, type TestServer } from './test-server';

/**
 * The scheme and host are part of a valid reference: the same path under http or on another host
 * is refused below.
 */
const site = 'https://hopam.example';
const coLa = `${site}/chord/song/co-la/DC1001.html`;
const muoiThuong = `${site}/chord/song/ly-muoi-thuong/DC1002.html`;
const trongCom = `${site}/chord/song/trong-com/DC1003.html`;
/**
 * A song address sent as a query value has to be encoded; otherwise its own `#` would cut the
 * request short and an `&` would start a new key.
 */
const enc = encodeURIComponent;

/**
 * One server serves the whole run. It exists only once `beforeAll` has finished, so the `it.each`
 * tables, which are built earlier, hold plain values and leave the requests to the test bodies.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These four fields are all that a listed item may carry; a test below compares the keys exactly.
 */
type Item = { url: string; title: string; author: string; singer: string };
async function catalog(query: string): Promise<{ items: Item[]; hasMore: boolean; total: number }> {
  const { status, body } = await server.json(`/api/catalog?${query}`);
  expect(status).toBe(200);
  // The cast satisfies the compiler only and checks nothing at run time. `total` counts the whole
  // listing, not this page.
  return body as never;
}

/** Every item of a listing, page after page, until `hasMore` says there is no more. */
async function allPages(query: string): Promise<Item[]> {
  const items: Item[] = [];
  // `query` must not contain `page`, because it is added here and a key sent twice is answered
  // with 400. The loop has no upper bound of its own: it ends at the first answer without
  // `hasMore`.
  for (let page = 0; ; page++) {
    const answer = await catalog(`${query}&page=${page}`);
    expect(answer.items.length).toBeLessThanOrEqual(20);
    items.push(...answer.items);
    if (!answer.hasMore) return items;
    // A page that promises more must be full. 45 songs have to arrive as 20, 20 and 5. This also
    // stops the loop if `hasMore` stayed true past the end, since the first empty page fails here.
    expect(answer.items).toHaveLength(20);
  }
}

describe('routing', () => {
  // Status 299 with the body 'next' marks a request that the API left to the next handler. `/apix`
  // and `/apis/catalog` show that sharing the first letters is not enough, and the last path has
  // `api` in its query only.
  it.each(['/', '/index.html', '/apix', '/apis/catalog', '/player.html?id=api'])(
    'passes %s on',
    async (path) => {
      const response = await server.get(path);
      expect(response.status).toBe(299);
      expect(await response.text()).toBe('next');
    },
  );

  // Everything under `/api` is answered here, even when no such address exists. Names match
  // exactly: a trailing slash or a capital letter makes another address, and `%63atalog` is not
  // decoded to `catalog` first.
  it.each(['/api', '/api/', '/api/unknown', '/api/catalog/', '/api/Catalog', '/api/%63atalog'])(
    'answers %s with a JSON 404',
    async (path) => {
      expect(await server.json(path)).toEqual({
        status: 404,
        body: { error: 'Không có địa chỉ này trong kho bài.' },
      });
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    // The query itself is valid, so the refusal can only come from the method.
    const response = await server.get('/api/catalog?mode=home', { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expect(await response.json()).toEqual({ error: 'Kho bài chỉ nhận yêu cầu đọc (GET).' });
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await server.get('/api/catalog?mode=hot');
    const head = await server.get('/api/catalog?mode=hot', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD has to report the length of the body that GET would send, although its own body is
    // empty.
    expect(head.headers.get('content-length')).toBe(get.headers.get('content-length'));
    expect(await head.text()).toBe('');
  });
});

// The status tells two cases apart: 400 for input that is malformed or contradictory, 404 for a
// well-formed request for something the catalog does not have.
describe('bad query input', () => {
  // A correct address but for the slash after `.html`, to show that the whole reference has to
  // match and not just its beginning.
  const malformedRef = enc(`${site}/chord/song/co-la/DC1001.html/`);
  // Several rows are near misses. `Number` would read '1e3' as 1000 and ' 1' as 1, yet neither is
  // accepted as a page; a run of 20 nines is all digits but beyond the exact integers. `__proto__`
  // would be found by a careless lookup in a plain object. File, part and image numbers count from
  // 0, so image 3 of a three-page sheet is missing. `demo%2FCoLa01` decodes to the right 11
  // characters and fails for its slash alone.
  it.each([
    ['/api/catalog?mode=sheets', 400, 'Chế độ danh sách không hợp lệ.'],
    ['/api/catalog?mode=HOT', 400, 'Chế độ danh sách không hợp lệ.'],
    ['/api/catalog?page=-1', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    ['/api/catalog?page=1.5', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    ['/api/catalog?page=1e3', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    ['/api/catalog?page=%201', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    ['/api/catalog?page=99999999999999999999', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    ['/api/catalog?type=lyrics', 400, 'Cách tìm phải là tên bài, ca sĩ hoặc nhạc sĩ.'],
    ['/api/catalog?type=__proto__', 400, 'Cách tìm phải là tên bài, ca sĩ hoặc nhạc sĩ.'],
    ['/api/catalog?genre=0', 400, 'Thể loại không hợp lệ.'],
    ['/api/catalog?genre=14', 400, 'Thể loại không hợp lệ.'],
    ['/api/catalog?genre=vang', 400, 'Thể loại không hợp lệ.'],
    [`/api/catalog?q=${'a'.repeat(201)}`, 400, 'Từ khoá tìm kiếm quá dài.'],
    ['/api/catalog?page=1&page=2', 400, 'Khoá “page” chỉ được gửi một lần.'],
    ['/api/reader', 400, 'Thiếu liên kết bài hát (khoá url hoặc id).'],
    [`/api/reader?url=${malformedRef}`, 400, 'Liên kết bài hát không hợp lệ.'],
    [
      `/api/reader?url=${enc('http://hopam.example/chord/song/co-la/DC1001.html')}`,
      400,
      'Liên kết bài hát không hợp lệ.',
    ],
    [
      `/api/reader?url=${enc('https://other.example/chord/song/co-la/DC1001.html')}`,
      400,
      'Liên kết bài hát không hợp lệ.',
    ],
    ['/api/reader?url=..%2F..%2Fetc%2Fpasswd', 400, 'Liên kết bài hát không hợp lệ.'],
    ['/api/reader?id=..%2Fsecret', 400, 'Mã bài hát trong kho cộng đồng không hợp lệ.'],
    [`/api/reader?id=${'a'.repeat(81)}`, 400, 'Mã bài hát trong kho cộng đồng không hợp lệ.'],
    [`/api/reader?url=${enc(coLa)}&id=abc`, 400, 'Chỉ gửi một trong hai khoá url hoặc id.'],
    [`/api/reader?url=${enc(`${site}/chord/song/co-la/NOPE1.html`)}`, 404, 'Kho chưa có bài hát này.'],
    ['/api/reader?id=khong-co-bai-nay', 404, 'Kho chưa có bài hát này.'],
    ['/api/song-sheet', 400, 'Thiếu liên kết bài hát (khoá url).'],
    ['/api/song-sheet?list=2', 400, 'Khoá list chỉ nhận giá trị 1.'],
    ['/api/song-sheet?list=1&page=x', 400, 'Số trang phải là số nguyên từ 0 trở lên.'],
    [`/api/song-sheet?url=${malformedRef}`, 400, 'Liên kết bài hát không hợp lệ.'],
    [
      `/api/song-sheet?url=${enc(coLa)}&file=0`,
      400,
      'Hãy hỏi tệp bản phổ theo phần (khoá part) hoặc tải cả tệp (download=1).',
    ],
    [
      `/api/song-sheet?url=${enc(coLa)}&file=-1&part=0`,
      400,
      'Số thứ tự tệp bản phổ phải là số nguyên từ 0 trở lên.',
    ],
    [
      `/api/song-sheet?url=${enc(coLa)}&file=..%2F..%2Fpackage.json&part=0`,
      400,
      'Số thứ tự tệp bản phổ phải là số nguyên từ 0 trở lên.',
    ],
    [`/api/song-sheet?url=${enc(coLa)}&file=1&part=0`, 404, 'Bài này không có tệp bản phổ đó.'],
    [
      `/api/song-sheet?url=${enc(coLa)}&file=0&part=0.5`,
      400,
      'Số phần của tệp phải là số nguyên từ 0 trở lên.',
    ],
    [`/api/song-sheet?url=${enc(coLa)}&file=0&part=20`, 404, 'Tệp bản phổ không có phần này.'],
    [`/api/song-sheet?url=${enc(coLa)}&file=0&download=yes`, 400, 'Khoá download chỉ nhận giá trị 1.'],
    [`/api/song-sheet?url=${enc(coLa)}&file=0&download=1&part=0`, 400, 'Tải cả tệp thì không hỏi theo phần.'],
    [`/api/song-sheet?url=${enc(coLa)}&part=0`, 400, 'Hãy chọn tệp bản phổ (khoá file).'],
    [`/api/song-sheet?url=${enc(coLa)}&image=0`, 404, 'Bản phổ không có trang ảnh này.'],
    [`/api/song-sheet?url=${enc(trongCom)}&image=3`, 404, 'Bản phổ không có trang ảnh này.'],
    [`/api/song-sheet?url=${enc(trongCom)}&image=1x`, 400, 'Số trang ảnh phải là số nguyên từ 0 trở lên.'],
    [
      `/api/song-sheet?url=${enc(trongCom)}&image=0&download=1`,
      400,
      'Trang ảnh không tải theo khoá download.',
    ],
    [
      `/api/song-sheet?url=${enc(trongCom)}&image=0&file=0`,
      400,
      'Chỉ hỏi một tệp bản phổ hoặc một trang ảnh mỗi lần.',
    ],
    ['/api/video-captions', 400, 'Thiếu mã video (khoá id).'],
    ['/api/video-captions?id=demoCoLa00', 400, 'Mã video không hợp lệ.'],
    ['/api/video-captions?id=demoCoLa0011', 400, 'Mã video không hợp lệ.'],
    ['/api/video-captions?id=demo%2FCoLa01', 400, 'Mã video không hợp lệ.'],
  ])('%s → %i', async (path, status, error) => {
    // The body is compared whole, so an extra field beside `error` would fail too.
    expect(await server.json(path)).toEqual({ status, body: { error } });
  });
});

describe('catalog lists', () => {
  it('pages the hot list 20 at a time, each song once, in descending popularity', async () => {
    const items = await allPages('mode=hot&type=title');
    expect(items.length).toBeGreaterThan(520);
    // Addresses identify songs here, since two songs may share a title. A repeated address would
    // make the set smaller than the list.
    expect(new Set(items.map((item) => item.url)).size).toBe(items.length);
    // Items carry no popularity figure, so the order shows through the song known to lead the
    // list.
    expect(items[0].title).toBe('Cò lả');
  });

  it('gives an empty last page past the end', async () => {
    const { total } = await catalog('mode=latest&page=0&type=title&genre=11');
    // With a total of 45, `last` is 3 - 1 = 2 and that page holds 45 - 40 = 5 songs; with 40 it is
    // page 1, full at 20. The genre must not be empty, as `last` would then be -1.
    const last = Math.ceil(total / 20) - 1;
    const lastPage = await catalog(`mode=latest&page=${last}&type=title&genre=11`);
    expect(lastPage.items.length).toBe(total - 20 * last);
    expect(lastPage.hasMore).toBe(false);
    // Past the end is not an error: the answer keeps the true `total` and has no items.
    expect(await catalog(`mode=latest&page=${last + 1}&type=title&genre=11`)).toEqual({
      items: [],
      hasMore: false,
      total,
    });
  });

  // Generates the genre numbers 1 to 13, the full valid range: 0 and 14 are refused above.
  it.each(Array.from({ length: 13 }, (_, i) => i + 1))(
    'lists at least 40 songs in genre %i',
    async (genre) => {
      const items = await allPages(`mode=home&type=title&genre=${genre}`);
      expect(items.length).toBeGreaterThanOrEqual(40);
    },
  );

  it('defaults a missing mode, page and type, and answers items every client keeps', async () => {
    const answer = await catalog('');
    expect(answer.items).toHaveLength(20);
    for (const item of answer.items) {
      // The keys are sorted before comparing, so their order in the JSON does not matter, but a
      // missing or additional one does.
      expect(Object.keys(item).sort()).toEqual(['author', 'singer', 'title', 'url']);
      expect(songReferenceId(item.url)).toBeDefined();
    }
    const home = await catalog('mode=home&page=0&type=title');
    // An empty query has to equal the one with its defaults written out: mode home, page 0, type
    // title.
    expect(answer).toEqual(home);
    expect(new Set(home.items.map((item) => item.title)).size).toBe(20);
  });
});

describe('search', () => {
  // The queries differ from the titles in case, marks, spacing and punctuation. `duong` must reach
  // 'Đường', although đ does not decompose into d and a mark under Unicode normalisation. In
  // 'trong co' the last word is only the beginning of 'cơm'.
  it.each([
    ['ly muoi thuong', 'Lý mười thương'],
    ['LÝ MƯỜI THƯƠNG', 'Lý mười thương'],
    ['Lý  mười, thương!', 'Lý mười thương'],
    ['trong co', 'Trống cơm'],
    ['bac kim', 'Bắc kim thang'],
    ['duong vo xu nghe', 'Đường vô xứ Nghệ'],
    ['Đường vô', 'Đường vô xứ Nghệ'],
    ['cay truc', 'Cây trúc xinh'],
  ])('title search %j finds %s first', async (q, title) => {
    const { items } = await catalog(`mode=hot&page=0&type=title&q=${enc(q)}`);
    expect(items[0]?.title).toBe(title);
  });

  // 'thuong' is a whole word of the title, while 'uong' occurs only inside one and so must not
  // find it.
  it('matches whole words, the last word also by its beginning', async () => {
    const { items: words } = await catalog(`mode=hot&type=title&q=${enc('thuong')}`);
    expect(words.map((item) => item.title)).toContain('Lý mười thương');
    const { items: inside } = await catalog(`mode=hot&type=title&q=${enc('uong')}`);
    expect(inside.map((item) => item.title)).not.toContain('Lý mười thương');
  });

  // The third entry of each row is the condition that every result has to meet, on all pages.
  it.each([
    ['singer', 'truong my duyen', (item: Item) => item.singer === 'Trương Mỹ Duyên'],
    ['composer', 'dan ca', (item: Item) => item.author.startsWith('Dân ca')],
    ['composer', 'quan ho', (item: Item) => item.author === 'Dân ca Quan họ Bắc Ninh'],
  ] as const)('searches by %s without diacritics: %j', async (type, q, fits) => {
    const items = await allPages(`mode=hot&type=${type}&q=${enc(q)}`);
    // `every` is true for an empty list, so without this lower bound a search that found nothing
    // would pass.
    expect(items.length).toBeGreaterThan(3);
    expect(items.every(fits)).toBe(true);
  });

  // The query must have more than 20 results for paging to be tested at all; the check on `total`
  // fails first if the data no longer provides them.
  it('pages a search with more than 20 results without repeating a song', async () => {
    const first = await catalog(`mode=hot&page=0&type=title&q=${enc('mua')}`);
    expect(first.total).toBeGreaterThan(20);
    expect(first.hasMore).toBe(true);
    const items = await allPages(`mode=hot&type=title&q=${enc('mua')}`);
    expect(items).toHaveLength(first.total);
    expect(new Set(items.map((item) => item.url)).size).toBe(items.length);
  });

  it('narrows a search to a genre and finds nothing for punctuation alone', async () => {
    const items = await allPages(`mode=hot&type=title&genre=10&q=${enc('be')}`);
    expect(items.length).toBeGreaterThan(0);
    expect(items.some((item) => item.title === 'Bé tập đếm')).toBe(true);
    // Punctuation leaves no word to search for. That must give no results, unlike a request
    // without `q`, which lists songs.
    expect(await catalog(`mode=hot&type=title&q=${enc('?!…')}`)).toEqual({
      items: [],
      hasMore: false,
      total: 0,
    });
  });
});

describe('reader', () => {
  it('gives a valid song for every item of a catalog page', async () => {
    const { items } = await catalog('mode=latest&page=0&type=title');
    for (const item of items) {
      // Takes each address just as the catalog gave it and expects it back as `sourceUrl`, so a
      // listed item and its song share one reference.
      const { status, body } = await server.json(`/api/reader?url=${enc(item.url)}`);
      expect(status).toBe(200);
      expect(validSong(body.song)).toBe(true);
      expect(body.song).toMatchObject({ title: item.title, sourceUrl: item.url });
    }
  });

  // The id at the end of the path finds the song; the slug is not compared. The slug asked for is
  // still kept in `sourceUrl`, as the second row shows, while a query and a fragment are dropped.
  it.each([
    ['the canonical address', coLa, coLa],
    ['another slug', `${site}/chord/song/con-co/DC1001.html`, `${site}/chord/song/con-co/DC1001.html`],
    ['a query and a fragment', `${coLa}?utm=x#top`, coLa],
  ])('finds a song by %s, filed under the canonical reference asked for', async (_, url, sourceUrl) => {
    const { body } = await server.json(`/api/reader?url=${enc(url)}`);
    // `toMatchObject` allows further fields on the song, but `videos` must hold exactly these two
    // entries in this order.
    expect(body.song).toMatchObject({
      title: 'Cò lả',
      author: 'Dân ca đồng bằng Bắc Bộ',
      key: 'C',
      sourceUrl,
      hasSheet: true,
      videos: [
        { id: 'demoCoLa001', label: 'Bản thu minh hoạ (demo)' },
        { id: 'demoCoLa002', label: 'Bản thu minh hoạ 2 (demo, không phụ đề)' },
      ],
    });
  });

  it('finds a community song by id and by its reference as url', async () => {
    const byId = await server.json('/api/reader?id=be-tap-dem');
    const byUrl = await server.json(`/api/reader?url=${enc('kivo-song:be-tap-dem')}`);
    expect(byId).toEqual(byUrl);
    expect(byId.body.song).toMatchObject({ title: 'Bé tập đếm', sourceUrl: 'kivo-song:be-tap-dem' });
    // A song without a sheet leaves the field out altogether; `hasSheet: false` would fail here.
    expect(byId.body.song).not.toHaveProperty('hasSheet');
  });
});

describe('song sheets', () => {
  // The bare path asks for a description of the sheet. The tests add `file` or `image` to it to
  // get the contents.
  const sheetPath = (url: string) => `/api/song-sheet?url=${enc(url)}`;

  // Fetches a file part by part and puts it together again. `path` must already select a file or
  // an image, as only `part` is added. Part 0 comes first because it tells the size and the number
  // of parts, and it is then reused in the loop instead of being asked for again.
  async function readParts(path: string): Promise<{ bytes: Uint8Array; mime: string; parts: number }> {
    const first = (await server.json(`${path}&part=0`)).body as Record<string, never>;
    const bytes = new Uint8Array(first.totalBytes);
    let offset = 0;
    for (let k = 0; k < first.parts; k++) {
      const { status, body } =
        k === 0 ? { status: 200, body: first } : await server.json(`${path}&part=${k}`);
      expect(status).toBe(200);
      // Each part repeats the figures for the whole file, and they must not change from one part
      // to the next.
      expect(body).toMatchObject({
        part: k,
        parts: first.parts,
        totalBytes: first.totalBytes,
        mime: first.mime,
      });
      const data = Buffer.from(body.base64 as string, 'base64');
      expect(data.length).toBeGreaterThan(0);
      // Parts are laid end to end: lengths of 100, 100 and 50 would go to offsets 0, 100 and 200.
      // `set` throws if the parts together exceed `totalBytes`.
      bytes.set(data, offset);
      offset += data.length;
    }
    // Catches parts that add up to less than announced, which would leave zero bytes at the end of
    // the buffer.
    expect(offset).toBe(first.totalBytes);
    return { bytes, mime: first.mime, parts: first.parts };
  }

  it('lists the songs that have sheets', async () => {
    const { body } = await server.json('/api/song-sheet?list=1&page=0');
    // The titles are sorted on this side by code unit, so the expected list is in that order and
    // says nothing about the order in which the server sends them.
    expect((body.items as Item[]).map((item) => item.title).sort()).toEqual([
      'Cò lả',
      'Lý cây bông',
      'Lý mười thương',
      'Trống cơm',
    ]);
    expect(body.hasMore).toBe(false);
    expect((await server.json('/api/song-sheet?list=1&page=1')).body).toMatchObject({
      items: [],
      hasMore: false,
    });
  });

  // `available` speaks of PDF files only: a song with page images alone answers false, with code
  // 'source-images' and its number of pages. The `files` arrays must match in length, so `[]`
  // means none at all.
  it.each([
    [muoiThuong, { available: true, code: 'pdf', imagePages: 0, files: [{ index: 0 }, { index: 1 }] }],
    [coLa, { available: true, code: 'pdf', imagePages: 0, files: [{ index: 0, name: 'Bản phổ Đô trưởng' }] }],
    [trongCom, { available: false, code: 'source-images', imagePages: 3, files: [] }],
    [
      `${site}/chord/song/bac-kim-thang/DC1004.html`,
      { available: false, imagePages: 0, files: [], reason: 'Kho chưa có bản phổ của bài này.' },
    ],
    ['kivo-song:be-tap-dem', { available: false, reason: 'Bài trong kho riêng chưa có bản phổ được gắn.' }],
  ])('describes the sheet of %s', async (url, expected) => {
    const { status, body } = await server.json(sheetPath(url));
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
    // Even a song without a sheet answers with a credit string.
    expect(typeof body.credit).toBe('string');
  });

  it.each([
    [muoiThuong, 0],
    [muoiThuong, 1],
    [coLa, 0],
  ])('sends PDF %s file %i in parts that rebuild the downloaded file', async (url, file) => {
    const { bytes, mime, parts } = await readParts(`${sheetPath(url)}&file=${file}`);
    expect(mime).toBe('application/pdf');
    // A file that fitted into one part would not test the joining. The upper limit agrees with the
    // table above, where part 20, the twenty-first, does not exist.
    expect(parts).toBeGreaterThan(1);
    expect(parts).toBeLessThanOrEqual(20);
    // Latin-1 turns each byte into one character, so the file's opening bytes can be compared as
    // text.
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const download = await server.get(`${sheetPath(url)}&file=${file}&download=1`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  it('gives the two PDF files of one song different contents', async () => {
    const a = await server.get(`${sheetPath(muoiThuong)}&file=0&download=1`);
    const b = await server.get(`${sheetPath(muoiThuong)}&file=1&download=1`);
    // Would fail if the server ignored the file number and sent the same PDF for both.
    expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(false);
  });

  it.each([0, 1, 2])('sends page image %i whole and in parts alike', async (image) => {
    const { bytes, mime } = await readParts(`${sheetPath(trongCom)}&image=${image}`);
    expect(mime).toBe('image/png');
    // An image asked for without `part` comes whole, whereas a PDF needs `download=1` for that.
    const whole = await server.get(`${sheetPath(trongCom)}&image=${image}`);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
    // The eight fixed bytes with which every PNG file begins.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('video captions', () => {
  // Each row pairs a recording with the song it belongs to, since the cues are checked against
  // that song's lyrics.
  it.each([
    ['demoCoLa001', coLa],
    ['demoMuoiTh1', muoiThuong],
  ])('gives cues of %s that follow the lyrics of its song', async (id, url) => {
    const { status, body } = await server.json(`/api/video-captions?id=${id}`);
    expect(status).toBe(200);
    expect(body.available).toBe(true);
    const cues = body.cues as { start: number; text: string }[];
    for (const cue of cues) expect(Object.keys(cue).sort()).toEqual(['start', 'text']);
    const song = (await server.json(`/api/reader?url=${enc(url)}`)).body.song as { content: string };
    // Empty lines stay in the array, so the line numbers in the timeline and in `recognisable`
    // count from the same start.
    const lines = song.content.split('\n');
    const timeline = captionTimeline(lines, cues);
    // Every line the alignment can recognise (three distinct words or more) is reached, in order.
    const recognisable = lines.flatMap((line, i) => (new Set(lyricWords(line)).size >= 3 ? [i] : []));
    expect(timeline.map((entry) => entry.line)).toEqual(recognisable);
  });

  // Having no captions is an ordinary answer with status 200 and a reason, even for an id that the
  // catalog does not know, provided that it is well formed like these eleven letters.
  it.each([
    ['a catalog recording', 'demoCoLa002'],
    ['a pasted recording the catalog does not list', 'aaaaaaaaaaa'],
  ])('says why %s without captions cannot be followed', async (_name, id) => {
    expect(await server.json(`/api/video-captions?id=${id}`)).toEqual({
      status: 200,
      body: {
        available: false,
        cues: [],
        reason: 'Video này chưa có phụ đề để đọc. Có thể nhập LRC/SRT/VTT hoặc tự đánh dấu mốc.',
      },
    });
  });
});

describe('any query', () => {
  const paths = ['/api/catalog', '/api/reader', '/api/song-sheet', '/api/video-captions'];
  // The real keys are mixed with random ones below, so that many queries get past the first check.
  const keys = [
    'mode',
    'page',
    'type',
    'q',
    'genre',
    'url',
    'id',
    'list',
    'file',
    'part',
    'image',
    'download',
  ];
  // Random text alone would nearly always be refused at once. The fixed values let some queries
  // reach real songs, pages and files, while `fc.nat` supplies numbers mostly out of range.
  const value = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.constantFrom(
      '0',
      '1',
      '2',
      '20',
      '-1',
      'home',
      'hot',
      'title',
      'kivo-song:be-tap-dem',
      coLa,
      trongCom,
      'demoCoLa001',
    ),
    fc.nat().map(String),
  );
  // Keys are drawn independently, so a query may hold the same key twice or combine keys that
  // exclude each other.
  const query = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 8 })), value), {
    maxLength: 6,
  });

  it('always answers JSON (or a sheet file) below 500', async () => {
    // The assertion has to be awaited; otherwise the test would end before the generated requests
    // and miss their failures.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        query,
        fc.string({ maxLength: 20 }),
        async (path, pairs, raw) => {
          const search = new URLSearchParams(pairs).toString();
          // `URLSearchParams` writes correct escapes only, so `raw` is added unescaped to bring in
          // broken ones such as a lone `%`. `#` is taken out because it would start a fragment,
          // which is not sent, and white space goes too.
          const response = await server.get(`${path}?${search}&${raw.replace(/[#\s]/g, '')}`);
          expect(response.status).toBeLessThan(500);
          const type = response.headers.get('content-type') ?? '';
          if (type.startsWith('application/json')) {
            const body = await response.json();
            // An error status must come with a message as text, whichever address gave it.
            if (response.status >= 400) expect(typeof body.error).toBe('string');
          } else {
            // An answer that is not JSON can only be a sheet file. A missing content type becomes
            // an empty string above and fails here.
            expect(['application/pdf', 'image/png']).toContain(type);
            // The body is read to its end, although its bytes are not checked, so that the
            // connection is released before the next of the many requests.
            await response.arrayBuffer();
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
