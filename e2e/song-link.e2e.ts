/*
 * Carries one song between two separate browser contexts by its link alone. The first context's
 * local storage is seeded with the song and its share sheet yields the link; the second opens just
 * the hash, so what it shows and saves has to come out of the link. A second test opens a hash
 * that holds no valid song and expects a message and no save button.
 */
import { expect, test } from '@playwright/test';
import { offlineKey, openApp, tab } from './app-helpers';

/**
 * The sourceUrl is also the key under which the library stores the song. Its tail is 'ab' repeated
 * 16 times, 32 characters in all.
 */
const mine = {
  title: 'Dòng sông của tôi',
  author: 'Tôi',
  content: '[C]Chiều nay em về [Am]qua bến sông\n[F]Nghe gió [G]thổi qua đồng',
  sourceUrl: `kivo-song:mine_${'ab'.repeat(16)}`,
  key: 'C',
  savedAt: 1000,
};

test('an own song travels in a link to another device and is saved there with Lưu bài', async ({
  browser,
}) => {
  const first = await (await browser.newContext()).newPage();
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // for the app to find the song when it first reads its storage.
  await first.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [offlineKey, JSON.stringify({ [mine.sourceUrl]: mine })],
  );
  await openApp(first);
  await tab(first, 'Đã lưu').click();
  await first.locator('#screen-saved').getByText(mine.title).first().click();
  await expect(first.locator('#reader-title')).toHaveText(mine.title);
  await first.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
  const sheet = first.locator('#song-link');
  await expect(sheet.getByRole('img', { name: 'Mã QR của liên kết' })).toBeVisible();
  await first.screenshot({ path: 'test-results/song-link.png' });
  const link = await sheet.getByLabel('Liên kết của bài').inputValue();
  // The slice keeps the '#', so the hash can be appended straight to '/' on the second device.
  const hash = link.slice(link.indexOf('#'));
  expect(hash.startsWith('#bai=')).toBe(true);
  // The song is in the part no server is sent.
  expect(link.slice(0, link.indexOf('#'))).toMatch(/^https?:\/\/[^/]+\/$/);

  const second = await (await browser.newContext()).newPage();
  await second.goto(`/${hash}`);
  await expect(second.locator('#reader-title')).toHaveText(mine.title);
  await expect(second.locator('#lyrics')).toContainText('Chiều nay em về');
  await expect(second).not.toHaveURL(/#bai=/);
  await second.screenshot({ path: 'test-results/song-link-received.png' });
  await second.getByRole('button', { name: 'Lưu bài', exact: true }).click();
  await expect(second.locator('#toast')).toHaveText('Đã lưu bài vào máy.');
  await expect(second.getByRole('button', { name: 'Lưu bài', exact: true })).toHaveCount(0);
  const library = await second.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), offlineKey);
  // The exact key list shows two things: the received song keeps its sourceUrl instead of getting
  // a new one, and nothing else was stored beside it.
  expect(Object.keys(library)).toEqual([mine.sourceUrl]);
  expect(library[mine.sourceUrl]).toMatchObject({ title: mine.title, content: mine.content, author: 'Tôi' });
});

test('a link whose song is not whole is refused with a message', async ({ page }) => {
  await page.goto('/#bai=bm90IGEgc29uZw');
  await expect(page.locator('#reader')).toContainText('Liên kết này không mang một bài hát hợp lệ.');
  await expect(page.getByRole('button', { name: 'Lưu bài', exact: true })).toHaveCount(0);
});
