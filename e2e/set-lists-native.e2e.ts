/*
 * Runs the set list features with a simulated native shell answering the app's messages.
 * installShell must come before the first navigation, because it works through an init script;
 * openNativeApp then waits until the shell's three songs are listed. One test builds a list, walks
 * it, reloads and walks it again, then inspects which messages the shell received. The other sends
 * a list out through saveText and takes one in through readText, with both replies fixed
 * beforehand.
 */
import { expect, type Page, test } from '@playwright/test';
import { offlineKey, tab } from './app-helpers';
import { installShell, shellSent } from './shell-sim';

const songs = ['Một', 'Hai', 'Ba'].map((title, i) => ({
  title: `Bài ${title}`,
  content: `[C]Lời bài ${title.toLowerCase()}\n[G]câu ${i + 1}`,
  sourceUrl: `kivo-song:native-setlist-${i}`,
  key: 'C',
  savedAt: 1000 - i,
}));
// The shell's own file holds the library; the set lists refer to its songs.
const library = JSON.stringify(Object.fromEntries(songs.map((song) => [song.sourceUrl, song])));

/**
 * Expects exactly the three seeded songs, newest savedAt first (1000, 999, 998), so it fits only
 * while the library is unchanged.
 */
async function openNativeApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await tab(page, 'Đã lưu').click();
  await expect(page.locator('#saved-list .card-title')).toHaveText(['Bài Một', 'Bài Hai', 'Bài Ba']);
}

async function walk(page: Page, name: string, titles: string[]): Promise<void> {
  const list = page.locator('.setlist', { hasText: name });
  await list.getByRole('button', { name: '▶ Bắt đầu' }).click();
  const bar = page.getByRole('navigation', { name: 'Danh sách biểu diễn' });
  // Starting the list opens its first song, so the next button is pressed only from the second
  // title on; with three titles, i = 1 expects 2/3.
  for (const [i, title] of titles.entries()) {
    if (i > 0) await bar.getByRole('button', { name: 'Bài tiếp →' }).click();
    await expect(page.locator('#reader-title')).toHaveText(title);
    await expect(bar).toContainText(`${name} · ${i + 1}/${titles.length}`);
  }
  // The disabled button shows that the walk ended on the last song; closing the reader lets the
  // caller use the list again.
  await expect(bar.getByRole('button', { name: 'Bài tiếp →' })).toBeDisabled();
  await page.locator('#reader-close').click();
}

test('inside the native shell a set list of saved songs is made, walked and found after a reload', async ({
  page,
}) => {
  await installShell(page, { library });
  await openNativeApp(page);
  const name = 'Đêm nhạc trên máy';
  await page.getByLabel('Tên danh sách mới').fill(name);
  await page.getByRole('button', { name: '+ Tạo danh sách' }).click();
  const list = page.locator('.setlist', { hasText: name });
  for (const title of ['Bài Ba', 'Bài Một', 'Bài Hai']) {
    await list.getByLabel(`Bài để thêm vào ${name}`).selectOption({ label: title });
    await list.getByRole('button', { name: 'Thêm bài', exact: true }).click();
    await expect(list.locator('.setlist-song', { hasText: title })).toBeVisible();
  }
  await walk(page, name, ['Bài Ba', 'Bài Một', 'Bài Hai']);

  // Each new document runs the init script again, so the simulated shell goes back to its starting
  // library and an empty message record. The list found below therefore outlived it, and the
  // message checks at the end cover the time since the last navigation.
  await page.reload();
  await openNativeApp(page);
  await expect(page.locator('.setlist-summary-name')).toHaveText([name]);
  await page.locator('.setlist-summary').click();
  await expect(list.locator('.setlist-song-title')).toHaveText(['1. Bài Ba', '2. Bài Một', '3. Bài Hai']);
  await walk(page, name, ['Bài Ba', 'Bài Một', 'Bài Hai']);

  // The songs came from the shell's file, which walking the list leaves as it was.
  expect((await shellSent(page, 'load')).length).toBeGreaterThan(0);
  expect(await shellSent(page, 'save')).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), offlineKey)).toBeNull();
});

test('inside the native shell a set list is shared through saveText and received through readText', async ({
  page,
}) => {
  const newSong = { title: 'Bài Mới', content: '[Am]Lời mới', sourceUrl: 'kivo-song:native-setlist-new' };
  // The first entry shares its sourceUrl with a saved song but brings other content and a capo;
  // the second is unknown here and has a note.
  const file = JSON.stringify({
    format: 'kivo-setlist-1',
    name: 'Từ máy khác',
    songs: [
      { song: { ...songs[1], content: '[D]Lời khác' }, capo: 2 },
      { song: newSong, note: 'Hát cuối' },
    ],
  });
  // Entries in answers are replied before the shell's built-in actions are looked at, so readText
  // returns this text without a file picker.
  await installShell(page, { library, answers: { readText: file, saveText: true } });
  await openNativeApp(page);
  await page.getByLabel('Tên danh sách mới').fill('Tối nay');
  await page.getByRole('button', { name: '+ Tạo danh sách' }).click();
  const list = page.locator('.setlist', { hasText: 'Tối nay' });
  await list.getByLabel('Bài để thêm vào Tối nay').selectOption({ label: 'Bài Ba' });
  await list.getByRole('button', { name: 'Thêm bài', exact: true }).click();
  await list.getByRole('button', { name: 'Chia sẻ thành tệp' }).click();
  await expect.poll(async () => (await shellSent(page, 'saveText')).length).toBe(1);
  const [sent] = await shellSent(page, 'saveText');
  const args = sent.args as { text: string; name: string };
  expect(args.name).toBe('toi-nay.setlist.json');
  // toMatchObject still compares array lengths, so exactly one song must have been sent.
  expect(JSON.parse(args.text)).toMatchObject({
    format: 'kivo-setlist-1',
    songs: [{ song: { title: 'Bài Ba' } }],
  });

  await page.getByRole('button', { name: 'Nhận danh sách từ tệp' }).click();
  const received = page.locator('.setlist', { hasText: 'Từ máy khác' });
  await expect(received.locator('.setlist-song-title')).toHaveText(['1. Bài Hai', '2. Bài Mới']);
  // Newest first: the one song new here is saved, the one already here is kept as it was.
  await expect(page.locator('#saved-list .card-title')).toHaveText([
    'Bài Mới',
    'Bài Một',
    'Bài Hai',
    'Bài Ba',
  ]);
  await received.getByRole('button', { name: '1. Bài Hai' }).click();
  await expect(page.locator('#reader-head-key')).toHaveText('Tông C · capo 2');
  // The lyrics are the local ones, not the file's [D]Lời khác, while the capo 2 comes from the
  // received list.
  await expect(page.locator('#lyrics')).toContainText('Lời bài hai');
});
