/*
 * Loads the root page and checks that its title contains Tonmira.
 */
import { expect, test } from '@playwright/test';

test('the main page opens', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Tonmira/);
});
