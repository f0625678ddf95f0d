/*
 * Follows songs the user brings in: pasted or picked from a file, previewed in the dialog, saved,
 * reopened, edited, exported, shared and deleted. Most tests go through `addOwnSong`, which leaves
 * the dialog filled but unsaved, so a test can look at the status and preview before it presses
 * save. What was kept is then read straight from storage, through `stored` in the browser or
 * `shellLibrary` inside the shell. Tests that export or pick a file start waiting for the
 * browser's event before the click that causes it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { offlineKey, openApp, openOptions, tab, violations } from './app-helpers';
import { installShell, shellLibrary, shellSent } from './shell-sim';

/**
 * Title, blank line, then chord lines above lyric lines. Columns matter: Am begins at column 16,
 * where "qua" begins below it, so the song reads "[Am]qua". Respacing a line moves its chords to
 * other words.
 */
const sheet = [
  'Dòng sông quê',
  '',
  'C               Am',
  'Chiều nay em về qua bến sông',
  'F                 G7',
  'Gió đưa hàng tre nghiêng bóng trưa',
].join('\n');

/**
 * An absent key reads as an empty library, so `{}` is the answer both before the first save and
 * after the last song is deleted.
 */
const stored = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { title: string }>,
    offlineKey,
  );

/**
 * Stops before saving: the dialog stays open with the text in it, and the caller presses the save
 * button.
 */
async function addOwnSong(page: Page, text: string): Promise<void> {
  await tab(page, 'Đã lưu').click();
  await page.getByRole('button', { name: '+ Thêm bài của tôi' }).click();
  await page.getByLabel('Lời và hợp âm').fill(text);
}

test('a pasted letter with a long run of marks is cut to four, said so, and the song saves', async ({
  page,
}) => {
  await openApp(page);
  // Written decomposed, as some keyboards do: "Chiều" is C h i e + hat + grave.
  const heavy = [
    'Dòng sông quê',
    '',
    'C               Am',
    `Chie\u0302\u0300u nay em${'\u0301'.repeat(80_000)} về`,
  ].join('\n');
  // The pasted text is over 80,000 characters long. With the run cut to four marks a little over
  // 50 remain, which is why the box is held to fewer than 100.
  await addOwnSong(page, heavy);
  await expect(page.locator('#own-status')).toHaveText('Đã bỏ bớt các dấu chồng quá nhiều lên một chữ.');
  expect((await page.getByLabel('Lời và hợp âm').inputValue()).length).toBeLessThan(100);
  await expect(page.locator('#own-preview .chord')).toHaveText(['[C]', '[Am]']);
  await page.screenshot({ path: 'test-results/own-song-marks-cut.png' });
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#toast')).toHaveText('Đã lưu bài của bạn trên thiết bị.');
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê');
  // Read with a type of its own, because `stored` declares the title alone. The first value is the
  // song just saved: each test starts in a fresh browser context with empty storage.
  const [song] = Object.values(
    await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { content: string }>,
      offlineKey,
    ),
  );
  // The word was pasted with its marks as separate characters, so finding it here shows that the
  // stored text was composed. The check after it decomposes the text again to count the marks on
  // the m; the space after the four rules out a fifth.
  expect(song.content).toContain('Chiều');
  // Composed after the cut: the first mark joins the m (ḿ), the other three follow it.
  expect(song.content.normalize('NFD')).toContain(`em${'\u0301'.repeat(4)} `);
});

