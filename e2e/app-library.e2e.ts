/*
 * Runs the saved-song library through the browser: clearing it, meeting stored text that cannot be
 * read, two tabs writing at once, and listing it with no network. The tests save through openSong
 * and toggleSave, close the reader with back, and then look at the tabs. Beside the screen they
 * read the localStorage text under offlineKey, so a message that claims more than was stored makes
 * a test fail.
 */
import { expect, test } from '@playwright/test';
import { back, offlineKey, openApp, openSong, savedToast, tab, toggleSave } from './app-helpers';

test('clearing the saved songs asks first, then empties the library', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
  await back(page);
  await tab(page, 'Giới thiệu').click();
  // The song's sheet is kept beside it, and goes with it.
  await expect(page.locator('#storage-line')).toHaveText(
    /^1\/100 bài · \d+ KB, kèm 1 bản phổ · \d+ KB trên thiết bị này\./,
  );
  // The first press only raises the question. After "Giữ lại" the count must still be 1/100, so
  // nothing may be deleted before the confirming button.
  await page.getByRole('button', { name: 'Xóa các bài đã lưu trên máy' }).click();
  await expect(page.getByText('Xóa toàn bộ bài ngoại tuyến trên thiết bị này?')).toBeVisible();
  await page.getByRole('button', { name: 'Giữ lại' }).click();
  await expect(page.getByText('Xóa toàn bộ bài ngoại tuyến trên thiết bị này?')).toBeHidden();
  await expect(page.locator('#storage-line')).toHaveText(/^1\/100/);
  await page.getByRole('button', { name: 'Xóa các bài đã lưu trên máy' }).click();
  await page.getByRole('button', { name: 'Xác nhận xóa' }).click();
  await expect(page.locator('#toast')).toHaveText('Đã xóa bài ngoại tuyến trên thiết bị.');
  // The sheet has to be gone too: this pattern leaves no room for the "kèm 1 bản phổ" part that
  // stood in the line before.
  await expect(page.locator('#storage-line')).toHaveText(/^0\/100 bài · 0 KB trên thiết bị này\./);
  await expect(page.getByText('Xóa toàn bộ bài ngoại tuyến trên thiết bị này?')).toBeHidden();
  // An emptied library stays stored as an empty object; had the key been removed, getItem would
  // give null here.
  expect(await page.evaluate((key) => localStorage.getItem(key), offlineKey)).toBe('{}');
  await tab(page, 'Đã lưu').click();
  await expect(page.locator('#saved-list .card')).toHaveCount(0);
});

test.describe('an unreadable stored library', () => {
  // JSON.parse throws on the first text, while the second parses without error into an array, so
  // catching a parse error alone would miss it.
  for (const [name, stored] of [
    ['text that is not JSON', '{"broken'],
    ['JSON that is not an object', '[1,2,3]'],
  ]) {
    test(`(${name}) is reported and never overwritten by a save`, async ({ page }) => {
      await page.addInitScript(
        ([key, value]) => {
          // Init scripts run on every load of the page. The sessionStorage mark limits the seeding
          // to the first one, so a later load would not put the seed back over what the app had
          // written.
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem(key, value);
            sessionStorage.setItem('seeded', '1');
          }
        },
        [offlineKey, stored],
      );
      await page.goto('/');
      await expect(page.locator('#toast')).toHaveText('Chưa đọc được thư viện ngoại tuyến.');
      await expect(page.locator('#catalog-list .card').first()).toBeVisible();
      await openSong(page, 'co la', 'Cò lả');
      await toggleSave(page, 'Chưa đọc được thư viện cũ. Hãy mở lại ứng dụng rồi thử lại.');
      await expect(page.locator('#save-toggle')).toHaveText('Lưu ngoại tuyến');
      // The refused save must leave the seeded text exactly as it was, since a fresh library
      // written over it would destroy whatever could still be recovered.
      expect(await page.evaluate((key) => localStorage.getItem(key), offlineKey)).toBe(stored);
    });
  }
});

test('two tabs saving at the same moment keep both songs', async ({ context }) => {
  // Pages of one context share localStorage, so a tab that wrote back a library read before the
  // other's save would drop the other's song.
  const first = await context.newPage();
  const second = await context.newPage();
  // Only the page in front runs display frames, which clicks wait for.
  for (const [page, query, title] of [
    [first, 'co la', 'Cò lả'],
    [second, 'trong com', 'Trống cơm'],
  ] as const) {
    await page.bringToFront();
    await openApp(page);
    await openSong(page, query, title);
  }
  // Both saves start in the same moment, each in its own tab.
  await Promise.all(
    [first, second].map((page) => page.evaluate(() => document.getElementById('save-toggle')?.click())),
  );
  for (const page of [first, second]) await expect(page.locator('#toast')).toHaveText(savedToast);
  const stored = JSON.parse((await first.evaluate((key) => localStorage.getItem(key), offlineKey)) ?? '{}');
  // Sorted because either tab may win the race; only the presence of both titles matters.
  expect(
    Object.values(stored)
      .map((song) => (song as { title: string }).title)
      .sort(),
  ).toEqual(['Cò lả', 'Trống cơm']);
  // Each tab hears of the other's save and lists both.
  for (const page of [first, second]) {
    await page.bringToFront();
    await back(page);
    await tab(page, 'Đã lưu').click();
    await expect(page.locator('#saved-list .card')).toHaveCount(2);
    expect((await page.locator('#saved-list .card-title').allTextContents()).sort()).toEqual([
      'Cò lả',
      'Trống cơm',
    ]);
  }
});

test('offline, the catalog lists the saved songs with hearts', async ({ page, context }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
  await back(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Mới cập nhật' }).click();
  await expect(page.locator('#catalog-status')).toHaveText('Ngoại tuyến · Bài đã tải trên thiết bị.');
  // Given as an array, the expectation also fixes the count: one card in the list, and it bears a
  // heart.
  await expect(page.locator('#catalog-list .card-number')).toHaveText(['♡']);
  await page.locator('#catalog-list .card-main').click();
  await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
});
