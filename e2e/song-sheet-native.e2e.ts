/*
 * Opens the sheet viewer with a simulated native shell installed and checks how it gets its data
 * there. The reader asks for the sheet's description first, then for the PDF or each page image in
 * numbered parts, and PDF / In is handed over as a message of its own. The tests judge mostly by
 * the messages the shell received, which apiPaths narrows to the sheet's addresses, and by the
 * status line.
 */
import { expect, type Page, test } from '@playwright/test';
import { openOptions, openSong } from './app-helpers';
import { installShell, shellSent } from './shell-sim';

const sheetPath = (reference: string) => '/api/song-sheet?' + new URLSearchParams({ url: reference });
const coLa = sheetPath('https://hopam.example/chord/song/co-la/DC1001.html');
const trongCom = sheetPath('https://hopam.example/chord/song/trong-com/DC1003.html');

const panel = (page: Page) => page.locator('.sheet-panel');
const status = (page: Page) => page.locator('.sheet-status');

async function openNativeSheet(page: Page, query: string, title: string, setup = {}): Promise<void> {
  // The shell has to be in place before the page loads, so that the app finds it as it starts.
  // What a test passes as setup, such as a refusal, goes to it unchanged.
  await installShell(page, setup);
  await page.goto('/');
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await openSong(page, query, title);
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  // PDF / In is among the buttons a phone folds away.
  await panel(page).getByRole('button', { name: 'Thêm nút bản phổ' }).click();
}

// The simulated shell answers `api` by fetching from the page itself: what it was asked is what counts.
async function apiPaths(page: Page): Promise<string[]> {
  return (await shellSent(page, 'api'))
    .map((message) => String(message.args.path))
    .filter((path) => path.startsWith('/api/song-sheet'));
}

test.describe('the sheet viewer inside the native shell', () => {
  test('asks for the sheet and its parts through the shell and opens PDF / In outside', async ({ page }) => {
    await openNativeSheet(page, 'co la', 'Cò lả');
    await expect(status(page)).toHaveText('Bản phổ PDF nguồn · 3 trang · giữ nguyên ký hiệu trong tệp.');
    // The whole list is compared, so the order counts too: the plain address first, then parts 0
    // to 5 of file 0, seven requests without a repeat.
    expect(await apiPaths(page)).toEqual([
      coLa,
      ...[0, 1, 2, 3, 4, 5].map((k) => `${coLa}&file=0&part=${k}`),
    ]);
    await expect(panel(page).getByRole('link', { name: 'Kho bản phổ Tonmira' })).toBeHidden();
    await panel(page).getByRole('button', { name: 'PDF / In' }).click();
    // Polled, as the message may follow the click a little later. Its path asks for the download
    // and names no part, so it stands for the whole file.
    await expect
      .poll(async () => (await shellSent(page, 'sheetExternal')).map((message) => message.args))
      .toEqual([{ path: `${coLa}&file=0&download=1` }]);
  });

  test('a refused PDF / In is a toast', async ({ page }) => {
    await openNativeSheet(page, 'co la', 'Cò lả', {
      refuse: { sheetExternal: 'Máy chưa có ứng dụng đọc PDF.' },
    });
    await expect(status(page)).toHaveText(/^Bản phổ PDF nguồn/);
    await panel(page).getByRole('button', { name: 'PDF / In' }).click();
    await expect(page.locator('#toast')).toHaveText('Máy chưa có ứng dụng đọc PDF.');
    // The sheet stays drawn: the refusal is told in the toast and does not replace the status
    // line.
    await expect(status(page)).toHaveText(/^Bản phổ PDF nguồn/);
  });

  test('page images arrive in parts and show from memory', async ({ page }) => {
    await openNativeSheet(page, 'trong com', 'Trống cơm');
    await expect(status(page)).toHaveText('Bản phổ dạng ảnh · 3 trang');
    const image = panel(page).locator('.sheet-images img');
    await expect(image).toHaveAttribute('src', /^blob:/);
    // A src can be set and still not load. A natural width above 0 shows that the browser decoded
    // the joined parts as an image.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await panel(page).getByRole('button', { name: 'Trang sau →' }).click();
    // Pages are counted from 1 in the text but from 0 in the address, so 'Trang 2' is the picture
    // asked for with image=1.
    await expect(image).toHaveAttribute('alt', 'Bản phổ Trống cơm · Trang 2');
    await expect(status(page)).toHaveText('Bản phổ dạng ảnh · 3 trang');
    const paths = await apiPaths(page);
    expect(paths[0]).toBe(trongCom);
    expect(paths.filter((path) => path.includes('&image=0&part=')).length).toBeGreaterThan(0);
    expect(paths.filter((path) => path.includes('&image=1&part=')).length).toBeGreaterThan(0);
    // Apart from the description, each request has to name a part, so no image was asked for in
    // one piece.
    expect(paths.every((path) => path === trongCom || /&image=\d&part=\d+$/.test(path))).toBe(true);
  });

  test('a page image of a type the viewer does not show is refused', async ({ page }) => {
    // The simulated shell fetches from the page, so a page route can replace its answer. The reply
    // says it is complete, part 0 of 1, which leaves its type as the reason for the refusal.
    await page.route('**/api/song-sheet?*image=0&part=0', (route) =>
      route.fulfill({
        json: { parts: 1, part: 0, totalBytes: 3, base64: 'PHN2', mime: 'image/svg+xml' },
      }),
    );
    await openNativeSheet(page, 'trong com', 'Trống cơm');
    await expect(status(page)).toHaveText('Chưa hiển thị được trang ảnh. Hãy bấm Tìm lại bản phổ.');
    await expect(panel(page).locator('.sheet-images img')).toHaveCount(0);
  });
});
