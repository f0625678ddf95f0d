/*
 * Walks the app through its screens at two window sizes and in two colour schemes, and gathers the
 * axe findings of each stop under its own key. The stops build on each other: the song saved while
 * the reader is open is there when the saved tab is checked. The findings are compared once at the
 * end, so a failure shows the problems of all stops together instead of ending at the first.
 */
import { expect, test } from '@playwright/test';
import { openApp, openOptions, openSong, savedToast, tab, toggleSave, violations } from './app-helpers';

const sizes = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const schemes = ['light', 'dark'] as const;

for (const size of sizes) {
  for (const scheme of schemes) {
    test(`every screen and the reader pass axe (${size.name}, ${scheme})`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openApp(page);
      const found: Record<string, string[]> = {};
      found.library = await violations(page);

      await openSong(page, 'co la', 'Cò lả');
      await openOptions(page);
      await toggleSave(page, savedToast);
      found.reader = await violations(page);
      await page.locator('#options-close').click();
      await page.getByRole('button', { name: '▶ YouTube' }).click();
      await expect(page.locator('#video-tools')).toBeVisible();
      found.listening = await violations(page);
      await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
      await expect(page.locator('#follow-dialog')).toBeVisible();
      found.follow = await violations(page);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Đóng bài hát' }).click();

      await tab(page, 'Đã lưu').click();
      found.saved = await violations(page);
      await tab(page, 'Luyện nhạc').click();
      found.practice = await violations(page);
      await tab(page, 'Giới thiệu').click();
      await page.getByRole('button', { name: 'Xóa các bài đã lưu trên máy' }).click();
      found.about = await violations(page);

      // This load replaces the app page, so it comes after the stops that need the app's state.
      await page.goto('/privacy.html');
      found.privacy = await violations(page);
      // The helper keeps only serious and critical findings, so a lesser one does not fail the
      // test.
      expect(found).toEqual({
        library: [],
        reader: [],
        listening: [],
        follow: [],
        saved: [],
        practice: [],
        about: [],
        privacy: [],
      });
    });
  }
}
