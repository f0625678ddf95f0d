/*
 * Drives the app in a browser to check a song's sheet panel: looking a sheet up, loading its
 * parts, drawing, turning, zooming, swiping, printing and memory use. A test usually opens the
 * app, then a song, then the panel through `openSheet`, and waits on the status line, which tells
 * how far a lookup, a download or a drawing has come. `sheetRequests` and `recordStatuses` collect
 * only what happens after they are called, so their place among the steps decides what is counted.
 * Some tests hold or replace single answers with `page.route`; other sheet requests still reach
 * the server.
 */
import { type Browser, type CDPSession, expect, type Page, type Request, test } from '@playwright/test';
import {
  back,
  openApp,
  openOptions,
  openSong,
  savedToast,
  search,
  tab,
  toggleSave,
  violations,
} from './app-helpers';
import { testPdf, wholePart } from './pdf-files';

const coLa = 'https://hopam.example/chord/song/co-la/DC1001.html';
/**
 * `URLSearchParams` percent-encodes the colon and slashes of the address. The tests compare whole
 * strings, so the result has to equal what the page sends, character by character, with `url` as
 * the first parameter and `&file=` or `&image=` added behind it.
 */
const sheetPath = (reference: string) => '/api/song-sheet?' + new URLSearchParams({ url: reference });

const panel = (page: Page) => page.locator('.sheet-panel');
const status = (page: Page) => page.locator('.sheet-status');
const pageLabel = (page: Page) => page.locator('.sheet-page-label');
/**
 * With `exact` the whole accessible name has to match, case included, so part of a longer button
 * name is not enough.
 */
const button = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true });
/**
 * The pattern is anchored at both ends: the sentence about a page drawn smaller, or the one for
 * page images, does not match. It passes at once if the line already reads so, which is why
 * callers first wait for a new page label or for the old text to go.
 */
const drawn = (page: Page) =>
  expect(status(page)).toHaveText(/^Bản phổ PDF nguồn · \d+ trang · giữ nguyên ký hiệu trong tệp\.$/);

/** Sheet requests the page makes, as paths with their query. */
function sheetRequests(page: Page): string[] {
  // The returned array keeps growing after the return, as the listener pushes into it. Requests
  // sent before the call are missing, so call this ahead of the steps whose requests count.
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/song-sheet') paths.push(url.pathname + url.search);
  });
  return paths;
}

/** Every text the status line shows from now on, in order. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The array has to live on `window`: a value returned from `evaluate` is a copy and would not
    // see later pushes. Loading the page anew would drop it.
    const seen: string[] = [];
    (window as unknown as { sheetStatuses: string[] }).sheetStatuses = seen;
    const line = document.querySelector('.sheet-status')!;
    // Watching child nodes as well as character data catches a replaced text node and an edited
    // one alike. The callback runs after the current script step, so two texts set within one step
    // are recorded once, as the later one.
    new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { sheetStatuses: string[] }).sheetStatuses);
}

/**
 * Needs an open song. It may be called while the panel is already showing, which the test about
 * pressing twice relies on, and it returns once the panel is visible, without waiting for the
 * sheet itself.
 */
async function openSheet(page: Page): Promise<void> {
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  await expect(panel(page)).toBeVisible();
  await unfold(page);
}

/** Shows the buttons a phone folds away (search again, PDF / In). */
async function unfold(page: Page): Promise<void> {
  const more = panel(page).getByRole('button', { name: 'Thêm nút bản phổ' });
  // `isVisible` answers at once without waiting, so the panel must be showing before this runs. On
  // a wide page the button is not visible and nothing is clicked; when the buttons are already
  // unfolded, the `aria-expanded` check prevents a second click from folding them away again.
  if ((await more.isVisible()) && (await more.getAttribute('aria-expanded')) === 'false') await more.click();
}

