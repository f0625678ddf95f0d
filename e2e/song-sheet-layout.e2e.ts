/*
 * Checks the sheet viewer's controls at each screen size: the zoom and its fit button, the
 * geometry of the control row, which layer receives key presses, and a PDF opened from the device
 * in the workspace. The locators at the top are bound to the reader's panel, so the workspace test
 * uses its own. openSheet returns once the status reports a drawn PDF, which means that boxes and
 * widths are not measured on an empty stage.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openOptions, openSong, screenSizes, shoot } from './app-helpers';
import { openStudio, sourceAction, studio } from './workspace-helpers';

const panel = (page: Page) => page.locator('#reader .sheet-panel');
const status = (page: Page) => panel(page).locator('.sheet-status');
const pageLabel = (page: Page) => panel(page).locator('.sheet-page-label');
/**
 * Names are matched whole, because getByRole would otherwise also accept a longer name that
 * contains the text.
 */
const button = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true });
const zoomLevel = (page: Page) => panel(page).locator('.sheet-zoom-level');
const drawn = (page: Page) => expect(status(page)).toHaveText(/^Bản phổ PDF nguồn · \d+ trang/);
/**
 * Reads the inline style, so the result is the percentage the viewer set, such as '140%', and not
 * a measured width in pixels.
 */
