/*
 * Checks how the page copes with answers that are late, malformed or missing, from three sources:
 * the native shell, the online catalog and the file picker. Shell answers are held in the page and
 * released by the test, catalog answers are replaced by routes set before the page loads, and
 * picker events are dispatched by hand. Each case then checks the message or the state the user is
 * left with.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { hidePage, openApp, openOptions, openSong, tab } from './app-helpers';
import { installShell } from './shell-sim';
import { playerFrame, useYouTubeStub } from './youtube-stub-route';

// Replies that come late, in the wrong form, or not at all.

const fixture = (name: string) => fileURLToPath(new URL(`../test-fixtures/follow/${name}`, import.meta.url));
const badCatalog = 'Kho bài trả lời không đúng dạng. Hãy thử lại sau.';
const offlineHint = 'Bài chưa tải cần mạng. Bài đã tải mở được trong mục Đã lưu.';

/**
 * Makes the simulated shell keep back its answers to `action`: the page's messages are held in
 * `window.held` until the test answers them itself through `KivoNativeReply`.
 */
function holdShellReplies(page: Page, action: string, count = 1): Promise<void> {
  // A held message is not passed to the simulated shell, so the page gets no answer to it until
  // answerHeld sends one. `count` limits how many ids are held at a time: with 1, the first
  // matching message is kept and later ones go through until an answer frees the place. Calling
  // this again wraps the earlier wrapper and starts with an empty list.
  return page.evaluate(
    ([name, times]) => {
      const win = window as unknown as {
        KivoAndroid: { postMessage(text: string): void };
        held: string[];
      };
      const post = win.KivoAndroid.postMessage.bind(win.KivoAndroid);
      win.held = [];
      win.KivoAndroid.postMessage = (text: string) => {
        const message = JSON.parse(text) as { id: string; action: string };
        if (message.action === name && win.held.length < times) win.held.push(message.id);
        else post(text);
      };
    },
    [action, count] as const,
  );
}

/**
 * Answers the oldest held request first and does nothing when none is held. `ok` is left untyped
 * so that a test can send a value that is not a boolean.
 */
function answerHeld(page: Page, ok: unknown, data: unknown): Promise<void> {
  return page.evaluate(
    ([okValue, dataValue]) => {
      const win = window as unknown as {
        held: string[];
        KivoNativeReply(id: string, ok: unknown, data: unknown): void;
      };
      const id = win.held.shift();
      if (id) win.KivoNativeReply(id, okValue, dataValue);
    },
    [ok, data] as const,
  );
}

test.describe('inside the native shell', () => {
  test.beforeEach(async ({ page }) => {
    await installShell(page);
    await openApp(page);
  });

  test('a late failure of an older metronome request changes nothing', async ({ page }) => {
    await tab(page, 'Luyện nhạc').click();
    const toggle = page.locator('#metro-toggle');
    // Only the first metronome message is held. The stop and the second start reach the shell and
    // are answered as usual, which leaves the first start as the older, open request.
    await holdShellReplies(page, 'metronome');
    await toggle.click();
    await toggle.click();
    await expect(toggle).toHaveText('▶ Bắt đầu');
    await toggle.click();
    await expect(toggle).toHaveText('■ Dừng nhịp');
    // The first start's failure comes after the user has started again.
    await answerHeld(page, false, 'Chưa phát được nhịp. Hãy kiểm tra âm lượng.');
    // The expectations below describe an unchanged state and would pass at once. The pause gives
    // the late failure time to do its work if it were going to.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(toggle).toHaveText('■ Dừng nhịp');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#toast')).not.toHaveText('Chưa phát được nhịp. Hãy kiểm tra âm lượng.');
  });

  test('a reply whose ok is the text "false" is a failure, and a record as its data is not shown raw', async ({
    page,
  }) => {
    await openSong(page, 'co la', 'Cò lả');
    await openOptions(page);
    const button = page.locator('#save-toggle');
    // The text "false" is truthy in JavaScript, so a plain truth test would take the first reply
    // for a success. A record with a `message` must show that message, and one without it must
    // show the general text.
    for (const [ok, data, toast] of [
      ['false', 'Bộ nhớ máy đã đầy.', 'Bộ nhớ máy đã đầy.'],
      [false, { message: 'Chưa cấp quyền lưu tệp.' }, 'Chưa cấp quyền lưu tệp.'],
      [false, { code: 13 }, 'Chưa thực hiện được.'],
    ] as const) {
      // Each pass needs its own hold, set before the click. The button has to return to its first
      // label and be enabled, or the next pass could not send a new request.
      await holdShellReplies(page, 'save');
      await button.click();
      await answerHeld(page, ok, data);
      await expect(page.locator('#toast')).toHaveText(toast);
      await expect(button).toHaveText('Lưu ngoại tuyến');
      await expect(button).toBeEnabled();
    }
  });
});

test.describe('catalog answers in the wrong form', () => {
  // The status alone says the request succeeded, so the page has to notice from the content that
  // this is no catalog answer.
  test('a sign-in page answered with status 200 ends in a Vietnamese message', async ({ page }) => {
    await page.route('**/api/catalog**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Đăng nhập Wi-Fi</title><h1>Chào mừng</h1>',
      }),
    );
    await page.goto('/');
    await expect(page.locator('#catalog-status')).toHaveText(
      `Kho trực tuyến trả lời không đúng dạng. Nếu mạng cần đăng nhập (như Wi-Fi công cộng), hãy đăng nhập rồi thử lại. ${offlineHint}`,
    );
  });

  for (const [name, body] of [
    ['a text', '"garbage"'],
    ['null', 'null'],
    ['items that are a text', '{"items":"x"}'],
  ]) {
    test(`an answer that is ${name} is an error, not an empty result`, async ({ page }) => {
      // All three bodies are valid JSON and parse without an error, so it is the shape that must
      // be checked. The text "x" even has a length, as a list would.
      await page.route('**/api/catalog**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      await expect(page.locator('#catalog-status')).toHaveText(`${badCatalog} ${offlineHint}`);
    });
  }
});

test.describe('the subtitle file picker', () => {
  test.beforeEach(async ({ page }) => {
    // The stub is routed before the page opens. The player must be loaded before the follow
    // dialog, because the last test looks at whether its iframe goes away.
    await useYouTubeStub(page);
    await openApp(page);
    await openSong(page, 'Cò lả', 'Cò lả');
    await page.locator('#listen-open').click();
    await playerFrame(page);
    await page.locator('#follow-open').click();
  });

  test('a file that arrives well after the page has focus again is still imported', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '↑ Chọn tệp LRC / SRT / VTT' }).click();
    const picker = await chooser;
    // Focus returning to the page can look like a closed picker. The file is handed over 2.5
    // seconds later and must still be read.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Longer than any short grace a picker could give a slow file.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    await picker.setFiles(fixture('co-la.srt'));
    await expect(page.locator('#toast')).toHaveText('Đã nhập 3 mốc lời.');
  });

  test('a dismissed picker ends the pick, so leaving the app stops the video again', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '↑ Chọn tệp LRC / SRT / VTT' }).click();
    await chooser;
    // The cancel event is sent by hand to the page's file input. The input must then be gone, and
    // hiding the page must remove the player again, which shows that no pick is still counted as
    // open.
    await page.evaluate(() => document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel')));
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await hidePage(page);
    await expect(page.locator('#video-mount iframe')).toHaveCount(0);
  });
});
