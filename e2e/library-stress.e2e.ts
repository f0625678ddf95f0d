/*
 * Saves songs through the interface, disturbs the storage beneath the running app from outside,
 * and then checks that saving, removing and listing still behave. The disturbance comes from a
 * second tab of the same origin, a browser debugging session or an init script. Results are judged
 * by the message handed to toggleSave and by what localStorage holds under offlineKey, while the
 * IndexedDB database named by mirrorName is the part that gets deleted or held. Most steps rely on
 * the reader being open on the song last opened, since the save button acts on that song.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  back,
  offlineKey,
  openApp,
  openSong,
  removedToast,
  savedToast,
  tab,
  toggleSave,
} from './app-helpers';

// The offline library when its database is deleted, cleared, held by another tab, or damaged.

const mirrorName = 'kivo-mobile-offline-mirror-v1';
const busy = 'Bộ nhớ của trình duyệt chưa phản hồi. Hãy đóng các thẻ Tonmira khác rồi thử lại.';

/**
 * Reads localStorage, not the IndexedDB mirror. A missing key counts as an empty library and gives
 * []. Sorting makes the result independent of the order of saving. Text that is not valid JSON
 * makes this throw, which is why the damaged library test compares the raw string instead.
 */
const storedTitles = async (page: Page) =>
  Object.values(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), offlineKey)) ?? '{}'))
    .map((song) => (song as { title: string }).title)
    .sort();

/** Opens the app with a first song saved, the reader still open on it. */
async function openAndSave(page: Page): Promise<void> {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await toggleSave(page, savedToast);
}

test('deleting the mirror database is not blocked by an open tab, and saving goes on in every tab', async ({
  page,
  context,
}) => {
  await openAndSave(page);
  // The browser fires blocked when a connection stays open after being told that the database is
  // to go. The promise keeps its first result, so a deletion that was blocked and succeeded later
  // still reports 'blocked'.
  const outcome = await page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve('success');
        request.onblocked = () => resolve('blocked');
      }),
    mirrorName,
  );
  expect(outcome).toBe('success');

  // This tab starts after the deletion, so its save meets a database that is gone. The first tab
  // then removes its own song, and the list must show the work of both: Cò lả and Trống cơm, less
  // Cò lả.
  const other = await context.newPage();
  await openApp(other);
  await openSong(other, 'trong com', 'Trống cơm');
  await toggleSave(other, savedToast);
  await page.bringToFront();
  await toggleSave(page, removedToast);
  await expect.poll(() => storedTitles(page)).toEqual(['Trống cơm']);
});

test('a database that does not answer ends the save with a message and frees the button', async ({
  page,
  context,
}) => {
  await openAndSave(page);
  await back(page);
  // A page of an older version holds the database and never gives way, so a deletion waits, and
  // every open waits behind that deletion.
  const holder = await context.newPage();
  await holder.goto('/privacy.html');
  await holder.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        // The deletion is requested while this connection is open and has no versionchange
        // handler, so it stays pending. Keeping the connection on window lets a later evaluate
        // call close it. The promise resolves without waiting for the deletion, which could not
        // finish here.
        const request = indexedDB.open(name, 1);
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          indexedDB.deleteDatabase(name);
          resolve();
        };
      }),
    mirrorName,
  );
  await page.bringToFront();
  await openSong(page, 'trong com', 'Trống cơm');
  await toggleSave(page, busy);
  // The button must be usable again and still offer saving, and the song that failed to save must
  // not appear in the stored list.
  await expect(page.locator('#save-toggle')).toBeEnabled();
  await expect(page.locator('#save-toggle')).toHaveText('Lưu ngoại tuyến');
  await expect.poll(() => storedTitles(page)).toEqual(['Cò lả']);

  // Once the holder lets go, saving works again.
  await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  // Closing the connection lets the waiting deletion and the opens behind it proceed. The retry
  // uses the same open reader without a reload, and Cò lả is still listed although the mirror was
  // deleted.
  await toggleSave(page, savedToast);
  await expect.poll(() => storedTitles(page)).toEqual(['Cò lả', 'Trống cơm']);
});

