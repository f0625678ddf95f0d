/*
 * Measures the video frame, the follow strip and the lyrics as the browser lays them out, on phone
 * and desktop sizes and in both colour schemes. The later tests follow the player area through
 * lost network, a player page without its script and a pasted video. The YouTube stub is routed
 * before the app opens, so the frames load a local player page. Sizes are polled where a change
 * has just been made, because the layout may settle a moment later.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openSong } from './app-helpers';
import { playerFrame, useYouTubeStub } from './youtube-stub-route';

/**
 * The height is the rendered one in CSS pixels and can be fractional, so some checks below allow
 * one pixel.
 */
const lyricsHeight = (page: Page) =>
  page.locator('#reader-body').evaluate((el) => el.getBoundingClientRect().height);
const frameHeight = (page: Page) =>
  page.locator('#video-mount').evaluate((el) => el.getBoundingClientRect().height);

/**
 * Returns once the follow strip is visible, so that measurements include the room it takes. Tests
 * that need another starting viewport set it before calling this.
 */
async function listen(page: Page): Promise<void> {
  await useYouTubeStub(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await playerFrame(page);
  await expect(page.locator('#follow-live')).toBeVisible();
}

// Each layout test is registered once per scheme, and the scheme is part of the screenshot names
// so that the two runs do not overwrite each other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a video beside the lyrics (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('on a phone the frame gives way until the lyrics keep half the screen', async ({ page }) => {
      await listen(page);
      const viewport = page.viewportSize()!;
      await expect.poll(() => lyricsHeight(page)).toBeGreaterThanOrEqual(viewport.height / 2);
      const slider = page.getByLabel('Kích thước khung YouTube');
      // Whatever the slider allows here is the frame's real height; with no room to grow it cannot move.
      const [min, max] = [Number(await slider.getAttribute('min')), Number(await slider.getAttribute('max'))];
      // A range under 10 pixels counts as no room: with a minimum of 200 and a maximum of 205 the
      // slider must be disabled and the frame 205 high. With 200 and 260 the slider is moved to
      // 260 and the frame must follow.
      if (max - min >= 10) {
        await slider.fill(String(max));
        await expect.poll(() => frameHeight(page)).toBe(max);
      } else {
        await expect(slider).toBeDisabled();
        await expect.poll(() => frameHeight(page)).toBe(max);
      }
      // On a screen 740 high this asks for at least 369 pixels of lyrics.
      expect(await lyricsHeight(page)).toBeGreaterThanOrEqual(viewport.height / 2 - 1);
      await page.screenshot({ path: `test-results/listening-phone-${scheme}.png` });
    });

    test('on a phone the follow strip keeps to one line, in either mode, and the lyrics keep half', async ({
      page,
    }) => {
      await listen(page);
      // Counts lines of text by the distinct tops of the boxes around it. Pieces on one line share
      // a top after rounding, such as 99.8 and 100.2, while a wrapped line adds a second value.
      const lines = () =>
        page.locator('#follow-status').evaluate((status) => {
          const range = document.createRange();
          range.selectNodeContents(status);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        });
      const strip = () => page.locator('#follow-live').evaluate((el) => el.getBoundingClientRect().height);
      // Empty text has no boxes and would count as 0 lines, so the strip must have its message
      // first.
      await expect(page.locator('#follow-status')).not.toBeEmpty();
      expect(await lines()).toBe(1);
      const timeStrip = await strip();
      // The bound of 370 is written out, not read from the page, so this test depends on a
      // viewport 740 high.
      expect(await lyricsHeight(page)).toBeGreaterThanOrEqual(740 / 2);

      // Marking by hand brings the longest message and a second button to the strip.
      await page.locator('#follow-open').click();
      await page.getByLabel('Chế độ').selectOption({ label: 'Đánh dấu mốc cho bản thu' });
      await page.getByRole('button', { name: 'Áp dụng' }).click();
      await expect(page.locator('#follow-status')).toHaveText(
        'Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.',
      );
      await expect(page.getByRole('button', { name: 'Đánh dấu câu tiếp' })).toBeVisible();
      expect(await lines()).toBe(1);
      // Equal heights in both modes mean that switching to marking does not push the lyrics down.
      expect(await strip()).toBe(timeStrip);
      await expect.poll(() => lyricsHeight(page)).toBeGreaterThanOrEqual(740 / 2);
      await page.screenshot({ path: `test-results/listening-follow-phone-${scheme}.png` });

      // On a desktop the strip has the lyrics' width: the button says all of its label.
      await page.setViewportSize({ width: 1280, height: 800 });
      const rest = page.locator('#mark-line .follow-mark-rest');
      // Merely finding the element would not show that its text is readable; a width above 20
      // pixels shows that it takes up real room.
      await expect.poll(() => rest.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
      expect(await lines()).toBe(1);
      await page.screenshot({ path: `test-results/listening-follow-desktop-${scheme}.png` });
    });

    test('on a taller phone the slider moves the frame within the room the lyrics leave', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await listen(page);
      const slider = page.getByLabel('Kích thước khung YouTube');
      await expect(slider).toBeEnabled();
      const [min, max] = [Number(await slider.getAttribute('min')), Number(await slider.getAttribute('max'))];
      expect(max).toBeGreaterThan(min);
      // Tries both ends of the range. Once the frame has reached its size the lyrics can be
      // measured directly, and must keep at least 421 of the 844 pixels.
      for (const size of [min, max]) {
        await slider.fill(String(size));
        await expect.poll(() => frameHeight(page)).toBe(size);
        expect(await lyricsHeight(page)).toBeGreaterThanOrEqual(844 / 2 - 1);
      }
    });

    test('on a desktop the player sits beside the lyrics and the slider sets its height', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await listen(page);
      const slider = page.getByLabel('Kích thước khung YouTube');
      for (const size of [200, 300, 420]) {
        await slider.fill(String(size));
        await expect.poll(() => frameHeight(page)).toBe(size);
      }
      const lyrics = await page.locator('#reader-body').boundingBox();
      const video = await page.locator('#video-tools').boundingBox();
      // The player has to start at or after the right edge of the lyrics. With lyrics at x 0 and
      // 800 wide, the video must start at 799 or further right. The frame is still 420 high from
      // the last round of the loop.
      expect(video!.x).toBeGreaterThanOrEqual(lyrics!.x + lyrics!.width - 1);
      expect(lyrics!.height).toBeGreaterThanOrEqual(400);
      await page.screenshot({ path: `test-results/listening-desktop-${scheme}.png` });
    });
  });
}