test('a pasted chord sheet is previewed, saved, opened offline, edited and deleted', async ({
  page,
  context,
}) => {
  await openApp(page);
  await addOwnSong(page, sheet);
  const preview = page.locator('#own-preview');
  await expect(preview.locator('.chord')).toHaveText(['[C]', '[Am]', '[F]', '[G7]']);
  await expect(page.locator('#own-song-dialog').getByLabel('Tên bài')).toHaveValue('Dòng sông quê');
  await page.screenshot({ path: 'test-results/own-song-dialog.png' });
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#toast')).toHaveText('Đã lưu bài của bạn trên thiết bị.');
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê');
  await expect(page.locator('#lyrics .chord').first()).toHaveText(/C/);

  // Kept for the check after the edit, which must find the same reference.
  const [reference] = Object.keys(await stored(page));
  expect(reference).toMatch(/^kivo-song:mine_[0-9a-f]{32}$/);
  // "Bỏ lưu" would delete a song that lives only here: an own song has its own delete instead.
  await openOptions(page);
  await expect(page.locator('#save-toggle')).toBeHidden();
  await page.getByRole('button', { name: '✎ Sửa bài của tôi' }).click();
  await page.locator('#own-song-dialog').getByLabel('Tên bài').fill('Dòng sông quê (bản sửa)');
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê (bản sửa)');
  // Comparing all entries proves two things at once: the edit kept the reference, and it replaced
  // the song instead of adding a second one.
  expect(Object.entries(await stored(page)).map(([ref, song]) => [ref, song.title])).toEqual([
    [reference, 'Dòng sông quê (bản sửa)'],
  ]);

  await page.locator('#reader-close').click();
  // The network goes away once the app is loaded, so opening the song from the saved list has to
  // work from what the device holds.
  await context.setOffline(true);
  await page.locator('#saved-list .card-main', { hasText: 'Dòng sông quê (bản sửa)' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê (bản sửa)');
  await expect(page.locator('#saved-list .card-sheet')).toHaveCount(0);

  await openOptions(page);
  await page.getByRole('button', { name: 'Xóa bài' }).click();
  // Deleting takes two presses. The first changes the button's label, and looking it up by the new
  // label waits for that change before the second press.
  await page.getByRole('button', { name: 'Bấm lần nữa để xóa hẳn' }).click();
  await expect(page.locator('#toast')).toHaveText('Đã xóa bài của bạn khỏi thiết bị.');
  await expect(page.locator('#reader')).not.toHaveAttribute('open');
  expect(await stored(page)).toEqual({});
});

test('text that is no song is refused with a message, and nothing is saved', async ({ page }) => {
  await openApp(page);
  await addOwnSong(page, 'Hôm nay trời đẹp.\nTôi đi chợ.');
  await expect(page.locator('#own-status')).toHaveText(
    'Chưa thấy hợp âm nào. Hãy dán lời có hợp âm đặt trên dòng lời, trong ngoặc vuông hoặc theo ChordPro.',
  );
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  // The dialog still being open is the visible sign of the refusal; the empty library then
  // confirms it.
  await expect(page.getByRole('dialog', { name: 'Thêm bài của tôi' })).toBeVisible();
  expect(await stored(page)).toEqual({});
});

test('a song exports as ChordPro and as chords over lyrics', async ({ page }) => {
  await openApp(page);
  await addOwnSong(page, '{title: Lý cây bông}\n{key: G}\n[G]Bông xanh bông [D]trắng');
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Lý cây bông');
  await openOptions(page);
  // Left without `await` on purpose: the wait has to begin before the click, and awaiting it here
  // would block the click that starts the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '↓ ChordPro' }).click();
  const chordPro = await download;
  // The name comes from the title without its accents, in lower case and with hyphens for spaces:
  // "Lý cây bông" gives "ly-cay-bong".
  expect(chordPro.suggestedFilename()).toBe('ly-cay-bong.cho');
  // The chunks are joined before decoding, since a Vietnamese letter takes several bytes and could
  // be split between two of them.
  const text = await (await chordPro.createReadStream()).toArray();
  expect(Buffer.concat(text).toString('utf8')).toBe(
    '{title: Lý cây bông}\n{key: G}\n\n[G]Bông xanh bông [D]trắng\n',
  );
  const second = page.waitForEvent('download');
  await page.getByRole('button', { name: '↓ Văn bản' }).click();
  expect((await second).suggestedFilename()).toBe('ly-cay-bong.txt');
});

test('inside the shell a file is read through readText and an export goes to saveText', async ({ page }) => {
  // The answers the simulated shell gives. `readText` returns the song itself, so pressing the
  // file button opens no browser file chooser here.
  await installShell(page, { answers: { readText: '{title: Từ máy}\n[Am]La [E7]la', saveText: true } });
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  await page.getByRole('button', { name: '+ Thêm bài của tôi' }).click();
  await page.getByRole('button', { name: '↑ Chọn tệp' }).click();
  await expect(page.locator('#own-song-dialog').getByLabel('Tên bài')).toHaveValue('Từ máy');
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Từ máy');
  await openOptions(page);
  await page.getByRole('button', { name: '↓ ChordPro' }).click();
  // The text read had no key line; the `{key: Am}` in the export was worked out from the chords Am
  // and E7.
  await expect
    .poll(async () => (await shellSent(page, 'saveText')).map((message) => message.args))
    .toEqual([{ text: '{title: Từ máy}\n{key: Am}\n\n[Am]La [E7]la\n', name: 'tu-may.cho' }]);
  expect(
    Object.values(JSON.parse(await shellLibrary(page))).map((song) => (song as { title: string }).title),
  ).toEqual(['Từ máy']);
});

test('an own song can still be shared as its text, beside its link', async ({ page, context }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With no share function in the browser, the app copies the text instead, and the clipboard can
  // be read back below. It is removed before the app loads, so the app finds it missing from the
  // start.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openApp(page);
  await addOwnSong(page, sheet);
  await page.getByRole('button', { name: 'Lưu bài' }).click();
  await expect(page.locator('#reader-title')).toHaveText('Dòng sông quê');
  await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
  await page.locator('#song-link').getByRole('button', { name: 'Chia sẻ lời bài' }).click();
  await expect(page.locator('#toast')).toHaveText('Đã chép lời bài hát.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Dòng sông quê');
  // Chords are copied in brackets inside the lyrics, not on lines above them as they were pasted.
  // The next check makes sure that the text was copied without the song's link.
  expect(copied).toContain('[C]Chiều nay em về [Am]qua bến sông');
  expect(copied).not.toContain('?song=');
});

// The colour scheme is part of the test title because Playwright refuses two tests of the same
// title in one file; it also keeps the screenshots apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`chords one column off stand before their word, and a song with no key line takes the key of its chords (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    // Em stands at column 9 while "trời" begins at 8, C at 7 while "về" begins at 6, and D7 at 14
    // while "bến" begins at 13. Each moves back to the start of its word. The last G, at column
    // 20, is over the final letter of "sông" and goes to its start at 17.
    const inG = [
      'Hôm nay trời',
      '',
      '  G      Em',
      'Hôm nay trời xanh quá',
      '       C      D7    G',
      'Chiều về qua bến sông',
    ].join('\n');
    await addOwnSong(page, inG);
    const dialog = page.locator('#own-song-dialog');
    await expect(page.locator('#own-preview .reader-line')).toHaveText([
      '[G]Hôm nay [Em]trời xanh quá',
      'Chiều [C]về qua [D7]bến [G]sông',
    ]);
    await expect(dialog.getByLabel('Tông')).toHaveValue('G');
    await expect(dialog.getByLabel('Tông')).toHaveAccessibleDescription('Đoán theo hợp âm');
    await expect(page.locator('#own-key-note')).toBeVisible();
    await page.screenshot({ path: `test-results/own-song-key-guess-${colorScheme}.png` });
    // A typed key is the user's own: no longer a guess.
    await dialog.getByLabel('Tông').fill('Em');
    await expect(page.locator('#own-key-note')).toBeHidden();
    // The same value as the guess, but typed this time. It replaces Em because the reader and the
    // export below are expected to show G.
    await dialog.getByLabel('Tông').fill('G');
    await page.getByRole('button', { name: 'Lưu bài' }).click();
    await expect(page.locator('#reader-title')).toHaveText('Hôm nay trời');
    await expect(page.locator('#reader-head-key')).toHaveText('Tông G');
    await openOptions(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '↓ ChordPro' }).click();
    const text = await (await (await download).createReadStream()).toArray();
    expect(Buffer.concat(text).toString('utf8')).toContain('{key: G}\n');
  });
}

