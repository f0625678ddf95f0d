import { expect, type Page, test } from '@playwright/test';
import { openApp, openSong, search } from './app-helpers';

const firstRow = (page: Page) => page.locator('#catalog-list .card').first();

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the catalog at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('the first screen shows songs, and a page change brings the top of the new list into view', async ({
      page,
    }) => {
      await openApp(page);
      await expect(firstRow(page)).toBeInViewport();
      await page.locator('#page-next').scrollIntoViewIfNeeded();
      await page.locator('#page-next').click();
      await expect(firstRow(page).locator('.card-number')).toHaveText('21');
      const head = await page.locator('.list-head').boundingBox();
      expect(head!.y).toBeGreaterThanOrEqual(0);
      expect(head!.y).toBeLessThan(60);
      await expect(firstRow(page)).toBeInViewport();
      await page.locator('#page-prev').scrollIntoViewIfNeeded();
      await page.locator('#page-prev').click();
      await expect(firstRow(page).locator('.card-number')).toHaveText('01');
      await expect(firstRow(page)).toBeInViewport();
    });
  });
}

test('a chosen genre names the list, and the search text it replaces is said to be cleared', async ({
  page,
}) => {
  await openApp(page);
  await page.getByLabel('Tìm bài hát').fill('cò');
  await page.getByLabel('Thể loại').selectOption({ label: 'Nhạc Dân ca' });
  await expect(page.locator('#toast')).toHaveText('Đã xoá chữ tìm để xem cả thể loại này.');
  await expect(page.locator('#list-heading')).toHaveText('Nhạc Dân ca');
  await expect(page.getByLabel('Tìm bài hát')).toHaveValue('');
  await page.getByLabel('Thể loại').selectOption({ label: 'Tất cả' });
  await expect(page.locator('#list-heading')).toHaveText('Khám phá hôm nay');
});

test('a small typo still finds the song', async ({ page }) => {
  await openApp(page);
  await search(page, 'qua cau gio bya');
  await expect(firstRow(page).locator('.card-title')).toHaveText('Qua cầu gió bay');
});

test('the long demo songs give steady scroll and following something to do', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'duong ve bon mua', 'Đường về bốn mùa');
  await expect.poll(() => page.locator('#lyrics .reader-line').count()).toBeGreaterThanOrEqual(60);
  const captions = await page.evaluate(async () => {
    const answer = await fetch('/api/video-captions?id=demoBonMua1').then((r) => r.json());
    return answer.cues.length as number;
  });
  expect(captions).toBeGreaterThan(60);
});

test.describe('sharing a song on a desktop without a share sheet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('copies the link and says so; a closed share sheet says nothing', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // This browser may have a share sheet of its own; the desktop case is the one without.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
    await expect(page.locator('#toast')).toHaveText('Đã chép liên kết.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).searchParams.get('song')).toMatch(/^https:\/\/.+\/chord\/song\/co-la\//);

    // With a share sheet that the user closes, no toast appears (the platform says "Share canceled").
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
        configurable: true,
      });
      document.querySelector('#toast')!.textContent = '';
    });
    await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
    await page.waitForTimeout(300);
    await expect(page.locator('#toast')).toHaveText('');
  });
});
