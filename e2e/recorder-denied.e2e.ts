/*
 * Starts an audio and then a camera take while the browser refuses the permission, and expects the
 * same explanation both times. The second pass uses the same open studio, so the first refusal
 * must leave the start button usable.
 */
import { expect, test } from '@playwright/test';
import { fakeMedia, readerWithStudio } from './recorder-helpers';

// Fake devices exist, but every permission prompt is refused, as when the user says no.
test.use(fakeMedia('refused'));

test('a refused permission is explained and nothing records', async ({ page }) => {
  await readerWithStudio(page);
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
