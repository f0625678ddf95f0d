/*
 * Drives the app as it runs inside a native shell, which installShell simulates in the page. The
 * app's messages to the shell are recorded, and shellSent reads them back, all of them or those of
 * one action, so the tests can compare what the user sees with what was asked of the shell. The
 * refuse setting makes a named action fail with a given message. The simulation has to be
 * installed before page.goto, because loading the library is the first thing the app asks for.
 */
import { expect, test } from '@playwright/test';
import { back, openOptions, openSong, removedToast, savedToast, tab, toggleSave } from './app-helpers';
import { installShell, shellLibrary, shellSent } from './shell-sim';

const trongCom = 'https://hopam.example/chord/song/trong-com/DC1003.html';

/** A stored library text with one song in it, as the shell keeps it. */
function storedLibrary(): string {
  // The song is filed under its own sourceUrl, so the key and the field must stay the same
  // address.
  return JSON.stringify({
    [trongCom]: {
      title: 'Trống cơm',
      author: 'Dân ca đồng bằng Bắc Bộ',
      key: 'G',
      content: '[G]Tình bằng có cái trống [D]cơm',
      sourceUrl: trongCom,
      videos: [],
      savedAt: 1000,
    },
  });
}

async function openNativeApp(page: import('@playwright/test').Page, setup = {}) {
  // setup is spread last, so a test can add refusals or put another library in place of the
  // one-song default.
  await installShell(page, { library: storedLibrary(), ...setup });
  await page.goto('/');
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
}

