import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const offlineKey = 'kivo-mobile-offline';

/** Opens the main page and waits for the first catalog rows. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
}

/** Searches the catalog by title and waits for the answer. */
export async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel('Tìm bài hát').fill(text);
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(page.locator('#catalog-status')).not.toHaveText('Đang tìm giai điệu…');
}

/** Searches for a song and opens it in the reader. */
export async function openSong(page: Page, query: string, title: string): Promise<void> {
  await search(page, query);
  await page.locator('#catalog-list .card-main', { hasText: title }).first().click();
  await expect(page.locator('#reader-title')).toHaveText(title);
}

/** Opens the first "co la" card with the reader's answer replaced by a song of the given content. */
export async function openRoutedSong(page: Page, content: string, extra: Record<string, unknown> = {}) {
  const reference = 'https://hopam.example/chord/song/co-la/DC1001.html';
  await page.route('**/api/reader**', (route) =>
    route.fulfill({ json: { song: { title: 'Dài', sourceUrl: reference, content, ...extra } } }),
  );
  await openApp(page);
  await search(page, 'co la');
  await page.locator('#catalog-list .card-main').first().click();
  await expect(page.locator('#reader-title')).toHaveText(String(extra.title ?? 'Dài'));
}

export async function openOptions(page: Page): Promise<void> {
  const options = page.locator('#reader-options');
  if (!(await options.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await options.locator('summary').click();
  }
}

/** Saves or removes the open song and waits for the toast. */
export async function toggleSave(page: Page, toast: string): Promise<void> {
  await openOptions(page);
  await page.locator('#save-toggle').click();
  await expect(page.locator('#toast')).toHaveText(toast);
}

export function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Điều hướng ứng dụng' }).getByRole('button', { name });
}

/** Calls the shell's back callback and gives its answer. */
export function back(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { KivoBack(): boolean }).KivoBack());
}

/** Makes the page report that it has been hidden, as when the user leaves the app. */
export function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export const savedToast = 'Đã lưu. Bài này mở được khi mất mạng.';
export const removedToast = 'Đã bỏ lưu bài trên thiết bị.';

/** Serious and critical findings of the WCAG 2.1 A/AA rules, on the page or inside `part`, as short lines. */
export async function violations(page: Page, part?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const result = await (part ? builder.include(part) : builder).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Screenshots in both colour schemes when E2E_SHOTS names a folder, to look at a screen. */
export async function shoot(page: Page, name: string, part?: Locator): Promise<void> {
  const shots = process.env.E2E_SHOTS;
  if (!shots) return;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const path = `${shots}/${name}-${colorScheme}.png`;
    await (part ? part.screenshot({ path }) : page.screenshot({ path }));
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A phone and a desktop, the two sizes the screens are checked at. */
export const screenSizes = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
];
