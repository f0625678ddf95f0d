/*
 * Checks how song text is drawn in the reader and in the preview of a user's own song: chords,
 * marks without a chord, and lines whose columns must line up. Two tests hand their text to the
 * reader through openRoutedSong, and the third types it into the dialog. Text checks cover what is
 * shown, while measured boxes and widths cover where it stands.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openOptions, openRoutedSong, tab } from './app-helpers';

// No chord and annotations as ChordPro sheets write them, mid-word and between chords.
const content = ['S[NC]ure [D]anh [*Bis]về [G]đây', '[C]Dòng sông [N.C.]xanh', 'Lời không dấu'].join('\n');

/**
 * Playwright gives null for an element that is not visible; throwing here names the selector and
 * lets callers use the numbers without a null check.
 */
async function box(page: Page, selector: string, index = 0) {
  const found = await page.locator(selector).nth(index).boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no-chord and annotation marks stand above the lyric and stay as written (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openRoutedSong(page, content);
    const lines = page.locator('#lyrics .reader-line');
    // The marks are no brackets in the word: their text stands apart, above it.
    await expect(lines.nth(0)).toHaveText('SNCure [D]anh Bisvề [G]đây');
    // The marks lose their brackets, and "Bis" its asterisk too, while the chords below keep their
    // brackets.
    await expect(page.locator('#lyrics .chord-mark-text')).toHaveText(['NC', 'Bis', 'N.C.']);
    await expect(page.locator('#lyrics .chord')).toHaveText(['[D]', '[G]', '[C]']);

    // Each mark sits over its line's text, inside the line, without covering the line above.
    for (const [mark, line] of [
      [0, 0],
      [1, 0],
      [2, 1],
    ]) {
      // Each pair is a mark's index and its line's index, both counted over the whole song: the
      // first line holds marks 0 and 1, the second mark 2.
      const markBox = await box(page, '#lyrics .chord-mark-text', mark);
      const lineBox = await box(page, '#lyrics .reader-line', line);
      // Chords are counted over the whole song too. The first line has [D] and [G], so the second
      // line's [C] is number 2.
      const chordBox = await box(page, '#lyrics .chord', line === 0 ? 0 : 2);
      // The mark's bottom edge may reach at most 2 px past the top of the chord.
      expect(markBox.y + markBox.height).toBeLessThanOrEqual(chordBox.y + 2);
      expect(markBox.y).toBeGreaterThanOrEqual(lineBox.y - 1);
    }
    // A line with no mark keeps its height.
    const plain = await box(page, '#lyrics .reader-line', 2);
    const marked = await box(page, '#lyrics .reader-line', 0);
    expect(marked.height).toBeGreaterThan(plain.height);
    await page.screenshot({ path: `test-results/chord-marks-${colorScheme}.png` });

    await openOptions(page);
    await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
    await page.getByRole('button', { name: 'Đóng tùy chỉnh' }).click();
    // Two presses raise each chord by two semitones: D to E, G to A, C to D. The marks checked
    // next are not chords, so they stay put.
    await expect(page.locator('#lyrics .chord')).toHaveText(['[E]', '[A]', '[D]']);
    await expect(page.locator('#lyrics .chord-mark-text')).toHaveText(['NC', 'Bis', 'N.C.']);
  });
}

test('tablature and rhythm lines keep their columns in the reader', async ({ page }) => {
  // Inside this test the name hides the imported tab helper.
  const tab = [
    '[Am]Chiều nay em về',
    '  F    F/A#',
    '|  /  /  |  /  /  |',
    'e|---3---0---|',
    'B|-1-----1---|',
    'lời cuối',
  ];
  await openRoutedSong(page, tab.join('\n'));
  const rows = page.locator('#lyrics .reader-line.is-fixed');
  // Only the four middle lines are fixed; the lyric with an inline chord and the last lyric are
  // not. This check treats runs of spaces as one, so the widths below are what cover the columns.
  await expect(rows).toHaveText(tab.slice(1, 5));
  // Lines of one length are one width: every character takes the same room.
  const widths = await rows.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      // A range measures the text itself, where the element's own box could be as wide as the
      // column.
      range.selectNodeContents(element);
      return Math.round(range.getBoundingClientRect().width);
    }),
  );
  // Both string lines have 14 characters, and the chord line has 11, so it must come out narrower.
  expect(widths[2]).toBe(widths[3]);
  expect(widths[0]).toBeLessThan(widths[2]);
  await page.screenshot({ path: 'test-results/chord-sheet-tab-lines.png' });
});

test('a pasted OpenSong file is previewed with its chords, and a ChordPro mark above its word', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, 'Đã lưu').click();
  await page.getByRole('button', { name: '+ Thêm bài của tôi' }).click();
  const field = page.getByLabel('Lời và hợp âm');
  // In OpenSong a line that starts with a dot holds chords, each placed above the lyric by its
  // column.
  await field.fill(
    '<song><title>Lý cây đa</title><lyrics>[V1]\n.G         Bbma7\n Lý cây đa trúc xinh</lyrics></song>',
  );
  const preview = page.locator('#own-preview');
  await expect(preview.locator('.chord')).toHaveText(['[G]', '[Bbma7]']);
  await expect(page.locator('#own-song-dialog').getByLabel('Tên bài')).toHaveValue('Lý cây đa');
  // Filling replaces the whole field, so nothing of the OpenSong text remains.
  await field.fill('{title: Đêm}\nS[NC]ure [D]anh [*Bis]về');
  await expect(preview.locator('.chord-mark-text')).toHaveText(['NC', 'Bis']);
  await expect(preview.locator('.reader-line')).toHaveText(['SNCure [D]anh Bisvề']);
  await page.screenshot({ path: 'test-results/own-song-marks-preview.png' });
});
