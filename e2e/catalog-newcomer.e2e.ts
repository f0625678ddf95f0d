/*
 * Drives the song catalog in a real browser: paging at two window widths, genre and search
 * headings, a misspelt search, link sharing, and lists that stay the same and repeat no song. Each
 * test opens the app itself, so none leans on what another left behind. After an action a test
 * waits for a visible sign of the new list, such as its heading or the number on its first card,
 * and only then reads titles or positions, because those reads happen once and do not retry.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openSong, savedToast, search, toggleSave } from './app-helpers';

const firstRow = (page: Page) => page.locator('#catalog-list .card').first();

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the catalog at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('the first screen shows songs, and a page change brings the top of the new list into view', async ({
      page,
    }) => {
      await openApp(page);
      await expect(firstRow(page)).toBeInViewport();
      // Going down to the pager first moves the view away from the top, so the checks after the
      // click show that the page change brought it back.
      await page.locator('#page-next').scrollIntoViewIfNeeded();
      await page.locator('#page-next').click();
      // A page holds 20 songs, so page two starts at 21. Waiting for that number also keeps the
      // single position read below from measuring the old list.
      await expect(firstRow(page).locator('.card-number')).toHaveText('21');
      const head = await page.locator('.list-head').boundingBox();
      // The position counts from the top of the window: below 0 the heading would be scrolled out
      // of sight, and at 60 or more it would sit too far down.
      expect(head!.y).toBeGreaterThanOrEqual(0);
      expect(head!.y).toBeLessThan(60);
      await expect(firstRow(page)).toBeInViewport();
      await page.locator('#page-prev').scrollIntoViewIfNeeded();
      await page.locator('#page-prev').click();
      await expect(firstRow(page).locator('.card-number')).toHaveText('01');
      await expect(firstRow(page)).toBeInViewport();
    });
  });
}

test('a chosen genre names the list, and the search text it replaces is said to be cleared', async ({
  page,
}) => {
  await openApp(page);
  // The text has to be there before the genre is chosen, since the toast is about clearing it.
  await page.getByLabel('Tìm bài hát').fill('cò');
  await page.getByLabel('Thể loại').selectOption({ label: 'Nhạc Dân ca' });
  await expect(page.locator('#toast')).toHaveText('Đã xóa chữ tìm để xem cả thể loại này.');
  await expect(page.locator('#list-heading')).toHaveText('Nhạc Dân ca');
  await expect(page.getByLabel('Tìm bài hát')).toHaveValue('');
  await page.getByLabel('Thể loại').selectOption({ label: 'Tất cả' });
  await expect(page.locator('#list-heading')).toHaveText('Khám phá hôm nay');
});

test('a small typo still finds the song', async ({ page }) => {
  await openApp(page);
  // The query has no tone marks and swaps the last two letters of "bay", so an exact match on the
  // plain letters would not find the title.
  await search(page, 'qua cau gio bya');
  await expect(firstRow(page).locator('.card-title')).toHaveText('Qua cầu gió bay');
});

test('the long demo songs give steady scroll and following something to do', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'duong ve bon mua', 'Đường về bốn mùa');
  // A locator's count does not wait for anything, so it is polled until the lyrics are drawn.
  await expect.poll(() => page.locator('#lyrics .reader-line').count()).toBeGreaterThanOrEqual(60);
  // The request runs inside the page, where the relative address resolves against the app's own
  // origin.
  const captions = await page.evaluate(async () => {
    const answer = await fetch('/api/video-captions?id=demoBonMua1').then((r) => r.json());
    return answer.cues.length as number;
  });
  expect(captions).toBeGreaterThan(60);
});

test.describe('sharing a song on a desktop without a share sheet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('copies the link and says so; a closed share sheet says nothing', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so it has to be added before the app
    // opens.
    await page.addInitScript(() => {
      // This browser may have a share sheet of its own; the desktop case is the one without.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
    await expect(page.locator('#toast')).toHaveText('Đã chép liên kết.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link carries the song's whole address as one query value; reading it through
    // searchParams undoes the URL encoding before the match.
    expect(new URL(copied).searchParams.get('song')).toMatch(/^https:\/\/.+\/chord\/song\/co-la\//);

    // With a share sheet that the user closes, no toast appears (the platform says "Share canceled").
    await page.evaluate(() => {
      // Defining the property a second time works only because the first definition was
      // configurable.
      Object.defineProperty(Navigator.prototype, 'share', {
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
        configurable: true,
      });
      // The toast may still hold the text of the first share, which would fail the check for an
      // empty one.
      document.querySelector('#toast')!.textContent = '';
    });
    await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
    // An empty toast would pass at once, so the pause gives an unwanted message time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('#toast')).toHaveText('');
  });
});

test.describe('one list under each heading', () => {
  // Reads the titles as they are at that moment, without waiting, so callers first make sure the
  // list has settled.
  const titles = (page: Page) => page.locator('#catalog-list .card-title').allTextContents();
  // A changed heading alone does not prove that the songs have arrived, so this also waits for the
  // loading text to go and for a first card to show.
  const shown = async (page: Page, heading: string) => {
    await expect(page.locator('#list-heading')).toHaveText(heading);
    await expect(page.locator('#catalog-status')).not.toHaveText('Đang tìm giai điệu…');
    await expect(firstRow(page)).toBeVisible();
  };

  test('"Khám phá hôm nay" shows the list it opened with after a genre and after a cleared search', async ({
    page,
  }) => {
    await openApp(page);
    const start = await titles(page);
    await page.getByLabel('Thể loại').selectOption({ label: 'Nhạc Dân ca' });
    await shown(page, 'Nhạc Dân ca');
    await page.getByLabel('Thể loại').selectOption({ label: 'Tất cả' });
    await shown(page, 'Khám phá hôm nay');
    // Comparing the arrays checks the order of the songs as well as which ones are there.
    expect(await titles(page)).toEqual(start);
    await search(page, 'co la');
    await shown(page, 'Kết quả tìm kiếm');
    await search(page, '');
    await shown(page, 'Khám phá hôm nay');
    expect(await titles(page)).toEqual(start);
  });

  test('no song shows twice across the pages of a heading', async ({ page }) => {
    await openApp(page);
    const seen: string[] = [...(await titles(page))];
    for (let next = 2; next <= 4; next++) {
      await page.locator('#page-next').click();
      // The first number follows from 20 songs a page: 21, 41 and 61 for pages two to four.
      // Without this wait the titles of the previous page could be collected twice.
      await expect(firstRow(page).locator('.card-number')).toHaveText(String((next - 1) * 20 + 1));
      seen.push(...(await titles(page)));
    }
    // Four full pages of 20 make 80. The set then compares by title alone, so two different songs
    // with one title would also fail.
    expect(seen).toHaveLength(80);
    expect(new Set(seen).size).toBe(80);
  });

  test('a saved song that a search finds on its second page shows on the first page only', async ({
    page,
  }) => {
    await openApp(page);
    const answer = await page.request.get('/api/catalog?mode=hot&page=1&type=title&q=ngay');
    // The title comes from the live answer instead of being fixed here, so the test follows
    // whatever the catalog holds.
    const later = ((await answer.json()) as { items: { title: string }[] }).items[0].title;
    await openSong(page, later, later);
    await toggleSave(page, savedToast);
    await page.locator('#reader-close').click();
    await search(page, 'ngay');
    const first = await titles(page);
    // Saving lifts the song to the top of the results, which is why it must then be missing from
    // the next page.
    expect(first[0]).toBe(later);
    await page.locator('#page-next').click();
    await expect(firstRow(page).locator('.card-number')).toHaveText('21');
    const second = await titles(page);
    expect(second).not.toContain(later);
    // Saving one song must not push another onto both pages, so the two lists may share no title
    // at all.
    expect(second.filter((title) => first.includes(title))).toEqual([]);
  });
});