/** A phone page with the first page of Cò lả's sheet drawn, and a way to swipe over the sheet. */
async function phoneSheet(browser: Browser) {
  // This context is separate from the one the test runner hands out, so the test that calls
  // `phoneSheet` closes it at its end.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 360, height: 740 },
  });
  const page = await context.newPage();
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await openSheet(page);
  await drawn(page);
  // Touches are sent through the DevTools protocol, so the browser handles them as real input,
  // with its own scrolling and gestures. This ties the swipe tests to Chromium.
  const cdp: CDPSession = await context.newCDPSession(page);
  /** A swipe by `dx`, `dy` pixels from `x` (the middle of the sheet unless given). */
  const swipe = async (dx: number, dy = 0, x?: number) => {
    // Measured anew for each swipe, because scrolling or zooming in between moves the sheet.
    const box = (await page.locator('.sheet-stage').boundingBox())!;
    // The finger starts at half the height but at most 200 pixels below the top, so the start
    // stays near the top of a tall sheet: 300 pixels high gives 150, 900 pixels high gives 200.
    const from = { x: x ?? box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Five moves spread the distance evenly: for `dx` = -120 the finger is at -24, -48, -72, -96
    // and -120 from its start. A single jump would not look like a drag.
    for (let step = 1; step <= 5; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * step) / 5, y: from.y + (dy * step) / 5 }],
      });
    }
    // The protocol wants an empty list of points here: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return box;
  };
  return { context, page, swipe };
}

/**
 * `width` and `height` are the pixels of the drawing, `shown` is the width set in the style, so
 * zoom and resolution can be checked apart. With nothing drawn the tests expect 1 × 1 and an empty
 * `shown`.
 */
function canvasSize(page: Page) {
  return page.locator('.sheet-canvas').evaluate((canvas: HTMLCanvasElement) => ({
    width: canvas.width,
    height: canvas.height,
    shown: canvas.style.width,
  }));
}

