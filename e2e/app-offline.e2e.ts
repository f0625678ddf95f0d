/*
 * Checks that one visit with a network is enough to reload the app without one and read a saved
 * song from the device.
 */
import { expect, test } from '@playwright/test';
import { back, openApp, openSong, savedToast, tab, toggleSave } from './app-helpers';

test.use({ serviceWorkers: 'allow' });

test('a visitor who opened the app once reopens it with no network and reads a saved song', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The network may be cut only once the service worker is active; before that, nothing could
  // answer the reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
  await back(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#catalog-status')).toHaveText('Ngoại tuyến · Bài đã tải trên thiết bị.');
  await tab(page, 'Đã lưu').click();
  await page.locator('#saved-list .card-main', { hasText: 'Cò lả' }).click();
  await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
  // The full text, chords included, must come from the stored copy, as no server can be reached
  // now.
  await expect(page.locator('.reader-line').first()).toHaveText('[C]Con cò cò bay lả lả [Am]bay la');
  await expect(page.locator('.reader-line .chord').first()).toHaveCSS('font-weight', '700');

  // A shared song link opens the same cached shell.
  await page.goto('/?song=x');
  await expect(page.locator('#tab-bar')).toBeVisible();
});
