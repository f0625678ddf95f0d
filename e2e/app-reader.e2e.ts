/*
 * Exercises the song reader: transposing, text size, steady scroll, saving, sharing, highlighting
 * and the ways to close it, then the cases where a song cannot be opened. The grouped tests share
 * one start, with "Cò lả" open and the options panel out. The later ones set themselves up,
 * because an answer must be routed, the network cut or the window sized before their song opens.
 * The long songs near the end test scroll positions while most line heights are still estimates by
 * the browser.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  back,
  openApp,
  openOptions,
  openRoutedSong,
  openSong,
  removedToast,
  savedToast,
  search,
  tab,
  toggleSave,
} from './app-helpers';

test.describe('song reader', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openSong(page, 'co la', 'Cò lả');
    await openOptions(page);
  });

  test('moves every chord and the key by semitones and back to the original key', async ({ page }) => {
    const key = page.locator('#reader-key');
    // The first line's two chords, a major and a minor one, show that the root moves while the
    // rest of the chord stays.
    const firstChords = page.locator('.reader-line').first().locator('.chord');
    await expect(key).toHaveText('C');
    await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    // Written as the key they move to is: D♭ has flats, B has sharps.
    await expect(key).toHaveText('Db');
    await expect(firstChords).toHaveText(['[Db]', '[Bbm]']);
    // Two steps down from Db pass C and end at B, one below the original, so the shift must work
    // on both sides of zero.
    await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
    await page.getByRole('button', { name: 'Hạ tông nửa cung' }).click();
    await expect(key).toHaveText('B');
    await expect(firstChords).toHaveText(['[B]', '[G#m]']);
    await page.getByRole('button', { name: 'Tông gốc' }).click();
    await expect(key).toHaveText('C');
    // Twelve half steps are a full octave: the key and the chords must return to their first
    // spelling, with nothing built up on the way.
    for (let n = 0; n < 12; n += 1) await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    await expect(key).toHaveText('C');
    await expect(firstChords).toHaveText(['[C]', '[Am]']);
  });

  test('text size moves in steps of 2 within 14-36 and scales the lyrics only', async ({ page }) => {
    const size = page.locator('#font-size');
    const lyrics = page.locator('#lyrics');
    await expect(size).toHaveText('20px');
    await page.getByRole('button', { name: 'Tăng cỡ chữ' }).click();
    await expect(size).toHaveText('22px');
    await expect(lyrics).toHaveCSS('font-size', '22px');
    // Four presses already bring 22 down to 14; the other six must change nothing.
    for (let n = 0; n < 10; n += 1) await page.getByRole('button', { name: 'Giảm cỡ chữ' }).click();
    await expect(size).toHaveText('14px');
    await expect(lyrics).toHaveCSS('font-size', '14px');
    // The title keeps its own size while the lyrics change, which shows that the setting does not
    // reach the head.
    await expect(page.locator('#reader-title')).toHaveCSS('font-size', '19.2px');
  });

  test('steady scroll runs down the text and stops by itself at the end', async ({ page }) => {
    // Eight steps of 2 take 20 px to the upper limit of 36, which makes the text tall enough to
    // scroll.
    for (let n = 0; n < 8; n += 1) await page.getByRole('button', { name: 'Tăng cỡ chữ' }).click();
    await page.getByLabel('Tốc độ cuộn').fill('36');
    // Start 60 px before the end, so the run is short.
    const body = page.locator('#reader-body');
    // Returns the position read back from the element, since the browser may clamp or round the
    // value that was set.
    const from = await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 60;
      return el.scrollTop;
    });
    const toggle = page.locator('#scroll-toggle');
    await toggle.click();
    await expect(toggle).toHaveText('Ⅱ Dừng cuộn');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // Asks for more than 5 px of movement, so that rounding of the position is not taken for
    // scrolling.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(from + 5);
    await expect(toggle).toHaveText('▶ Cuộn đều', { timeout: 10_000 });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // scrollTop can be a fraction, so one pixel of slack still counts as the end.
    const atEnd = await page
      .locator('#reader-body')
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    expect(atEnd).toBe(true);
  });

  test('saving keeps the song on the device and removing takes it off', async ({ page }) => {
    const save = page.locator('#save-toggle');
    await expect(save).toHaveText('Lưu ngoại tuyến');
    await toggleSave(page, savedToast);
    await expect(save).toHaveText('Đã lưu · Bỏ lưu');
    // Names the storage key literally, so changing the key, which would cut users off from songs
    // already on their devices, fails here.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kivo-mobile-offline') ?? '{}'));
    expect(Object.values(stored).map((song) => (song as { title: string }).title)).toEqual(['Cò lả']);

    await back(page);
    await tab(page, 'Đã lưu').click();
    const row = page.locator('#saved-list .card');
    await expect(row.locator('.card-number')).toHaveText('♡');
    await expect(row.locator('.card-title')).toHaveText('Cò lả');
    await expect(page.locator('#saved-empty')).toBeHidden();
    await row.locator('.card-main').click();
    await expect(page.locator('#reader-status')).toHaveText('Bản ngoại tuyến trên thiết bị.');
    // Removing a song while it is being read leaves the reader open and only turns the button back
    // to its save label; the list is checked after closing.
    await toggleSave(page, removedToast);
    await expect(save).toHaveText('Lưu ngoại tuyến');
    await back(page);
    await expect(page.locator('#saved-list .card')).toHaveCount(0);
    await expect(page.locator('#saved-empty')).toBeVisible();
  });

  test('a search finds the saved song once, from the device, at the top', async ({ page }) => {
    await toggleSave(page, savedToast);
    await back(page);
    await page.getByLabel('Tìm bài hát').fill('co');
    await page.getByRole('button', { name: 'Tìm', exact: true }).click();
    // allTextContents does not wait, so the titles may be read only after the status has stopped
    // saying that a search is running.
    await expect(page.locator('#catalog-status')).not.toHaveText(/Đang/);
    const titles = await page.locator('#catalog-list .card-title').allTextContents();
    expect(titles[0]).toBe('Cò lả');
    // The server can find the same song as the device does; the two hits must be merged into one
    // card.
    expect(titles.filter((title) => title === 'Cò lả')).toHaveLength(1);
  });

  test('sharing hands the song title, credit and a link to the share sheet', async ({ page }) => {
    // The array is kept on window so that the later evaluate call can read what was handed over.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      // share is defined on the navigator object itself, because the built-in one sits on its
      // prototype and a headless browser may not have it at all.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await page.getByRole('button', { name: 'Chia sẻ tên bài' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // The link carries the song's reference, encoded, in the song parameter, the same form that
    // opens a song by address.
    expect(shared).toEqual([
      {
        title: 'Cò lả',
        text: 'Cò lả — Dân ca đồng bằng Bắc Bộ · Tonmira',
        url: `https://tonmira.example/?song=${encodeURIComponent('https://hopam.example/chord/song/co-la/DC1001.html')}`,
      },
    ]);
  });

  test('back closes the reader, then returns to the library, then is left to the shell', async ({ page }) => {
    // The shared start has left the options panel open, and one back still closes the reader with
    // it.
    expect(await back(page)).toBe(true);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.locator('#tab-bar')).toBeVisible();
    await tab(page, 'Đã lưu').click();
    // On another tab, back is handled by returning to the library. On the library nothing is left
    // to close, so the last call gives false.
    expect(await back(page)).toBe(true);
    await expect(tab(page, 'Khám phá')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#screen-library')).toBeVisible();
    expect(await back(page)).toBe(false);
  });

  test('tapping a lyric line highlights that line alone', async ({ page }) => {
    // With the panel open, the first tap on the lyrics would only close it and highlight nothing.
    await page.locator('#options-close').click();
    const lines = page.locator('.reader-line');
    await lines.nth(2).click();
    await expect(lines.nth(2)).toHaveClass(/is-active/);
    await expect(page.locator('.reader-line.is-active')).toHaveCount(1);
    // Moving to an earlier line must also take the mark off the former one, so the count stays at
    // one.
    await lines.nth(0).click();
    await expect(lines.nth(0)).toHaveClass(/is-active/);
    await expect(page.locator('.reader-line.is-active')).toHaveCount(1);
  });

  test('Escape closes the reader as the back button does', async ({ page }) => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.locator('#tab-bar')).toBeVisible();
  });
});

test('an unsaved song does not open offline and asks for no network', async ({ page, context }) => {
  await openApp(page);
  await page.getByLabel('Tìm bài hát').fill('co la');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await expect(page.locator('#catalog-list .card-title').first()).toHaveText('Cò lả');
  await context.setOffline(true);
  const requests: string[] = [];
  // Listening starts after the search has finished, so only requests caused by opening the song
  // are collected.
  page.on('request', (request) => requests.push(request.url()));
  await page.locator('#catalog-list .card-main').first().click();
  await expect(page.locator('#reader-title')).toHaveText('Chưa mở được bài');
  await expect(page.locator('#reader-status')).toHaveText('Bài này chưa tải. Hãy kết nối mạng để mở.');
  expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
  await expect(page.locator('#save-toggle')).toBeDisabled();
});

test('a server song filed under another reference is refused', async ({ page }) => {
  // The answer is complete and has a chord line; only its sourceUrl differs from the reference
  // asked for, so that alone must cause the refusal.
  await page.route('**/api/reader**', (route) =>
    route.fulfill({
      json: { song: { title: 'Khác', content: '[C]La', sourceUrl: 'kivo-song:another-song' } },
    }),
  );
  await openApp(page);
  await search(page, 'co la');
  await page.locator('#catalog-list .card-main').first().click();
  await expect(page.locator('#reader-title')).toHaveText('Chưa mở được bài');
  await expect(page.locator('#reader-status')).toHaveText('Bài hát chưa có nội dung hợp lệ.');
});