test('site data cleared while the app runs: saving and removing still work', async ({ page, context }) => {
  await openAndSave(page);
  const cdp = await context.newCDPSession(page);
  // Only IndexedDB is cleared and localStorage keeps the song, so the next toggle is a removal and
  // the one after it a save.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'indexeddb',
  });
  await toggleSave(page, removedToast);
  await toggleSave(page, savedToast);
  await expect.poll(() => storedTitles(page)).toEqual(['Cò lả']);
});

test('storage cleared in another tab is read again, and no old song comes back', async ({
  page,
  context,
}) => {
  await openAndSave(page);
  await back(page);

  const other = await context.newPage();
  await other.goto('/privacy.html');
  // A storage event reaches only the other documents of an origin, so the clearing is done from a
  // second tab. It leaves IndexedDB alone, so the mirror is not emptied by this step.
  await other.evaluate(() => localStorage.clear());
  await page.bringToFront();
  await tab(page, 'Đã lưu').click();
  await expect(page.locator('#saved-list .card')).toHaveCount(0);
  await expect(page.locator('#saved-empty')).toBeVisible();
  await tab(page, 'Giới thiệu').click();
  await expect(page.locator('#storage-line')).toHaveText(/^0\/100 bài · 0 KB trên thiết bị này\./);

  await tab(page, 'Khám phá').click();
  await openSong(page, 'trong com', 'Trống cơm');
  await toggleSave(page, savedToast);
  // If the app wrote back a list remembered from before the clearing, Cò lả would show up here
  // beside the new song.
  await expect.poll(() => storedTitles(page)).toEqual(['Trống cơm']);
});

test.describe('a damaged stored library', () => {
  test('keeps a notice on the saved screen and stays untouched until the user starts over', async ({
    page,
  }) => {
    // The text breaks off inside a string, so JSON.parse throws on it.
    const damaged = '{"https://hopam.example/chord/song/co-la/DC1001.html": {"title": "Cò';
    await page.addInitScript(
      ([key, value]) => {
        // Init scripts run again on each navigation, while sessionStorage survives a reload of the
        // tab. Without this flag the reload below would write the damaged text again, and the
        // check that it stayed untouched would prove nothing.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [offlineKey, damaged],
    );
    await openApp(page);
    await tab(page, 'Đã lưu').click();
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Thư viện trên máy đang bị lỗi.');
    // A library that cannot be read must not look like one with no songs.
    await expect(page.locator('#saved-empty')).toBeHidden();
    // The toast goes; the notice stays.
    await expect(page.locator('#toast')).not.toHaveClass(/is-shown/);
    await expect(notice).toBeVisible();
    await page.screenshot({ path: 'test-results/saved-damaged-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/saved-damaged-dark.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: 'test-results/saved-damaged-desktop-dark.png' });
    await page.setViewportSize({ width: 360, height: 740 });
    await tab(page, 'Giới thiệu').click();
    await expect(page.locator('#storage-line')).toHaveText('Chưa đọc được thư viện trên thiết bị này.');

    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    await toggleSave(page, 'Chưa đọc được thư viện cũ. Hãy mở lại ứng dụng rồi thử lại.');
    await back(page);
    await page.reload();
    await expect(page.locator('#catalog-list .card').first()).toBeVisible();
    // Neither the refused save nor the reload may change a character of the stored text.
    expect(await page.evaluate((key) => localStorage.getItem(key), offlineKey)).toBe(damaged);

    await tab(page, 'Đã lưu').click();
    // Starting over takes two steps. Declining the first time must leave the text as it was; only
    // the confirmation replaces it, after which saving works again.
    await page.getByRole('button', { name: 'Bắt đầu lại với thư viện trống' }).click();
    await page.getByRole('button', { name: 'Giữ lại' }).click();
    expect(await page.evaluate((key) => localStorage.getItem(key), offlineKey)).toBe(damaged);
    await page.getByRole('button', { name: 'Bắt đầu lại với thư viện trống' }).click();
    await page.getByRole('button', { name: 'Xác nhận bắt đầu lại' }).click();
    await expect(page.locator('#toast')).toHaveText('Đã bắt đầu lại với thư viện trống.');
    await expect(notice).toBeHidden();
    await expect(page.locator('#saved-empty')).toBeVisible();
    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    await toggleSave(page, savedToast);
    await expect.poll(() => storedTitles(page)).toEqual(['Cò lả']);
  });
});
