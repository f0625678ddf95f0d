/*
 * Checks chords in the reader: diagrams, the strip of names, transposition, capo, spelling, and
 * what is kept over a reload, offline or in the native shell. One relation runs through the
 * numbers: the shift moves the key heard, and the capo lowers only the written shapes below that
 * key. A song in E♭ with shift 0 and capo 3 is thus heard in E♭ and written in C. The spelling
 * choice changes names, not pitches.
 */
import { expect, type Page, test } from '@playwright/test';
import { back, openApp, openOptions, openSong, savedToast, toggleSave } from './app-helpers';
import { installShell, shellSent } from './shell-sim';

const strip = (page: Page) => page.getByRole('region', { name: 'Hợp âm trong bài' });
const sheet = (page: Page) => page.locator('section.chord-sheet');

/**
 * Expects the app to be loaded already, so a test can call it again after a reload or after
 * setting up the shell; `openEbSong` loads the page first.
 */
const openEbSongHere = (page: Page) =>
  openSong(page, 'tren troi co dam may xanh', 'Trên trời có đám mây xanh');

async function openEbSong(page: Page): Promise<void> {
  await openApp(page);
  await openEbSongHere(page);
}

test('touching a chord shows its guitar diagram, and the choice of ukulele or piano is kept', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  const chunks: string[] = [];
  // Listening starts only after the song is open, so a shapes file found in `chunks` must have
  // been requested by the touch that follows.
  page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
  await page.locator('.reader-line .chord', { hasText: '[Am]' }).first().click();
  const shown = sheet(page);
  await expect(shown.locator('.chord-sheet-title')).toHaveText('Am');
  await expect(shown.locator('svg.chord-diagram-fret')).toBeVisible();
  await expect(shown.locator('svg')).toHaveAttribute('aria-label', 'Am: A, C, E');
  await expect(shown.locator('.chord-sheet-notes')).toHaveText('Các nốt: A – C – E');
  // The shapes came in their own file on this first request, not with the page.
  expect(chunks.some((path) => /\/assets\/shapes-guitar-[^/]+\.js$/.test(path))).toBe(true);
  // Am in the first position: the low E string is not played, three fingers.
  await expect(shown.locator('.diagram-open')).toHaveText(['×', '○', '○']);
  // Six strings less one muted and two open leave three to press: D and G at the second fret, B at
  // the first.
  await expect(shown.locator('circle.diagram-dot')).toHaveCount(3);

  await shown.getByRole('radio', { name: 'Piano' }).check();
  await expect(shown.locator('svg.chord-diagram-piano .is-marked')).toHaveCount(3);
  // The reload drops what the page holds in memory, so Piano can only be chosen again below if the
  // choice was stored. Another chord is touched then, which shows that the choice is not tied to
  // one chord.
  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await openSong(page, 'co la', 'Cò lả');
  await page.locator('.reader-line .chord', { hasText: '[F]' }).first().click();
  await expect(sheet(page).locator('svg.chord-diagram-piano')).toBeVisible();
  await expect(sheet(page).getByRole('radio', { name: 'Piano' })).toBeChecked();
  await sheet(page).getByRole('button', { name: 'Đóng thế bấm' }).click();
  await expect(sheet(page)).toBeHidden();
  // The options panel, opened over a diagram, takes its place rather than stand under it.
  await page.locator('.reader-line .chord', { hasText: '[F]' }).first().click();
  await expect(sheet(page)).toBeVisible();
  await openOptions(page);
  await expect(sheet(page)).toBeHidden();
});

test('the strip lists every chord once and follows the transposition', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await expect(strip(page).locator('.chord-strip-names')).toHaveText('C · Am · F · G');
  await openOptions(page);
  // Two presses move each chord up two half tones: C to D, Am to Bm, F to G and G to A.
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
  await expect(strip(page).locator('.chord-strip-names')).toHaveText('D · Bm · G · A');
  await strip(page).locator('summary').click();
  await expect(strip(page).locator('.chord-card-name')).toHaveText(['D', 'Bm', 'G', 'A']);
  await expect(strip(page).locator('.chord-card svg')).toHaveCount(4);
  await strip(page).locator('.chord-card', { hasText: 'Bm' }).click();
  await expect(sheet(page).locator('.chord-sheet-title')).toHaveText('Bm');
});