/**
 * Returns once the file is handed to the page, which may be before the app has read it. Callers
 * wait for a field or message to change before they go on.
 */
const pickFile = async (page: Page, name: string, text: string) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '↑ Chọn tệp' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
};

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a refused file takes the last file's title and preview away, and says what is too long (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await tab(page, 'Đã lưu').click();
    await page.getByRole('button', { name: '+ Thêm bài của tôi' }).click();
    const dialog = page.locator('#own-song-dialog');
    const status = page.locator('#own-status');
    const preview = page.locator('#own-preview');
    // The first file is 300,006 bytes, and divided by 1,024 that rounds to 293 KB. The second has
    // 13 characters in its title line, 210,012 in its comment line and 5 in its lyrics, 210,030 in
    // all, each line break counted; that is about 205 KB, so it passes the size limit and fails on
    // length. The last value tells whether the text reaches the box.
    const cases = [
      // Over the size a file may have: its size is said, and nothing of it is read.
      ['lon.txt', `[C]la\n${'x'.repeat(300_000)}`, 'Tệp này nặng 293 KB; hãy chọn tệp dưới 250 KB.', false],
      // Under that size but over the text the reader takes, its lyrics a single line: read, and refused.
      [
        'dai.cho',
        `{title: Dài}\n{comment: ${'x'.repeat(210_000)}}\n[C]la`,
        'Văn bản này dài 210.030 ký tự; chỉ đọc được tối đa 200.000 ký tự.',
        true,
      ],
    ] as const;
    const box = dialog.getByLabel('Lời và hợp âm');
    for (const [name, text, message, read] of cases) {
      // Each round begins with a good file, so that there is a title, a key and a preview for the
      // refused one to take away.
      await pickFile(page, 'song-bai.cho', '{title: Sông quê}\n{key: Am}\n[Am]Chiều nay [C]em về');
      await expect(dialog.getByLabel('Tên bài')).toHaveValue('Sông quê');
      await expect(preview.locator('.chord')).toHaveText(['[Am]', '[C]']);
      await pickFile(page, name, text);
      await expect(status).toHaveText(message);
      await expect(dialog.getByLabel('Tên bài')).toHaveValue('');
      await expect(dialog.getByLabel('Tông')).toHaveValue('');
      // Compared by length: a failure would otherwise print the whole file.
      expect((await box.inputValue()).length).toBe(read ? text.length : 0);
      await expect(preview).toBeEmpty();
    }
    await page.screenshot({ path: `test-results/own-song-refused-${colorScheme}.png` });
    // What the user typed stays through a refused file.
    await pickFile(page, 'song-bai.cho', '{title: Sông quê}\n[Am]Chiều nay');
    // The file is read before the user types over what it gave.
    await expect(dialog.getByLabel('Tên bài')).toHaveValue('Sông quê');
    await dialog.getByLabel('Tên bài').fill('Tên của tôi');
    await pickFile(page, 'lon.txt', 'x'.repeat(300_000));
    await expect(dialog.getByLabel('Tên bài')).toHaveValue('Tên của tôi');
  });
}

test('the own-song dialog and its preview pass axe', async ({ page }) => {
  await openApp(page);
  await addOwnSong(page, sheet);
  // Waits for the preview to fill, so that axe looks at a dialog with chords in it and not at an
  // empty one.
  await expect(page.locator('#own-preview .chord')).toHaveText(['[C]', '[Am]', '[F]', '[G7]']);
  await expect(page.getByRole('region', { name: 'Xem trước' })).toBeVisible();
  expect(await violations(page, '#own-song-dialog')).toEqual([]);
  // Axe holds a name on a plain block for review rather than as a violation: both are looked at.
  const named = await new AxeBuilder({ page })
    .include('#own-preview')
    .withRules(['aria-prohibited-attr'])
    .analyze();
  expect([...named.violations, ...named.incomplete].map((finding) => finding.id)).toEqual([]);
});
