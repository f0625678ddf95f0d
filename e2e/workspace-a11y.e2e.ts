/*
 * Takes one page through the workspace's three tabs for each listed view and collects the
 * accessibility findings per tab. The comparison comes last, so one failure shows the findings of
 * all three tabs together.
 */
import { expect, test } from '@playwright/test';
import { violations } from './app-helpers';
import { openStudioWithMidi, studio } from './workspace-helpers';

const cases = [
  { name: 'phone, light', width: 360, height: 740, scheme: 'light' },
  { name: 'desktop, dark', width: 1280, height: 800, scheme: 'dark' },
] as const;

for (const view of cases) {
  test(`the workspace's three tabs pass axe (${view.name})`, async ({ page }) => {
    test.slow();
    await page.setViewportSize({ width: view.width, height: view.height });
    await page.emulateMedia({ colorScheme: view.scheme, reducedMotion: 'reduce' });
    await openStudioWithMidi(page);
    await studio(page).getByRole('button', { name: 'Xóa bản này' }).click();
    const found: Record<string, string[]> = { score: await violations(page) };
    await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
    found.chords = await violations(page);
    // The practice tab is scanned after its save button is pressed, so what that press leaves on
    // screen is checked too.
    await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
    await studio(page).getByRole('button', { name: 'Lưu buổi tập' }).click();
    found.practice = await violations(page);
    expect(found).toEqual({ score: [], chords: [], practice: [] });
  });
}
