/*
 * Carries a set list from one simulated device to another as a downloaded file and checks what
 * arrives. Each device is a separate browser context with its own localStorage, seeded before the
 * app opens. The first test builds a list, gives one entry its own key, capo and note, walks it,
 * downloads it and feeds the same file to a second device that already holds one of the songs. The
 * second test offers a JSON file of another format and expects a refusal that creates nothing.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { offlineKey, openApp, openOptions, tab } from './app-helpers';

const songs = ['Một', 'Hai', 'Ba'].map((title, i) => ({
  title: `Bài ${title}`,
  content: `[C]Lời bài ${title.toLowerCase()}\n[G]câu ${i + 1}`,
  sourceUrl: `kivo-song:share-${i}`,
  key: 'C',
  savedAt: 1000 - i,
}));

async function device(browser: Browser, saved: typeof songs): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const library = JSON.stringify(Object.fromEntries(saved.map((song) => [song.sourceUrl, song])));
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run on every navigation, so the guard keeps a library the app has since
      // changed from being overwritten.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [offlineKey, library],
  );
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  return page;
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Danh sách biểu diễn' });

test('a set list with its own keys travels as a file to another device, its songs matched there', async ({
  browser,
}, info) => {
  const first = await device(browser, songs);
  await first.getByLabel('Tên danh sách mới').fill('Đêm nhạc');
  await first.getByRole('button', { name: '+ Tạo danh sách' }).click();
  const list = first.locator('.setlist', { hasText: 'Đêm nhạc' });
  for (const title of ['Bài Một', 'Bài Ba']) {
    await list.getByLabel('Bài để thêm vào Đêm nhạc').selectOption({ label: title });
    await list.getByRole('button', { name: 'Thêm bài', exact: true }).click();
    // Waiting for the row makes sure one addition has landed before the next begins.
    await expect(list.locator('.setlist-song', { hasText: title })).toBeVisible();
  }
  await list.getByLabel('Dịch tông Bài Ba trong danh sách').selectOption('Tông +2');
  await list.getByLabel('Capo Bài Ba trong danh sách').selectOption('capo 1');
  await list.getByLabel('Ghi chú cho Bài Ba').fill('Vào chậm, hai lần điệp khúc');
  // Tab takes the focus out of the field; the poll below then waits for the note to reach storage.
  await list.getByLabel('Ghi chú cho Bài Ba').press('Tab');
  // Bài Ba is index 2, hence share-2; Bài Một was left alone and must have no entry under keys.
  await expect
    .poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('kivo-setlists-v1')!).lists[0].keys))
    .toEqual({ 'kivo-song:share-2': { shift: 2, capo: 1, note: 'Vào chậm, hai lần điệp khúc' } });
  await first.screenshot({ path: 'test-results/set-list-keys.png' });

  // Walked, the entry plays in its own key; the song itself keeps the key it was left in.
  await list.getByRole('button', { name: '▶ Bắt đầu' }).click();
  await expect(first.locator('#reader-head-key')).toHaveText('Tông C');
  await bar(first).getByRole('button', { name: 'Bài tiếp →' }).click();
  await expect(first.locator('#reader-title')).toHaveText('Bài Ba');
  await expect(first.locator('#reader-head-key')).toHaveText('Tông D · capo 1');
  await expect(first.locator('#setlist-note')).toHaveText('Vào chậm, hai lần điệp khúc');
  await first.screenshot({ path: 'test-results/set-list-walk.png' });
  // A bigger text is remembered for the song, with the song's own key, not the list's.
  await openOptions(first);
  await first.locator('#font-up').click();
  await first.locator('#reader-close').click();
  const remembered = () =>
    first.evaluate(
      () => JSON.parse(localStorage.getItem('kivo-song-settings-v1') ?? '{}').songs?.['kivo-song:share-2'],
    );
  // Shift and capo stay 0 although the list plays the song at +2 with capo 1.
  await expect.poll(remembered).toMatchObject({ shift: 0, capo: 0, font: 22 });

  // The wait is registered before the click, so a download that starts at once is not missed.
  const downloaded = first.waitForEvent('download');
  await list.getByRole('button', { name: 'Chia sẻ thành tệp' }).click();
  const download = await downloaded;
  // The file name is the list name in lower case without its diacritics, with a hyphen for the
  // space.
  expect(download.suggestedFilename()).toBe('dem-nhac.setlist.json');
  const file = info.outputPath('dem-nhac.setlist.json');
  await download.saveAs(file);

  // The other device already has Bài Một, told in its own words: that one is kept, not doubled.
  const own = { ...songs[0], content: '[Am]Lời của máy này' };
  // Same sourceUrl, other content: share-0 is the clash, and only share-2 is new here.
  const second = await device(browser, [own]);
  const chooser = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: 'Nhận danh sách từ tệp' }).click();
  await (await chooser).setFiles(file);
  await expect(
    second.locator('.toast, [role="status"]').filter({ hasText: 'Đã nhận danh sách' }),
  ).toContainText('1 bài mới, 1 bài đã có');
  const library = await second.evaluate((key) => JSON.parse(localStorage.getItem(key)!), offlineKey);
  // Sorting makes the check independent of the order in which the keys were inserted.
  expect(Object.keys(library).sort()).toEqual(['kivo-song:share-0', 'kivo-song:share-2']);
  expect(library['kivo-song:share-0'].content).toBe('[Am]Lời của máy này');
  const received = second.locator('.setlist', { hasText: 'Đêm nhạc' });
  await expect(received.locator('.setlist-song-title')).toHaveText(['1. Bài Một', '2. Bài Ba']);
  await received.getByRole('button', { name: '2. Bài Ba' }).click();
  await expect(second.locator('#reader-head-key')).toHaveText('Tông D · capo 1');
  await expect(second.locator('#setlist-note')).toHaveText('Vào chậm, hai lần điệp khúc');
});

test('a file that is no set list is refused with a message', async ({ browser }, info) => {
  const page = await device(browser, songs);
  const file = info.outputPath('khac.json');
  // The text parses as JSON, so the refusal has to come from its content: the plural
  // kivo-setlists-1 marks the app's stored record, while a shared list says kivo-setlist-1.
  await import('node:fs/promises').then((fs) =>
    fs.writeFile(file, '{"format":"kivo-setlists-1","lists":[]}'),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Nhận danh sách từ tệp' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('Tệp này không phải danh sách biểu diễn của Tonmira.')).toBeVisible();
  await expect(page.locator('.setlist')).toHaveCount(0);
});
