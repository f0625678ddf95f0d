/*
 * Drives the catalog screen in a browser: search, paging, filters, a failing answer and answers
 * that arrive out of order. Each test loads the page itself and puts its routes on its own page,
 * so no test depends on another. The two race tests hold one answer behind a promise, let a newer
 * request finish, then release the old one and check that the screen stays as it was.
 */
import { expect, test } from '@playwright/test';
import { openApp, openSong, search } from './app-helpers';

test.describe('catalog screen', () => {
  test('search finds a song without diacritics and opens it in the reader', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#list-heading')).toHaveText('Khám phá hôm nay');
    await search(page, 'co la');
    await expect(page.locator('#list-heading')).toHaveText('Kết quả tìm kiếm');
    const row = page.locator('#catalog-list .card').first();
    await expect(row.locator('.card-number')).toHaveText('01');
    await expect(row.locator('.card-title')).toHaveText('Cò lả');
    await expect(row.locator('.card-subtitle')).toHaveText('Dân ca đồng bằng Bắc Bộ');
    await row.locator('.card-main').click();
    const reader = page.getByRole('dialog');
    await expect(reader.locator('#reader-title')).toHaveText('Cò lả');
    await expect(reader.locator('#reader-author')).toHaveText('Dân ca đồng bằng Bắc Bộ');
    await expect(reader.locator('.reader-line').first()).toHaveText('[C]Con cò cò bay lả lả [Am]bay la');
    // An array must match in count and order, so a third chord in this line would fail.
    await expect(reader.locator('.reader-line').first().locator('.chord')).toHaveText(['[C]', '[Am]']);
    await expect(reader.locator('#reader-credit')).toHaveText(
      'Sáng tác: Dân ca đồng bằng Bắc Bộ. Hợp âm dùng để tham khảo và luyện tập.',
    );
    await expect(page.locator('#tab-bar')).toBeHidden();
  });

  test('pages number their rows across pages and page back', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#page-prev')).toBeHidden();
    await page.getByRole('button', { name: 'Trang tiếp →' }).click();
    // Row numbers run on from the page before: 21 here means that the first page holds 20 rows.
    await expect(page.locator('#catalog-list .card-number').first()).toHaveText('21');
    await page.getByRole('button', { name: '← Trang trước' }).click();
    await expect(page.locator('#catalog-list .card-number').first()).toHaveText('01');
    await expect(page.locator('#page-prev')).toBeHidden();
  });

  test('a genre sends its number and clears the search text; latest and sheets change the heading', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByLabel('Tìm bài hát').fill('co');
    // The wait is set up before the choice is made, since a request sent earlier than the wait
    // would be missed.
    const asked = page.waitForRequest((request) => request.url().includes('genre=7'));
    await page.getByLabel('Thể loại').selectOption('7');
    // The whole query is compared, so the text "co", typed but never submitted, must not appear in
    // it.
    expect(new URL((await asked).url()).search).toBe('?mode=hot&page=0&type=title&genre=7');
    await expect(page.getByLabel('Tìm bài hát')).toHaveValue('');
    await page.getByRole('button', { name: 'Mới cập nhật' }).click();
    await expect(page.locator('#list-heading')).toHaveText('Mới cập nhật');
    await expect(page.getByLabel('Thể loại')).toHaveValue('');
    await page.getByRole('button', { name: 'Bản phổ', exact: true }).click();
    await expect(page.locator('#list-heading')).toHaveText('Kho bản phổ');
    await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  });

  test('changing the search field with a search text reloads from the first page', async ({ page }) => {
    await openApp(page);
    await search(page, 'Thanh');
    const asked = page.waitForRequest((request) => request.url().includes('type=singer'));
    await page.getByRole('radio', { name: 'Ca sĩ' }).check();
    expect(new URL((await asked).url()).searchParams.get('page')).toBe('0');
  });

  test('a failed catalog answer shows its message with the offline hint', async ({ page }) => {
    await page.route('**/api/catalog**', (route) =>
      route.fulfill({ status: 503, json: { error: 'Kho bài đang bảo trì.' } }),
    );
    // The route stands before the load because the first catalog request goes out with the page.
    // `openApp` would not do here: it waits for a card, and this answer brings none.
    await page.goto('/');
    await expect(page.locator('#catalog-status')).toHaveText(
      'Kho bài đang bảo trì. Bài chưa tải cần mạng. Bài đã tải mở được trong mục Đã lưu.',
    );
    await expect(page.locator('#catalog-list .card')).toHaveCount(0);
  });

  test('a late answer of an earlier search never replaces the newer one', async ({ page }) => {
    await openApp(page);
    let releaseSlow: () => void = () => undefined;
    // The promise runs its callback at once, so `releaseSlow` is the real resolver before the
    // route can be hit.
    const slowDone = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    // The pattern needs "q=co" in the address, so it holds the search for "co la" and lets "trong
    // com" through.
    await page.route('**/api/catalog?*q=co*', async (route) => {
      await slowDone;
      await route.continue();
    });
    // Typed and sent by hand, because the `search` helper waits for the answer that is held back
    // here.
    await page.getByLabel('Tìm bài hát').fill('co la');
    await page.getByRole('button', { name: 'Tìm', exact: true }).click();
    await search(page, 'trong com');
    await expect(page.locator('#catalog-list .card-title').first()).toHaveText('Trống cơm');
    const late = page.waitForResponse((response) => response.url().includes('q=co'));
    releaseSlow();
    await late;
    // The response has arrived but the page may not have handled it yet. Without this pause the
    // check could pass before a wrong redraw had time to show.
    await page.waitForTimeout(100);
    await expect(page.locator('#catalog-list .card-title').first()).toHaveText('Trống cơm');
    await expect(page.locator('#list-heading')).toHaveText('Kết quả tìm kiếm');
  });

  test('a slow reader answer for the first tapped song is dropped when a second song is tapped', async ({
    page,
  }) => {
    await openApp(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/reader?*co-la*', async (route) => {
      await held;
      await route.continue();
    });
    await search(page, 'co la');
    // `openSong` would wait for the song's title, which cannot come while the reader's answer is
    // held.
    await page.locator('#catalog-list .card-main').first().click();
    await expect(page.locator('#reader-title')).toHaveText('Đang mở bài…');
    // A second song while the first is loading: back to the list and tap another.
    await page.evaluate(() => (window as unknown as { KivoBack(): boolean }).KivoBack());
    await openSong(page, 'trong com', 'Trống cơm');
    const late = page.waitForResponse((response) => response.url().includes('co-la'));
    release();
    await late;
    await page.waitForTimeout(100);
    await expect(page.locator('#reader-title')).toHaveText('Trống cơm');
  });
});
