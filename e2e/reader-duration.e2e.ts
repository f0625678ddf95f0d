/*
 * Checks timed scrolling of the lyrics on a test clock, so minutes of scrolling pass at once and
 * do not depend on the machine's speed. Each test installs the clock, opens a long song, pauses
 * the clock, sets a length and then runs time on in measured steps.
 */
import { expect, type Page, test } from '@playwright/test';
import { openOptions, openRoutedSong, search } from './app-helpers';

const longSong = Array.from({ length: 400 }, (_, i) => `[C]Dòng ${i + 1} của bài [G]dài`).join('\n');
/**
 * The one pixel of slack is needed because `scrollTop` can be fractional while the two heights are
 * rounded.
 */
const atEnd = (page: Page) =>
  page
    .locator('#reader-body')
    .evaluate((body) => body.scrollTop + body.clientHeight >= body.scrollHeight - 1);
const toggle = (page: Page) => page.locator('#scroll-toggle');

test.use({ viewport: { width: 360, height: 740 } });

test('a length of 3:30 scrolls a long song to its end within 2% of that time', async ({ page }) => {
  await page.clock.install();
  await openRoutedSong(page, longSong);
  // The page's time moves only as the test runs it on.
  await page.clock.pauseAt(Date.now() + 60_000);
  await openOptions(page);
  await page.getByLabel('Thời lượng').fill('3:30');
  // Leaving the field commits the typed value, since a change event fires only then.
  await page.getByLabel('Thời lượng').press('Tab');
  await expect(page.getByLabel('Tốc độ cuộn')).toBeDisabled();
  await page.screenshot({ path: 'test-results/reader-duration.png' });
  await toggle(page).click();
  // 3:30 is 210 seconds. The first run stops at 205,800 ms, still short of the end; the second
  // adds 8,400 ms and reaches 214,200 ms, 2% past the length.
  const length = 210_000;
  await page.clock.runFor(length * 0.98);
  expect(await atEnd(page)).toBe(false);
  await expect(toggle(page)).toHaveText('Ⅱ Dừng cuộn');
  await page.clock.runFor(length * 0.04);
  expect(await atEnd(page)).toBe(true);
  await expect(toggle(page)).toHaveText('▶ Cuộn đều');
});

test('a bar is counted in at the practice tempo first, and the length is remembered for the song', async ({
  page,
}) => {
  await page.clock.install();
  await openRoutedSong(page, longSong);
  // The page's time moves only as the test runs it on.
  await page.clock.pauseAt(Date.now() + 60_000);
  await openOptions(page);
  await page.getByLabel('Thời lượng').fill('2:00');
  await page.getByLabel('Thời lượng').press('Tab');
  await page.getByLabel('Đếm vào').check();
  await toggle(page).click();
  // 80 beats a minute, four to the bar: three seconds before anything moves.
  await page.clock.runFor(100);
  await expect(toggle(page)).toHaveText('Ⅱ Đếm 1/4');
  // 1,600 ms have now passed at 750 ms a beat, so two beats are over and the third is counting.
  await page.clock.runFor(1500);
  await expect(toggle(page)).toHaveText('Ⅱ Đếm 3/4');
  expect(await page.locator('#reader-body').evaluate((body) => body.scrollTop)).toBe(0);
  // At 4,600 ms the 3,000 ms bar is over and the lyrics have had 1,600 ms to move.
  await page.clock.runFor(3000);
  await expect(toggle(page)).toHaveText('Ⅱ Dừng cuộn');
  expect(await page.locator('#reader-body').evaluate((body) => body.scrollTop)).toBeGreaterThan(0);

  await page.locator('#reader-close').click();
  await search(page, 'co la');
  await page.locator('#catalog-list .card-main').first().click();
  await openOptions(page);
  await expect(page.getByLabel('Thời lượng')).toHaveValue('2:00');
  await expect(page.getByLabel('Đếm vào')).toBeChecked();
});
