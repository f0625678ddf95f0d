/*
 * Checks the metronome of the practice screen: starting and stopping, the beat lamps, the limits
 * of the tempo, and setting it by taps. The label of #metro-toggle serves as the sign of whether
 * it runs. The grouped tests run in real time from a shared start on the practice tab. The last
 * two open the app themselves, because the clock or AudioContext must be replaced before the app's
 * code loads.
 */
import { expect, test } from '@playwright/test';
import { hidePage, openApp, openSong, tab } from './app-helpers';

test.describe('practice screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await tab(page, 'Luyện nhạc').click();
  });

  test('the metronome starts, lights the beats in turn and stops', async ({ page }) => {
    const toggle = page.locator('#metro-toggle');
    await expect(page.locator('.beat-lamp')).toHaveCount(4);
    await page.getByLabel('Phách mỗi ô nhịp').selectOption('3');
    await expect(page.locator('.beat-lamp')).toHaveCount(3);
    await toggle.click();
    await expect(toggle).toHaveText('■ Dừng nhịp');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // Gives the index of the first lit lamp, or -1 when none is lit.
    const lit = () =>
      page
        .locator('.beat-lamp')
        .evaluateAll((lamps) => lamps.findIndex((lamp) => lamp.classList.contains('is-lit')));
    // Collects the different lamps seen lit. At the starting 80 BPM a beat lasts 750 ms, so a bar
    // of three takes 2.25 s and fits well within the 5 s limit.
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          seen.add(await lit());
          return seen.size;
        },
        { timeout: 5000 },
      )
      .toBeGreaterThanOrEqual(3);
    // A -1 in the set fails here, so each sample must have found a lit lamp, the first one after
    // starting included.
    expect([...seen].every((index) => index >= 0 && index < 3)).toBe(true);
    await toggle.click();
    await expect(toggle).toHaveText('▶ Bắt đầu');
    await expect(page.locator('.beat-lamp.is-lit')).toHaveCount(0);
  });

  test('− and + move by 5 and stop at 40 and 240', async ({ page }) => {
    const slider = page.getByLabel('Tốc độ BPM');
    const output = page.locator('#bpm-output');
    await page.getByRole('button', { name: 'Tăng 5 BPM' }).click();
    await expect(output).toHaveText('85');
    await slider.fill('40');
    await page.getByRole('button', { name: 'Giảm 5 BPM' }).click();
    await expect(output).toHaveText('40');
    // 238 + 5 would be 243. The step is cut to 240 rather than refused, which would have left 238.
    await slider.fill('238');
    await expect(output).toHaveText('238');
    await page.getByRole('button', { name: 'Tăng 5 BPM' }).click();
    await expect(output).toHaveText('240');
    await expect(slider).toHaveValue('240');
  });

  test('hiding the app stops the metronome', async ({ page }) => {
    const toggle = page.locator('#metro-toggle');
    await toggle.click();
    await expect(toggle).toHaveText('■ Dừng nhịp');
    await hidePage(page);
    await expect(toggle).toHaveText('▶ Bắt đầu');
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  });

  test('opening the reader leaves a running metronome alone; closing it keeps it running', async ({
    page,
  }) => {
    await page.locator('#metro-toggle').click();
    // The metronome belongs to no single screen: changing tabs, opening a song and closing it must
    // all leave it running.
    await tab(page, 'Khám phá').click();
    await openSong(page, 'co la', 'Cò lả');
    await page.getByRole('button', { name: 'Đóng bài hát' }).click();
    await tab(page, 'Luyện nhạc').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
  });
});

test('four taps 500 ms apart set 120 BPM; a tap after a long pause starts over', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  // Time stands still between taps except where the test moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
  const tap = page.getByRole('button', { name: 'Chạm để đặt nhịp' });
  // The taps fall at 0, 500, 1000 and 1500 ms, so each gap is 500 ms and 60000 / 500 gives 120.
  for (let n = 0; n < 4; n += 1) {
    await tap.click();
    await page.clock.runFor(500);
  }
  await expect(page.locator('#bpm-output')).toHaveText('120');
  // With the 500 ms run after the fourth tap, the pause comes to 3000 ms. The next tap has no gap
  // to measure yet, so the output keeps 120.
  await page.clock.runFor(2500);
  await tap.click();
  await expect(page.locator('#bpm-output')).toHaveText('120');
  // Gaps of 100 ms mean 600 BPM, which is cut to 240. Were the long pause still averaged in, (3000
  // + 3 × 100) / 4 = 825 ms would give about 73.
  for (let n = 0; n < 3; n += 1) {
    await page.clock.runFor(100);
    await tap.click();
  }
  await expect(page.locator('#bpm-output')).toHaveText('240');
});

test('a metronome that cannot sound falls back to stopped with a message', async ({ page }) => {
  await page.addInitScript(() => {
    // A plain function can be called with new, so the error comes from constructing the audio
    // context, as it would on a device without sound.
    (window as unknown as { AudioContext: unknown }).AudioContext = function Broken() {
      throw new Error('no audio device');
    };
  });
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  await page.locator('#metro-toggle').click();
  await expect(page.locator('#toast')).toHaveText('Chưa phát được nhịp. Hãy kiểm tra âm lượng.');
  await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
});