test('offline, no embed is mounted; the video opens once the network is back', async ({ page, context }) => {
  await useYouTubeStub(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  // The connection is cut only after the song has opened, so the video is the only thing that has
  // to do without it.
  await context.setOffline(true);
  await page.locator('#listen-open').click();
  await expect(page.locator('#video-status')).toHaveText(
    'Nghe YouTube cần kết nối mạng. Khi có mạng, bấm Thử lại.',
  );
  await expect(page.locator('#video-mount')).toBeHidden();
  // Being hidden is not enough, as an iframe in a hidden container can still load.
  await expect(page.locator('#video-mount iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Thử lại' })).toBeVisible();
  // Nobody presses the retry button here: the return of the network alone must mount the player.
  await context.setOffline(false);
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', 'player.html?id=demoCoLa001');
  await expect(page.locator('#video-status')).toBeHidden();
});

test('a player script that never arrives gives a message and a retry instead of a broken frame', async ({
  page,
}) => {
  await useYouTubeStub(page);
  // Playwright tries the route registered last first, so this blank page takes precedence over an
  // earlier route for the same address. The frame loads, but no player ever reports from it.
  await page.route('**/player.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );
  // The clock has to be replaced before the app loads, so that the timers it sets can be moved
  // forward by hand.
  await page.clock.install();
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await expect(page.locator('#video-mount iframe')).toHaveCount(1);
  // The iframe is awaited first, so the wait for the player has begun when eight seconds of page
  // time are run through at once.
  await page.clock.runFor(8000);
  await expect(page.locator('#video-status')).toHaveText(
    'Chưa tải được trình phát YouTube. Kiểm tra mạng rồi bấm Thử lại.',
  );
  await expect(page.locator('#video-mount iframe')).toHaveCount(0);
  // With the blank page gone, the retry can reach a working player.
  await page.unroute('**/player.html*');
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await playerFrame(page);
  await expect(page.locator('#video-status')).toBeHidden();
});

test('the recording list names the pasted video, and the listed one can be chosen again', async ({
  page,
}) => {
  await useYouTubeStub(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await playerFrame(page);
  await page.locator('#video-tools summary').click();
  await page.getByLabel('Liên kết video YouTube').fill('dQw4w9WgXcQ');
  // Without exact, the name would match any button whose label contains these letters.
  await page.getByRole('button', { name: 'Mở', exact: true }).click();
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', 'player.html?id=dQw4w9WgXcQ');
  await page.locator('#video-tools summary').click();
  const choices = page.getByLabel('Chọn bản thu YouTube');
  // The pasted video is not one of the song's listed recordings, so it needs an entry of its own
  // for the list to show what is playing.
  await expect(choices).toHaveValue('dQw4w9WgXcQ');
  await expect(choices.locator('option:checked')).toHaveText('Video đã dán');
  await choices.selectOption('demoCoLa001');
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', 'player.html?id=demoCoLa001');
});
