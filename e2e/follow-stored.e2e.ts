import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApp, openSong, toggleSave } from './app-helpers';
import { installShell } from './shell-sim';
import { playAt, playerFrame, useYouTubeStub } from './youtube-stub-route';

// The stored follow settings when tabs, leaving and addresses get in the way.

const settingsKey = 'kivo-follow-v2';
const coLa = 'https://hopam.example/chord/song/co-la/DC1001.html';
const trongCom = 'https://hopam.example/chord/song/trong-com/DC1003.html';
const text = {
  // The strip waits for playback before it speaks of following.
  captions: 'Phát video để tô sáng lời · 8 mốc khớp từ phụ đề',
  saved: 'Phát video để tô sáng lời · mốc đã lưu trên máy',
  noCaptions: 'Video này chưa có phụ đề để đọc. Có thể nhập LRC/SRT/VTT hoặc tự đánh dấu mốc.',
};
const followStatus = (page: Page) => page.locator('#follow-status');

const stored = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>,
    settingsKey,
  );

async function listenTo(page: Page, title: string): Promise<Frame> {
  await openSong(page, title, title);
  await page.locator('#listen-open').click();
  return playerFrame(page);
}

async function setOffset(page: Page, value: string): Promise<void> {
  await page.locator('#follow-open').click();
  const field = page.getByLabel('Dịch mốc (giây)');
  await field.fill(value);
  await field.press('Tab');
  await expect(page.locator('#toast')).toHaveText('Đã lưu độ dịch mốc cho bản thu này.');
  await page.getByRole('button', { name: 'Đóng theo lời' }).click();
}

async function startMarking(page: Page): Promise<void> {
  await page.locator('#follow-open').click();
  await page.getByLabel('Chế độ').selectOption({ label: 'Đánh dấu mốc cho bản thu' });
  await page.getByRole('button', { name: 'Áp dụng' }).click();
}

test.beforeEach(async ({ page }) => {
  await useYouTubeStub(page);
  await openApp(page);
});

/**
 * Makes the tab hear only of its own writes of the settings, neither in its copy of the page storage
 * nor by a storage notice, as a busy renderer can hear of another tab's write late: only the tabs'
 * shared mirror then tells it what the other tab stored.
 */
function lagBehindOtherTabs(key: string): void {
  const { getItem, setItem } = Storage.prototype;
  let own = getItem.call(localStorage, key);
  Storage.prototype.getItem = function (this: Storage, name: string) {
    return this === localStorage && name === key ? own : getItem.call(this, name);
  };
  Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
    setItem.call(this, name, value);
    if (this === localStorage && name === key) own = String(value);
  };
  addEventListener(
    'storage',
    (event) => {
      if (event.key === key) event.stopImmediatePropagation();
    },
    true,
  );
}

test('two tabs keep each other’s timelines and offsets, even when one reads its page storage late', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await other.addInitScript(lagBehindOtherTabs, settingsKey);
  await useYouTubeStub(other);
  await openApp(other);

  // A tab in the background gets its timers slowed down; the one the user works in is in front.
  await page.bringToFront();
  await listenTo(page, 'Cò lả');
  await expect(followStatus(page)).toHaveText(text.captions);
  await expect.poll(async () => Object.keys(await stored(page))).toEqual([`${coLa}|demoCoLa001`]);

  // The other tab read the settings before the captions were stored.
  await listenTo(other, 'Trống cơm');
  await expect(followStatus(other)).toHaveText(text.noCaptions);
  // Each tab shifts its own recording in turn; the tab that lags behind writes last.
  const coLaOffset = `offset:${coLa}|demoCoLa001`;
  const trongComOffset = `offset:${trongCom}|demoTrCom01`;
  for (const [tab, member, value] of [
    [other, trongComOffset, 2.5],
    [page, coLaOffset, 1],
    [other, trongComOffset, 3],
    [page, coLaOffset, 1.5],
    [other, trongComOffset, 3.5],
  ] as const) {
    await tab.bringToFront();
    await setOffset(tab, String(value));
    await expect.poll(async () => (await stored(page))[member]).toBe(value);
  }
  const record = await stored(page);
  expect(record[`${coLa}|demoCoLa001`]).toHaveLength(8);
  expect(record[coLaOffset]).toBe(1.5);

  // The first tab has heard of the other tab's offset too.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Đóng bài hát' }).click();
  await listenTo(page, 'Trống cơm');
  await page.locator('#follow-open').click();
  await expect(page.getByLabel('Dịch mốc (giây)')).toHaveValue('3.5');
});

test('a mark made just before leaving the page is kept', async ({ page }) => {
  const frame = await listenTo(page, 'Trống cơm');
  await startMarking(page);
  await page.locator('#lyrics .reader-line').nth(1).click();
  const heard = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        addEventListener('message', (event) => {
          if (event.data?.type === 'kivo:tick' && event.data.time === 6) resolve();
        }),
      ),
  );
  await playAt(frame, 6);
  await heard;
  // The tap and the navigation come in one go, well inside the save delay.
  await page.evaluate(() => {
    document.getElementById('mark-line')?.click();
    location.assign('/privacy.html');
  });
  await page.waitForURL('**/privacy.html');
  expect((await stored(page))[`${trongCom}|demoTrCom01`]).toEqual([{ time: 6, line: 1 }]);
});

test('a song whose address carries a query keeps its timeline once saved for offline use', async ({
  page,
}) => {
  // The catalog answers with the song's address as the source site links it, query and fragment included.
  await page.route('**/api/reader?*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.song?.sourceUrl) body.song.sourceUrl += '?ref=trang-chu#loi';
    await route.fulfill({ response, json: body });
  });
  await listenTo(page, 'Cò lả');
  await expect(followStatus(page)).toHaveText(text.captions);
  await expect.poll(async () => Object.keys(await stored(page))).toEqual([`${coLa}|demoCoLa001`]);
  await toggleSave(page, 'Đã lưu. Bài này mở được khi mất mạng.');

  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  const captionRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/video-captions') captionRequests.push(request.url());
  });
  await listenTo(page, 'Cò lả');
  await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
  await expect(followStatus(page)).toHaveText(text.saved);
  expect(captionRequests).toEqual([]);
});

test.describe('inside the native shell', () => {
  test.beforeEach(async ({ page }) => {
    const older = { [`${trongCom}|demoTrCom01`]: [{ time: 6, line: 1 }], [`offset:${coLa}|demoCoLa002`]: 4 };
    // The shell timed out on the first read of the settings.
    await installShell(page, {
      settings: JSON.stringify(older),
      refuse: { settingsLoad: 'Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.' },
    });
    await openApp(page);
    await page.evaluate(() => {
      delete (window as unknown as { kivoShell: { refuse: Record<string, string> } }).kivoShell.refuse
        .settingsLoad;
    });
  });

  test('a failed first read of the settings never lets a save wipe them', async ({ page }) => {
    await openSong(page, 'Cò lả', 'Cò lả');
    await page.locator('#listen-open').click();
    await expect(followStatus(page)).toHaveText(text.captions);
    const shellSettings = () =>
      page.evaluate(() =>
        JSON.parse((window as unknown as { kivoShell: { settings: string } }).kivoShell.settings),
      );
    await expect.poll(async () => Object.keys(await shellSettings()).length).toBe(3);
    const settings = await shellSettings();
    expect(settings[`${trongCom}|demoTrCom01`]).toEqual([{ time: 6, line: 1 }]);
    expect(settings[`offset:${coLa}|demoCoLa002`]).toBe(4);
    expect(settings[`${coLa}|demoCoLa001`]).toHaveLength(8);
  });
});
