// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../logic';
import { createSongSheet, type SongSheetOptions } from './create-song-sheet';
import type { PdfDocument, SheetRenderer } from './renderer-types';
import type { KeptSheetFile, SheetKeeper } from './sheet-keeping';

/**
 * Serves both as the song's link, sent encoded in each lookup, and as the key under which the fake
 * keeper files a sheet.
 */
const reference = 'https://hopam.example/chord/song/co-la/DC1001.html';
/**
 * The cast lets three fields stand for a whole song; any other field reads as undefined in these
 * tests.
 */
const song = (sourceUrl = reference): Song => ({ title: 'Cò lả', content: '[C]Con cò', sourceUrl }) as Song;
/**
 * The eight header characters fill bytes 0 to 7 and the rest stays zero. Byte 8 is the switch that
 * `fakeRenderer` reads, so a file from here opens unless a test changes that byte. A size under 8
 * would make `set` throw.
 */
const pdfBytes = (size = 32) => {
  const bytes = new Uint8Array(size);
  bytes.set(Array.from('%PDF-1.7', (c) => c.charCodeAt(0)));
  return bytes;
};

/**
 * A renderer whose documents have `pages` pages of 600 × 800 points; drawings finish at once, but for
 * page `stuck`, whose drawing never does.
 */
function fakeRenderer(pages = 3, stuck = 0) {
  // These arrays are handed out by reference, so a test that holds the renderer sees later calls
  // without asking again.
  const opened: Uint8Array[] = [];
  const drawn: number[] = [];
  const cancelled: number[] = [];
  let abandoned = 0;
  const doc: PdfDocument = {
    numPages: pages,
    getPage: async (number) => ({
      width: 600,
      height: 800,
      draw: () => {
        // Recorded when a drawing starts, not when it ends, so a stuck page counts as drawn too.
        drawn.push(number);
        // Pages count from 1, so the default `stuck` of 0 matches none of them and each drawing
        // resolves at once.
        const promise = number === stuck ? new Promise<void>(() => undefined) : Promise.resolve();
        // Cancelling is noted but leaves the promise pending: a caller that waited for a cancelled
        // drawing to settle would hang here.
        return { promise, cancel: () => cancelled.push(number) };
      },
      release: () => undefined,
    }),
  };
  const abandon = () => {
    abandoned += 1;
  };
  return {
    version: 'test',
    opened,
    drawn,
    cancelled,
    // A getter, because a plain property would copy the number 0 at the time of the return and
    // miss later calls of `abandon`.
    get abandoned() {
      return abandoned;
    },
    open(bytes: Uint8Array) {
      opened.push(bytes);
      // Byte 8, the first after the header, picks the outcome: 0 opens the document, 1 fails as
      // password-protected, and any other value fails as invalid.
      if (bytes[8] !== 0) {
        // Both failures carry the same message, so the error's `name` is the one thing that tells
        // a locked file from a broken one.
        const failure = Object.assign(new Error('Invalid PDF'), {
          name: bytes[8] === 1 ? 'PasswordException' : 'InvalidPDFException',
        });
        return { promise: Promise.reject(failure), destroy: async () => undefined, abandon };
      }
      // Each opening yields the same `doc`, so a page that is stuck stays stuck when the file is
      // opened a second time.
      return { promise: Promise.resolve(doc), destroy: async () => undefined, abandon };
    },
    // No drawing of this renderer ever rejects, so there is no cancellation error to recognise.
    isCancel: () => false,
  } satisfies SheetRenderer & Record<string, unknown>;
}

/** A browser fetch that answers sheet addresses from `answers` (by key) and records them. */
function fakeFetch(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    const address = String(input);
    asked.push(address);
    const part = /&part=(\d+)$/.exec(address);
    // The part is tested before the file because a part's address holds `&file=` as well; the
    // other order would answer it as a file.
    const key = part ? 'part' : address.includes('&file=') ? 'file' : 'info';
    // The part number is echoed from the address, so one `part` answer fits whichever part is
    // asked for. A key without an answer gives an empty body, which fails when read as JSON.
    const body = key === 'part' ? { ...(answers.part as object), part: Number(part![1]) } : answers[key];
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { asked, fetchFn };
}

/**
 * One part that carries the whole file: `totalBytes` has to equal the 32 bytes that `pdfBytes()`
 * makes by default, and the base64 text decodes to those same bytes.
 */
