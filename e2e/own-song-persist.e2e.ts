/*
 * Checks that saving an own song asks the browser once for lasting storage. The storage manager is
 * replaced before the app loads, because init scripts run ahead of the page's own, and the
 * replacement counts the requests on `window`. Counter and granted state both live in that page
 * load, so a reload in the middle of the test would set them back. The storage line is read before
 * the first save and after the edit, to see its wording change.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openOptions, tab } from './app-helpers';

/** Stands in the browser's storage manager: it has not promised to keep the storage until asked. */
async function stubPersist(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { persistAsked: number };
    win.persistAsked = 0;
    let kept = false;
    // Defined on the `navigator.storage` object itself, so they hide the methods it inherits from
    // its prototype.
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => kept });
    Object.defineProperty(navigator.storage, 'persist', {
      value: async () => {
        win.persistAsked += 1;
        kept = true;
        return true;
      },
    });
  });
}

const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);

test('saving a song of the user’s own asks the browser once to keep the library', async ({ page }) => {
  await stubPersist(page);
  await openApp(page);
  await tab(page, 'Giới thiệu').click();
  await expect(page.locator('#storage-line')).toHaveText(
    /^0\/100 bài .* Trình duyệt có thể xóa thư viện khi máy thiếu chỗ\.$/,
  );
  expect(await asked(page)).toBe(0);

  await tab(page, 'Đã lưu').click();
  await page.getByRole('button', { name: '+ Thêm bài của tôi' }).click();
  await page.getByLabel('Lời và hợp âm').fill('Dòng sông quê\n\nC     Am\nChiều nay em về');
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê');
  // Polled, since the request may still be on its way when the reader shows the title.
  await expect.poll(() => asked(page)).toBe(1);

  // An edit saves again; the question was asked already on this page.
  await openOptions(page);
  await page.getByRole('button', { name: '✎ Sửa bài của tôi' }).click();
  await page.locator('#own-song-dialog').getByLabel('Tên bài').fill('Dòng sông quê mới');
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê mới');
  await page.locator('#reader-close').click();
  await tab(page, 'Giới thiệu').click();
  await expect(page.locator('#storage-line')).toHaveText(
    /^1\/100 bài .* Trình duyệt giữ thư viện lâu dài\.$/,
  );
  expect(await asked(page)).toBe(1);
});
