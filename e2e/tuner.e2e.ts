/*
 * Checks the tuner with a made-up microphone: an oscillator feeds the app a tone of known pitch,
 * and the test compares the note, the cents and the needle with it. The fake has to be in place
 * before the app opens, and its tone and track are kept on `window` so that later steps can change
 * the pitch or see whether the app stopped listening. The second test refuses the microphone and
 * records which reference tones are played.
 */
import { expect, type Page, test } from '@playwright/test';
import { hidePage, openApp, tab, violations } from './app-helpers';

// The microphone is an oscillator: its frequency is set from the test through `fakeTone`.
async function fakeMicrophone(page: Page): Promise<void> {
  // Init scripts run before the page's own, so the app finds the replaced `getUserMedia` on its
  // first call.
  await page.addInitScript(() => {
    const win = window as unknown as { fakeTone?: OscillatorNode; fakeTrack?: MediaStreamTrack };
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const tone = context.createOscillator();
      tone.frequency.value = 440;
      const out = context.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      win.fakeTone = tone;
      // The same track the app receives, so its `readyState` later tells whether the app stopped
      // it.
      win.fakeTrack = out.stream.getAudioTracks()[0];
      return out.stream;
    };
  });
}

/**
 * Works only after the app has asked for the microphone; until then `fakeTone` does not exist.
 */
const setTone = (page: Page, hertz: number) =>
  page.evaluate((value) => {
    (window as unknown as { fakeTone: OscillatorNode }).fakeTone.frequency.value = value;
  }, hertz);

test.use({ viewport: { width: 360, height: 740 } });

test('the tuner reads 440 Hz as A4 in tune and 20 cents sharp as +20, and stops when the page hides', async ({
  page,
}) => {
  await fakeMicrophone(page);
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  await page.getByRole('button', { name: '🎤 Mở bộ chỉnh dây' }).click();
  const note = page.locator('#tuner-note');
  const cents = page.locator('#tuner-cents');
  await expect(note).toHaveText('A4');
  await expect(cents).toHaveText('Đúng');
  await expect(page.getByRole('button', { name: 'Âm chuẩn E4' })).toHaveClass(/is-near/);
  await page.locator('#tuner-host').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/tuner.png' });
  expect(await violations(page, '.tuner-card')).toEqual([]);

  // An octave has 1200 cents, so 20 cents sharp is 440 × 1.0116, about 445.1 Hz. One cent either
  // way is accepted.
  await setTone(page, 440 * 2 ** (20 / 1200));
  await expect(cents).toHaveText(/^\+(19|20|21) cent$/);
  await expect(note).toHaveText('A4');
  await expect(page.getByRole('meter', { name: 'Kim chỉnh dây' })).toHaveAttribute(
    'aria-valuenow',
    /^(19|20|21)$/,
  );

  // A slow slide moves the needle at every reading: more than ten a second.
  const moves = await page.evaluate(async () => {
    const dial = document.querySelector('.tuner-dial') as HTMLElement;
    const tone = (window as unknown as { fakeTone: OscillatorNode }).fakeTone;
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(String(dial.getAttribute('aria-valuenow'))));
    observer.observe(dial, { attributes: true, attributeFilter: ['aria-valuenow'] });
    const now = tone.context.currentTime;
    // The ramp needs this starting point. After the 1.5 seconds observed the tone has gone from
    // 430 to 445 Hz, about -40 to +20 cents, so the note stays A4 while the needle moves.
    tone.frequency.setValueAtTime(430, now);
    tone.frequency.linearRampToValueAtTime(450, now + 2);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    observer.disconnect();
    return seen.length;
  });
  expect(moves).toBeGreaterThanOrEqual(10);

  await page.getByRole('radio', { name: 'Ukulele' }).check();
  await expect(page.locator('.tuner-string')).toHaveText(['G4', 'C4', 'E4', 'A4']);
  // The ramp ends at 450 Hz, about 39 cents above A4, which is still nearest to that string.
  await expect(page.locator('.tuner-string.is-near')).toHaveText('A4');
  await hidePage(page);
  await expect(page.locator('#tuner-toggle')).toHaveText('🎤 Bật chỉnh dây');
  expect(
    await page.evaluate(() => (window as unknown as { fakeTrack: MediaStreamTrack }).fakeTrack.readyState),
  ).toBe('ended');
});

test('a refused microphone says so, and a string still plays its reference tone', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    const played: number[] = [];
    (window as unknown as { played: number[] }).played = played;
    // The original `start` is kept and called below, so the tones still play while being recorded.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      // Read at the moment of starting and rounded to two decimals: 82.4069 becomes 82.41.
      played.push(Math.round(this.frequency.value * 100) / 100);
      start.call(this, when);
    };
  });
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  await page.getByRole('button', { name: '🎤 Mở bộ chỉnh dây' }).click();
  await expect(page.locator('.tuner [role="status"]')).toHaveText(
    'Chưa mở được micrô. Hãy cho phép dùng micrô để chỉnh dây.',
  );
  await expect(page.locator('#tuner-toggle')).toHaveText('🎤 Bật chỉnh dây');
  await page.getByRole('button', { name: 'Âm chuẩn E2' }).click();
  await page.getByRole('button', { name: 'Âm chuẩn E4' }).click();
  // Exactly two starts in the order pressed, so the refused microphone started no oscillator of
  // its own.
  expect(await page.evaluate(() => (window as unknown as { played: number[] }).played)).toEqual([
    82.41, 329.63,
  ]);
});
