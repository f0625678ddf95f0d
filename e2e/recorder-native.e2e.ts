/*
 * Records through a simulated native shell and checks both sides: the requests the page sends and
 * what the reader and studio show. `openNativeStudio` installs the shell with chosen answers,
 * delays or refusals, `recordRequests` reads back what was sent, and `shellReports` plays the
 * shell's own events. Opening the studio already asks for the list of takes, so many checks skip
 * that first request with `slice(1)`.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  fakeMedia,
  openStudio,
  readerWithStudio,
  record,
  recordingText,
  rows,
  status,
  studio,
} from './recorder-helpers';
import { installShell, type ShellSetup, shellSent } from './shell-sim';

// The Android screen-camera mode shows the front camera in the page: Chromium's fake one here.
test.use(fakeMedia('granted'));

/**
 * Only these actions are compared; the page also sends the shell others, such as `awake`, which
 * would upset the exact lists.
 */
const recordActions = [
  'recordPermission',
  'recordStart',
  'recordScreenStart',
  'recordStop',
  'recordings',
  'recordSave',
  'recordShare',
];

/**
 * The shell goes in before the app opens, since the page must find it while loading.
 */
async function openNativeStudio(page: Page, setup: ShellSetup): Promise<void> {
  await installShell(page, setup);
  await readerWithStudio(page);
}

/** The record requests sent so far, each as its action and arguments. */
async function recordRequests(page: Page): Promise<[string, Record<string, unknown>][]> {
  return (await shellSent(page))
    .filter((message) => recordActions.includes(message.action))
    .map((message) => [message.action, message.args]);
}

/** What the shell reports of its recording. */
function shellReports(page: Page, report: { state: string; error?: string }): Promise<void> {
  // Calls the page's global handler directly, so the event arrives without any request from the
  // page.
  return page.evaluate(
    (event) => (window as unknown as { KivoRecordingEvent(event: unknown): void }).KivoRecordingEvent(event),
    report,
  );
}

