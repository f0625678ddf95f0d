/*
 * Checks how the layers of the app give way to each other: options panel, follow dialog, reader,
 * and the library beneath. The same order must hold for the app's own back action and for the
 * browser's Back, which works through history entries. The layer number kept in history.state,
 * read by depth, ties the two together, and the song parameter of the address names the open song.
 * The shared-link tests enter from the other side, by address, and expect the same layers
 * underneath.
 */
import { expect, type Page, test } from '@playwright/test';
import { back, offlineKey, openApp, openOptions, openSong } from './app-helpers';
import { useYouTubeStub } from './youtube-stub-route';

const coLa = 'https://hopam.example/chord/song/co-la/DC1001.html';
/**
 * Reads the state once without waiting, so the panel must already be closed when the click before
 * it returns.
 */
const optionsOpen = (page: Page) =>
  page.locator('#reader-options').evaluate((element) => (element as HTMLDetailsElement).open);
const followDialog = (page: Page) => page.getByRole('dialog', { name: 'Lời bên dưới theo YouTube' });
/**
 * Gives 0 for an entry without state or without a layer number, as on the library. The reader
 * alone makes 1, the follow dialog above it 2.
 */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { tonmiraLayer?: number } | null)?.tonmiraLayer ?? 0);

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the options panel gives way (${viewport.width} px)`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(viewport);
      await useYouTubeStub(page);
      await openApp(page);
      await openSong(page, 'co la', 'Cò lả');
      await openOptions(page);
    });

    test('to steady scroll, which it would otherwise cover', async ({ page }) => {
      await page.getByRole('button', { name: '▶ Cuộn đều' }).click();
      expect(await optionsOpen(page)).toBe(false);
      // The lyrics' top is no longer under the panel.
      await expect(page.locator('.options-panel')).toBeHidden();
    });

    test('to the listening panel and the follow dialog', async ({ page }) => {
      await page.getByRole('button', { name: '▶ YouTube' }).click();
      expect(await optionsOpen(page)).toBe(false);
      await expect(page.locator('#reader-video-host')).toBeVisible();
      // Opened again because starting the video has just closed the panel.
      await openOptions(page);
      await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
      expect(await optionsOpen(page)).toBe(false);
      await expect(followDialog(page)).toBeVisible();
    });

    test('to a touch on the lyrics, which highlights nothing', async ({ page }) => {
      // The last line, below the panel on both screens.
      await page.locator('.reader-line').last().click();
      // The first touch is spent on closing the panel; only the second, with the panel gone,
      // highlights the line.
      expect(await optionsOpen(page)).toBe(false);
      await expect(page.locator('.reader-line.is-active')).toHaveCount(0);
      await page.locator('.reader-line').last().click();
      await expect(page.locator('.reader-line.is-active')).toHaveCount(1);
    });
  });
}

test('the back action closes the follow dialog before the reader behind it', async ({ page }) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
  await expect(followDialog(page)).toBeVisible();
  // Two layers are open, so it takes two handled backs to reach the library, and the third gives
  // false.
  expect(await back(page)).toBe(true);
  await expect(followDialog(page)).toBeHidden();
  await expect(page.locator('#reader')).toBeVisible();
  expect(await back(page)).toBe(true);
  await expect(page.locator('#reader')).toBeHidden();
  await expect(page.locator('#tab-bar')).toBeVisible();
  expect(await back(page)).toBe(false);
});

test("the browser's Back closes the follow dialog, then the reader, and stays in the app", async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
  await expect(followDialog(page)).toBeVisible();
  // Both layers need their own history entry before goBack; with only one there, a single step
  // would take the reader away too.
  await expect.poll(() => depth(page)).toBe(2);
  await page.goBack();
  await expect(followDialog(page)).toBeHidden();
  await expect(page.locator('#reader')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#reader')).toBeHidden();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  // The second Back must land on the app's own entry and not on whatever the tab showed before it.
  expect(new URL(page.url()).pathname).toBe('/');

  // Closed by its own button, the reader takes its history entry along.
  await openSong(page, 'co la', 'Cò lả');
  await expect.poll(() => depth(page)).toBe(1);
  await page.getByRole('button', { name: 'Đóng bài hát' }).click();
  await expect.poll(() => depth(page)).toBe(0);
  await openSong(page, 'co la', 'Cò lả');
  // One Back has to be enough here. An entry left behind by the earlier close would put the count
  // of steps out.
  await page.goBack();
  await expect(page.locator('#reader')).toBeHidden();
  await expect(page.locator('#screen-library')).toBeVisible();
});

test.describe('a shared link', () => {
  test('opens its song, and Back leads to the app', async ({ page }) => {
    // The reference is itself a URL, so it is encoded to travel as a single query value.
    await page.goto(`/?song=${encodeURIComponent(coLa)}`);
    await expect(page.locator('#reader-title')).toHaveText('Cò lả');
    await expect(page.locator('.reader-line').first()).toHaveText('[C]Con cò cò bay lả lả [Am]bay la');
    // While the song is open the address names it; Back leaves the app's own address.
    await expect.poll(() => new URL(page.url()).searchParams.get('song')).toBe(coLa);
    // The tab was opened straight on the song, so this works only if the app has put an entry of
    // its own beneath the reader.
    await page.goBack();
    await expect(page.locator('#reader')).toBeHidden();
    await expect(page.locator('#catalog-list .card').first()).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
  });

  test('the address of an open song opens it again, and follows the song shown', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await expect.poll(() => new URL(page.url()).searchParams.get('song')).toBe(coLa);
    const copied = await context.newPage();
    await copied.goto(page.url());
    await expect(copied.locator('#reader-title')).toHaveText('Cò lả');
    await page.locator('#reader-close').click();
    await expect(page.locator('#reader')).toBeHidden();
    // Closing the reader must also clear the address, or a reload would open the song again.
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });

  test('to a saved song opens it from the device, asking no network', async ({ page }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    // The stored text differs from the one the server gives for this song, so the line shown tells
    // which copy was opened.
    const song = await page.evaluate(
      ([reference]) => ({ title: 'Cò lả', content: '[C]Lưu sẵn', sourceUrl: reference, savedAt: 1 }),
      [coLa],
    );
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [offlineKey, JSON.stringify({ [coLa]: song })],
    );
    const asked: string[] = [];
    // Each API call is noted and cut off, so the song could not come from the server even if the
    // app asked.
    await page.route('**/api/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.goto(`/?song=${encodeURIComponent(coLa)}`);
    await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
    await expect(page.locator('.reader-line')).toHaveText(['[C]Lưu sẵn']);
    // Only reader requests are ruled out; the catalog behind the song may still try to load.
    expect(asked.filter((url) => url.includes('/api/reader'))).toEqual([]);
  });

  test("that names no song shows the reader's own failure", async ({ page }) => {
    await page.goto('/?song=x');
    await expect(page.locator('#reader-title')).toHaveText('Chưa mở được bài');
    await expect(page.locator('#reader-status')).toHaveText('Liên kết này không dẫn tới bài hát nào.');
    await expect(page.locator('#save-toggle')).toBeDisabled();
    // Nothing is left to press beside the message but the way back.
    await expect(page.locator('#reader-bar')).toBeHidden();
    await expect(page.locator('#reader-share')).toBeHidden();
    // A song that opens after a failure must get back the controls that the failure hid.
    await page.goto(`/?song=${encodeURIComponent(coLa)}`);
    await expect(page.locator('#reader-title')).toHaveText('Cò lả');
    await expect(page.locator('#reader-bar')).toBeVisible();
    await page.goto('/?song=x');
    // The failed reader is still a layer, so back closes it and reports it as handled.
    expect(await back(page)).toBe(true);
    await expect(page.locator('#reader')).toBeHidden();
  });
});
