/*
 * Checks that playback moves the highlight through the lyrics. In the browser, `listen` opens a
 * recording on a simulated YouTube player; tests then set its time and state inside the player
 * frame, and the reports travel from there to the reader. Inside the shell the ticks are handed to
 * the page directly. Lines are numbered from 0 in `data-line` and in stored marks, but from 1 in
 * the text shown to the user.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, openSong } from './app-helpers';
import { installShell, shellSent } from './shell-sim';
import { playerFrame, stub, useYouTubeStub } from './youtube-stub-route';

// "Cò lả" suggests the demo recording whose captions the demo catalog serves (eight lines match).
const RECORDING = 'demoCoLa001';

/**
 * Returns a list, so that no highlight reads as `[]` and two lines lit at once would fail a check
 * that expects one.
 */
const activeLine = (page: Page) =>
  page
    .locator('#lyrics .reader-line.is-active')
    .evaluateAll((lines) => lines.map((l) => (l as HTMLElement).dataset.line));

/** WCAG 2.1 A/AA findings inside the given parts of the page, as short lines. */
async function wcagFindings(page: Page, ...parts: string[]): Promise<string[]> {
  // `include` adds to the parts already named, so one run covers them all and leaves the rest of
  // the page out.
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const part of parts) builder = builder.include(part);
  const result = await builder.analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/**
 * The YouTube routes are set before the app opens, so the player page finds the simulated script
 * when it loads. Returns the player's frame for use with `stub`.
 */
async function listen(page: Page) {
  await useYouTubeStub(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', `player.html?id=${RECORDING}`);
  return playerFrame(page);
}

test('a recording opened from the reader drives the highlight through the player page', async ({ page }) => {
  const frame = await listen(page);
  // The player reports, so the panel has nothing to say; the strip waits for playback.
  await expect(page.locator('#video-status')).toBeHidden();
  await expect(page.locator('#follow-status')).toHaveText('Phát video để tô sáng lời · 8 mốc khớp từ phụ đề');

  // State 1 is playing and 2 is paused, as in YouTube's player API. At 9 seconds the first line is
  // lit.
  await stub(frame, (s) => {
    s.time = 9;
    s.setState(1);
  });
  await expect.poll(() => activeLine(page)).toEqual(['0']);
  await expect(page.locator('#follow-status')).toHaveText('Đang tô sáng lời bên dưới · 8 mốc khớp từ phụ đề');
  await stub(frame, (s) => s.setState(2));
  await expect(page.locator('#follow-status')).toHaveText('Phát video để tô sáng lời · 8 mốc khớp từ phụ đề');
  await stub(frame, (s) => s.setState(1));
  // Moves the clock alone, without a state change, so the highlight has to follow from the regular
  // reports of the time.
  await stub(frame, (s) => {
    s.time = 25;
  });
  await expect.poll(() => activeLine(page)).toEqual(['3']);
  await page.screenshot({ path: 'test-results/player-follow-light.png' });
  expect(await wcagFindings(page, '#video-tools', '#follow-live')).toEqual([]);

  // Seeking back before the first line clears the highlight.
  await stub(frame, (s) => {
    s.time = 2;
  });
  await expect.poll(() => activeLine(page)).toEqual([]);

  // The player's error number is passed on to the user in the status line.
  await stub(frame, (s) => s.error(150));
  await expect(page.locator('#video-status')).toHaveText('YouTube 150 · thử Mở YouTube');
});

test('closing the video beside its frame ends the ticks, the follow mode and the highlight', async ({
  page,
}) => {
  const frame = await listen(page);
  await expect(page.locator('#follow-status')).toContainText('mốc khớp');
  await stub(frame, (s) => {
    s.time = 9;
    s.setState(1);
  });
  await expect.poll(() => activeLine(page)).toEqual(['0']);
  await page.getByRole('button', { name: 'Đóng video' }).click();
  await expect(page.locator('#video-mount')).toBeHidden();
  await expect(page.locator('#video-close')).toBeHidden();
  await expect(page.locator('#follow-live')).toBeHidden();
  await expect.poll(() => activeLine(page)).toEqual([]);
  // The frame is gone from the page and not just hidden, so nothing is left in it to send ticks.
  expect(frame.isDetached()).toBe(true);
});

test('a pasted link of another site is refused and the open video keeps playing', async ({ page }) => {
  await listen(page);
  await page.locator('#video-tools summary').click();
  await page.getByLabel('Liên kết video YouTube').fill('https://vimeo.com/123456');
  await page.getByRole('button', { name: 'Mở', exact: true }).click();
  await expect(page.locator('#video-status')).toHaveText('Hãy nhập liên kết YouTube hợp lệ.');
  // The refused link must leave the frame's address as it was.
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', `player.html?id=${RECORDING}`);
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });
  test('the panel and the follow bar at phone width', async ({ page }) => {
    const frame = await listen(page);
    await stub(frame, (s) => {
      s.time = 31;
      s.setState(1);
    });
    await expect.poll(() => activeLine(page)).toEqual(['5']);
    await page.locator('#video-tools summary').click();
    await page.screenshot({ path: 'test-results/player-follow-dark.png' });
    expect(await wcagFindings(page, '#video-tools', '#follow-live')).toEqual([]);
    await page.locator('#follow-open').click();
    // Unfolds the section first, because axe passes over content that is not displayed.
    await page.locator('#follow-dialog summary').click();
    expect(await wcagFindings(page, '#follow-dialog')).toEqual([]);
  });
});

test('with the shell, its ticks drive the highlight and marks are stored through it', async ({ page }) => {
  await installShell(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await expect(page.locator('#follow-status')).toHaveText('Phát video để tô sáng lời · 8 mốc khớp từ phụ đề');
  // The simulated shell keeps the settings as one JSON string, parsed afresh on each call so that
  // polling sees later writes.
  const stored = async () =>
    JSON.parse(
      await page.evaluate(
        () => (window as unknown as { kivoShell: { settings: string } }).kivoShell.settings,
      ),
    );
  // Opening the recording stores one entry without the user doing anything. Waiting for it makes
  // sure there is a key to read on the next line.
  await expect.poll(async () => Object.keys(await stored())).toHaveLength(1);
  const [key] = Object.keys(await stored());
  expect(key.endsWith(`|${RECORDING}`)).toBe(true);

  // Calls the function through which the shell reports playback, so this test needs no simulated
  // YouTube player.
  const tick = (time: number) =>
    page.evaluate(
      ([id, t]) =>
        (window as unknown as { KivoVideoTick(e: unknown): void }).KivoVideoTick({
          id,
          time: t,
          duration: 60,
          state: 1,
        }),
      [RECORDING, time] as const,
    );
  await tick(35);
  await expect.poll(() => activeLine(page)).toEqual(['6']);

  await page.locator('#follow-open').click();
  await page.getByLabel('Chế độ').selectOption('mark');
  await page.getByRole('button', { name: 'Áp dụng' }).click();
  await expect(page.locator('#follow-status')).toHaveText(
    'Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.',
  );
  await tick(40.25);
  await page.getByRole('button', { name: 'Đánh dấu câu tiếp' }).click();
  await expect(page.locator('#follow-status')).toHaveText('Đã ghi mốc 40.3 giây · câu 7');
  await expect.poll(async () => (await stored())[key]).toContainEqual({ time: 40.25, line: 6 });
  // Storing a mark must not load the settings again; the one load from opening the song serves the
  // whole test.
  expect((await shellSent(page, 'settingsLoad')).length).toBe(1);
});
