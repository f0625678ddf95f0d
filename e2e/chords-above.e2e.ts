/*
 * Drives the reader in a browser and checks the view that sets chords above the lyrics: its
 * geometry, its colours, how the choice is remembered, and how the highlighted line and scroll
 * position come through the switch. Tests open a generated song full of awkward lines or a catalog
 * song, turn the view on through the options panel, then measure the page. The measuring function
 * returns faults as text, so an empty list is a pass and a failure names the line and chord. The
 * panel helpers open and close the panel themselves, so they have to be called while it is closed.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openOptions, openRoutedSong, openSong } from './app-helpers';
import { installShell } from './shell-sim';

// A long song with what makes the layout hard: wide chords over short syllables, chords inside a
// word, at a line end and on a line of their own, lines long enough to wrap, marks and hostile text.
function longSong(): string {
  // The order matters, because tests pick lines by position: index 0 gives the expected chord
  // names, index 1 is the line that must wrap on a phone, and index 4 holds the markup that must
  // stay text.
  const verse = [
    '[Am]Chiều nay em [Dm7]về qua [G7sus4]bến [Cmaj7]sông [E7]xưa',
    '[F]Gió [Bbmaj7]đưa [E7]hàng [Am]tre, [Dm]chiều nay em về qua bến sông xưa gió đưa hàng [G7]tre',
    'S[NC]ure [D]anh [*Bis]về [G]đây [C]',
    '[C] [G]  [Am] [F]',
    '<img src=x onerror="document.title=1">[C]lời <b>đậm</b>',
    `[Em]${'x'.repeat(160)}`,
    '',
  ];
  // The empty last entry leaves one blank line between verses, so a verse takes seven source
  // lines. With 22 bracketed marks in each, twelve verses give 264, enough to scroll through and
  // to pass the check for more than 100 pairs.
  return Array.from({ length: 12 }, () => verse.join('\n')).join('\n');
}

/** Every pair's chord against its syllable's first letter, and the chords that overlap. */
function layoutFaults(page: Page) {
  // The callback runs inside the page, so it can use nothing from the test's scope and has to
  // return plain data. That is why faults are built here as strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const lines = Array.from(document.querySelectorAll<HTMLElement>('#lyrics .reader-line'));
    for (const line of lines) {
      const pairs = Array.from(line.querySelectorAll<HTMLElement>('.chord-pair'));
      // The first child of a pair is its chord. Box n belongs to pair n, and both checks below
      // depend on that shared index.
      const boxes = pairs.map((pair) => (pair.firstElementChild as HTMLElement).getBoundingClientRect());
      pairs.forEach((pair, n) => {
        // The lyric is expected as a bare text node right after the chord element. A pair without
        // one skips the letter check, but its box still counts in the overlap check.
        const lyric = pair.firstElementChild?.nextSibling;
        // A chord over no lyric has only an empty syllable under it, of no width.
        if (!(lyric instanceof Text) || lyric.data === '\u200b') return;
        // A range over one character gives the box of the first letter alone. The box of the whole
        // syllable could cover several rows once a long word wraps.
        const range = document.createRange();
        range.setStart(lyric, 0);
        range.setEnd(lyric, 1);
        const letter = range.getBoundingClientRect();
        const chord = boxes[n];
        const where = `line ${line.dataset.line} chord ${pair.firstElementChild?.textContent}`;
        // The left edges may differ by less than a quarter of the letter's width, so a letter 8 px
        // wide allows just under 2 px.
        if (Math.abs(chord.left - letter.left) >= letter.width / 4)
          faults.push(`${where}: ${chord.left} over ${letter.left}`);
        // The chord may reach down to the middle of the letter's box. With a top of 100 and a
        // height of 20, a bottom of 110 passes and 111 is a fault.
        if (chord.bottom > letter.top + letter.height / 2) faults.push(`${where}: not above its letter`);
      });
      // Starting b after a compares two chords once and never a chord with itself. Chords of
      // different lines are not compared.
      for (let a = 0; a < boxes.length; a += 1) {
        for (let b = a + 1; b < boxes.length; b += 1) {
          // One true condition is enough: clear to the left, to the right, above or below. On one
          // row, a right edge at 100 needs the next chord to start at 102 or later, while stacked
          // rows may share half a pixel to absorb rounding.
          const [one, two] = [boxes[a], boxes[b]];
          // Chords on one row keep a clear gap, never merely touching.
          const apart =
            one.right + 2 <= two.left ||
            two.right + 2 <= one.left ||
            one.bottom <= two.top + 0.5 ||
            two.bottom <= one.top + 0.5;
          if (!apart) faults.push(`line ${line.dataset.line}: chords ${a} and ${b} overlap`);
        }
      }
    }
    // The number of pairs goes back with the faults because a page without pairs would also give
    // an empty list.
    return { faults, pairs: document.querySelectorAll('#lyrics .chord-pair').length };
  });
}

