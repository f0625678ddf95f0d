import { expect, type Page, test } from '@playwright/test';
import { hidePage, openApp, openSong, tab, violations } from './app-helpers';
import {
  fakeMedia,
  openStudio,
  readerWithStudio,
  record,
  recordFor,
  recordingText,
  rows,
  status,
  storedTakes,
  studio,
  takeFileName,
  takeLabel,
} from './recorder-helpers';

// Chromium's fake camera and microphone, granted without a prompt: only this file's browsers get them.
test.use(fakeMedia('granted'));

/**
 * The page's own wording. toHaveText with a string compares the whole text once whitespace is
 * normalised, so a changed message in the page has to be changed here too. The text for a running
 * take comes from the helpers.
 */
const text = {
  saved: 'Đã lưu bản ghi. Chọn Lưu tệp hoặc Chia sẻ.',
  recording: recordingText,
  waiting: 'Đang chờ quyền ghi của thiết bị…',
  empty: 'Chưa có bản ghi trên thiết bị.',
  noData: 'Bản ghi chưa có dữ liệu. Hãy ghi vài giây rồi dừng.',
};

/**
 * Whether the bar's stop button is whole on screen and the topmost thing under its middle: not
 * covered by the tab bar, nor left inert under a dialog.
 */
function stopInReach(page: Page): Promise<boolean> {
  // This takes one reading and does not retry, unlike an expectation on a locator. The left and
  // right edges are not compared, but a middle point outside the viewport makes elementFromPoint
  // return null, which gives false. An element nested in the button and hit in its place would
  // give false as well.
  return page.evaluate(() => {
    const button = document.querySelector('#record-stop-mini');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const whole = box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    return whole && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
  });
}