test.describe('the sheet of the open song', () => {
  test('one PDF file: read in parts with percentages, page by page, zoomed in steps', async ({ page }) => {
    await openApp(page);
    // Listening starts before the song opens, so a sheet request made by merely opening the song
    // would show up in the exact list below.
    const requests = sheetRequests(page);
    await openSong(page, 'co la', 'Cò lả');
    const statuses = await recordStatuses(page);
    await openSheet(page);
    await expect(page.locator('#sheet-open')).toHaveAttribute('aria-pressed', 'true');
    await drawn(page);
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
    // Six parts give the percentages: 1/6 is 16.7, shown as 17, then 33, 50, 67, 83 and 100. The
    // list is compared whole, so a repeated, missing or swapped text fails.
    expect(await statuses()).toEqual([
      'Đang tìm bản phổ đã có của bài…',
      'Đang đọc bản phổ thật của bài…',
      'Đang tải bản phổ 17%',
      'Đang tải bản phổ 33%',
      'Đang tải bản phổ 50%',
      'Đang tải bản phổ 67%',
      'Đang tải bản phổ 83%',
      'Đang tải bản phổ 100%',
      'Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.',
    ]);
    const base = sheetPath(coLa);
    // The lookup carries only the song's address; the parts 0 to 5 of file 0 follow in order,
    // seven requests in all.
    expect(requests).toEqual([base, ...[0, 1, 2, 3, 4, 5].map((k) => `${base}&file=0&part=${k}`)]);

    // One file: no file choice; the source line, the library link and the page label.
    await expect(panel(page).locator('.sheet-file-row')).toBeHidden();
    await expect(panel(page).locator('.sheet-source')).toHaveText(
      'Bản phổ minh hoạ của kho demo Tonmira · Ký âm: Nhóm Sáo Trúc Làng Quê.',
    );
    await expect(panel(page).getByRole('link', { name: 'Kho bản phổ Tonmira' })).toHaveAttribute(
      'href',
      '/ban-pho/',
    );
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    await expect(button(page, '← Trang trước')).toBeDisabled();
    await expect(button(page, 'PDF / In')).toBeEnabled();
    await expect(page.getByRole('img', { name: 'Trang bản phổ PDF' })).toBeVisible();

    // A page of 595 points drawn between 700 and 1400 pixels wide, times the zoom.
    expect(await canvasSize(page)).toEqual({ width: 700, height: 990, shown: '100%' });
    const zoomIn = panel(page).getByRole('button', { name: 'Phóng to bản phổ' });
    const zoomOut = panel(page).getByRole('button', { name: 'Thu nhỏ bản phổ' });
    await expect(zoomIn).toHaveText('＋');
    await expect(zoomOut).toHaveText('−');
    // Five steps of 20 lead from 100% to 200%; the sixth click has to leave it at 200%. The value
    // is polled because the new width may come a moment after the click.
    for (const shown of ['120%', '140%', '160%', '180%', '200%', '200%']) {
      await zoomIn.click();
      await expect.poll(async () => (await canvasSize(page)).shown).toBe(shown);
    }
    await drawn(page);
    // The height comes from the page's own proportions, not from doubling the rounded 990, which
    // would give 1980.
    expect(await canvasSize(page)).toEqual({ width: 1400, height: 1981, shown: '200%' });
    // Seven steps of 20 take 200% down to 60%, and 60% of the 700 pixels is the width of 420
    // expected below.
    for (let n = 0; n < 7; n += 1) await zoomOut.click();
    await expect.poll(async () => (await canvasSize(page)).shown).toBe('60%');
    await drawn(page);
    expect((await canvasSize(page)).width).toBe(420);

    // Buttons, then a pedal's keys.
    await button(page, 'Trang sau →').click();
    await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
    await button(page, 'Trang sau →').click();
    await expect(pageLabel(page)).toHaveText('Trang 3 / 3');
    await expect(button(page, 'Trang sau →')).toBeDisabled();
    // The second `ArrowLeft` is pressed on page 1 and has to stay there, neither wrapping round to
    // page 3 nor leaving the label empty.
    for (const [key, label] of [
      ['PageUp', 'Trang 2 / 3'],
      ['ArrowLeft', 'Trang 1 / 3'],
      ['ArrowLeft', 'Trang 1 / 3'],
      ['PageDown', 'Trang 2 / 3'],
      ['ArrowRight', 'Trang 3 / 3'],
    ]) {
      await page.keyboard.press(key);
      await expect(pageLabel(page)).toHaveText(label);
    }
    await drawn(page);
    // Only the parts of the first reading were asked for: turning pages draws from memory.
    expect(requests).toHaveLength(7);
  });

  test('collapsing keeps the sheet: opening again draws the same page with no request', async ({ page }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    await drawn(page);
    await button(page, 'Trang sau →').click();
    await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
    // Attached after the first reading has finished, so the list holds only what folding and
    // reopening would ask for, and has to stay empty.
    const requests = sheetRequests(page);
    await button(page, 'Thu gọn bản phổ').click();
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('#sheet-open')).toHaveAttribute('aria-pressed', 'false');
    // A key pressed while the panel is folded away must not turn the hidden page: the label below
    // still says page 2, not 3.
    await page.keyboard.press('ArrowRight');
    await openSheet(page);
    await drawn(page);
    await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
    expect(requests).toEqual([]);
  });

  test('pressing ▤ Xem bản phổ again, or reopening, while the sheet loads asks for nothing twice', async ({
    page,
  }) => {
    // Maps a route pattern to the function that lets its held requests go on. The same string has
    // to be used for `hold` and for the lookup in the map.
    const gates = new Map<string, () => void>();
    const hold = async (pattern: string) => {
      // The promise's callback runs at once, so the gate is in the map before any request can
      // arrive. Once opened it stays open, and later requests matching the pattern pass without
      // waiting.
      const held = new Promise<void>((resolve) => gates.set(pattern, resolve));
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
    };
    // This pattern ends with the song's address, so it holds the lookup alone; requests with
    // `&file=` behind it are longer and do not match.
    await hold(`**${sheetPath(coLa)}`);
    // Part 0 gets through while part 1 waits, which freezes the status at one part of six, 17%,
    // for as long as the test needs.
    await hold('**/api/song-sheet?*file=0&part=1');
    await openApp(page);
    const requests = sheetRequests(page);
    await openSong(page, 'co la', 'Cò lả');
    // While the search waits for its answer …
    await openSheet(page);
    await expect(status(page)).toHaveText('Đang tìm bản phổ đã có của bài…');
    await openSheet(page);
    gates.get(`**${sheetPath(coLa)}`)!();
    // … and while the parts arrive, also after folding the panel away.
    await expect(status(page)).toHaveText('Đang tải bản phổ 17%');
    await openSheet(page);
    await button(page, 'Thu gọn bản phổ').click();
    await expect(panel(page)).toBeHidden();
    await openSheet(page);
    gates.get('**/api/song-sheet?*file=0&part=1')!();
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
    await expect(page.locator('#sheet-open')).toHaveAttribute('aria-pressed', 'true');
    const file = `${sheetPath(coLa)}&file=0`;
    // The sheet was opened four times, yet there is one lookup and each part appears once: a press
    // during loading joins the reading under way instead of starting another.
    expect(requests).toEqual([sheetPath(coLa), ...[0, 1, 2, 3, 4, 5].map((k) => `${file}&part=${k}`)]);
  });

  test('two PDF files: the list offers both and choosing one loads its parts', async ({ page }) => {
    await openApp(page);
    const requests = sheetRequests(page);
    await openSong(page, 'ly muoi thuong', 'Lý mười thương');
    await openSheet(page);
    await drawn(page);
    const files = panel(page).getByLabel('Chọn bản phổ');
    await expect(files).toBeVisible();
    await expect(files.locator('option')).toHaveText(['Giọng nữ · Rê thứ', 'Giọng nam · La thứ']);
    // The credit names the source site, so it is summarised.
    await expect(panel(page).locator('.sheet-source')).toHaveText(
      'Thông tin tác giả và người chép được giữ trong bản phổ.',
    );
    await files.selectOption({ label: 'Giọng nam · La thứ' });
    // The first file's finished text is still on the line right after the choice. Without waiting
    // for it to go, `drawn` could pass on the old file and the requests would be checked too
    // early.
    await expect(status(page)).not.toHaveText(/^Bản phổ PDF/);
    await drawn(page);
    expect(requests.filter((path) => path.includes('&file=1&part=')).length).toBeGreaterThan(0);
    // Whatever is asked about file 1 has to end in a part number, so a request for the whole file,
    // such as one with `&download=1`, would fail here.
    expect(requests.every((path) => !path.includes('&file=1') || /&file=1&part=\d+$/.test(path))).toBe(true);
  });

  test('page images: one image at a time by address, PDF / In disabled', async ({ page }) => {
    await openApp(page);
    const requests = sheetRequests(page);
    await openSong(page, 'trong com', 'Trống cơm');
    await openSheet(page);
    await expect(status(page)).toHaveText('Bản phổ dạng ảnh · 3 trang');
    const image = panel(page).locator('.sheet-images img');
    await expect(image).toHaveCount(1);
    await expect(image).toHaveAttribute('alt', 'Bản phổ Trống cơm · Trang 1');
    await expect(page.locator('.sheet-canvas')).toBeHidden();
    await expect(button(page, 'PDF / In')).toBeDisabled();
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    await button(page, 'Trang sau →').click();
    await expect(image).toHaveAttribute('alt', 'Bản phổ Trống cơm · Trang 2');
    await expect(status(page)).toHaveText('Bản phổ dạng ảnh · 3 trang');
    // An image that failed to load reports a natural width of 0, so this shows that page 2 really
    // arrived and not just its `alt` text.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await panel(page).getByRole('button', { name: 'Phóng to bản phổ' }).click();
    await expect(image).toHaveAttribute('style', /width: 120%/);
    const base = sheetPath('https://hopam.example/chord/song/trong-com/DC1003.html');
    // Page 3 was never turned to, so `image=2` must be absent: images are fetched when their page
    // is shown, not ahead.
    expect(requests).toEqual([base, `${base}&image=0`, `${base}&image=1`]);
  });

  test('songs without a sheet say why and community songs ask nothing', async ({ page }) => {
    await openApp(page);
    const requests = sheetRequests(page);
    await openSong(page, 'bac kim thang', 'Bắc kim thang');
    await openSheet(page);
    await expect(status(page)).toHaveText('Kho chưa có bản phổ của bài này.');
    await expect(pageLabel(page)).toHaveText('');
    await expect(button(page, 'Trang sau →')).toBeDisabled();
    await expect(button(page, 'PDF / In')).toBeDisabled();
    expect(requests).toHaveLength(1);

    await back(page);
    await openSong(page, 'goc pho nha minh', 'Góc phố nhà mình');
    await openSheet(page);
    await expect(status(page)).toHaveText('Bài trong kho riêng chưa có bản phổ được gắn.');
    // Still the one lookup of the first song; the second song got its message without a request.
    expect(requests).toHaveLength(1);
  });

  test('with no network the sheet is not looked up', async ({ page, context }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    const requests = sheetRequests(page);
    // The network goes away only after the app and the song have loaded, so just the sheet lookup
    // meets the missing connection.
    await context.setOffline(true);
    await openSheet(page);
    await expect(status(page)).toHaveText('Tra bản phổ PDF cần mạng. Lời và hợp âm đã tải vẫn mở được.');
    // The network back, the sheet is looked up without a press.
    await context.setOffline(false);
    await drawn(page);
    // A drawn PDF takes the lookup and at least one part. The exact number is left open here.
    expect(requests.length).toBeGreaterThan(1);
  });

  test('the catalog row button opens the song and then its sheet', async ({ page }) => {
    await openApp(page);
    await search(page, 'co la');
    const sheet = page.getByRole('button', { name: 'Xem bản phổ Cò lả' });
    await expect(sheet).toHaveText('▤ Bản phổ');
    // The row keeps its title and the button on one line on a phone.
    const box = await sheet.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(
      (await page.locator('#catalog-list .card').first().boundingBox())!.height,
    );
    // `openSheet` is not called afterwards: this one click has to open the song and start its
    // sheet as well.
    await sheet.click();
    await expect(page.locator('#reader-title')).toHaveText('Cò lả');
    await drawn(page);
    await expect(panel(page)).toBeInViewport();
  });

  test('the saved list has the same sheet button', async ({ page }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await toggleSave(page, savedToast);
    await back(page);
    await tab(page, 'Đã lưu').click();
    // Searched inside `#saved-list` because the catalog has a button of the same name for this
    // song.
    await page.locator('#saved-list').getByRole('button', { name: 'Xem bản phổ Cò lả' }).click();
    await expect(page.locator('#reader-title')).toHaveText('Cò lả');
    await drawn(page);
  });

  test('PDF / In opens the download address in a new page without a way back', async ({ page, context }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    await drawn(page);
    // Waiting for the new page starts before the click; begun afterwards, it could miss a page
    // that opens quickly.
    const [download] = await Promise.all([context.waitForEvent('page'), button(page, 'PDF / In').click()]);
    // Polled, as a new page can report a blank address until its navigation begins.
    await expect.poll(() => download.url()).toContain(`${sheetPath(coLa)}&file=0&download=1`);
    expect(await download.evaluate(() => window.opener)).toBeNull();
  });

  test('a damaged PDF and failing parts show their message and leave nothing drawn', async ({ page }) => {
    // Each case gives a name, the answer for part 0 and the message expected. `AAAA` stands for 3
    // bytes, so 'short' fails because 9 were announced, while 'wrong part' has the right size but
    // the wrong index. The 'damaged' text is 14 bytes long as announced, so it gets past the size
    // check and fails only when read as a PDF.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'damaged',
        { parts: 1, part: 0, totalBytes: 14, base64: btoa('%PDF-1.7 junk!'), mime: 'application/pdf' },
        'Tệp PDF bị hỏng hoặc không đúng định dạng, chưa đọc được.',
      ],
      [
        'too many parts',
        { parts: 21, part: 0, totalBytes: 3, base64: 'AAAA' },
        'Chưa nhận được tệp bản phổ đầy đủ.',
      ],
      [
        'too large',
        { parts: 1, part: 0, totalBytes: 8_000_001, base64: 'AAAA' },
        'Chưa nhận được tệp bản phổ đầy đủ.',
      ],
      ['short', { parts: 1, part: 0, totalBytes: 9, base64: 'AAAA' }, 'Tệp bản phổ chưa tải đủ.'],
      [
        'wrong part',
        { parts: 1, part: 1, totalBytes: 3, base64: 'AAAA' },
        'Các phần của bản phổ không khớp.',
      ],
      ['server error', { error: 'Tệp bản phổ đang bảo trì.' }, 'Tệp bản phổ đang bảo trì.'],
    ];
    let answer: Record<string, unknown> = {};
    // The handler reads `answer` at the time of each request, so changing the variable is enough
    // to change the next reply. An answer with an `error` key is sent with status 503, the others
    // with 200.
    await page.route('**/api/song-sheet?*file=0&part=0', (route) =>
      route.fulfill({ status: 'error' in answer ? 503 : 200, json: answer }),
    );
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    for (const [name, chunk, message] of cases) {
      answer = chunk;
      // Searching again starts a new reading within the same open song, so the cases run one after
      // another without reloading the app.
      await button(page, '↻ Tìm lại bản phổ').click();
      await expect(status(page), name).toHaveText(message);
      expect(await canvasSize(page), name).toEqual({ width: 1, height: 1, shown: '' });
      await expect(pageLabel(page)).toHaveText('');
    }
  });

  test('a new song while parts of the old sheet arrive: no further part, nothing of it shown', async ({
    page,
  }) => {
    // The empty function satisfies the compiler; the promise below replaces it at once, before a
    // request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/song-sheet?*file=0&part=1', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const requests = sheetRequests(page);
    await openSong(page, 'ly muoi thuong', 'Lý mười thương');
    await openSheet(page);
    await expect(status(page)).toHaveText(/^Đang tải bản phổ \d+%$/);
    await back(page);
    await openSong(page, 'co la', 'Cò lả');
    // Released only when the other song is open, so the old sheet's part 1 arrives at a page that
    // has moved on.
    release();
    await expect.poll(() => requests.some((path) => path.includes('&part=1'))).toBe(true);
    // That something does not happen can only be seen by giving it time: a request for part 2
    // would follow soon after part 1 arrives.
    await page.waitForTimeout(300);
    expect(requests.filter((path) => path.includes('&part=2'))).toEqual([]);
    await expect(panel(page)).toBeHidden();
    expect(await canvasSize(page)).toEqual({ width: 1, height: 1, shown: '' });
    // The new song's own sheet opens as usual.
    await openSheet(page);
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
  });
});