/**
 * The button is a toggle, so this must start from the inline view. Called with chords already
 * above, it would switch them off and fail on aria-pressed.
 */
async function chooseAbove(page: Page) {
  await openOptions(page);
  await page.getByRole('button', { name: 'Hợp âm trên lời' }).click();
  await expect(page.getByRole('button', { name: 'Hợp âm trên lời' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
  // Waiting for the class keeps later measurements from reading the old view.
  await expect(page.locator('#lyrics.is-above')).toBeVisible();
}

async function press(page: Page, name: string, times = 1) {
  await openOptions(page);
  for (let n = 0; n < times; n += 1) await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  // Two sizes and two schemes make four tests. The const assertion keeps the literal types that
  // emulateMedia asks for.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`chords above stand over their syllables, apart, through a transposition and a size change (${viewport.width} px, ${colorScheme})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      await openRoutedSong(page, longSong());
      // Goes into the screenshot names, so the four runs do not overwrite each other's pictures.
      const name = `${viewport.width}-${colorScheme}`;
      // Inline is the default, and stays as it was.
      await expect(page.locator('#lyrics .reader-line').first().locator('.chord')).toHaveText([
        '[Am]',
        '[Dm7]',
        '[G7sus4]',
        '[Cmaj7]',
        '[E7]',
      ]);
      // Pair elements belong to the view with chords above, so a count of zero identifies the
      // inline view.
      await expect(page.locator('#lyrics .chord-pair')).toHaveCount(0);
      await page.screenshot({ path: `test-results/chords-inline-${name}.png` });

      await chooseAbove(page);
      const first = page.locator('#lyrics .reader-line').first();
      await expect(first.locator('.chord')).toHaveText(['Am', 'Dm7', 'G7sus4', 'Cmaj7', 'E7']);
      // The text runs chord, syllable, chord, syllable. This confirms the document order the
      // geometry check relies on, and that the brackets are gone.
      await expect(first).toHaveText('AmChiều nay em Dm7về qua G7sus4bến Cmaj7sông E7xưa');
      const chord = first.locator('.chord').first();
      // The size is taken relative to the line, so it does not depend on the chosen font size: 17
      // px in a 20 px line gives 0.85. Closeness to two digits allows a difference below 0.005.
      const [accent, size] = await chord.evaluate((element) => [
        getComputedStyle(element).color,
        Number.parseFloat(getComputedStyle(element).fontSize) /
          Number.parseFloat(getComputedStyle(element.closest('.reader-line') as Element).fontSize),
      ]);
      // A computed colour comes back in the browser's own notation, whatever way the variable was
      // written. Sending the variable through a throwaway element makes the two values comparable
      // in both schemes.
      const accentColour = await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--accent)';
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      expect(accent).toBe(accentColour);
      expect(size).toBeCloseTo(0.85, 2);
      // Hostile text is text.
      await expect(page.locator('#lyrics img, #lyrics b')).toHaveCount(0);
      await expect(page.locator('#lyrics .reader-line').nth(4)).toHaveText(
        '<img src=x onerror="document.title=1">Clời <b>đậm</b>',
      );
      await page.screenshot({ path: `test-results/chords-above-${name}.png` });

      // An endless word under a chord wraps inside the page, never widening it.
      const overflow = await page
        .locator('#reader-body')
        .evaluate((body) => body.scrollWidth - body.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);

      let layout = await layoutFaults(page);
      expect(layout.pairs).toBeGreaterThan(100);
      expect(layout.faults).toEqual([]);

      // Three semitones turn Am into Cm and G7sus4 into A#7sus4. The names change width, so the
      // spacing has to be measured again.
      await press(page, 'Tăng tông nửa cung', 3);
      await expect(first.locator('.chord')).toHaveText(['Cm', 'Fm7', 'A#7sus4', 'D#maj7', 'G7']);
      layout = await layoutFaults(page);
      expect(layout.faults).toEqual([]);

      await press(page, 'Tăng cỡ chữ', 4);
      await expect(page.locator('#font-size')).toHaveText('28px');
      layout = await layoutFaults(page);
      expect(layout.faults).toEqual([]);

      // A wrapped line never parts a chord from its syllable: each chord's letter is found above.
      const wrapped = page.locator('#lyrics .reader-line').nth(1);
      const height = await wrapped.evaluate((line) => line.getBoundingClientRect().height);
      const single = await first.evaluate((line) => line.getBoundingClientRect().height);
      // The first line is the yardstick: if it is 60 px tall, the longer second line must exceed
      // 90. That shows the check above really covered a line that took more rows.
      if (viewport.width < 400) expect(height).toBeGreaterThan(single * 1.5);

      // Touching a chord above still shows its diagram.
      await first.locator('.chord').first().click();
      // The title is Cm, not Am, because the diagram follows the transposed name.
      await expect(page.locator('section.chord-sheet .chord-sheet-title')).toHaveText('Cm');
    });
  }
}

