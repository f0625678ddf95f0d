import { expect, test } from '@playwright/test';
import { openApp, openSong } from './app-helpers';
import { chromiumArgs, chromiumPath } from './chromium';

// Fake devices exist, but every permission prompt is refused, as when the user says no.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
});

test('a refused permission is explained and nothing records', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await page.getByRole('button', { name: '● Ghi lại' }).click();
  for (const mode of ['audio', 'camera']) {
    await page.getByLabel('Kiểu ghi').selectOption(mode);
    await page.locator('#record-start').click();
    await expect(page.locator('#record-status')).toHaveText(
      'Camera hoặc micro chưa được cho phép. Hãy mở quyền của trang/ứng dụng trong Cài đặt rồi thử lại.',
    );
    await expect(page.locator('#record-start')).toBeEnabled();
    await expect(page.locator('#record-live')).toBeHidden();
    await expect(page.locator('#camera-bubble')).toBeHidden();
  }
});