const shownWidth = (page: Page) =>
  panel(page)
    .locator('.sheet-canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.style.width);
/**
 * Joining URLSearchParams to a string percent-encodes the song's address, giving
 * url=https%3A%2F%2Fhopam.example%2F… with file=0 and download=1 added after it.
 */
const coLaDownload =
  '/api/song-sheet?' +
  new URLSearchParams({ url: 'https://hopam.example/chord/song/co-la/DC1001.html' }) +
  '&file=0&download=1';

async function openSheet(page: Page, query: string, title: string): Promise<void> {
  await openSong(page, query, title);
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  await drawn(page);
}

for (const size of screenSizes) {
  test.describe(`the sheet's controls at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the zoom is shown, fits to the width, and each sheet opens fitted', async ({ page }) => {
      await openApp(page);
      await openSheet(page, 'co la', 'Cò lả');
      await expect(zoomLevel(page)).toHaveText('100%');
      // Below 600 px the fit button is folded away, and the click further down needs it to be
      // visible.
      if (size.width < 600) await panel(page).getByRole('button', { name: 'Thêm nút bản phổ' }).click();
      const fit = button(page, 'Vừa chiều ngang');
      await expect(fit).toBeDisabled();
      // Each press adds 20 points, 100 to 120 to 140. Waiting for the label between presses means
      // that neither step can be lost unnoticed.
      for (const level of ['120%', '140%']) {
        await button(page, 'Phóng to bản phổ').click();
        await expect(zoomLevel(page)).toHaveText(level);
      }
      expect(await shownWidth(page)).toBe('140%');
      await expect(fit).toBeEnabled();
      await fit.click();
      await expect(zoomLevel(page)).toHaveText('100%');
      // Polling gives the canvas time to take its new width after the label has changed.
      await expect.poll(() => shownWidth(page)).toBe('100%');
      await expect(fit).toBeDisabled();

      // A zoom chosen for one sheet is not the next one's: it opens whole across the area.
      await button(page, 'Thu nhỏ bản phổ').click();
      // Leaving the first sheet at 80% is what gives the next check its meaning: a zoom carried
      // over would show as 80% instead of 100%.
      await expect(zoomLevel(page)).toHaveText('80%');
      await page.keyboard.press('Escape');
      await openSheet(page, 'ly cay bong', 'Lý cây bông');
      await expect(zoomLevel(page)).toHaveText('100%');
      expect(await shownWidth(page)).toBe('100%');
      const stage = (await panel(page).locator('.sheet-stage').boundingBox())!;
      const canvas = (await panel(page).locator('.sheet-canvas').boundingBox())!;
      // The style may say 100% of the wrong thing, so the real boxes are compared as well, with 1
      // px allowed for rounding.
      expect(Math.abs(canvas.width - stage.width)).toBeLessThanOrEqual(1);
    });

    test('the controls take one row above the page; the label and turn buttons stay in reach', async ({
      page,
    }) => {
      await openApp(page);
      await openSheet(page, 'co la', 'Cò lả');
      await panel(page).evaluate((element) => element.scrollIntoView({ block: 'start' }));
      // Boxes are measured from the viewport's edge, so both tops must be read without any
      // scrolling in between. Just their difference is used later.
      const top = (await panel(page).boundingBox())!.y;
      const stageTop = (await panel(page).locator('.sheet-stage').boundingBox())!.y;
      const row = [
        button(page, '← Trang trước'),
        pageLabel(page),
        button(page, 'Trang sau →'),
        button(page, 'Thu nhỏ bản phổ'),
        zoomLevel(page),
        button(page, 'Phóng to bản phổ'),
      ];
      const boxes = await Promise.all(row.map(async (part) => (await part.boundingBox())!));
      const panelBox = (await panel(page).boundingBox())!;
      // Centres are compared instead of tops, so parts of different heights can still share a row:
      // a label 20 px high at y 110 and a button 40 px high at y 100 both have their centre at
      // 120.
      for (const box of boxes) {
        // All in one row, within the panel.
        expect(Math.abs(box.y + box.height / 2 - (boxes[0].y + boxes[0].height / 2))).toBeLessThan(2);
        expect(box.x).toBeGreaterThanOrEqual(panelBox.x);
        expect(box.x + box.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
      }
      await expect(pageLabel(page)).toHaveText('Trang 1 / 3');
      // Below 600 px the three lesser buttons and the note fold behind one button. On wider
      // screens the three are visible from the start and the folding button is hidden.
      if (size.width < 600) {
        // Head, the row and the status line: the page starts within a quarter of the screen.
        expect(stageTop - top).toBeLessThan(185);
        for (const name of ['Vừa chiều ngang', '↻ Tìm lại bản phổ', 'PDF / In']) {
          await expect(button(page, name)).toBeHidden();
        }
        await expect(panel(page).locator('.sheet-note')).toBeHidden();
        await shoot(page, 'sheet-phone');
        const more = panel(page).getByRole('button', { name: 'Thêm nút bản phổ' });
        // The attribute has to follow what is really shown: 'false' while the buttons are folded
        // away, 'true' once they are out.
        await expect(more).toHaveAttribute('aria-expanded', 'false');
        await more.click();
        await expect(more).toHaveAttribute('aria-expanded', 'true');
        for (const name of ['Vừa chiều ngang', '↻ Tìm lại bản phổ', 'PDF / In']) {
          await expect(button(page, name)).toBeVisible();
        }
        await expect(panel(page).locator('.sheet-note')).toBeVisible();
        await shoot(page, 'sheet-phone-more');
      } else {
        await expect(panel(page).getByRole('button', { name: 'Thêm nút bản phổ' })).toBeHidden();
        for (const name of ['Vừa chiều ngang', '↻ Tìm lại bản phổ', 'PDF / In']) {
          await expect(button(page, name)).toBeVisible();
        }
        await shoot(page, 'sheet-desktop');
      }
      await button(page, 'Trang sau →').click();
      await expect(pageLabel(page)).toHaveText('Trang 2 / 3');

      // Zoomed in and scrolled down the page, the row is still in view.
      await button(page, 'Phóng to bản phổ').click();
      await button(page, 'Phóng to bản phổ').click();
      // Setting scrollTop moves the body by a fixed 500 px. A click would not do, as Playwright
      // scrolls its target into view first.
      await page.locator('#reader-body').evaluate((body) => {
        body.scrollTop += 500;
      });
      // Checked before the next click for the same reason: clicking would bring a row that had
      // scrolled away back into view, and the test would pass wrongly.
      await expect(button(page, 'Trang sau →')).toBeInViewport();
      await expect(pageLabel(page)).toBeInViewport();
      await shoot(page, `sheet-scrolled-${size.name}`);
      await button(page, 'Trang sau →').click();
      await expect(pageLabel(page)).toHaveText('Trang 3 / 3');
    });

    test('keys go to the chord diagram over the sheet, not to the page behind it', async ({ page }) => {
      await openApp(page);
      await openSheet(page, 'co la', 'Cò lả');
      await page.keyboard.press('ArrowRight');
      await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
      await page.locator('#lyrics .chord').first().click();
      const diagram = page.locator('.chord-sheet');
      await expect(diagram).toBeVisible();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('PageDown');
      // The focus left in the reader behind the diagram does not make the keys the sheet's either.
      await page.locator('#reader-title').click();
      await page.keyboard.press('ArrowRight');
      // Three presses were made while the diagram was open: ArrowRight, PageDown, and ArrowRight
      // again after the click on the title. Had one of them reached the sheet, the label would no
      // longer say page 2.
      await expect(pageLabel(page)).toHaveText('Trang 2 / 3');
      await shoot(page, `sheet-chord-${size.name}`);
      await diagram.getByRole('button', { name: 'Đóng' }).click();
      await expect(diagram).toBeHidden();
      // The same key turns page 2 to 3 once the diagram is closed, which shows that the diagram
      // was holding the keys and the sheet had not stopped listening.
      await page.keyboard.press('ArrowRight');
      await expect(pageLabel(page)).toHaveText('Trang 3 / 3');
    });

    test('a local PDF in the workspace is headed by its name, with no note on the key', async ({ page }) => {
      await openStudio(page);
      // The bytes come from the app's own download address, so the chosen file is a real PDF of
      // three pages and no fixture file is needed.
      const bytes = Buffer.from(await (await page.request.get(coLaDownload)).body());
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await sourceAction(page, 'Mở PDF trên máy').click();
      await (await chooser).setFiles({
        name: 'Cò lả bản chép.pdf',
        mimeType: 'application/pdf',
        buffer: bytes,
      });
      const local = studio(page).locator('.sheet-panel');
      await expect(local.locator('.sheet-status')).toHaveText(/^Bản phổ PDF trên thiết bị · 3 trang/);
      // The heading is the file's name without its .pdf ending, and the next check expects the
      // same text as the accessible name of the region.
      await expect(local.locator('.sheet-title')).toHaveText('Cò lả bản chép');
      await expect(studio(page).getByRole('region', { name: 'Cò lả bản chép' })).toBeVisible();
      await expect(local).not.toContainText('Bản phổ của bài đang mở');
      await expect(local).not.toContainText('Tông của bản phổ');
      // A count of 0 means that the note is not in the page at all. For a song's sheet on a phone
      // it is there, but hidden.
      await expect(local.locator('.sheet-note')).toHaveCount(0);
      await local.locator('.sheet-title').evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await shoot(page, `sheet-local-${size.name}`);
      // Keys on the workspace's sheet turn its pages, above the reader.
      await local.locator('.sheet-stage').click();
      await page.keyboard.press('ArrowRight');
      await expect(local.locator('.sheet-page-label')).toHaveText('Trang 2 / 3');
    });
  });
}