test('chord marks render inline; empty lines and lines ending in a chord keep a space', async ({ page }) => {
  const reference = 'https://hopam.example/chord/song/co-la/DC1001.html';
  // The content mixes a section label, chords, an empty line, HTML-like text and a bracket that
  // holds no chord. Author and singer are left out on purpose of the fallback texts checked at the
  // end.
  await page.route('**/api/reader**', (route) =>
    route.fulfill({
      json: {
        song: {
          title: 'Thử',
          sourceUrl: reference,
          key: 'Bb',
          content: '[Điệp khúc] [C]La [G]\n\n[Bb7sus4]Xa <b>đậm</b>[x]',
        },
      },
    }),
  );
  await openApp(page);
  await search(page, 'co la');
  await page.locator('#catalog-list .card-main').first().click();
  const lines = page.locator('.reader-line');
  await expect(lines).toHaveText(['[Điệp khúc] [C]La [G] ', ' ', '[Bb7sus4]Xa <b>đậm</b>[x]']);
  // Only brackets that hold a chord become marks: "[Điệp khúc]" and "[x]" stay plain text.
  await expect(lines.nth(0).locator('.chord')).toHaveText(['[C]', '[G]']);
  await expect(lines.nth(2).locator('.chord')).toHaveText(['[Bb7sus4]']);
  // The tags are shown as typed. A b element here would mean that song text had been put into the
  // page as HTML.
  await expect(page.locator('#lyrics b')).toHaveCount(0);
  await openOptions(page);
  await expect(page.locator('#reader-key')).toHaveText('Bb');
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await expect(page.locator('#reader-key')).toHaveText('B');
  // Only the root moves, from Bb to B; the "7sus4" behind it must come through unchanged.
  await expect(lines.nth(2).locator('.chord')).toHaveText(['[B7sus4]']);
  await expect(page.locator('#reader-author')).toHaveText('Lời & hợp âm');
  await expect(page.locator('#reader-credit')).toHaveText('Chưa có thông tin');
});

