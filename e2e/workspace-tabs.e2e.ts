import { expect, type Page, test } from '@playwright/test';
import { openOptions, openSong } from './app-helpers';
import { storedWorkspace, studio } from './workspace-helpers';

// The stored workspace when two tabs of the app change it at the same moments.

const imports = 6;

async function openFromReader(page: Page): Promise<void> {
  await page.bringToFront();
  await page.goto('/');
  await openSong(page, 'co la', 'Cò lả');
  await openOptions(page);
  await page.getByRole('button', { name: 'Tạo bản phổ' }).click();
  await expect(studio(page)).toBeVisible();
}

test('two tabs making drafts at the same moments store each draft once', async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const page of tabs) await openFromReader(page);
  // Each round presses a draft in both tabs at once; each tab hears of the other's writes meanwhile.
  // Each round's meter differs, so every draft is a score of its own (the same one again is kept once).
  for (let round = 0; round < imports; round++) {
    await Promise.all(
      tabs.map((page, i) =>
        page.evaluate(
          ([id, meter]) => {
            const field = document.getElementById('music-meter') as HTMLSelectElement;
            field.value = meter;
            document.getElementById(id)?.click();
          },
          [i ? 'music-make-organ' : 'music-make-piano', String(round)],
        ),
      ),
    );
  }
  const origins = async () =>
    (await storedWorkspace(tabs[0])).savedSheets
      .map((sheet) => (sheet.score as { origin?: string }).origin)
      .sort();
  const expected = [...Array(imports).fill('organ-draft'), ...Array(imports).fill('piano-draft')];
  await expect.poll(origins).toEqual(expected);
  // Each tab lists every draft once.
  for (const page of tabs) {
    await expect(studio(page).getByLabel('Bản phổ trên máy').locator('option')).toHaveCount(2 * imports);
  }
  expect(await origins()).toEqual(expected);
});
