/*
 * Checks the head of the song reader: the key beside the title, the line of facts, and how much
 * room very long names may take. The layout tests run at a phone and a desktop width, judge by
 * measured boxes, and leave screenshots under test-results. The last test holds the server's
 * answer back, so the state between two songs can be looked at before the failure arrives.
 */
import { expect, test } from '@playwright/test';
import { openApp, openOptions, openRoutedSong, openSong } from './app-helpers';

const viewports = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of viewports) {
    test(`the header names the key beside the title, the singer and the rhythm (${viewport.width} px, ${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(viewport);
      await openApp(page);
      await openSong(page, 'co la', 'Cò lả');
      const key = page.locator('#reader-head-key');
      await expect(key).toHaveText('Tông C');
      await expect(page.locator('#reader-facts')).toHaveText('Ca sĩ: Nhóm Sáo Trúc Làng Quê · Điệu: Slow');
      // Beside the title: on the same row, to its right.
      const [titleBox, keyBox] = [await page.locator('#reader-title').boundingBox(), await key.boundingBox()];
      expect(keyBox && titleBox && keyBox.x >= titleBox.x + titleBox.width).toBe(true);
      // The two may differ in height, so the same row means that their tops lie less than one
      // title height apart.
      expect(keyBox && titleBox && Math.abs(keyBox.y - titleBox.y) < titleBox.height).toBe(true);
      await openOptions(page);
      await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
      // C up a half step is written as the key of five flats, not of seven sharps.
      await expect(key).toHaveText('Tông Db');
      await page.screenshot({ path: `test-results/reader-head-${viewport.width}-${colorScheme}.png` });
    });
  }
}

for (const viewport of viewports) {
  test(`an endless title and author neither push the lyrics away nor widen the page (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // Each name is one unbroken word, so wrapping at spaces cannot help; only clipping or forced
    // breaks keep it inside the page.
    await openRoutedSong(page, '[C]La la', {
      title: 'Ư'.repeat(398),
      author: 'A'.repeat(5000),
      singer: 'S'.repeat(3000),
    });
    await expect(page.locator('.reader-line')).toHaveText(['[C]La la']);
    const sizes = await page.evaluate(() => {
      const box = (id: string) => (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      const reader = document.getElementById('reader') as HTMLElement;
      // scrollWidth includes content that overflows while clientWidth does not, so comparing them
      // shows text running out sideways even when no scrollbar is visible.
      return {
        title: box('reader-title').height,
        titleLine: Number.parseFloat(
          getComputedStyle(document.getElementById('reader-title') as Element).lineHeight,
        ),
        head: document.querySelector('.reader-head')?.getBoundingClientRect().height ?? 0,
        wide: Math.max(reader.scrollWidth, document.documentElement.scrollWidth),
        creditWide: (document.getElementById('reader-credit') as HTMLElement).scrollWidth,
        body: (document.getElementById('reader-body') as HTMLElement).clientWidth,
      };
    });
    // At most two lines of title, with one pixel to spare for rounding.
    expect(sizes.title).toBeLessThanOrEqual(2 * sizes.titleLine + 1);
    expect(sizes.head).toBeLessThan(160);
    expect(sizes.wide).toBeLessThanOrEqual(viewport.width);
    expect(sizes.creditWide).toBeLessThanOrEqual(sizes.body);
    await page.screenshot({ path: `test-results/reader-long-words-${viewport.width}.png` });
  });
}

test('the key of the previous song is not shown while the next loads, nor after it fails', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await openOptions(page);
  // The song is moved to Db first, so a leftover key or a leftover shift would both show up in the
  // checks below.
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await expect(page.locator('#reader-key')).toHaveText('Db');
  await page.getByRole('button', { name: 'Đóng bài hát' }).click();

  let answer: (() => void) | undefined;
  // Registered only after the first song has loaded normally. The handler waits until the test
  // calls answer, which freezes the reader in its loading state.
  await page.route('**/api/reader**', async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.fulfill({ status: 500, json: { error: 'Máy chủ đang bận.' } });
  });
  await page.locator('#catalog-list .card-main').first().click();
  await expect(page.locator('#reader-title')).toHaveText('Đang mở bài…');
  await expect(page.locator('#reader-head-key')).toBeHidden();
  await expect(page.locator('#reader-facts')).toBeHidden();
  await openOptions(page);
  await expect(page.locator('#reader-key')).toHaveText('—');
  // answer is set only when the request reaches the handler. Calling it earlier would do nothing,
  // and the reader would stay loading.
  await expect.poll(() => answer !== undefined).toBe(true);
  answer?.();
  await expect(page.locator('#reader-title')).toHaveText('Chưa mở được bài');
  await expect(page.locator('#reader-key')).toHaveText('—');
  await expect(page.locator('#reader-head-key')).toBeHidden();
});
