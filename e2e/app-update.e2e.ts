import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openSong, tab } from './app-helpers';
import { startTwoBuilds, type TwoBuilds } from './two-builds';
import { studio } from './workspace-helpers';

// A new version of the app reaching a tab that stays open, through the service worker.
test.use({ serviceWorkers: 'allow' });

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** The version the main page and its script say they are. */
const versions = (page: Page) =>
  page.evaluate(() => [
    document.querySelector('meta[name="tonmira-build"]')?.getAttribute('content'),
    document.documentElement.dataset.build,
  ]);

/** Presses the notice's button and waits for the page it loads. */
async function moveToNew(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load');
  await page
    .getByRole('status')
    .filter({ hasText: 'Đã có bản mới' })
    .getByRole('button', { name: 'Tải lại' })
    .click();
  await loaded;
  expect(await versions(page)).toEqual(['2', '2']);
}

let site: TwoBuilds;
test.beforeEach(async () => {
  site = await startTwoBuilds(dist);
});
test.afterEach(async () => {
  await site.close();
});

async function openControlled(page: Page): Promise<void> {
  await page.goto(`${site.origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker; from the next load on it serves the pages.
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
}

/** This tab under the worker, and a second tab of the same site. */
async function openWithOtherTab(page: Page, context: BrowserContext): Promise<Page> {
  await openControlled(page);
  const other = await context.newPage();
  await other.goto(`${site.origin}/`);
  return other;
}

test('a waiting new version is announced, and its button moves the page to it whole', async ({ page }) => {
  await openControlled(page);
  const notice = page.getByRole('status').filter({ hasText: 'Đã có bản mới' });
  await expect(notice).toBeHidden();

  site.deploy();
  await page.reload();
  await expect(notice).toBeVisible();
  // Until the user asks, the old worker keeps serving the old version whole, however often it reloads.
  expect(await versions(page)).toEqual(['1', '1']);
  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  expect(await versions(page)).toEqual(['1', '1']);
  await expect(notice).toBeVisible();
  // It takes a row of its own above the app's name, and the user may put it away.
  const header = await page.locator('.app-header').boundingBox();
  expect((await notice.boundingBox())!.y + (await notice.boundingBox())!.height).toBeLessThanOrEqual(
    header!.y + 0.5,
  );
  await page.screenshot({ path: 'test-results/update-notice-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/update-notice-dark.png' });

  await notice.getByRole('button', { name: 'Đóng thông báo bản mới' }).click();
  await expect(notice).toBeHidden();
  await page.reload();
  await moveToNew(page);
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await expect(notice).toBeHidden();
});

test('a tab whose worker another tab replaced offers a reload to the new version', async ({
  page,
  context,
}) => {
  const other = await openWithOtherTab(page, context);
  await expect(other.locator('#catalog-list .card').first()).toBeVisible();

  site.deploy();
  await page.reload();
  const notice = (tab: Page) => tab.getByRole('status').filter({ hasText: 'Đã có bản mới' });
  await expect(notice(page)).toBeVisible();
  await moveToNew(page);

  // The other tab still runs the old files; it is told, and reloads only when its user asks.
  await other.bringToFront();
  await expect(notice(other)).toBeVisible();
  expect(await versions(other)).toEqual(['1', '1']);
  await moveToNew(other);
  await expect(other.locator('#catalog-list .card').first()).toBeVisible();
});

test('a part fetched on demand after another tab moved to a new version points at the reload', async ({
  page,
  context,
}) => {
  const other = await openWithOtherTab(page, context);
  site.deploy();
  await other.reload();
  await moveToNew(other);

  // This tab still runs the first version, whose workspace chunk has left the site and the cache.
  await page.bringToFront();
  const notice = page.locator('#update-notice');
  await expect(notice).toBeVisible();
  await tab(page, 'Luyện nhạc').click();
  await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
  const pointsAtReload = 'Đã có bản mới: bấm “Tải lại” để mở phần này.';
  await expect(page.locator('#toast')).toHaveText(pointsAtReload);
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await tab(page, 'Khám phá').click();
  await openSong(page, 'co la', 'Cò lả');
  await page.getByRole('button', { name: '● Ghi lại' }).click();
  await expect(page.locator('#toast')).toHaveText(pointsAtReload);
  expect(await versions(page)).toEqual(['1', '1']);

  await moveToNew(page);
  await tab(page, 'Luyện nhạc').click();
  await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
  await expect(studio(page)).toBeVisible();
});
