/*
 * Follows the PDF that is kept in IndexedDB when a song is saved, at each screen size: saved
 * online, opened offline from the saved list, and removed together with the song. The second test
 * takes a song whose sheet is page images, so nothing is kept, and watches the panel recover when
 * the network returns. In the first test the order matters: another song's sheet is opened while
 * still online, because the drawing code has to be in the page before the network goes.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  back,
  openApp,
  openOptions,
  openSong,
  removedToast,
  screenSizes,
  shoot,
  savedToast,
  tab,
  toggleSave,
} from './app-helpers';

const panel = (page: Page) => page.locator('#reader .sheet-panel');
const status = (page: Page) => panel(page).locator('.sheet-status');
const storageLine = (page: Page) => page.locator('#storage-line');
const offlineMessage = 'Tra bản phổ PDF cần mạng. Lời và hợp âm đã tải vẫn mở được.';

async function openSheet(page: Page): Promise<void> {
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  await expect(panel(page)).toBeVisible();
}

/** Opens a saved song from the saved tab (offline it is read from the device). */
async function openSaved(page: Page, title: string): Promise<void> {
  await tab(page, 'Đã lưu').click();
  await page.locator('#saved-list .card-main', { hasText: title }).click();
  await expect(page.locator('#reader-title')).toHaveText(title);
}

/** The kept files in the page's indexed database, by song reference. */
const keptFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without an upgrade handler, so the app must already have created the 'files'
        // store: a database first created here would have no stores at all.
        const request = indexedDB.open('tonmira-kept-sheets', 1);
        request.onsuccess = () => {
          const keys = request.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            // The keys are already in memory by now. Closing matters because the function is
            // polled and opens a new connection each time, and an open one can hold up a later
            // upgrade or deletion of the database.
            request.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );

for (const size of screenSizes) {
  // The size in the title keeps the full test titles distinct; Playwright refuses a file in which
  // two tests share one.
  test.describe(`a saved song's sheet offline at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('saving keeps the first file, told in the about line, drawn offline, gone with the song', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await openSong(page, 'co la', 'Cò lả');
      await toggleSave(page, savedToast);
      await back(page);
      await tab(page, 'Giới thiệu').click();
      // The counts are exact, one song of 100 and one sheet, while both sizes may be any whole
      // number of KB. The pattern stops at the full stop, so text after it is not checked.
      await expect(storageLine(page)).toHaveText(
        /^1\/100 bài · \d+ KB, kèm 1 bản phổ · \d+ KB trên thiết bị này\./,
      );
      // Read once, without polling, because the storage line has already reported the kept sheet.
      expect(await keptFiles(page)).toEqual(['https://hopam.example/chord/song/co-la/DC1001.html']);
      // '..' is XPath for the parent element, so the picture shows the block around the line.
      await shoot(page, `about-kept-${size.name}`, storageLine(page).locator('..'));
      // Another sheet drawn first brings the renderer into the page; no Cò lả sheet was ever shown.
      await tab(page, 'Khám phá').click();
      await openSong(page, 'ly cay bong', 'Lý cây bông');
      await openSheet(page);
      await expect(status(page)).toHaveText(/^Bản phổ PDF nguồn/);
      await back(page);

      await context.setOffline(true);
      await openSaved(page, 'Cò lả');
      await openSheet(page);
      // Online the status begins with 'Bản phổ PDF nguồn'. The different wording here tells that
      // the kept copy was drawn and not one fetched again.
      await expect(status(page)).toHaveText(
        'Bản phổ PDF đã giữ ngoại tuyến · 3 trang · giữ nguyên ký hiệu trong tệp.',
      );
      await expect(panel(page).locator('.sheet-page-label')).toHaveText('Trang 1 / 3');
      await expect(panel(page).locator('.sheet-source')).toHaveText('Bản phổ Đô trưởng');
      await expect(panel(page).getByRole('button', { name: 'Phóng to bản phổ' })).toBeVisible();
      // Nothing of the catalog is offered that needs the network.
      await expect(panel(page).getByRole('link', { name: 'Kho bản phổ Tonmira' })).toBeHidden();
      await expect(panel(page).getByRole('button', { name: 'PDF / In' })).toBeHidden();
      // Turning the page offline needs the rest of the file, not just the first page that is
      // already drawn.
      await panel(page).getByRole('button', { name: 'Trang sau →' }).click();
      await expect(panel(page).locator('.sheet-page-label')).toHaveText('Trang 2 / 3');
      await shoot(page, `sheet-kept-${size.name}`);

      await toggleSave(page, removedToast);
      // Polled, since the file may leave the database a little after the toast appears.
      await expect.poll(() => keptFiles(page)).toEqual([]);
      await back(page);
      await tab(page, 'Giới thiệu').click();
      // With nothing kept, the part about sheets ('kèm … bản phổ') is left out altogether, not
      // shown with a zero.
      await expect(storageLine(page)).toHaveText(/^0\/100 bài · 0 KB trên thiết bị này\./);
    });

    test('offline with no kept sheet the message stands alone, and the sheet comes with the network', async ({
      page,
      context,
    }) => {
      await openApp(page);
      // A sheet of page images is not a file to keep.
      await openSong(page, 'trong com', 'Trống cơm');
      await toggleSave(page, savedToast);
      await back(page);
      await context.setOffline(true);
      await openSaved(page, 'Trống cơm');
      await openSheet(page);
      await expect(status(page)).toHaveText(offlineMessage);
      // getByRole passes over hidden elements, and a one-item array demands exactly one match, so
      // collapsing is the single action on offer.
      await expect(panel(page).getByRole('button')).toHaveText(['Thu gọn bản phổ']);
      await expect(panel(page).getByRole('link')).toHaveCount(0);
      await expect(panel(page).locator('.sheet-file-row')).toBeHidden();
      await expect(panel(page).getByRole('img')).toHaveCount(0);
      await shoot(page, `sheet-offline-${size.name}`);
      // Nothing is pressed after this line: the open panel has to notice the network and fetch the
      // sheet by itself.
      await context.setOffline(false);
      await expect(status(page)).toHaveText('Bản phổ dạng ảnh · 3 trang');
      await expect(panel(page).getByRole('button', { name: 'Phóng to bản phổ' })).toBeVisible();
    });
  });
}