test('the choice is kept for the reader, not for one song, and inline comes back as it was', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await chooseAbove(page);
  await expect(page.locator('#lyrics .chord-pair').first()).toBeVisible();
  // Written after a short delay, as the other reader choices are.
  await page.waitForFunction(() => localStorage.getItem('kivo-song-settings-v1')?.includes('"above"'));
  // The wait above must come first, since a reload during the delay could lose the choice before
  // it is stored.
  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  // Opening a different song shows that the choice does not belong to the one where it was made.
  await openSong(page, 'trong com', 'Trống cơm');
  await expect(page.locator('#lyrics .chord-pair').first()).toBeVisible();
  await openOptions(page);
  const above = page.getByRole('button', { name: 'Hợp âm trên lời' });
  await expect(above).toHaveAttribute('aria-pressed', 'true');
  await above.click();
  await expect(above).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#lyrics .chord-pair')).toHaveCount(0);
  await expect(page.locator('#lyrics .chord').first()).toHaveText(/^\[.+\]$/);
});

test('the highlighted line and the line at the top survive a change of view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openRoutedSong(page, longSong());
  await page.locator('#reader-body').evaluate((body) => {
    body.scrollTop = 1500;
  });
  // Returns the index of the line at a given distance below the reader's top edge.
  // elementsFromPoint lists everything under the point, topmost first, so the line is found even
  // when a chord or other child lies over it.
  const lineAt = (y: number) =>
    page.evaluate((offset) => {
      const body = document.getElementById('reader-body') as HTMLElement;
      const view = body.getBoundingClientRect();
      const line = document
        .elementsFromPoint(view.left + 40, view.top + offset)
        .find((element) => element.classList.contains('reader-line')) as HTMLElement;
      return Number(line.dataset.line);
    }, y);
  const top = await lineAt(2);
  const tapped = await lineAt(300);
  await page.locator(`#lyrics .reader-line[data-line="${tapped}"]`).click();
  await expect(page.locator('#lyrics .reader-line.is-active')).toHaveAttribute('data-line', String(tapped));
  await chooseAbove(page);
  await expect(page.locator('#lyrics .reader-line.is-active')).toHaveCount(1);
  await expect(page.locator('#lyrics .reader-line.is-active')).toHaveAttribute('data-line', String(tapped));
  // Measures how far the bottom of the former top line lies below the reader's top edge. At 45 the
  // line is still partly in view near the top; at -10 it would have scrolled out.
  const after = await page.evaluate((index) => {
    const body = document.getElementById('reader-body') as HTMLElement;
    const line = document.querySelector(`#lyrics .reader-line[data-line="${index}"]`) as HTMLElement;
    return line.getBoundingClientRect().bottom - body.getBoundingClientRect().top;
  }, top);
  expect(after).toBeGreaterThan(0);
  expect(after).toBeLessThan(200);
  // Another line highlighted after the change leaves only that one marked.
  await page.locator(`#lyrics .reader-line[data-line="${tapped + 1}"]`).click();
  await expect(page.locator('#lyrics .reader-line.is-active')).toHaveAttribute(
    'data-line',
    String(tapped + 1),
  );
  await expect(page.locator('#lyrics .reader-line.is-active')).toHaveCount(1);
});

test('on a wide desktop the view with chords above takes two columns when asked', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openRoutedSong(page, longSong());
  await openOptions(page);
  // The two-column option stays hidden in the inline view, so chords above must be chosen before
  // it can be checked.
  await expect(page.getByLabel('Hai cột')).toBeHidden();
  await page.getByRole('button', { name: 'Hợp âm trên lời' }).click();
  await page.getByLabel('Hai cột').check();
  await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
  await expect(page.locator('#lyrics')).toHaveCSS('column-count', '2');
  const layout = await layoutFaults(page);
  expect(layout.faults).toEqual([]);
  await page.screenshot({ path: 'test-results/chords-above-columns.png' });
  // A phone keeps one column with the same choice.
  await page.setViewportSize({ width: 360, height: 740 });
  // The browser reports auto when no column count applies.
  await expect(page.locator('#lyrics')).toHaveCSS('column-count', 'auto');
});

test('inside the native shell the choice works the same', async ({ page }) => {
  // The shell goes in before the first navigation, so the app already finds it while starting.
  await installShell(page);
  await page.goto('/');
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  await openSong(page, 'co la', 'Cò lả');
  await chooseAbove(page);
  // A visible pair makes the empty fault list below meaningful.
  await expect(page.locator('#lyrics .chord-pair').first()).toBeVisible();
  const layout = await layoutFaults(page);
  expect(layout.faults).toEqual([]);
});