test('a song opened straight after the back action stays open', async ({ page }) => {
  await openApp(page);
  // A broad search, as the test needs a second card in the list to open.
  await openSong(page, 'co', 'Cò lả');
  const second = page.locator('#catalog-list .card-main').nth(1);
  const title = await second.locator('.card-title').textContent();
  // Both in one task: the closed dialog's close event only arrives after the second opening began.
  await page.evaluate(() => {
    (window as unknown as { KivoBack(): boolean }).KivoBack();
    (document.querySelectorAll('#catalog-list .card-main')[1] as HTMLButtonElement).click();
  });
  // The late close event belongs to the first opening. Taken for the second one, it would shut or
  // reset a reader that is already showing the next song.
  await expect(page.locator('#reader-title')).toHaveText(title ?? '');
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('a highlight far down a long song scrolls that line to a third of the view', async ({ page }) => {
  const reference = 'https://hopam.example/chord/song/co-la/DC1001.html';
  // Lines that wrap at phone width: lines out of view are guessed one line high until laid out.
  const line = '[C]Con cò cò bay lả lả [Am]bay la bay từ từ cửa phủ bay [G]về về đồng đăng [F]xa xôi';
  // Each line starts with its own number, so the 400 lines all differ in text.
  const content = Array.from({ length: 400 }, (_, n) => `${n} ${line}`).join('\n');
  await page.route('**/api/reader**', (route) =>
    route.fulfill({ json: { song: { title: 'Dài', sourceUrl: reference, content } } }),
  );
  await openApp(page);
  await search(page, 'co la');
  await page.locator('#catalog-list .card-main').first().click();
  await expect(page.locator('.reader-line')).toHaveCount(400);
  // Clicks from inside the page, because a Playwright click would first scroll the line into view
  // and do the reader's work for it.
  await page.evaluate(() => (document.querySelectorAll('.reader-line')[300] as HTMLElement).click());
  // The value is the distance from the view's top to the line's top, as a share of the view's
  // height. One digit of precision accepts anything less than 0.05 away from 0.35, so in a view
  // 600 px high the line may stand between 180 and 240 px.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const body = document.getElementById('reader-body') as HTMLElement;
        const target = document.querySelectorAll('.reader-line')[300].getBoundingClientRect();
        return (target.top - body.getBoundingClientRect().top) / body.clientHeight;
      }),
    )
    .toBeCloseTo(0.35, 1);
});