test.describe('recording in the browser', () => {
  test('an audio take is stored, listed, kept over a reload, played back and deleted', async ({ page }) => {
    await readerWithStudio(page);
    await expect(page.locator('#record-capabilities')).toHaveText(
      'Trình duyệt hỗ trợ thu âm, camera và quay màn hình.',
    );
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#recordings-list')).toHaveText(text.empty);
    await expect(page.locator('#record-stop')).toBeHidden();

    // Two seconds set the lower bounds used further down: a stored duration of at least 2000 ms
    // and a listed length from 0:02.
    await recordFor(page, 'audio', 2);
    // The meter shows that the microphone hears something while recording.
    await expect
      .poll(() => page.locator('#record-level').evaluate((meter) => (meter as HTMLMeterElement).value), {
        intervals: [100],
      })
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(status(page)).toHaveText(text.saved);
    // The studio window is closed while a take runs, so how it ended is said where the user is.
    await expect(page.locator('#toast')).toHaveText(text.saved);
    await expect(page.locator('#record-live')).toBeHidden();

    // This reading is the reference for the rest of the test. Its bytes give the expected size,
    // its stop time the label and its name the expected download name.
    const stored = await storedTakes(page);
    expect(stored).toHaveLength(1);
    // The file is named from the song and the time; the list says the song, the time and the length.
    expect(stored[0].name).toMatch(takeFileName('Co-la'));
    expect(stored[0].type).toMatch(/^audio\//);
    expect(stored[0].bytes).toBeGreaterThan(1000);
    expect(stored[0].title).toBe('Cò lả');
    expect(stored[0].durationMs).toBeGreaterThanOrEqual(2000);
    const label = takeLabel('Cò lả', stored[0].stoppedAt!);

    await openStudio(page);
    await expect(rows(page)).toHaveCount(1);
    // Worked out as the list shows it: 31,457 stored bytes divided by 1024 twice and rounded to
    // two decimals reads "0.03 MB". With a single take, the total line carries the same figure.
    const size = `${(stored[0].bytes / 1024 / 1024).toFixed(2)} MB`;
    await expect(rows(page).locator('.recording-name')).toHaveText(label);
    // The upper end leaves up to four seconds for a slow machine between the start of the take and
    // the click on stop.
    await expect(rows(page).locator('.recording-length')).toHaveText(/^0:0[2-6]$/);
    await expect(rows(page).locator('.recording-size')).toHaveText(size);
    await expect(page.locator('#recordings-total')).toHaveText(`Tổng dung lượng: ${size} cho 1 bản ghi.`);

    // A reload drops whatever the page held in memory, so a row that is listed afterwards must
    // have come from the device's storage.
    await page.reload();
    await openSong(page, 'co la', 'Cò lả');
    await openStudio(page);
    await expect(rows(page).locator('.recording-name')).toHaveText(label);

    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await rows(page).getByRole('button', { name: 'Lưu tệp' }).click();
    expect((await download).suggestedFilename()).toBe(stored[0].name);

    await rows(page).getByRole('button', { name: '▶ Nghe lại' }).click();
    const player = rows(page).locator('audio');
    await expect(player).toHaveAttribute('controls', '');
    // A readyState above 0 means that at least the metadata was read, so the stored data is media
    // the browser can open. The error check after it has to wait for this, since a player that has
    // not begun to load has no error either.
    await expect
      .poll(() => player.evaluate((audio) => (audio as HTMLAudioElement).readyState))
      .toBeGreaterThan(0);
    await expect(player.evaluate((audio) => (audio as HTMLAudioElement).error)).resolves.toBeNull();
    await rows(page).getByRole('button', { name: '✕ Đóng nghe lại' }).click();
    await expect(player).toHaveCount(0);

    // A plain string matches part of a button's name in any letter case, so without `exact` this
    // could also match "Xác nhận xóa" once the question is open.
    await rows(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await expect(rows(page).getByText('Xóa bản ghi này khỏi thiết bị?')).toBeVisible();
    // Declining comes first, to show that the question closes and leaves the row in place: the
    // next click needs the same delete button again.
    await rows(page).getByRole('button', { name: 'Giữ lại' }).click();
    await expect(rows(page).getByText('Xóa bản ghi này khỏi thiết bị?')).toBeHidden();
    await rows(page).getByRole('button', { name: 'Xóa', exact: true }).click();
    await rows(page).getByRole('button', { name: 'Xác nhận xóa' }).click();
    await expect(page.locator('#toast')).toHaveText('Đã xóa bản ghi.');
    await expect(page.locator('#recordings-list')).toHaveText(text.empty);
    await expect(page.locator('#recordings-total')).toBeHidden();
    expect(await storedTakes(page)).toEqual([]);
  });

  test('a take runs on out of the reader with its bar and stop button in sight on every screen', async ({
    page,
  }) => {
    await readerWithStudio(page);
    await record(page, 'audio');
    const bar = page.locator('#record-live');
    const label = page.locator('#record-live-label');
    await page.getByRole('button', { name: 'Đóng bài hát' }).click();
    await expect(page.locator('#reader')).toBeHidden();

    // "Luyện nhạc" has to stay last, because the button that opens the workspace is clicked next
    // from the tab on which the loop ends.
    for (const tabName of ['Khám phá', 'Đã lưu', 'Giới thiệu', 'Luyện nhạc']) {
      await tab(page, tabName).click();
      await expect(bar, tabName).toBeVisible();
      // The position is read once, so the retried visibility check has to come before it. The
      // tab's name is passed as the message, to tell which screen failed.
      expect(await stopInReach(page), tabName).toBe(true);
    }
    expect(await violations(page)).toEqual([]);
    // The pattern refuses "0 giây", so the counter must have moved on while the tabs were changed.
    await expect(label).toHaveText(/^● Đang ghi · [1-9]\d* giây$/, { timeout: 3000 });

    // A full-screen dialog over the tabs, and the reader with a sheet of its own over it.
    await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
    await expect(page.getByRole('dialog', { name: 'Studio bản phổ' })).toBeVisible();
    expect(await stopInReach(page), 'over the workspace').toBe(true);
    await page.getByRole('button', { name: 'Đóng công cụ' }).click();
    expect(await stopInReach(page), 'back on the tab').toBe(true);
    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    // Inside a song the bar has to sit within the reader's own host element. Being visible
    // somewhere on the page would not be enough.
    await expect(page.locator('#reader-record-host #record-live')).toBeVisible();
    expect(await stopInReach(page), 'in the reader').toBe(true);
    await page.getByRole('button', { name: 'Theo lời bên dưới' }).click();
    await expect(page.getByRole('button', { name: 'Đóng theo lời' })).toBeVisible();
    expect(await stopInReach(page), 'over the follow dialog').toBe(true);
    await page.getByRole('button', { name: 'Đóng theo lời' }).click();
    await page.getByRole('button', { name: 'Đóng bài hát' }).click();

    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(bar).toBeHidden();
    // The bar can disappear before the write is finished, so the store is polled here instead of
    // being read once.
    await expect.poll(async () => (await storedTakes(page)).length).toBe(1);
    expect((await storedTakes(page))[0].bytes).toBeGreaterThan(1000);
  });

  test('a camera take shows the mirrored bubble above the reader, which drags within bounds', async ({
    page,
  }) => {
    await readerWithStudio(page);
    await recordFor(page, 'camera', 1);
    const bubble = page.locator('#camera-bubble');
    await expect(bubble).toBeVisible();
    // The numbers belong to a 360 by 740 viewport. The bubble is 90 by 120, with 10 px free on its
    // right and 46 px below it, so its corner is at x 260, y 574.
    const box = await bubble.boundingBox();
    expect(box).toEqual({ x: 360 - 10 - 90, y: 740 - 46 - 120, width: 90, height: 120 });
    // This matrix is a horizontal flip: x is multiplied by -1 and y is left as it is.
    expect(await bubble.locator('video').evaluate((video) => getComputedStyle(video).transform)).toBe(
      'matrix(-1, 0, 0, 1, 0, 0)',
    );
    // Nothing of the reader covers the bubble.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('#camera-bubble') !== null,
      [box!.x + 45, box!.y + 60],
    );
    expect(onTop).toBe(true);

    // Takes hold of the bubble at its middle, 45 px in and 60 px down, and returns where its
    // corner ends up. Inside the bounds that is the pointer's target less 45 and 60. The move goes
    // in four steps, so the page sees a drag with points on the way and not a single jump.
    const drag = async (toX: number, toY: number) => {
      const from = (await bubble.boundingBox())!;
      await page.mouse.move(from.x + 45, from.y + 60);
      await page.mouse.down();
      await page.mouse.move(toX, toY, { steps: 4 });
      await page.mouse.up();
      const at = (await bubble.boundingBox())!;
      return { x: at.x, y: at.y };
    };
    // Without bounds the corner would land at -445, -460. It is held at 0 on the left and 100 at
    // the top. The next drag would put it at 1955, 1940 and is held at 270, 600, where the
    // bubble's lower edge is at 720. The third target lies within the bounds and is reached
    // exactly.
    expect(await drag(-400, -400)).toEqual({ x: 0, y: 100 });
    expect(await drag(2000, 2000)).toEqual({ x: 360 - 90, y: 740 - 140 });
    expect(await drag(150 + 45, 300 + 60)).toEqual({ x: 150, y: 300 });

    // Stopping from the dialog.
    await openStudio(page);
    await page.getByRole('button', { name: '■ Dừng và lưu bản ghi' }).click();
    await expect(status(page)).toHaveText(text.saved);
    await expect(bubble).toBeHidden();
    await expect(page.locator('#record-start')).toBeVisible();
    await expect(page.locator('#record-stop')).toBeHidden();
    const [take] = await storedTakes(page);
    expect(take.type).toMatch(/^video\//);
    await expect(rows(page).locator('.recording-name')).toHaveText(takeLabel('Cò lả', take.stoppedAt!));
    await rows(page).getByRole('button', { name: '▶ Nghe lại' }).click();
    // The width stays 0 until the video's metadata is loaded, so a positive value shows that the
    // stored take opens with a picture.
    await expect
      .poll(() =>
        rows(page)
          .locator('video')
          .evaluate((video) => (video as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0);
  });

  test('recording stops the metronome; hiding the page stores the take, but not while permission is asked', async ({
    page,
  }) => {
    // The permission answer comes late, as when a system prompt is on screen.
    await page.addInitScript(() => {
      // The original is bound to `devices` because getUserMedia throws when it is called without
      // its MediaDevices object. The counter rises before the delay, so a second request would be
      // counted even while the first is still waiting.
      const devices = navigator.mediaDevices;
      const original = devices.getUserMedia.bind(devices);
      (window as unknown as { captureCalls: number }).captureCalls = 0;
      devices.getUserMedia = async (constraints) => {
        (window as unknown as { captureCalls: number }).captureCalls++;
        await new Promise((resolve) => setTimeout(resolve, 800));
        return original(constraints);
      };
    });
    await openApp(page);
    await tab(page, 'Luyện nhạc').click();
    // The metronome is started before the song is opened, so that the recorder has something to
    // stop. Its button is read again later from within the reader, which works because toHaveText
    // does not need a visible element.
    await page.getByRole('button', { name: '▶ Bắt đầu' }).click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    await openStudio(page);

    await page.locator('#record-start').click();
    await expect(status(page)).toHaveText(text.waiting);
    await expect(page.locator('#record-start')).toBeDisabled();
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
    // timeout here. The click must not lead to a second request, as the count of 1 below confirms.
    await page.locator('#record-start').click({ force: true });
    // The page is hidden within the 800 ms that the answer is held back. The take must still start
    // when the answer arrives.
    await hidePage(page);
    await expect(status(page)).toHaveText(text.recording);
    expect(await page.evaluate(() => (window as unknown as { captureCalls: number }).captureCalls)).toBe(1);

    // Two counted seconds make sure there is data to keep before the page is hidden again. This
    // time hiding has to end the take and store it.
    await expect(page.locator('#record-live-label')).toHaveText('● Đang ghi · 2 giây', { timeout: 4000 });
    await hidePage(page);
    await expect(status(page)).toHaveText(text.saved);
    await expect(page.locator('#record-live')).toBeHidden();
    expect(await storedTakes(page)).toHaveLength(1);
  });

  test('a take with no data is not stored', async ({ page }) => {
    // A recorder that hands over nothing, as one stopped within its first piece can.
    await page.addInitScript(() => {
      const Original = window.MediaRecorder;
      // Extending the real class keeps its static methods and the rest of its behaviour. Stop
      // events still reach the page and only the listeners for data are dropped, so the take ends
      // in the normal way with nothing collected. This relies on the page subscribing through
      // addEventListener, since an `ondataavailable` property would not pass through here.
      window.MediaRecorder = class extends Original {
        override addEventListener(
          type: string,
          listener: EventListenerOrEventListenerObject,
          options?: unknown,
        ) {
          if (type !== 'dataavailable') super.addEventListener(type, listener, options as boolean);
        }
      } as typeof MediaRecorder;
    });
    await readerWithStudio(page);
    await record(page, 'audio');
    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(status(page)).toHaveText(text.noData);
    await expect(page.locator('#record-live')).toBeHidden();
    expect(await storedTakes(page)).toEqual([]);
  });

  test('a device that is full keeps the take for this page and says so', async ({ page }) => {
    await page.addInitScript(() => {
      // Replacing `put` on the prototype affects all stores in the page. It throws straight from
      // the call, so the page meets the error before any request exists.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await readerWithStudio(page);
    await recordFor(page, 'audio', 1);
    await page.getByRole('button', { name: '■ Dừng ghi' }).click();
    await expect(status(page)).toHaveText(
      'Thiết bị đã hết chỗ trống nên chưa giữ được bản ghi. Hãy lưu tệp trước khi đóng trang.',
    );
    await openStudio(page);
    // The failed write must not lose the take: it is still listed and can still be downloaded
    // under its song's name, although nothing was put in the store.
    await expect(rows(page)).toHaveCount(1);
    const download = page.waitForEvent('download');
    await rows(page).getByRole('button', { name: 'Lưu tệp' }).click();
    expect((await download).suggestedFilename()).toMatch(takeFileName('Co-la'));
  });

  test('the screen modes record a display stream until its picture track ends', async ({ page }) => {
    // Headless Chromium cannot capture a screen: a canvas stream stands in for the shared display.
    await page.addInitScript(() => {
      // `asked` collects the constraints of each getUserMedia call, and `display` holds the
      // picture track of the latest share, so that the test can end that track from outside.
      const win = window as unknown as { display?: MediaStreamTrack; asked: MediaStreamConstraints[] };
      win.asked = [];
      const devices = navigator.mediaDevices;
      const original = devices.getUserMedia.bind(devices);
      devices.getUserMedia = (constraints) => {
        win.asked.push(constraints ?? {});
        return original(constraints);
      };
      devices.getDisplayMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const context = canvas.getContext('2d')!;
        let hue = 0;
        // A canvas stream delivers a frame when the canvas is painted. Repainting every 50 ms in a
        // new hue matches the 20 frames per second asked for below and keeps data coming to the
        // recorder.
        setInterval(() => {
          hue = (hue + 10) % 360;
          context.fillStyle = `hsl(${hue} 70% 50%)`;
          context.fillRect(0, 0, 320, 240);
        }, 50);
        const stream = canvas.captureStream(20);
        win.display = stream.getVideoTracks()[0];
        return stream;
      };
    });
    await readerWithStudio(page);
    // Both modes run in one page. Reopening the studio at the end of a pass gives the second mode
    // the same starting point as the first.
    for (const mode of ['screen', 'screen-camera']) {
      await recordFor(page, mode, 1);
      await expect(page.locator('#camera-bubble')).toBeHidden();
      // What the system's "stop sharing" does: the track stops and says it ended.
      await page.evaluate(() => {
        // Calling stop() on a track does not fire `ended` by itself, so the event is dispatched by
        // hand. Without it the page would not learn that sharing is over.
        const track = (window as unknown as { display: MediaStreamTrack }).display;
        track.stop();
        track.dispatchEvent(new Event('ended'));
      });
      await expect(status(page)).toHaveText(text.saved);
      await expect(page.locator('#record-live')).toBeHidden();
      await openStudio(page);
    }
    // Only the part before the slash is compared, because the container and codecs behind it
    // depend on the browser.
    const stored = await storedTakes(page);
    expect(stored.map((take) => take.type.split('/')[0])).toEqual(['video', 'video']);
    // Both modes ask the microphone alone: a browser records no camera beside the screen.
    expect(await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked)).toEqual([
      { audio: true },
      { audio: true },
    ]);
  });

  test('the newest 100 of the stored takes are listed, newest first', async ({ page }) => {
    await openApp(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kivo-recordings-v1', 1);
          // This runs only when the database does not exist yet at version 1. If the page has
          // already created it, the store is there and the step is skipped.
          open.onupgradeneeded = () => open.result.createObjectStore('files', { keyPath: 'name' });
          open.onsuccess = () => {
            const transaction = open.result.transaction('files', 'readwrite');
            // The names carry times one second apart, from 1_700_000_000_000 for i = 0 to
            // 1_700_000_104_000 for i = 104. The list has room for 100, so i = 5 is the oldest
            // shown and i = 0 to 4 are left out.
            for (let i = 0; i < 105; i++) {
              const name = `TonMira-${1_700_000_000_000 + i * 1000}.webm`;
              transaction.objectStore('files').put({ name, bytes: 1024 * 1024, blob: new Blob(['x']) });
            }
            // The promise resolves when the transaction completes, not when the puts are queued,
            // so all 105 records are written before the reload.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    await page.reload();
    await openSong(page, 'co la', 'Cò lả');
    await openStudio(page);
    await expect(rows(page)).toHaveCount(100);
    // Takes stored before they were named from their song are named by the time their name carries.
    await expect(rows(page).first().locator('.recording-name')).toHaveText(
      takeLabel('Bản ghi', 1_700_000_104_000),
    );
    await expect(rows(page).last().locator('.recording-name')).toHaveText(
      takeLabel('Bản ghi', 1_700_000_005_000),
    );
    await expect(rows(page).first().locator('.recording-size')).toHaveText('1.00 MB');
    // The total covers the 100 listed takes at 1 MB each, not the 105 that are stored.
    await expect(page.locator('#recordings-total')).toHaveText('Tổng dung lượng: 100.00 MB cho 100 bản ghi.');
    // Deleting a listed take brings the next older one into the list, so none stays out of reach.
    await rows(page).first().getByRole('button', { name: 'Xóa', exact: true }).click();
    await rows(page).first().getByRole('button', { name: 'Xác nhận xóa' }).click();
    await expect(rows(page)).toHaveCount(100);
    // With i = 104 deleted, the list runs from i = 103 down to i = 4. It is full again at 100
    // rows, and 104 takes remain in the store.
    await expect(rows(page).first().locator('.recording-name')).toHaveText(
      takeLabel('Bản ghi', 1_700_000_103_000),
    );
    await expect(rows(page).last().locator('.recording-name')).toHaveText(
      takeLabel('Bản ghi', 1_700_000_004_000),
    );
    expect(await storedTakes(page)).toHaveLength(104);
  });
});

test.describe('what the browser offers', () => {
  // `remove` names what is deleted before the page loads. `disabled` lists the values of the mode
  // options that must be off, in the order of the options, because the arrays are compared item by
  // item.
  const cases = [
    {
      name: 'no screen capture',
      remove: ['getDisplayMedia'],
      line: 'Trên trình duyệt điện thoại: thu âm và camera. Quay màn hình có trong APK Android.',
      disabled: ['screen', 'screen-camera'],
      startEnabled: true,
    },
    {
      name: 'no media recorder',
      remove: ['MediaRecorder'],
      line: 'Thiết bị chưa cung cấp bộ ghi cho trang web. Mở bằng Chrome/Safari hoặc dùng APK Android.',
      disabled: ['audio', 'screen', 'screen-camera', 'camera'],
      startEnabled: false,
    },
  ];
  for (const { name, remove, line, disabled, startEnabled } of cases) {
    test(`with ${name}`, async ({ page }) => {
      // An init script is sent to the browser as text and cannot see variables of the test, so the
      // names are passed as its argument. getDisplayMedia is deleted from the prototype because
      // the method lives there and not on navigator.mediaDevices itself.
      await page.addInitScript((names: string[]) => {
        for (const key of names) {
          if (key === 'MediaRecorder') delete (window as { MediaRecorder?: unknown }).MediaRecorder;
          else delete (MediaDevices.prototype as unknown as Record<string, unknown>)[key];
        }
      }, remove);
      await readerWithStudio(page);
      await expect(page.locator('#record-capabilities')).toHaveText(line);
      // evaluateAll reads the options once without waiting. The retried check of the capability
      // line comes first, so that the page has settled what it supports.
      const off = await page
        .locator('#record-mode option')
        .evaluateAll((options) =>
          options.filter((o) => (o as HTMLOptionElement).disabled).map((o) => (o as HTMLOptionElement).value),
        );
      expect(off).toEqual(disabled);
      if (startEnabled) await expect(page.locator('#record-start')).toBeEnabled();
      else await expect(page.locator('#record-start')).toBeDisabled();
    });
  }
});

test.describe('how the recorder reads', () => {
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`the bar and the dialog pass axe (${width} px, ${scheme})`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await readerWithStudio(page);
        await recordFor(page, 'camera', 1);
        // The bar is scanned while the take still runs, since stopping hides it. The result is
        // kept and compared together with the dialog's, so that one failure shows both lists.
        const bar = await violations(page);
        await page.getByRole('button', { name: '■ Dừng ghi' }).click();
        await expect(status(page)).toHaveText(text.saved);
        await openStudio(page);
        // The player and the delete question are both opened before the scan, so that it covers
        // the row with all its controls showing.
        await rows(page).getByRole('button', { name: '▶ Nghe lại' }).click();
        await rows(page).getByRole('button', { name: 'Xóa', exact: true }).click();
        expect({ bar, dialog: await violations(page) }).toEqual({ bar: [], dialog: [] });
        // Nothing of the dialog runs off a phone's screen.
        const overflow = await studio(page).evaluate((dialog) => dialog.scrollWidth - dialog.clientWidth);
        expect(overflow).toBe(0);
      });
    }
  }
});

test.describe('a take named from its song', () => {
  /** How many lines an element's text takes. */
  const textLines = (page: Page, name: string) =>
    rows(page)
      .first()
      .getByRole('button', { name })
      .evaluate((button) => {
        // A range over the button's contents gives the boxes of the text itself, whereas the
        // button would give one box however its text wraps. Boxes on the same line share a top
        // edge, so the number of different tops is the number of lines: tops of 100.2 and 100.4
        // both round to 100 and count as one, while 100 and 118 count as two.
        const range = document.createRange();
        range.selectNodeContents(button);
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      });

  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    test(`is listed first above an older take, with its length; its buttons keep to one line (${width} px)`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      // A take of the earlier naming, a day old: by key it would sort after the new one.
      const dayAgo = await page.evaluate(() => Date.now() - 86_400_000);
      await page.evaluate(
        (at) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('kivo-recordings-v1', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('files', { keyPath: 'name' });
            open.onsuccess = () => {
              const transaction = open.result.transaction('files', 'readwrite');
              // The record has no title, stop time or length. The list must therefore fall back to
              // "Bản ghi" and to the time within the name.
              transaction
                .objectStore('files')
                .put({ name: `TonMira-${at}.webm`, bytes: 2048, blob: new Blob(['x']) });
              transaction.oncomplete = () => {
                open.result.close();
                resolve();
              };
              transaction.onerror = () => reject(transaction.error);
            };
          }),
        dayAgo,
      );
      await openSong(page, 'co la', 'Cò lả');
      await openStudio(page);
      await recordFor(page, 'audio', 1);
      await page.getByRole('button', { name: '■ Dừng ghi' }).click();
      await expect(status(page)).toHaveText(text.saved);
      await openStudio(page);
      // Two takes are in the store by now. The title picks out the new one, since the seeded take
      // has none.
      const [fresh] = (await storedTakes(page)).filter((take) => take.title === 'Cò lả');
      await expect(rows(page).locator('.recording-name')).toHaveText([
        takeLabel('Cò lả', fresh.stoppedAt!),
        takeLabel('Bản ghi', dayAgo),
      ]);
      await expect(rows(page).first().locator('.recording-length')).toHaveText(/^0:0[1-5]$/);
      // An older take knows no length, and says none.
      await expect(rows(page).last().locator('.recording-length')).toHaveCount(0);
      await rows(page).first().getByRole('button', { name: '▶ Nghe lại' }).click();
      // The first row is playing at this point, so its play button carries the close label. The
      // wording is checked in that state.
      for (const name of ['✕ Đóng nghe lại', 'Lưu tệp', 'Chia sẻ', 'Xóa']) {
        expect(await textLines(page, name), name).toBe(1);
      }
      const overflow = await studio(page).evaluate((dialog) => dialog.scrollWidth - dialog.clientWidth);
      expect(overflow).toBe(0);
      // The pictures are saved with the test's output for a person to look at. Nothing is compared
      // with them.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await rows(page)
          .first()
          .screenshot({ path: testInfo.outputPath(`take-${width}-${scheme}.png`) });
      }
    });
  }
});