const onePart = {
  parts: 1,
  totalBytes: 32,
  base64: Buffer.from(pdfBytes()).toString('base64'),
  mime: 'application/pdf',
};

/**
 * Renewed before each test, so the lists of opened and drawn items start empty. A test that needs
 * another renderer replaces both this variable and `window.KivoPdf`.
 */
let renderer: ReturnType<typeof fakeRenderer>;

function setup(options: Partial<SongSheetOptions> = {}, answers: Record<string, unknown> = {}) {
  const host = document.createElement('div');
  // The host already has a child, so that a panel put in first place can be told from one that was
  // appended.
  host.append(document.createElement('p'));
  document.body.append(host);
  const shows: boolean[] = [];
  const { asked, fetchFn } = fakeFetch(answers);
  vi.stubGlobal('fetch', fetchFn);
  // `getSong` reads this variable at each call, so a test can change the song after the sheet was
  // created.
  let current: Song | undefined = song();
  // The options are spread last, so a test can override the host and the callbacks as well as add
  // new ones.
  const sheet = createSongSheet({
    host,
    getSong: () => current,
    onShow: (show) => shows.push(show),
    ...options,
  });
  const find = (selector: string) => host.querySelector<HTMLElement>(selector)!;
  // Matches the whole label, character by character: the zoom buttons bear the signs "−" and "＋",
  // not the keyboard's hyphen and plus. Without a match the cast hides an undefined.
  const button = (text: string) =>
    Array.from(host.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement;
  return {
    host,
    sheet,
    shows,
    asked,
    // Changes only what `getSong` returns. It is not `sheet.setSong`, which resets the panel.
    setSong: (next: Song | undefined) => {
      current = next;
    },
    // Queried anew at each call, so that a test reads the panel's state at that moment.
    panel: () => find('.sheet-panel'),
    status: () => find('.sheet-status').textContent,
    label: () => find('.sheet-page-label').textContent,
    source: () => find('.sheet-source').textContent,
    canvas: () => find('.sheet-canvas') as HTMLCanvasElement,
    button,
  };
}

beforeEach(() => {
  renderer = fakeRenderer();
  (window as Window & { KivoPdf?: SheetRenderer }).KivoPdf = renderer;
});

// The stubbed `fetch` and the hosts are undone here; `KivoPdf` stays on the window until the next
// `beforeEach` overwrites it.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('createSongSheet', () => {
  it('builds the hidden panel first in its host, with its texts in order', () => {
    const view = setup();
    expect(view.host.firstElementChild).toBe(view.panel());
    expect(view.panel().hidden).toBe(true);
    expect(view.sheet.isOpen).toBe(false);
    // Comparing the whole list pins the order of the buttons in the document, and fails when a
    // button is added or renamed.
    expect(Array.from(view.panel().querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'Thu gọn bản phổ',
      '← Trang trước',
      'Trang sau →',
      '−',
      '＋',
      '⋯',
      'Vừa chiều ngang',
      '↻ Tìm lại bản phổ',
      'PDF / In',
    ]);
    expect(view.panel().querySelector('.sheet-title')?.textContent).toBe('Bản phổ của bài đang mở');
    expect(view.panel().querySelector('.sheet-note')?.textContent).toMatch(/^Đọc bản phổ PDF/);
    expect(view.panel().querySelector('.sheet-zoom-level')?.textContent).toBe('100%');
    expect(view.panel().querySelector('.sheet-canvas')?.getAttribute('aria-label')).toBe('Trang bản phổ PDF');
  });

  it.each([
    ['no song', undefined, 'Chưa có liên kết bài hát để tìm bản phổ.'],
    ['a song without a link', song(''), 'Chưa có liên kết bài hát để tìm bản phổ.'],
    ['a community song', song('kivo-song:goc-pho-nha-minh'), 'Bài trong kho riêng chưa có bản phổ được gắn.'],
  ])('%s: says so and asks nothing', async (_name, value, message) => {
    const view = setup();
    view.setSong(value);
    await view.sheet.open();
    expect(view.status()).toBe(message);
    expect(view.asked).toEqual([]);
    // The panel does open, since it is where the message appears; just the network is left alone.
    expect(view.shows).toEqual([true]);
    expect(view.sheet.isOpen).toBe(true);
  });

  describe('saved songs offline', () => {
    /** A keeper holding `files` by reference, recording what it was given. */
    function keeper(files: Record<string, KeptSheetFile> = {}, refusal?: string) {
      const put: [string, KeptSheetFile][] = [];
      const kept: SheetKeeper = {
        // A sheet that was put counts as kept from then on, which is what lets a test see that a
        // second reading stores nothing. `get` knows the initial `files` alone.
        has: (reference) => reference in files || put.some(([kept]) => kept === reference),
        get: async (reference) => files[reference],
        async put(reference, file) {
          // Thrown inside an async method, so the caller meets it as a rejected promise.
          if (refusal) throw new Error(refusal);
          put.push([reference, file]);
        },
      };
      return { kept, put };
    }
    // The spy outlives the call, so the hook below restores it; otherwise later tests would run
    // offline.
    const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    afterEach(() => vi.restoreAllMocks());

    it('without a kept sheet: asks nothing and shows the message alone', async () => {
      offline();
      const view = setup({ kept: keeper().kept });
      await view.sheet.open();
      expect(view.status()).toBe('Tra bản phổ PDF cần mạng. Lời và hợp âm đã tải vẫn mở được.');
      expect(view.asked).toEqual([]);
      expect(view.panel().classList.contains('is-message-only')).toBe(true);
      // The network back, the sheet is looked up and the controls return.
      vi.restoreAllMocks();
      // The spy is undone first, so that `navigator.onLine` and the event agree. The event gives
      // no promise to await, hence the polling. No info answer is set up here, so the test goes no
      // further than the request.
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(view.asked).toHaveLength(1));
      expect(view.panel().classList.contains('is-message-only')).toBe(false);
    });

    it('with a kept sheet: draws it, asking nothing, without the catalog buttons', async () => {
      offline();
      const view = setup({
        kept: keeper({ [reference]: { bytes: pdfBytes(), name: 'Bản phổ Đô trưởng' } }).kept,
      });
      await view.sheet.open();
      expect(view.asked).toEqual([]);
      expect(view.status()).toBe('Bản phổ PDF đã giữ ngoại tuyến · 3 trang · giữ nguyên ký hiệu trong tệp.');
      // The source line shows the name stored with the kept file, since no catalog answer exists
      // to take one from.
      expect([view.label(), view.source()]).toEqual(['Trang 1 / 3', 'Bản phổ Đô trưởng']);
      expect(view.panel().classList.contains('is-message-only')).toBe(false);
      expect(view.button('PDF / In').hidden).toBe(true);
      expect(view.button('↻ Tìm lại bản phổ').hidden).toBe(true);
    });

    it('keep reads the first file in parts and hands it over with its name', async () => {
      const { kept, put } = keeper();
      const info = {
        available: true,
        files: [
          { index: 0, name: 'Giọng nữ' },
          { index: 1, name: 'Giọng nam' },
        ],
      };
      const view = setup({ kept }, { info, part: onePart });
      await view.sheet.keep(song());
      // Two requests: the lookup, then part 0 of file 0. With `parts: 1` no further part follows,
      // and the second file is not asked for.
      expect(view.asked).toEqual([
        `/api/song-sheet?url=${encodeURIComponent(reference)}`,
        `/api/song-sheet?url=${encodeURIComponent(reference)}&file=0&part=0`,
      ]);
      expect(put).toEqual([[reference, { bytes: pdfBytes(), name: 'Giọng nữ' }]]);
      // Keeping runs in the background: the panel never has to show.
      expect(view.panel().hidden).toBe(true);
    });

    it('a sheet read online is kept once for a saved song that has none kept yet', async () => {
      const { kept, put } = keeper();
      const info = {
        available: true,
        files: [
          { index: 0, name: 'Giọng nữ' },
          { index: 1, name: 'Giọng nam' },
        ],
      };
      const view = setup({ kept }, { info, part: onePart });
      await view.sheet.open();
      expect(put).toEqual([[reference, { bytes: pdfBytes(), name: 'Giọng nữ' }]]);
      // Read again, or another file of the sheet: nothing more is kept.
      await view.sheet.open();
      (view.panel().querySelector('select') as HTMLSelectElement).value = '1';
      view.panel().querySelector('select')!.dispatchEvent(new Event('change'));
      await vi.waitFor(() => expect(view.status()).toMatch(/^Bản phổ PDF nguồn/));
      // Resetting the sheet makes the next opening start afresh with the same song, and the
      // keeper's `has` then answers true.
      view.sheet.setSong();
      await view.sheet.open();
      expect(put).toHaveLength(1);
    });

    it.each([
      ['page images', { available: false, code: 'source-images', imagePages: 3 }],
      ['no sheet', { available: false, reason: 'Kho chưa có bản phổ của bài này.' }],
    ])('keep leaves a song with %s alone', async (_name, info) => {
      const { kept, put } = keeper();
      const view = setup({ kept }, { info, part: onePart });
      await view.sheet.keep(song());
      // The single request is the lookup; its answer ends the matter before a part is asked for.
      expect([view.asked.length, put]).toEqual([1, []]);
    });

    it("keep asks nothing for a song of the user's own, and tells a refusal as a toast", async () => {
      const toasts: string[] = [];
      const refused = keeper(
        {},
        'Bản phổ giữ ngoại tuyến đã tới 50 MB nên bản phổ của bài này chưa được giữ.',
      );
      const view = setup(
        { kept: refused.kept, toast: (text) => toasts.push(text) },
        {
          info: { available: true, files: [] },
          part: onePart,
        },
      );
      await view.sheet.keep(song('kivo-song:goc-pho-nha-minh'));
      expect(view.asked).toEqual([]);
      // This call resolves although the keeper rejected: the refusal reaches the user as a toast,
      // not the caller as an error. One toast in all also shows that the first song raised none.
      await view.sheet.keep(song());
      expect(toasts).toEqual(['Bản phổ giữ ngoại tuyến đã tới 50 MB nên bản phổ của bài này chưa được giữ.']);
    });
  });

  // A given `reason` is shown as it stands, and without one the standard sentence appears.
  // Page-image counts of 0, 65 and 2.5 are refused as unusable, so those answers end in the same
  // plain message.
  it.each([
    [{ available: false, reason: 'Kho chưa có bản phổ của bài này.' }, 'Kho chưa có bản phổ của bài này.'],
    [{ available: false }, 'Chưa có bản phổ của bài này. Không đủ dữ liệu để tự tạo đúng nốt và nhịp nghỉ.'],
    [
      { available: false, code: 'source-images', imagePages: 0 },
      'Chưa có bản phổ của bài này. Không đủ dữ liệu để tự tạo đúng nốt và nhịp nghỉ.',
    ],
    [{ available: false, code: 'source-images', imagePages: 65, reason: 'Không.' }, 'Không.'],
    [{ available: false, code: 'source-images', imagePages: 2.5, reason: 'Không.' }, 'Không.'],
  ])('an answer without a usable sheet, %o, shows %o', async (info, message) => {
    const view = setup({}, { info });
    await view.sheet.open();
    expect(view.status()).toBe(message);
    expect(view.label()).toBe('');
    expect(view.button('PDF / In').disabled).toBe(true);
    expect(view.button('Trang sau →').disabled).toBe(true);
  });

  it('loads the one file in parts, tells onMetadata, and draws page 1 within the width caps', async () => {
    const told: unknown[] = [];
    const info = { available: true, files: [{ index: 0, name: 'A' }], credit: '' };
    const view = setup({ onMetadata: (value) => told.push(value) }, { info, part: onePart });
    await view.sheet.open();
    // The callback gets the lookup's answer whole, and once.
    expect(told).toEqual([info]);
    expect(view.asked).toEqual([
      `/api/song-sheet?url=${encodeURIComponent(reference)}`,
      `/api/song-sheet?url=${encodeURIComponent(reference)}&file=0&part=0`,
    ]);
    expect(view.status()).toBe('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
    expect(view.source()).toBe('Tác giả và người chép được ghi trong bản phổ.');
    expect(view.label()).toBe('Trang 1 / 3');
    expect((view.panel().querySelector('.sheet-file-row') as HTMLElement).hidden).toBe(true);
    // The host has no width here, so the lower cap of 700 pixels applies.
    expect([view.canvas().width, view.canvas().height]).toEqual([700, 933]);
    expect(view.button('PDF / In').disabled).toBe(false);
  });

  it('zooms in steps of 0.2 between 0.6 and 2, shows the level, and opens the next song fitted', async () => {
    // An available answer with an empty file list still leads to a part request and a drawn page.
    const view = setup({}, { info: { available: true, files: [] }, part: onePart });
    await view.sheet.open();
    const widths: string[] = [];
    for (let n = 0; n < 6; n += 1) {
      view.button('＋').click();
      // Opening drew once, so click `n` (from 0) brings the count to n + 2. The sixth click draws
      // again too, although the level already stands at its upper bound.
      await vi.waitFor(() => expect(renderer.drawn.length).toBe(n + 2));
      widths.push(view.canvas().style.width);
    }
    expect(widths).toEqual(['120%', '140%', '160%', '180%', '200%', '200%']);
    // The bitmap grows with the zoom, 700 × 2, so the enlarged page is drawn at that size rather
    // than stretched.
    expect(view.canvas().width).toBe(1400);
    const level = () => view.panel().querySelector('.sheet-zoom-level')?.textContent;
    const fit = view.button('Vừa chiều ngang');
    expect([level(), fit.disabled]).toEqual(['200%', false]);
    fit.click();
    await vi.waitFor(() => expect(view.canvas().style.width).toBe('100%'));
    expect([level(), fit.disabled, view.canvas().width]).toEqual(['100%', true, 700]);
    // From 100% two clicks reach 60%, and the other six must not go below it. The clicks do not
    // wait for one another, so overlapping drawings have to end at the last level.
    for (let n = 0; n < 8; n += 1) view.button('−').click();
    await vi.waitFor(() => expect(view.canvas().style.width).toBe('60%'));
    expect(level()).toBe('60%');
    view.sheet.setSong();
    await view.sheet.open();
    expect([view.canvas().style.width, level()]).toEqual(['100%', '100%']);
  });

  it('a viewer of device files is headed by the file name, with no note on the key', async () => {
    const view = setup({ deviceFiles: true });
    const heading = () => view.panel().querySelector('.sheet-title')?.textContent;
    expect(heading()).toBe('PDF trên thiết bị');
    expect(view.panel().querySelector('.sheet-note')).toBeNull();
    await view.sheet.openLocal(pdfBytes(), 'Cò lả bản chép');
    expect([heading(), view.panel().getAttribute('aria-label'), view.source()]).toEqual([
      'Cò lả bản chép',
      'Cò lả bản chép',
      '',
    ]);
    // The file's name must not stay as the heading once the file is gone.
    view.sheet.setSong();
    expect(heading()).toBe('PDF trên thiết bị');
  });

  it('setSong clears the drawing to one pixel, hides the panel and shows the file row again', async () => {
    const view = setup({}, { info: { available: true, files: [{ index: 0, name: 'A' }] }, part: onePart });
    await view.sheet.open();
    view.sheet.setSong();
    expect(view.panel().hidden).toBe(true);
    expect(view.shows).toEqual([true, false]);
    // Setting a canvas's size also wipes it, so no trace of the old page remains.
    expect([view.canvas().width, view.canvas().height]).toEqual([1, 1]);
    expect(view.label()).toBe('');
    // A sheet with one file had hidden this row, so seeing it again proves the reset.
    expect((view.panel().querySelector('.sheet-file-row') as HTMLElement).hidden).toBe(false);
    expect(view.panel().querySelectorAll('option')).toHaveLength(0);
  });

  it('opening again while the sheet loads joins that load', async () => {
    const view = setup({}, { info: { available: true, files: [] }, part: onePart });
    await Promise.all([view.sheet.open(), view.sheet.open()]);
    // One lookup and one part: the second call sent nothing of its own.
    expect(view.asked).toHaveLength(2);
    expect(renderer.opened).toHaveLength(1);
    expect(renderer.drawn).toEqual([1]);
    // Once drawn, opening again draws the kept page.
    await view.sheet.open();
    expect(view.asked).toHaveLength(2);
    expect(renderer.drawn).toEqual([1, 1]);
  });

  it('a drawing past 20 seconds stops with its message; the file opens again apart from it', async () => {
    vi.useFakeTimers();
    try {
      // Page 1, the first to be drawn, never finishes. The renderer is put in place before `setup`
      // creates the sheet.
      renderer = fakeRenderer(3, 1);
      (window as Window & { KivoPdf?: SheetRenderer }).KivoPdf = renderer;
      const view = setup({}, { info: { available: true, files: [] }, part: onePart });
      // Not awaited yet: the promise settles only once the fake clock has been moved on.
      const opening = view.sheet.open();
      // The async form also lets pending promises run, so the lookup and the download finish and
      // the drawing is under way, one millisecond short of the limit.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(view.status()).toBe('Đang tải bản phổ 100%');
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(view.status()).toBe('Trang 1 vẽ quá 20 giây nên đã dừng; hãy thử trang khác hoặc tệp khác.');
      expect(renderer.cancelled).toEqual([1]);
      expect(renderer.abandoned).toBe(1);
      await vi.waitFor(() => expect(view.label()).toBe('Trang 1 / 3'));
      expect(renderer.opened).toHaveLength(2);
      // The second opening gets the same content, so the sheet must still hold intact bytes after
      // the first one.
      expect(renderer.opened[1]).toEqual(renderer.opened[0]);
      // Page 2 can be drawn, while page 1 of the reopened document would hang again.
      view.button('Trang sau →').click();
      await vi.waitFor(() =>
        expect(view.status()).toBe('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.'),
      );
      expect(view.label()).toBe('Trang 2 / 3');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('an answer that arrives after a newer song started is dropped', async () => {
    const view = setup({}, { info: { available: true, files: [] }, part: onePart });
    const opening = view.sheet.open();
    // Called before the lookup's answer is in. That request has already gone out, hence the one
    // address below, but no part is asked for and nothing is opened.
    view.sheet.setSong();
    await opening;
    expect(view.status()).toBe('');
    expect(renderer.opened).toEqual([]);
    expect(view.asked).toHaveLength(1);
  });

  describe('openLocal', () => {
    // The first file is one byte over 8,000,000. The others show that the bare four characters are
    // not enough, and that a header starting at byte 6 does not count.
    it.each([
      ['too large', pdfBytes(8_000_001), 'Chọn PDF tối đa 8 MB.'],
      ['not a PDF', new TextEncoder().encode('%PDF'), 'Tệp đã chọn cần ở định dạng PDF.'],
      ['not a PDF', new TextEncoder().encode('<html>%PDF-1.7'), 'Tệp đã chọn cần ở định dạng PDF.'],
    ])('a file %s fails to the caller and leaves the panel as it was', async (_name, bytes, message) => {
      const view = setup({}, { info: { available: false } });
      await view.sheet.open();
      // The markup covers texts, classes and attributes, so even a passing change of the status
      // left behind would show.
      const before = view.panel().outerHTML;
      await expect(view.sheet.openLocal(bytes, 'x.pdf')).rejects.toThrow(message);
      expect(view.panel().outerHTML).toBe(before);
    });

    it('shows a local file with the local kind, hides the server controls, and collapsing forgets it', async () => {
      const view = setup();
      const bytes = pdfBytes();
      // The name runs to at least 240 characters, so the 180 below is the length it was cut to.
      await view.sheet.openLocal(bytes, `${'Bản phổ '.repeat(30)}.pdf`);
      expect(view.status()).toBe('Bản phổ PDF trên thiết bị · 3 trang · giữ nguyên ký hiệu trong tệp.');
      expect(view.source()).toHaveLength(180);
      expect(view.button('↻ Tìm lại bản phổ').hidden).toBe(true);
      expect(view.button('PDF / In').hidden).toBe(true);
      expect((view.panel().querySelector('.sheet-link') as HTMLElement).hidden).toBe(true);
      // The renderer gets a copy: the caller's bytes stay usable.
      expect(renderer.opened[0]).not.toBe(bytes);
      view.button('Thu gọn bản phổ').click();
      expect(view.panel().hidden).toBe(true);
      expect([view.canvas().width, view.canvas().height]).toEqual([1, 1]);
      // The server controls return, since the panel no longer shows a local file.
      expect(view.button('PDF / In').hidden).toBe(false);
    });

    it.each([
      [0xff, 'Tệp PDF bị hỏng hoặc không đúng định dạng, chưa đọc được.'],
      [1, 'Tệp PDF có mật khẩu nên chưa mở được.'],
    ])(
      'a file the renderer refuses (%i) says why; an empty name shows the default one',
      async (mark, message) => {
        const view = setup();
        const bytes = pdfBytes();
        bytes[8] = mark;
        // Unlike the size and header checks, a refusal by the renderer does not reject this call:
        // the panel is open by then and shows the reason.
        await view.sheet.openLocal(bytes, '');
        expect(view.status()).toBe(message);
        expect(view.source()).toBe('PDF trên thiết bị');
      },
    );
  });
});
