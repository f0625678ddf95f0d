/*
 * Drives the open reader from the keyboard and follows its hold on the screen. Key tests compare
 * the scroll position of the lyrics, or the title and place in a set list, before and after a
 * press. The wake tests record each request and release, once through a fake browser wake lock and
 * once through messages to a simulated shell, and compare the whole history, so an extra or
 * missing call fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { hidePage, offlineKey, openApp, openOptions, openRoutedSong, openSong, tab } from './app-helpers';
import { installShell, shellSent } from './shell-sim';

const longSong = Array.from({ length: 120 }, (_, i) => `[C]Dòng ${i + 1} của bài [G]dài`).join('\n');
const top = (page: Page) => page.locator('#reader-body').evaluate((body) => body.scrollTop);
const scrollEnd = (page: Page) =>
  page.locator('#reader-body').evaluate((body) => body.scrollHeight - body.clientHeight);
const viewHeight = (page: Page) => page.locator('#reader-body').evaluate((body) => body.clientHeight);

test.use({ viewport: { width: 360, height: 740 } });

test('page and arrow keys move the lyrics by most of a screen and stop at the ends', async ({ page }) => {
  await openRoutedSong(page, longSong);
  const view = await viewHeight(page);
  const end = await scrollEnd(page);
  // Each key must move more than 70% of the visible height but less than all of it, so some lines
  // stay on screen to read on from.
  for (const key of ['PageDown', 'Space', 'ArrowDown']) {
    const before = await top(page);
    await page.keyboard.press(key);
    const moved = (await top(page)) - before;
    expect(moved, key).toBeGreaterThan(view * 0.7);
    expect(moved, key).toBeLessThan(view);
  }
  // The cap of 60 presses ends the loop if the keys stop working; the check below then fails
  // instead of the test hanging.
  for (let i = 0; i < 60 && (await top(page)) < end - 1; i++) await page.keyboard.press('PageDown');
  expect(await top(page)).toBeGreaterThanOrEqual(end - 1);
  await page.keyboard.press('PageDown');
  expect(await top(page)).toBeGreaterThanOrEqual(end - 1);
  await page.keyboard.press('PageUp');
  // Measured back from the end: one step up is over 0.7 of a screen, and a second, with the other
  // key, makes it over 1.4.
  expect(end - (await top(page))).toBeGreaterThan(view * 0.7);
  await page.keyboard.press('ArrowUp');
  expect(end - (await top(page))).toBeGreaterThan(view * 1.4);
  for (let i = 0; i < 60 && (await top(page)) > 0; i++) await page.keyboard.press('PageUp');
  expect(await top(page)).toBe(0);
});

test('nothing moves behind the options panel or a dialog over the reader', async ({ page }) => {
  await openRoutedSong(page, longSong);
  await openOptions(page);
  await page.keyboard.press('PageDown');
  expect(await top(page)).toBe(0);
  await page.locator('#options-close').click();

  await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
  await expect(page.getByRole('dialog', { name: 'Lời bên dưới theo YouTube' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('ArrowDown');
  expect(await top(page)).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Lời bên dưới theo YouTube' })).toBeHidden();
  // The same key works again once the dialog is gone, so the zeros above came from the panel and
  // dialog, not from a lost key press.
  await page.keyboard.press('PageDown');
  expect(await top(page)).toBeGreaterThan(0);
});

/**
 * `savedAt` falls from 1000 to 998, so the songs have distinct times, and `sourceUrl` is the key
 * each is stored under.
 */
const songs = ['Một', 'Hai', 'Ba'].map((title, i) => ({
  title: `Bài ${title}`,
  content: `[C]Lời bài ${title.toLowerCase()}\n[G]câu ${i + 1}`,
  sourceUrl: `kivo-song:keys-${i}`,
  key: 'C',
  savedAt: 1000 - i,
}));

test('← and → step through the set list being walked, and do nothing without one', async ({ page }) => {
  await page.addInitScript(
    ([key, value]) => {
      // An init script runs at every navigation, so without this test a later load would overwrite
      // what the app has saved since.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [offlineKey, JSON.stringify(Object.fromEntries(songs.map((song) => [song.sourceUrl, song])))],
  );
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  await page.getByLabel('Tên danh sách mới').fill('Đêm phím');
  await page.getByRole('button', { name: '+ Tạo danh sách' }).click();
  const list = page.locator('.setlist', { hasText: 'Đêm phím' });
  for (const song of songs) {
    await list.getByLabel('Bài để thêm vào Đêm phím').selectOption({ label: song.title });
    await list.getByRole('button', { name: 'Thêm bài', exact: true }).click();
    // Waiting for each row before adding the next fixes the order Một, Hai, Ba that the walk below
    // relies on.
    await expect(list.locator('.setlist-song', { hasText: song.title })).toBeVisible();
  }
  await list.getByRole('button', { name: '▶ Bắt đầu' }).click();
  const title = page.locator('#reader-title');
  await expect(title).toHaveText('Bài Một');
  // At the first song there is nothing before it, so the place stays 1/3; likewise a press to the
  // right at the last song stays at 3/3.
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#setlist-bar')).toContainText('1/3');
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('Bài Hai');
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('Bài Ba');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#setlist-bar')).toContainText('3/3');
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText('Bài Hai');

  // Opened from the saved list, the song is read alone.
  await page.locator('#reader-close').click();
  await page.locator('#screen-saved .card-main', { hasText: 'Bài Một' }).first().click();
  await expect(title).toHaveText('Bài Một');
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('Bài Một');
});

test('the screen stays awake while a song is read, and may sleep once it closes or the page hides', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { wakeEvents: string[] }).wakeEvents = events;
    // `navigator.wakeLock` has no setter, so plain assignment would not replace it; an own
    // property defined on `navigator` hides the inherited one.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          events.push(`request ${type}`);
          // Every request gets a lock of its own, with a `released` flag that turns true as with a
          // real one.
          const lock = {
            released: false,
            release: async () => {
              lock.released = true;
              events.push('release');
            },
          };
          return lock;
        },
      },
    });
  });
  const events = () => page.evaluate(() => (window as unknown as { wakeEvents: string[] }).wakeEvents);
  await openRoutedSong(page, longSong);
  await expect.poll(events).toEqual(['request screen']);
  await hidePage(page);
  await expect.poll(events).toEqual(['request screen', 'release']);
  await page.evaluate(() => {
    // A test cannot really bring the page back to the front, so the visible state is faked and the
    // event sent by hand. The getter must be in place first, because listeners read the state
    // during the event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(events).toEqual(['request screen', 'release', 'request screen']);
  await page.locator('#reader-close').click();
  await expect.poll(events).toEqual(['request screen', 'release', 'request screen', 'release']);
});

test('in the native shell the screen is kept awake by `awake`, let go on pause, and asked again on return', async ({
  page,
}) => {
  // The shell has to be installed before the page loads, so that the app finds it at start.
  await installShell(page);
  await page.goto('/');
  await openSong(page, 'co la', 'Cò lả');
  // Only the `enabled` flag of each `awake` message is kept, in sending order: true holds the
  // screen, false lets it go.
  const awake = async () => (await shellSent(page, 'awake')).map((message) => message.args.enabled);
  await expect.poll(awake).toEqual([true]);
  await page.evaluate(() => window.dispatchEvent(new Event('nativePause')));
  await expect.poll(awake).toEqual([true, false]);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The hold is asked for again because the song is still open; closing the reader then gives the
  // final false.
  await expect.poll(awake).toEqual([true, false, true]);
  await page.locator('#reader-close').click();
  await expect.poll(awake).toEqual([true, false, true, false]);
});