/** The line at the top of the reader's view, and how far its top stands from the view's top. */
function topLine(page: Page) {
  // elementsFromPoint lists all the elements under a point, the covered ones too, so the line is
  // found even with the options panel lying over it. The point is one pixel inside the view,
  // halfway across.
  return page.evaluate(() => {
    const view = (document.getElementById('reader-body') as HTMLElement).getBoundingClientRect();
    const line = document
      .elementsFromPoint(view.left + view.width / 2, view.top + 1)
      .find((element) => element.classList.contains('reader-line')) as HTMLElement;
    return {
      index: Number(line.dataset.line),
      offset: Math.round(line.getBoundingClientRect().top - view.top),
    };
  });
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`the line at the top of the view stays there through "♯", the text size and "Tông gốc" (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // Long lines that wrap, so lines never laid out are guessed shorter than they are; their chords
    // grow by a sign when moved up.
    const line = '[C]Con cò cò bay lả lả [Am]bay la bay từ từ cửa phủ bay [G]về về đồng đăng [F]xa xôi xa';
    // Zero to eleven extra syllables make the lines differ in length, so no single estimated
    // height can be right for them all.
    const content = Array.from({ length: 700 }, (_, n) => `${n} ${line} ${'la '.repeat(n % 12)}`).join('\n');
    await openRoutedSong(page, content);
    await expect(page.locator('.reader-line')).toHaveCount(700);
    // Jumps there in one step, so the lines above are passed over without having been laid out,
    // and their real heights may still replace the estimates later.
    await page.locator('#reader-body').evaluate((body) => {
      body.scrollTop = 6000;
    });
    await openOptions(page);
    const start = await topLine(page);
    // Makes sure that the jump has really left the top. With few lines above the view, a change in
    // their height would hardly show.
    expect(start.index).toBeGreaterThan(20);
    // Each row is a button and the first chord expected after it. The size buttons leave the chord
    // alone, and "Tông gốc" brings back the plain [C].
    for (const [button, chord] of [
      ['Tăng tông nửa cung', '[C#]'],
      ['Tăng cỡ chữ', '[C#]'],
      ['Tăng cỡ chữ', '[C#]'],
      ['Tông gốc', '[C]'],
      ['Giảm cỡ chữ', '[C]'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      // Waits until this line shows the expected chord, so the position is not measured before a
      // transposition has been drawn.
      await expect(page.locator(`.reader-line[data-line="${start.index}"] .chord`).first()).toHaveText(chord);
      // Compared with the first position and not with the one before, so small shifts cannot add
      // up unseen over the five steps.
      expect(await topLine(page)).toEqual(start);
    }
    // Lines far from the view follow a moment later.
    await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    // The Set reduces the first chords of all 700 lines to their different values. A single [C#]
    // left means that no line still shows the old chord.
    await expect
      .poll(() =>
        page.evaluate(() => [
          ...new Set(
            Array.from(
              document.querySelectorAll('.reader-line'),
              (line) => line.querySelector('.chord')?.textContent,
            ),
          ),
        ]),
      )
      .toEqual(['[C#]']);
  });
}