test.describe('inside the native shell', () => {
  test('reads the library from the shell and asks the catalog through it', async ({ page }) => {
    await openNativeApp(page);
    const sent = await shellSent(page);
    // Only the load message has a fixed place, the first. The catalog request is looked up by its
    // action, so other messages may come in between.
    expect(sent[0]).toMatchObject({ id: '1', action: 'load', args: {} });
    expect(sent.find((message) => message.action === 'api')?.args).toEqual({
      path: '/api/catalog?mode=home&page=0&type=title',
    });
    await tab(page, 'Đã lưu').click();
    await expect(page.locator('#saved-list .card-title')).toHaveText(['Trống cơm']);
    await tab(page, 'Giới thiệu').click();
    // One short song is far below a kilobyte, hence 0 KB beside a count of 1.
    await expect(page.locator('#storage-line')).toHaveText('1/100 bài · 0 KB trên thiết bị này.');
  });

  test('saving stores the whole library with save; removing stores it without the song', async ({ page }) => {
    await openNativeApp(page);
    await openSong(page, 'co la', 'Cò lả');
    // The latest message is the one that counts: awake is sent again with each change, and an open
    // reader must leave it enabled.
    await expect((await shellSent(page, 'awake')).at(-1)?.args).toEqual({ enabled: true });
    await toggleSave(page, savedToast);
    const stored = JSON.parse(await shellLibrary(page));
    // Object keys keep the order in which they were added, so the song already there comes first
    // and the new one follows. A save that sent only the new song would lose the first key.
    expect(Object.keys(stored)).toEqual([trongCom, 'https://hopam.example/chord/song/co-la/DC1001.html']);
    // One press gives one save message. This is counted before the removal, which stores the
    // library again.
    expect((await shellSent(page, 'save')).length).toBe(1);
    await toggleSave(page, removedToast);
    expect(Object.keys(JSON.parse(await shellLibrary(page)))).toEqual([trongCom]);
  });

  test('a refused save is shown and the song stays unsaved', async ({ page }) => {
    await openNativeApp(page, { refuse: { save: 'Bộ nhớ máy đã đầy.' } });
    await openSong(page, 'co la', 'Cò lả');
    await toggleSave(page, 'Bộ nhớ máy đã đầy.');
    // The shell's refusal text reaches the toast word for word, and the button goes back to its
    // unsaved label and stays enabled, so the user can try again.
    await expect(page.locator('#save-toggle')).toHaveText('Lưu ngoại tuyến');
    await expect(page.locator('#save-toggle')).toBeEnabled();
  });

  test('clearing refused by the shell leaves every song saved', async ({ page }) => {
    await openNativeApp(page, { refuse: { save: 'Không ghi được.' } });
    await tab(page, 'Giới thiệu').click();
    await page.getByRole('button', { name: 'Xóa các bài đã lưu trên máy' }).click();
    await page.getByRole('button', { name: 'Xác nhận xóa' }).click();
    // The refusal comes after the user has confirmed, so the app must not empty its own list
    // before the shell has accepted the write.
    await expect(page.locator('#toast')).toHaveText('Không ghi được.');
    await expect(page.locator('#storage-line')).toHaveText(/^1\/100/);
    await tab(page, 'Đã lưu').click();
    await expect(page.locator('#saved-list .card-title')).toHaveText(['Trống cơm']);
  });

  test('a library the shell cannot read is reported and saving stays refused', async ({ page }) => {
    // Calls installShell directly, since a refused load leaves no stored song to seed.
    await installShell(page, { refuse: { load: 'Không đọc được tệp.' } });
    await page.goto('/');
    await expect(page.locator('#toast')).toHaveText('Chưa đọc được thư viện ngoại tuyến.');
    await openSong(page, 'co la', 'Cò lả');
    await toggleSave(page, 'Chưa đọc được thư viện cũ. Hãy mở lại ứng dụng rồi thử lại.');
    // The app turns the save down by itself, without a message to the shell. A save sent here
    // would replace a library that it could not read.
    expect(await shellSent(page, 'save')).toEqual([]);
  });

  test('the metronome runs in the shell, lights the lamps it reports and stops on nativePause', async ({
    page,
  }) => {
    await openNativeApp(page);
    await tab(page, 'Luyện nhạc').click();
    await page.getByRole('button', { name: 'Tăng 5 BPM' }).click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    // The tempo starts at 80, so one step of 5 gives 85. The shell gets the tempo and the beat
    // count together with the running flag.
    expect((await shellSent(page, 'metronome')).at(-1)?.args).toEqual({ running: true, bpm: 85, beats: 4 });
    expect((await shellSent(page, 'awake')).at(-1)?.args).toEqual({ enabled: true });
    await expect(page.locator('.beat-lamp.is-lit')).toHaveCount(1);
    // The pause signal is a plain event on window. It has to end the metronome and also give up
    // the awake request made when it started.
    await page.evaluate(() => window.dispatchEvent(new Event('nativePause')));
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
    expect((await shellSent(page, 'metronome')).at(-1)?.args).toEqual({ running: false, bpm: 80, beats: 4 });
    expect((await shellSent(page, 'awake')).at(-1)?.args).toEqual({ enabled: false });
  });

  test('the back action closes the reader first and tells the shell when it has nothing left', async ({
    page,
  }) => {
    await openNativeApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openOptions(page);
    // The options panel is no step of its own: one back closes the reader together with the open
    // panel.
    expect(await back(page)).toBe(true);
    await expect(page.getByRole('dialog')).toBeHidden();
    expect((await shellSent(page, 'awake')).at(-1)?.args).toEqual({ enabled: false });
    await tab(page, 'Giới thiệu').click();
    // From another tab, back first returns to the library and counts as handled. Only the next
    // one, on the library itself, gives false.
    expect(await back(page)).toBe(true);
    expect(await back(page)).toBe(false);
  });

  test('listening opens the first recording in the shell and stops a running metronome', async ({ page }) => {
    await openNativeApp(page);
    await tab(page, 'Luyện nhạc').click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    await page.getByRole('button', { name: '▶ YouTube' }).click();
    // Polled because the message may leave a little after the click; a single read could come too
    // early.
    await expect.poll(async () => (await shellSent(page, 'video')).length).toBe(1);
    await expect(page.getByRole('button', { name: 'Đóng video' })).toBeVisible();
    await expect(page.locator('#video-status')).toBeHidden();
    expect((await shellSent(page, 'video')).map((message) => message.args)).toEqual([{ id: 'demoCoLa001' }]);
    expect((await shellSent(page, 'metronome')).at(-1)?.args).toMatchObject({ running: false });
    expect(await back(page)).toBe(true);
    // Only a lower bound is checked, as closing the reader may ask for the video to be closed more
    // than once.
    await expect.poll(async () => (await shellSent(page, 'videoClose')).length).toBeGreaterThan(0);
  });

  test('sharing and the outside pages go to the shell', async ({ page }) => {
    await openNativeApp(page);
    await page.getByRole('button', { name: 'Mở thư viện bản phổ Việt' }).click();
    await tab(page, 'Giới thiệu').click();
    await page.getByRole('button', { name: '↗ Chia sẻ Tonmira' }).click();
    await page.getByRole('button', { name: 'Hướng dẫn & hỗ trợ ↗' }).click();
    await tab(page, 'Luyện nhạc').click();
    await page.getByRole('button', { name: 'Mở AI miễn phí' }).click();
    // arrayContaining ignores order and lets other messages through, so only the four expected
    // actions have to be there.
    await expect
      .poll(async () => (await shellSent(page)).map((message) => message.action))
      .toEqual(expect.arrayContaining(['scoreLibrary', 'share', 'help', 'aiAssistant']));
    expect((await shellSent(page, 'share'))[0].args).toEqual({
      title: 'Tonmira',
      text: 'Cùng tìm hợp âm và tập hát trên Tonmira',
      url: 'https://tonmira.example/',
    });
  });
});