test.describe('drawing and memory', () => {
  test('a PDF that does not embed its fonts is drawn with the system fonts', async ({ page }) => {
    await openApp(page);
    await openSong(page, 'ly cay bong', 'Lý cây bông');
    await openSheet(page);
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 1 trang · giữ nguyên ký hiệu trong tệp.');
    // The title is text in a font the file only names: dark pixels there mean the system drew it.
    const inked = await page.locator('.sheet-canvas').evaluate((canvas: HTMLCanvasElement) => {
      const band = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, Math.round(canvas.height * 0.12));
      let dark = 0;
      // Each pixel takes four numbers (red, green, blue, alpha), hence the step of 4. Red alone is
      // enough to tell dark ink from white paper.
      for (let i = 0; i < band.data.length; i += 4) if (band.data[i] < 128) dark += 1;
      return dark;
    });
    expect(inked).toBeGreaterThan(500);
  });

  test('a page too large for the memory is drawn smaller, and the status says so', async ({ page }) => {
    const huge = testPdf([
      { width: 20_000, height: 20_000 },
      { width: 200, height: 200_000 },
    ]);
    await page.route('**/api/song-sheet?*file=0&part=0', (route) => route.fulfill({ json: wholePart(huge) }));
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    // `drawn` cannot be used in this test, as its pattern ends before the second sentence.
    const smaller =
      'Bản phổ PDF nguồn · 2 trang · giữ nguyên ký hiệu trong tệp. ' +
      'Trang quá khổ nên được vẽ nhỏ lại cho vừa bộ nhớ của máy.';
    await expect(status(page)).toHaveText(smaller);
    // At most 4096 × 4096 pixels, the page's shape kept, and its frame drawn along the edge.
    expect(await canvasSize(page)).toEqual({ width: 4096, height: 4096, shown: '100%' });
    const framed = await page.locator('.sheet-canvas').evaluate((canvas: HTMLCanvasElement) => {
      // Takes a strip one pixel high, the second row from the top, across the full width. At least
      // nine tenths of it have to be darker than paper, which shows that the drawing reaches from
      // side to side instead of being cut off or left blank.
      const row = canvas.getContext('2d')!.getImageData(0, 1, canvas.width, 1).data;
      let inked = 0;
      for (let i = 0; i < row.length; i += 4) if (row[i] < 200) inked += 1;
      return inked / canvas.width;
    });
    expect(framed).toBeGreaterThan(0.9);
    // No side past 16,384 pixels.
    await button(page, 'Trang sau →').click();
    await expect(pageLabel(page)).toHaveText('Trang 2 / 2');
    // The page is 1000 times as high as wide. With the height held at 16,384 the width is 16.384,
    // so 16 pixels, far below the other limit on total area.
    await expect.poll(() => canvasSize(page)).toEqual({ width: 16, height: 16_384, shown: '100%' });
    await expect(status(page)).toHaveText(smaller);
  });

  test('a page that draws too long is stopped with a message; the next page and file draw', async ({
    page,
  }) => {
    test.slow();
    // Page 1 writes in 80 fonts of 300 MB each: more than a minute of work for the renderer.
    let answer: object | undefined = wholePart(
      testPdf([
        { width: 595, height: 842, heavyFonts: 80 },
        { width: 595, height: 842 },
      ]),
    );
    // While `answer` is set the test's own PDF is served; once it is `undefined` the request goes
    // on to the server and brings the usual file of three pages.
    await page.route('**/api/song-sheet?*file=0&part=0', (route) =>
      answer ? route.fulfill({ json: answer }) : route.continue(),
    );
    // Installed before the app opens, so the timers the app sets run on this clock.
    await page.clock.install();
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    await expect(status(page)).toHaveText('Đang tải bản phổ 100%');
    // Only the page's clock moves on; the renderer works at its own pace meanwhile.
    const late = 'Trang 1 vẽ quá 20 giây nên đã dừng; hãy thử trang khác hoặc tệp khác.';
    await expect
      .poll(
        async () => {
          // Each try moves the page's clock by 4 seconds, so five tries pass the 20-second limit
          // in far less real time. The 15 seconds of the poll are real ones.
          await page.clock.fastForward(4000);
          return status(page).textContent();
        },
        { timeout: 15_000 },
      )
      .toBe(late);
    await expect(pageLabel(page)).toHaveText('Trang 1 / 2');
    await expect(button(page, 'Trang sau →')).toBeEnabled();
    await button(page, 'Trang sau →').click();
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 2 trang · giữ nguyên ký hiệu trong tệp.');
    // From here the real file is loaded, to show that a stopped drawing does not block a later
    // file.
    answer = undefined;
    await button(page, '↻ Tìm lại bản phổ').click();
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
  });

  test('↑ and ↓ scroll a page taller than the phone and turn it from its edges', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 600 });
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    await drawn(page);
    const body = page.locator('#reader-body');
    // How far the page reaches above the view (negative: its top is in view) and below it.
    const beyond = () =>
      page.locator('.sheet-stage').evaluate((el) => {
        // Both numbers are positive for hidden parts: with the view's top at 100 and the sheet's
        // top at 60, `above` is 40.
        const view = document.querySelector('#reader-body')!.getBoundingClientRect();
        const sheet = el.getBoundingClientRect();
        return { above: Math.round(view.top - sheet.top), below: Math.round(sheet.bottom - view.bottom) };
      });
    // The test makes sense only if the page does not fit the view; otherwise the first ↓ would
    // turn it at once.
    expect((await beyond()).below).toBeGreaterThan(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    // Pressed on, ↓ stops at the page's foot; the next press turns to the next page, shown from its top.
    for (let presses = 0; (await beyond()).below > 1; presses += 1) {
      // Ends the loop with a clear failure if a press no longer scrolls, instead of running until
      // the time limit.
      expect(presses).toBeLessThan(20);
      await page.keyboard.press('ArrowDown');
    }
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    await page.keyboard.press('ArrowDown');
    await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
    // One pixel is allowed for rounding. The top being in view is also what lets the `ArrowUp`
    // below turn back at once instead of scrolling.
    await expect.poll(async () => (await beyond()).above).toBeLessThanOrEqual(1);
    await drawn(page);
    await page.keyboard.press('ArrowUp');
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
  });

  test('thirty page turns keep one drawn page and do not grow the heap', async ({ page }) => {
    // Thirty drawings and two forced collections.
    test.slow();
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openSheet(page);
    await drawn(page);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Collecting first leaves only objects still in use in the figure, so two readings can be
      // compared.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const turn = async (key: string, label: string) => {
      await page.keyboard.press(key);
      // The label is awaited before `drawn`, because the status may still hold the finished text
      // of the page before.
      await expect(pageLabel(page)).toHaveText(label);
      await drawn(page);
    };
    // Every page once first, so the library's one-time set-up is not counted.
    await turn('ArrowRight', 'Trang 2 / 3');
    await turn('ArrowRight', 'Trang 3 / 3');
    await turn('ArrowLeft', 'Trang 2 / 3');
    await turn('ArrowLeft', 'Trang 1 / 3');
    const before = await heap();
    // Fifteen rounds there and back make thirty turns and end on page 1, where the first reading
    // was taken.
    for (let n = 0; n < 15; n += 1) {
      await turn('ArrowRight', 'Trang 2 / 3');
      await turn('ArrowLeft', 'Trang 1 / 3');
    }
    const after = await heap();
    expect(after - before).toBeLessThan(512 * 1024);
    // Counted separately, since the pixels of a canvas are not part of the script heap measured
    // above.
    await expect(page.locator('.sheet-panel canvas')).toHaveCount(1);
    expect(await canvasSize(page)).toEqual({ width: 700, height: 990, shown: '100%' });
  });

  test('a sideways swipe turns the page on a phone, a downward one does not', async ({ browser }) => {
    const { context, page, swipe } = await phoneSheet(browser);
    await swipe(-120);
    await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
    await swipe(120);
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    // Mostly downwards: the reader scrolls, the page stays.
    await swipe(-70, 160);
    await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
    await context.close();
  });

  // Both cases start on page 2. Without zoom there is nothing to scroll, so the swipe turns back
  // to page 1. With three zoom steps (160%) and the sheet scrolled 60 pixels sideways, the same
  // swipe scrolls it back to 0 and the page stays at 2.
  for (const [name, zoomIns, scrolled, label, scrolledAfter] of [
    ['from the left edge of the page', 0, 0, 'Trang 1 / 3', 0],
    ['over a zoomed page scrolled sideways', 3, 60, 'Trang 2 / 3', 0],
  ] as const) {
    test(`a swipe to the right ${name} stays on the sheet: the reader stays open`, async ({ browser }) => {
      const { context, page, swipe } = await phoneSheet(browser);
      await button(page, 'Trang sau →').click();
      await drawn(page);
      for (let n = 0; n < zoomIns; n += 1) await button(page, 'Phóng to bản phổ').click();
      await expect.poll(async () => (await canvasSize(page)).shown).toBe(`${100 + 20 * zoomIns}%`);
      const stage = page.locator('.sheet-stage');
      await stage.evaluate((el, left) => {
        el.scrollLeft = left;
      }, scrolled);
      // Length and state of the history are taken before the swipe; equal values afterwards show
      // that no entry was left or added.
      const layer = await page.evaluate(() => [history.length, history.state]);
      const box = (await stage.boundingBox())!;
      // Starts 6 pixels inside the sheet's left edge, where a browser may take a drag to the right
      // for its back gesture.
      await swipe(250, 0, box.x + 6);
      await expect(pageLabel(page)).toHaveText(label);
      await expect.poll(() => stage.evaluate((el) => el.scrollLeft)).toBe(scrolledAfter);
      // The browser's back gesture would take the reader's history entry a moment after the swipe.
      await page.waitForTimeout(600);
      await expect(page.locator('#reader')).toBeVisible();
      expect(await page.evaluate(() => [history.length, history.state])).toEqual(layer);
      await context.close();
    });
  }
});

// Two sizes and two colour schemes make four tests, since contrast depends on the scheme and the
// folded buttons on the width.
for (const [width, height] of [
  [360, 740],
  [1280, 800],
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the open panel passes axe (${width} px, ${scheme})`, async ({ page }) => {
      // Four songs opened and two full scans: on a busy machine this outlasts the usual limit.
      test.slow();
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openApp(page);
      const found: string[] = [];
      // One song has a PDF and the other page images, so both ways of showing a sheet are scanned,
      // each only after its status says it is ready.
      for (const [query, title, done] of [
        ['co la', 'Cò lả', /^Bản phổ PDF nguồn/],
        ['trong com', 'Trống cơm', /^Bản phổ dạng ảnh/],
      ] as const) {
        await openSong(page, query, title);
        await openSheet(page);
        await expect(status(page)).toHaveText(done);
        // Findings are gathered with the song's title in front and checked once at the end, so a
        // failure lists the problems of both songs.
        found.push(...(await violations(page, '.sheet-panel')).map((line) => `${title} ${line}`));
        await back(page);
      }
      expect(found).toEqual([]);
    });
  }
}