test.describe('recording through the shell', () => {
  // `sent` is what starting must send, in order. Android screen recording needs two requests,
  // permission and then start, while the other paths here send a single `recordStart`.
  const paths = [
    { shell: 'Android', ios: false, mode: 'audio', sent: [['recordStart', { mode: 'audio' }]] },
    { shell: 'Android', ios: false, mode: 'camera', sent: [['recordStart', { mode: 'camera' }]] },
    {
      shell: 'Android',
      ios: false,
      mode: 'screen',
      sent: [
        ['recordPermission', { camera: false, audio: true }],
        ['recordScreenStart', { mode: 'screen' }],
      ],
    },
    { shell: 'iOS', ios: true, mode: 'screen', sent: [['recordStart', { mode: 'screen' }]] },
    { shell: 'iOS', ios: true, mode: 'screen-camera', sent: [['recordStart', { mode: 'screen-camera' }]] },
  ];
  for (const { shell, ios, mode, sent } of paths) {
    test(`${shell} records ${mode}, stops from the reader bar and lists the shell's takes`, async ({
      page,
    }) => {
      await openNativeStudio(page, {
        ios,
        answers: { recordings: [{ name: 'TonMira-1.mp4', bytes: 3_145_728 }] },
      });
      await expect(page.locator('#record-capabilities')).toHaveText('');
      await expect(page.locator('#record-mode option:disabled')).toHaveCount(0);
      expect(await recordRequests(page)).toEqual([['recordings', {}]]);
      await record(page, mode);
      expect((await recordRequests(page)).slice(1)).toEqual(sent);
      await expect(page.locator('#camera-bubble')).toBeHidden();
      // The page has no microphone of its own to measure while the shell records.
      await expect(page.locator('#record-level')).toBeHidden();

      await page.getByRole('button', { name: '■ Dừng ghi' }).click();
      await expect(status(page)).toHaveText('Đã lưu bản ghi.');
      await expect(page.locator('#record-live')).toBeHidden();
      // Skips the first list request and the start requests, three in all for the Android screen
      // mode. What remains is the stop, then a fresh list that includes the new take.
      expect((await recordRequests(page)).slice(1 + sent.length)).toEqual([
        ['recordStop', {}],
        ['recordings', {}],
      ]);
    });
  }

  test('Android screen with camera asks permission, shows the camera bubble, and ends on the shell event', async ({
    page,
  }) => {
    // The start is answered 400 ms late, which leaves time to see the waiting state and to click a
    // second time.
    await openNativeStudio(page, { delays: { recordScreenStart: 400 } });
    await studio(page).getByLabel('Kiểu ghi').selectOption('screen-camera');
    await page.locator('#record-start').click();
    await expect(status(page)).toHaveText('Đang chờ quyền ghi của thiết bị…');
    // The bubble is on screen before the screen recording starts, so it is in the take.
    await expect(page.locator('#camera-bubble')).toBeVisible();
    // `force` skips Playwright's wait for a clickable button. The second click must not begin
    // another take: the list below has one permission request and one start.
    await page.locator('#record-start').click({ force: true });
    await expect(page.locator('#record-live')).toBeVisible();
    expect(await recordRequests(page)).toEqual([
      ['recordings', {}],
      ['recordPermission', { camera: true, audio: true }],
      ['recordScreenStart', { mode: 'screen-camera' }],
    ]);
    await expect(page.locator('#camera-bubble')).toBeVisible();

    await shellReports(page, { state: 'stopped' });
    await expect(page.locator('#record-live')).toBeHidden();
    await expect(page.locator('#camera-bubble')).toBeHidden();
    expect((await recordRequests(page)).at(-1)).toEqual(['recordings', {}]);
  });

  test('a take started after the shell reported the stop outlives the late answer of the old stop', async ({
    page,
  }) => {
    // Each stop is answered after 2.5 seconds, long enough for the shell's event to end the first
    // take and for a second to begin before the answer comes.
    await openNativeStudio(page, { delays: { recordStop: 2500 } });
    await record(page, 'audio');
    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(status(page)).toHaveText('Đang hoàn tất tệp…');
    await shellReports(page, { state: 'stopped' });
    await expect(page.locator('#record-live')).toBeHidden();
    await openStudio(page);
    await record(page, 'screen-camera');
    await expect(page.locator('#camera-bubble')).toBeVisible();

    // The old stop's answer: the list is read once more after it.
    const lists = () => shellSent(page, 'recordings').then((sent) => sent.length);
    // Four list requests: the first opening of the studio, the reported stop, the second opening,
    // and the late answer. Only after the fourth do the next checks say anything about that
    // answer.
    await expect.poll(lists, { timeout: 5000 }).toBe(4);
    await expect(page.locator('#record-live')).toBeVisible();
    await expect(page.locator('#camera-bubble')).toBeVisible();
    await expect(status(page)).toHaveText(recordingText);
    // A count of at least 1 shows that the new take's timer is still running.
    await expect(page.locator('#record-live-label')).toHaveText(/^● Đang ghi · [1-9]\d* giây$/, {
      timeout: 3000,
    });

    // This stop is delayed by 2.5 seconds as well, hence the longer timeout.
    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(status(page)).toHaveText('Đã lưu bản ghi.', { timeout: 5000 });
    await expect(page.locator('#record-live')).toBeHidden();
    await expect(page.locator('#camera-bubble')).toBeHidden();
    expect(await shellSent(page, 'recordStop')).toHaveLength(2);
  });

  test('an error event is toasted and shown, and ends the recording', async ({ page }) => {
    await openNativeStudio(page, { ios: true });
    await record(page, 'camera');
    await shellReports(page, { state: 'error', error: 'Bộ nhớ máy đã đầy.' });
    await expect(page.locator('#toast')).toHaveText('Bộ nhớ máy đã đầy.');
    await expect(page.locator('#record-live')).toBeHidden();
    // Recording closed the studio, so it is opened again to see that the message stayed there
    // after the toast.
    await openStudio(page);
    await expect(status(page)).toHaveText('Bộ nhớ máy đã đầy.');
    await expect(page.locator('#record-start')).toBeVisible();
    await expect(page.locator('#record-start')).toBeEnabled();
  });

  test('a refused start is shown and nothing records; hiding the page leaves a shell recording running', async ({
    page,
  }) => {
    await openNativeStudio(page, { refuse: { recordStart: 'Chưa cấp quyền micro cho ứng dụng.' } });
    await studio(page).getByLabel('Kiểu ghi').selectOption('audio');
    await page.locator('#record-start').click();
    await expect(status(page)).toHaveText('Chưa cấp quyền micro cho ứng dụng.');
    await expect(page.locator('#record-live')).toBeHidden();
    await expect(page.locator('#record-start')).toBeEnabled();

    await page.evaluate(() => {
      // Lifting the refusal lets the same button succeed, which also shows that a failed start
      // does not block the next one.
      delete (window as unknown as { kivoShell: { refuse: Record<string, string> } }).kivoShell.refuse
        .recordStart;
    });
    await page.locator('#record-start').click();
    await expect(page.locator('#record-live')).toBeVisible();
    // The pause event must not end the take, because the shell records, not the page; no
    // `recordStop` may be sent.
    await page.evaluate(() => window.dispatchEvent(new Event('nativePause')));
    await expect(page.locator('#record-live')).toBeVisible();
    expect((await recordRequests(page)).map(([action]) => action)).not.toContain('recordStop');
  });

  test('the list takes a record with items; save and share name the take; a failed list is shown', async ({
    page,
  }) => {
    // The answer here is a record with `items`, where the earlier tests give a bare array; both
    // shapes must be read. The second take has no name, so the list falls back to a general label.
    await openNativeStudio(page, {
      answers: { recordings: { items: [{ name: 'TonMira-2.mp4', bytes: 524_288 }, { bytes: 1_048_576 }] } },
    });
    await expect(rows(page).locator('.recording-name')).toHaveText(['TonMira-2.mp4', 'Bản ghi']);
    // Sizes are in units of 1,048,576 bytes: 524,288 is 0.50 and 1,048,576 is 1.00, together 1.50.
    await expect(rows(page).locator('.recording-size')).toHaveText(['0.50 MB', '1.00 MB']);
    await expect(page.locator('#recordings-total')).toHaveText('Tổng dung lượng: 1.50 MB cho 2 bản ghi.');
    // The shell has no request to delete a take, nor one to play it in the page.
    await expect(rows(page).getByRole('button', { name: 'Xóa' })).toHaveCount(0);
    await expect(rows(page).getByRole('button', { name: '▶ Nghe lại' })).toHaveCount(0);

    await rows(page).first().getByRole('button', { name: 'Lưu tệp' }).click();
    await rows(page).first().getByRole('button', { name: 'Chia sẻ' }).click();
    await expect
      .poll(async () => (await recordRequests(page)).slice(1))
      .toEqual([
        ['recordSave', { name: 'TonMira-2.mp4' }],
        ['recordShare', { name: 'TonMira-2.mp4' }],
      ]);

    await page.evaluate(() => {
      // Refusals are switched on only now, after the list was read once and both requests went
      // through.
      (window as unknown as { kivoShell: { refuse: Record<string, string> } }).kivoShell.refuse = {
        recordShare: 'Chưa mở được bảng chia sẻ.',
        recordings: 'Chưa đọc được thư mục bản ghi.',
      };
    });
    await rows(page).first().getByRole('button', { name: 'Chia sẻ' }).click();
    await expect(page.locator('#toast')).toHaveText('Chưa mở được bảng chia sẻ.');
    // Opening the studio again asks for the list anew. That request fails, so the reason is shown
    // while the two rows read before stay in place.
    await page.getByRole('button', { name: 'Đóng phòng thu' }).click();
    await openStudio(page);
    await expect(status(page)).toHaveText('Chưa đọc được thư mục bản ghi.');
    await expect(rows(page)).toHaveCount(2);
  });

  test('an empty list says so', async ({ page }) => {
    // With no takes the list holds a sentence instead of rows, and the total is hidden rather than
    // shown as zero.
    await openNativeStudio(page, { answers: { recordings: { items: [] } } });
    await expect(page.locator('#recordings-list')).toHaveText('Chưa có bản ghi trên thiết bị.');
    await expect(page.locator('#recordings-total')).toBeHidden();
  });
});
