/*
 * Exercises set lists in the browser: making, reordering, walking, renaming and deleting one, the
 * layout of the reader's bar, and two tabs changing the lists together. Songs are put into
 * localStorage by an init script, so seed has to run before openApp. The two-tab tests open both
 * pages in one context, which gives them the same localStorage, and then check the stored record
 * as well as the lists on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { offlineKey, openApp, tab } from './app-helpers';

const songs = ['Một', 'Hai', 'Ba'].map((title, i) => ({
  title: `Bài ${title}`,
  content: `[C]Lời bài ${title.toLowerCase()}\n[G]câu ${i + 1}`,
  sourceUrl: `kivo-song:setlist-${i}`,
  key: 'C',
  savedAt: 1000 - i,
}));
const library = JSON.stringify(Object.fromEntries(songs.map((song) => [song.sourceUrl, song])));

async function seed(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // With two tabs in one context the second load finds the key already set and leaves it
      // alone; a reload likewise keeps what the app stored.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [offlineKey, library],
  );
}

async function makeList(page: Page, name: string, titles: string[]): Promise<void> {
  await page.getByLabel('Tên danh sách mới').fill(name);
  await page.getByRole('button', { name: '+ Tạo danh sách' }).click();
  // hasText matches any part of the text, so the name must not occur inside another list's text.
  const list = page.locator('.setlist', { hasText: name });
  for (const title of titles) {
    await list.getByLabel(`Bài để thêm vào ${name}`).selectOption({ label: title });
    await list.getByRole('button', { name: 'Thêm bài', exact: true }).click();
    // The next song is chosen only once this one is shown, which fixes the order of the list.
    await expect(list.locator('.setlist-song', { hasText: title })).toBeVisible();
  }
}

test('a set list of three songs is made, reordered and walked through in the reader', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  await makeList(page, 'Đêm nhạc quê', ['Bài Một', 'Bài Hai', 'Bài Ba']);
  const list = page.locator('.setlist', { hasText: 'Đêm nhạc quê' });
  await list.getByRole('button', { name: 'Đưa Bài Ba lên' }).click();
  // One step up swaps Bài Ba with Bài Hai: 1-2-3 becomes 1-3-2.
  await expect(list.locator('.setlist-song-title')).toHaveText(['1. Bài Một', '2. Bài Ba', '3. Bài Hai']);
  await page.screenshot({ path: 'test-results/set-list.png' });

  await list.getByRole('button', { name: '▶ Bắt đầu' }).click();
  const bar = page.getByRole('navigation', { name: 'Danh sách biểu diễn' });
  await expect(page.locator('#reader-title')).toHaveText('Bài Một');
  await expect(bar).toContainText('Đêm nhạc quê · 1/3');
  await expect(bar.getByRole('button', { name: '← Bài trước' })).toBeDisabled();
  await bar.getByRole('button', { name: 'Bài tiếp →' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Bài Ba');
  await bar.getByRole('button', { name: 'Bài tiếp →' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Bài Hai');
  await expect(bar).toContainText('3/3');
  await expect(bar.getByRole('button', { name: 'Bài tiếp →' })).toBeDisabled();
  await bar.getByRole('button', { name: '← Bài trước' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Bài Ba');

  // Renamed while walked, and kept after a reload.
  await page.locator('#reader-close').click();
  // The list locator looks for the old name each time it is used, so after the rename the steps
  // below go through the page instead.
  await list.getByLabel('Tên mới cho Đêm nhạc quê').fill('Đêm nhạc làng');
  await list.getByRole('button', { name: 'Đổi tên' }).click();
  // The rename is written under the lock; the list shows the new name once it is stored.
  await expect(page.locator('.setlist-summary-name')).toHaveText(['Đêm nhạc làng']);
  await page.reload();
  await tab(page, 'Đã lưu').click();
  await expect(page.locator('.setlist-summary-name')).toHaveText(['Đêm nhạc làng']);
  await page.locator('.setlist-summary').click();
  await page.getByRole('button', { name: 'Xóa danh sách' }).click();
  // Deleting takes two presses: after the first the button asks for another, and only the second
  // empties the page of lists.
  await page.getByRole('button', { name: 'Bấm lần nữa để xóa danh sách' }).click();
  await expect(page.locator('.setlist')).toHaveCount(0);
});

test('on a phone a long list name gives way to where the song stands in the list', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  // The name has to be wider than the room the bar gives it, otherwise nameCut is false and the
  // test fails.
  const name = 'Đêm nhạc quê hương miền Tây sông nước';
  await makeList(page, name, ['Bài Một', 'Bài Hai', 'Bài Ba']);
  await page.locator('.setlist', { hasText: name }).getByRole('button', { name: '▶ Bắt đầu' }).click();
  const bar = page.getByRole('navigation', { name: 'Danh sách biểu diễn' });
  await expect(bar).toBeVisible();
  const place = bar.locator('.setlist-bar-place');
  await expect(place).toHaveText(' · 1/3');
  const fits = await bar.evaluate((nav) => {
    const label = nav.querySelector('.setlist-bar-label')!.getBoundingClientRect();
    const at = nav.querySelector('.setlist-bar-place')!.getBoundingClientRect();
    const shown = nav.querySelector<HTMLElement>('.setlist-bar-name')!;
    // Half a pixel of slack absorbs fractional layout positions. A scrollWidth above clientWidth
    // means the name is clipped, so it gave way and the place did not.
    return {
      placeInside: at.left >= label.left && at.right <= label.right + 0.5,
      nameCut: shown.scrollWidth > shown.clientWidth,
    };
  });
  expect(fits).toEqual({ placeInside: true, nameCut: true });
});

test('two tabs each make a list and both are kept', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await seed(page);
    await openApp(page);
    await tab(page, 'Đã lưu').click();
  }
  await makeList(first, 'Tối thứ bảy', ['Bài Một']);
  await makeList(second, 'Sáng chủ nhật', ['Bài Hai']);
  // The first tab hears of the second tab's list without a reload, and keeps its own.
  await expect(first.locator('.setlist-summary-name')).toHaveText(['Tối thứ bảy', 'Sáng chủ nhật']);
  const stored = await first.evaluate(() => JSON.parse(localStorage.getItem('kivo-setlists-v1') ?? '{}'));
  expect(stored.lists.map((list: { name: string; songs: string[] }) => [list.name, list.songs])).toEqual([
    ['Tối thứ bảy', ['kivo-song:setlist-0']],
    ['Sáng chủ nhật', ['kivo-song:setlist-1']],
  ]);
});

test('two tabs editing every list at the same moment keep all forty changes', async ({ context }) => {
  const count = 20;
  // Twenty lists of two songs allow one rename and one removal on each: 20 + 20 = 40 changes, none
  // of which undoes another.
  const record = JSON.stringify({
    format: 'kivo-setlists-1',
    lists: Array.from({ length: count }, (_, i) => ({
      id: `list-${i}`,
      name: `Buổi ${i}`,
      songs: [songs[0].sourceUrl, songs[1].sourceUrl],
    })),
  });
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      ['kivo-setlists-v1', record],
    );
    await seed(page);
    await page.bringToFront();
    await openApp(page);
    await tab(page, 'Đã lưu').click();
    // The scripts below act on the rows present at that instant, so each tab must have drawn all
    // twenty first.
    await expect(page.locator('.setlist')).toHaveCount(count);
  }
  // Every press is made at once in each tab, so the two tabs' changes interleave under the lock.
  await Promise.all([
    first.evaluate(() => {
      // querySelectorAll returns a fixed list, so redrawing after a press does not shift the loop.
      // The loop never awaits, so no other task in this tab runs between the presses.
      for (const list of document.querySelectorAll<HTMLElement>('.setlist')) {
        const field = list.querySelector<HTMLInputElement>('input[aria-label^="Tên mới cho"]');
        const button = [...list.querySelectorAll('button')].find((b) => b.textContent === 'Đổi tên');
        if (!field || !button) throw new Error('no rename');
        // Setting value from script fires no input event, so the press itself has to pick the new
        // name up from the field.
        field.value = `${field.value} mới`;
        button.click();
      }
    }),
    second.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLElement>('[aria-label="Bỏ Bài Hai khỏi danh sách"]'))
        button.click();
    }),
  ]);
  // List 3 must end as Buổi 3 mới with the first song only; a rename lost to the other tab's write
  // would leave Buổi 3, and a lost removal two songs.
  const expected = Array.from({ length: count }, (_, i) => [`Buổi ${i} mới`, [songs[0].sourceUrl]]);
  const stored = (page: Page) =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('kivo-setlists-v1') ?? '{}').lists ?? []).map(
        (list: { name: string; songs: string[] }) => [list.name, list.songs],
      ),
    );
  // The clicks return before their writes are finished, so the record is polled, for up to 15
  // seconds.
  await expect.poll(() => stored(first), { timeout: 15_000 }).toEqual(expected);
  // Both tabs show every change.
  for (const page of [first, second]) {
    await expect(page.locator('.setlist-summary-name')).toHaveText(expected.map(([name]) => name as string));
    await expect(page.locator('.setlist-summary-count')).toHaveText(Array(count).fill('1 bài'));
  }
});