test('capo 3 on a song in E♭ reads in C shapes while the key heard stays E♭, and flats can be chosen', async ({
  page,
}) => {
  await openEbSong(page);
  await openOptions(page);
  await expect(page.locator('#reader-key')).toHaveText('Eb');
  // C shapes on capo 3 are the most open ones for this song (all but F).
  await expect(page.locator('#capo-hint')).toHaveText('Gợi ý: capo 3 cho nhiều hợp âm mở');
  await page.getByLabel('Capo').selectOption('3');
  // The song's own chords here are E♭ and C minor; three half tones lower they are written C and
  // Am.
  await expect(page.locator('.reader-line').first()).toHaveText('[C]Trên trời có đám [Am]mây xanh');
  // `nth` counts from zero, so this is the fourth line. Its Dm and G7 sound as Fm and B♭7 with the
  // capo on.
  await expect(page.locator('.reader-line').nth(3)).toHaveText(
    '[Dm]Thì anh mua gạch Bát [G7]Tràng về [C]xây',
  );
  await expect(page.locator('#reader-key')).toHaveText('Eb');
  await expect(page.locator('#reader-head-key')).toHaveText('Tông Eb · capo 3');
  await expect(strip(page).locator('.chord-strip-names')).toHaveText('C · Am · F · G · Dm · G7');
  // With the capo kept, a shift moves the key heard and the shapes together.
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await expect(page.locator('#reader-key')).toHaveText('E');
  // The shapes now stand in D♭, a key of flats: its second degree is B♭ minor.
  await expect(page.locator('.reader-line').first()).toHaveText('[Db]Trên trời có đám [Bbm]mây xanh');
  // `force` skips Playwright's actionability checks, such as the one that nothing covers the
  // input.
  await page.getByRole('radio', { name: '♭' }).check({ force: true });
  // The line reads as before because D♭ was already written with flats.
  await expect(page.locator('.reader-line').first()).toHaveText('[Db]Trên trời có đám [Bbm]mây xanh');
  await page.getByLabel('Capo').selectOption('0');
  // The shift stands at +1, heard as E. Two steps down make it −1, which is D, and without a capo
  // the shapes are in the key heard.
  await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
  await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
  // D moved down from E♭ under the flat choice: no sharps appear.
  await expect(page.locator('.reader-line').first()).toHaveText('[D]Trên trời có đám [Bm]mây xanh');
  await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
  await expect(page.locator('.reader-line').first()).toHaveText('[Db]Trên trời có đám [Bbm]mây xanh');
  await page.getByRole('radio', { name: '♯' }).check({ force: true });
  // The pitches are those of the line before; only the names change, and the key label follows the
  // same choice.
  await expect(page.locator('.reader-line').first()).toHaveText('[C#]Trên trời có đám [A#m]mây xanh');
  await expect(page.locator('#reader-key')).toHaveText('C#');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`moved chords are written as the key they are read in, unless ♯ or ♭ is chosen (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await openSong(page, 'ly muoi thuong', 'Lý mười thương');
    await expect(strip(page).locator('.chord-strip-names')).toHaveText('Dm · Gm · C · F · A7');
    await openOptions(page);
    // Three half tones up, Dm becomes Fm and Gm becomes B♭m.
    for (let step = 0; step < 3; step++)
      await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    await expect(page.locator('#reader-key')).toHaveText('Fm');
    await expect(page.locator('.reader-line').first()).toHaveText('[Fm]Một thương tóc bỏ [Bbm]đuôi gà');
    // The picture is only written to the folder; nothing compares it with an earlier one.
    await page.screenshot({ path: `test-results/chords-in-key-options-${colorScheme}.png` });
    await page.getByRole('radio', { name: '♯' }).check({ force: true });
    await expect(page.locator('.reader-line').first()).toHaveText('[Fm]Một thương tóc bỏ [A#m]đuôi gà');
    // Going back to the song's own spelling matters for the next steps: with ♯ still chosen, they
    // would not show which names the key itself gives.
    await page.getByRole('radio', { name: 'theo bài' }).check({ force: true });
    // Up eight, D minor is B♭ minor, named so and not A♯ minor.
    for (let step = 0; step < 5; step++)
      await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    await expect(page.locator('#reader-key')).toHaveText('Bbm');
    // Five steps down from +8 return to +3, where Dm, Gm, C, F and A7 are written Fm, Bbm, Eb, Ab
    // and C7.
    for (let step = 0; step < 5; step++) await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
    await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
    await expect(strip(page).locator('.chord-strip-names')).toHaveText('Fm · Bbm · Eb · Ab · C7');
    await expect(page.locator('#reader-head-key')).toHaveText('Tông Fm');
    await page.screenshot({ path: `test-results/chords-in-key-${colorScheme}.png` });
  });
}

test.describe('remembered settings', () => {
  // The offline reload below is answered by a service worker, so the browser context has to let
  // one register.
  test.use({ serviceWorkers: 'allow' });

  test('a saved song reopens with its shift, capo, size and speed, also offline', async ({
    page,
    context,
  }) => {
    await openEbSong(page);
    // `ready` resolves once a worker is active. Going offline before that could leave the reload
    // with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openOptions(page);
    await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
    await page.getByLabel('Capo').selectOption('2');
    await page.getByRole('button', { name: 'Tăng cỡ chữ' }).click();
    await page.getByLabel('Tốc độ cuộn').fill('31');
    await toggleSave(page, savedToast);
    // The first diagram fetches the shapes, which the offline shell keeps from then on.
    await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
    await page.locator('.reader-line .chord').first().click();
    // Waiting for the drawing makes sure that the shapes have arrived before the network is cut.
    await expect(sheet(page).locator('svg.chord-diagram-fret')).toBeVisible();
    await back(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#catalog-status')).toHaveText('Ngoại tuyến · Bài đã tải trên thiết bị.');
    await page.getByRole('button', { name: 'Đã lưu' }).click();
    await page.locator('#saved-list .card-main', { hasText: 'Trên trời có đám mây xanh' }).click();
    await openOptions(page);
    await expect(page.locator('#reader-key')).toHaveText('D');
    await expect(page.getByLabel('Capo')).toHaveValue('2');
    await expect(page.locator('#font-size')).toHaveText('22px');
    await expect(page.locator('#scroll-speed-value')).toHaveText('31 px/giây');
    // Both stored values show in this line: E♭ down one by the shift is D, and down two more by
    // the capo is C. Cm moves the same three half tones to Am.
    await expect(page.locator('.reader-line').first()).toHaveText('[C]Trên trời có đám [Am]mây xanh');
    // The shapes come from the offline cache.
    await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
    await page.locator('.reader-line .chord').first().click();
    await expect(sheet(page).locator('svg.chord-diagram-fret')).toBeVisible();

    await openOptions(page);
    // This resets the shift alone. The capo stays at 2, as the stored entry below confirms.
    await page.getByRole('button', { name: 'Tông gốc' }).click();
    await expect(page.locator('#reader-key')).toHaveText('Eb');
    // Capo 2 puts the shapes in D♭, which writes C minor moved down as B♭ minor.
    await expect(page.locator('.reader-line').first()).toHaveText('[Db]Trên trời có đám [Bbm]mây xanh');
    // Polling allows for a write that comes a little after the press. While nothing is stored, the
    // fallback gives an empty list and the check is tried again.
    await expect
      .poll(async () => {
        const stored = await page.evaluate(() => localStorage.getItem('kivo-song-settings-v1'));
        return Object.values(JSON.parse(stored ?? '{}').songs ?? {}).map((entry) => {
          // `usedAt` is taken out before the comparison. The remaining fields must match exactly,
          // and a second stored song would fail the test as well.
          const { usedAt: _used, ...settings } = entry as Record<string, number>;
          return settings;
        });
      })
      .toEqual([{ shift: 0, capo: 2, font: 22, speed: 31, duration: 0, countIn: false }]);
  });
});

test('a hand on the lyrics pauses steady scroll, which goes on shortly after', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await openOptions(page);
  await page.getByLabel('Tốc độ cuộn').fill('80');
  // Eight clicks enlarge the text, which makes the lyrics taller and gives the body more distance
  // to scroll.
  await page.getByRole('button', { name: 'Tăng cỡ chữ' }).click({ clickCount: 8 });
  // Starting the scroll folds the options panel.
  await page.locator('#scroll-toggle').click();
  const body = page.locator('#reader-body');
  // The scroll must be seen moving first; otherwise a body that never moved would pass the pause
  // check.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(5);
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const held = await body.evaluate((el) => el.scrollTop);
  await page.waitForTimeout(400);
  // At 80 pixels a second, 400 ms of scrolling would cover about 32 pixels, so an equal position
  // means that the scroll really stood still.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(held);
  // The button still offers to stop, so the scroll counts as running while the hand holds it.
  await expect(page.locator('#scroll-toggle')).toHaveText('Ⅱ Dừng cuộn');
  await page.mouse.up();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(held);
});

test('the about screen tells whether the browser keeps the library, asked when a song is saved', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
  await back(page);
  await page
    .getByRole('navigation', { name: 'Điều hướng ứng dụng' })
    .getByRole('button', { name: 'Giới thiệu' })
    .click();
  // Whether storage is persistent is the browser's decision, so the test asks for the actual state
  // and expects the sentence that belongs to it. The sizes are matched as any digits, while the
  // count of one song out of 100 is fixed.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  await expect(page.locator('#storage-line')).toHaveText(
    persisted
      ? /^1\/100 bài · \d+ KB, kèm 1 bản phổ · \d+ KB trên thiết bị này\. Trình duyệt giữ thư viện lâu dài\.$/
      : /^1\/100 bài · \d+ KB, kèm 1 bản phổ · \d+ KB trên thiết bị này\. Trình duyệt có thể xóa thư viện khi máy thiếu chỗ\.$/,
  );
});

test('inside the native shell the diagrams show and a song reopens with its capo', async ({ page }) => {
  // The shell is set up before the first load, so it is in place when the app starts.
  await installShell(page);
  await openApp(page);
  await openEbSongHere(page);
  await page.locator('.reader-line .chord').first().click();
  await expect(sheet(page).locator('svg.chord-diagram-fret')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Đóng thế bấm' }).click();
  await openOptions(page);
  await page.getByLabel('Capo').selectOption('3');
  await expect(page.locator('.reader-line').first()).toHaveText('[C]Trên trời có đám [Am]mây xanh');
  await back(page);
  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await openEbSongHere(page);
  await expect(page.locator('.reader-line').first()).toHaveText('[C]Trên trời có đám [Am]mây xanh');
  // Without this check the test could also pass if the page had worked as in a plain browser and
  // sent the shell nothing of this kind.
  expect((await shellSent(page, 'api')).length).toBeGreaterThan(0);
});
