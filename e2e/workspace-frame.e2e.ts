/*
 * Checks the workspace dialog around its tools: switching tabs, where messages appear, how the
 * dialog closes, how it hands over to the reader, and what happens to saved sheets and diary
 * entries. The tests act through the visible controls and then compare the screen with the record
 * in localStorage, often after a reload, to show that the two agree. Most of them wait for a
 * message before reading the record, because the message marks the end of the action. The last
 * test opens two pages in one browser context, so both work on the same stored record.
 */
import { expect, type Page, test } from '@playwright/test';
import { openSong, tab } from './app-helpers';
import {
  closeButton,
  importWith,
  jobStatus,
  midiFile,
  openStudio,
  reloadStudio,
  sourceAction,
  storedWorkspace,
  studio,
  studioButton,
  xmlFile,
} from './workspace-helpers';

/**
 * This line belongs to the dialog as a whole, while jobStatus reads the one inside the score tab;
 * the tests tell apart which of the two a message goes to.
 */
const footLine = (page: Page) => studio(page).locator('.workspace-message');
const picker = (page: Page) => studio(page).getByLabel('Bản phổ trên máy');

test.describe('workspace frame', () => {
  test('tabs press one at a time and messages land where the user looks', async ({ page }) => {
    await openStudio(page);
    const dialog = studio(page);
    const tabs = dialog.getByRole('group', { name: 'Công cụ âm nhạc' }).getByRole('button');
    await expect(tabs).toHaveText(['Hợp âm', 'Sheet nhạc', 'Buổi tập']);

    await dialog.getByRole('button', { name: 'Buổi tập' }).click();
    // The locator covers the entire dialog and a list has to match in length too, so a second
    // pressed button would fail here.
    await expect(dialog.locator('[aria-pressed="true"]')).toHaveText(['Buổi tập']);
    await expect(dialog.locator('#workspace-score')).toBeHidden();
    await expect(dialog.getByRole('heading', { name: 'Nhật ký luyện tập' })).toBeVisible();

    const minutes = dialog.getByLabel('Số phút đã tập');
    const log = dialog.getByRole('button', { name: 'Lưu buổi tập' });
    // Values just outside both ends of the 1 to 600 range, and an empty field.
    for (const value of ['0', '601', '']) {
      await minutes.fill(value);
      await log.click();
      await expect(footLine(page)).toHaveText('Nhập thời gian tập từ 1 đến 600 phút.');
    }
    await expect(jobStatus(page)).toHaveText('');
    // Minutes are stored as whole numbers: 14.6 is accepted and becomes 15.
    await minutes.fill('14.6');
    await log.click();
    await expect(footLine(page)).toHaveText('Đã lưu buổi tập trên thiết bị.');
    await expect(page.locator('#toast')).toHaveText('Đã lưu buổi tập trên thiết bị.');
    // Formatted in the test process, so its time zone has to agree with the browser's.
    const today = new Date().toLocaleDateString('vi-VN');
    await expect(dialog.locator('.diary-sessions li')).toHaveText([`${today} · 15 phút`]);

    await dialog.getByLabel('Mục tiêu, vòng hợp âm, ghi chú').fill('Tập Am – F – C – G');
    // No save button is pressed for the notes; typing alone has to store them.
    const record = await storedWorkspace(page);
    expect(record.notes).toBe('Tập Am – F – C – G');
    // The three refused values left no session behind.
    expect(record.sessions.map((session) => session.minutes)).toEqual([15]);

    await dialog.getByRole('button', { name: 'Sheet nhạc' }).click();
    await studio(page).getByRole('button', { name: 'Lưu bản này' }).click();
    await expect(jobStatus(page)).toHaveText('Thêm nốt trước khi lưu.');
    // The earlier diary message must not linger once the user has moved to the score tab.
    await expect(footLine(page)).toHaveText('');

    await reloadStudio(page);
    await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
    await expect(studio(page).getByLabel('Mục tiêu, vòng hợp âm, ghi chú')).toHaveValue('Tập Am – F – C – G');
    await expect(studio(page).locator('.diary-sessions li')).toHaveCount(1);
  });

  test('the close button and a press on the backdrop close the dialog', async ({ page }) => {
    await openStudio(page);
    await closeButton(page).click();
    await expect(studio(page)).toBeHidden();
    await studioButton(page).click();
    await expect(studio(page)).toBeVisible();
    // At the starting phone size the dialog reaches this corner, so the press lands on the dialog
    // and not beside it. Only after widening to 1280 is there a backdrop at (8, 400).
    await page.mouse.click(2, 2);
    await expect(studio(page)).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.mouse.click(8, 400);
    await expect(studio(page)).toBeHidden();
  });

  test('a tap in the margins on a phone, or a press that ends or starts on the backdrop, keeps it open', async ({
    page,
  }) => {
    await openStudio(page);
    // True only when the dialog element itself is hit, not a panel inside it. Browsers also report
    // the dialog as the target of a press on its backdrop, so the target alone cannot tell a
    // margin from the backdrop.
    const onDialogItself = ([x, y]: number[]) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.classList.contains('workspace'), [x, y]);
    // The phone's dialog fills the screen; its bare margins lie beside and below the panels.
    await studio(page).evaluate((dialog) => {
      // Scrolled to the end so that the margin below the last panel is in view for the third
      // point.
      dialog.scrollTop = dialog.scrollHeight;
    });
    for (const point of [
      [4, 400],
      [356, 400],
      [180, 736],
    ]) {
      expect(await onDialogItself(point), `${point}`).toBe(true);
      await page.mouse.click(point[0], point[1]);
      await expect(studio(page), `${point}`).toBeVisible();
    }

    await page.setViewportSize({ width: 1280, height: 800 });
    await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
    const diary = studio(page).getByLabel('Mục tiêu, vòng hợp âm, ghi chú');
    await diary.fill('Tập Am – F – C – G rồi chuyển sang Dm – G – C');
    // Measured after the resize and the tab change, since both move the field, and mouse
    // coordinates are relative to the viewport.
    const box = (await diary.boundingBox())!;
    const inside = [box.x + 20, box.y + 10];
    const backdrop = [8, 400];
    // One drag leaves the text field, as a long text selection might, and the other enters it.
    // When press and release hit different elements, the browser sends the click to their common
    // ancestor, here the dialog, so judging by the click's target would close it.
    for (const [from, to] of [
      [inside, backdrop],
      [backdrop, inside],
    ]) {
      await page.mouse.move(from[0], from[1]);
      await page.mouse.down();
      await page.mouse.move(to[0], to[1], { steps: 5 });
      await page.mouse.up();
      await expect(studio(page), `${from} → ${to}`).toBeVisible();
    }
    // The same backdrop point does close the dialog when press and release both happen there, so
    // the drags above stayed open because of their path.
    await page.mouse.click(backdrop[0], backdrop[1]);
    await expect(studio(page)).toBeHidden();
  });

  test('"Tìm bản phổ PDF" without a song closes the dialog and lists the songs that have sheets', async ({
    page,
  }) => {
    await openStudio(page);
    await sourceAction(page, 'Tìm bản phổ PDF').click();
    await expect(studio(page)).toBeHidden();
    await expect(tab(page, 'Khám phá')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#screen-library')).toBeVisible();
  });

  test('"Tìm bản phổ PDF" with a song open shows its sheet in the reader, reopened when it was closed', async ({
    page,
  }) => {
    await page.goto('/');
    await openSong(page, 'co la', 'Cò lả');
    await page.locator('#reader-options summary').click();
    await page.getByRole('button', { name: 'Tạo bản phổ' }).click();
    await sourceAction(page, 'Tìm bản phổ PDF').click();
    await expect(studio(page)).toBeHidden();
    const sheet = page.locator('#reader .sheet-panel');
    await expect(sheet).toBeVisible();

    // Closing the song does not make the workspace forget it: the source line still names it, and
    // the action below opens it again.
    await page.getByRole('button', { name: 'Đóng bài hát' }).click();
    await tab(page, 'Luyện nhạc').click();
    await studioButton(page).click();
    await expect(studio(page).locator('.studio-source')).toHaveText('Đang mở Cò lả');
    await sourceAction(page, 'Tìm bản phổ PDF').click();
    await expect(page.locator('#reader-title')).toHaveText('Cò lả');
    await expect(sheet).toBeVisible();
  });

  test('deleting a saved sheet asks first; the deleted active sheet stays on screen, kept when replaced', async ({
    page,
  }) => {
    await openStudio(page);
    await importWith(page, 'MIDI → bản phổ', midiFile);
    await importWith(page, 'MusicXML → bản phổ', xmlFile);
    // The picker lists the newest sheet first, whereas the stored list runs from oldest to newest,
    // so titles() gives the reverse order.
    await expect(picker(page).locator('option')).toHaveText([/^Quê nhà · /, /^que-nha · /]);

    const remove = studio(page).getByRole('button', { name: 'Xóa bản này' });
    const confirm = studio(page).getByRole('group', { name: 'Xác nhận xóa bản phổ' });
    // Deletes whichever sheet the picker has selected. It does not wait for the result, so callers
    // await a message or a disabled control before relying on it.
    const deleteSelected = async () => {
      await remove.click();
      await confirm.getByRole('button', { name: 'Xác nhận xóa' }).click();
    };
    const titles = async () => (await storedWorkspace(page)).savedSheets.map((sheet) => sheet.score.title);
    const unsaved = 'Đã xóa bản phổ khỏi thiết bị. Bản trên màn hình vẫn giữ, chưa lưu.';
    await remove.click();
    await expect(confirm).toContainText('Xóa “Quê nhà” khỏi thiết bị?');
    await confirm.getByRole('button', { name: 'Giữ lại' }).click();
    await expect(confirm).toBeHidden();
    // Declining the question leaves both sheets stored.
    expect(await titles()).toEqual(['que-nha', 'Quê nhà']);

    await deleteSelected();
    await expect(jobStatus(page)).toHaveText(unsaved);
    await expect(picker(page).locator('option')).toHaveText([/^que-nha · /]);
    let record = await storedWorkspace(page);
    expect(record.savedSheets.map((sheet) => sheet.score.title)).toEqual(['que-nha']);
    expect(record.activeSheet).toBe('');
    // Only the saved copy is gone; the current score stays in the record.
    expect(record.score.title).toBe('Quê nhà');

    // The notes still on screen are an unsaved score: opening a saved sheet keeps them first…
    await studio(page).getByRole('button', { name: 'Mở bản đã lưu' }).click();
    await expect(jobStatus(page)).toHaveText('Đã mở bản phổ trên thiết bị.');
    // "Quê nhà" was put back at the end of the list before "que-nha" replaced it on screen.
    expect(await titles()).toEqual(['que-nha', 'Quê nhà']);
    expect((await storedWorkspace(page)).score.title).toBe('que-nha');

    // …and so does the next draft, which the saved "Quê nhà" already holds, so it is not kept twice.
    await deleteSelected();
    await expect(jobStatus(page)).toHaveText(unsaved);
    expect(await titles()).toEqual(['Quê nhà']);
    await importWith(page, 'MusicXML → bản phổ', xmlFile);
    await expect(jobStatus(page)).toHaveText('Đã nhập MusicXML. Bản này đã có trên thiết bị.');
    // The unsaved "que-nha" was kept first, then the imported "Quê nhà" was recognized as already
    // stored, so there are two entries and not three.
    expect(await titles()).toEqual(['Quê nhà', 'que-nha']);

    // A sheet that is not on screen goes with the plain message.
    await picker(page).selectOption({ index: 0 });
    await deleteSelected();
    await expect(jobStatus(page)).toHaveText('Đã xóa bản phổ khỏi thiết bị.');
    await deleteSelected();
    await expect(picker(page)).toBeDisabled();
    await expect(remove).toBeDisabled();

    await reloadStudio(page);
    record = await storedWorkspace(page);
    expect(record.savedSheets).toEqual([]);
    // With no saved sheets left, the score still returns after a reload, because it is stored
    // apart from them.
    await expect(studio(page).locator('.workspace-editor')).toContainText('Quê nhà');
  });

  // Pages of one context share localStorage, so a tab that wrote back its own older copy of the
  // record would wipe out what the other had added.
  test('two tabs keep each other’s saved sheets, diary and sessions', async ({ page, context }) => {
    const other = await context.newPage();
    await openStudio(page);
    await openStudio(other);

    await importWith(page, 'MIDI → bản phổ', midiFile);
    // Waiting for this save before the other tab imports fixes the order in which the sheets are
    // stored.
    await expect(jobStatus(page)).toHaveText(/Đã lưu trên thiết bị\.$/);
    await importWith(other, 'MusicXML → bản phổ', xmlFile);
    await expect(jobStatus(other)).toHaveText(/Đã lưu trên thiết bị\.$/);
    // Each tab hears of the other's sheet without reloading.
    await expect(picker(page).locator('option')).toHaveText([/^Quê nhà · /, /^que-nha · /]);
    await expect(picker(other).locator('option')).toHaveText([/^Quê nhà · /, /^que-nha · /]);

    await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
    await studio(page).getByLabel('Mục tiêu, vòng hợp âm, ghi chú').fill('Ghi chú của tab một');
    await studio(other).getByRole('button', { name: 'Buổi tập' }).click();
    await expect(studio(other).getByLabel('Mục tiêu, vòng hợp âm, ghi chú')).toHaveValue(
      'Ghi chú của tab một',
    );
    await studio(other).getByRole('button', { name: 'Lưu buổi tập' }).click();
    await expect(footLine(other)).toHaveText('Đã lưu buổi tập trên thiết bị.');
    await expect(studio(page).locator('.diary-sessions li')).toHaveCount(1);

    // Each tab's current score stays its own.
    await studio(page).getByRole('button', { name: 'Sheet nhạc' }).click();
    // Tab one still has "que-nha" on screen although tab two imported later. Saving it again adds
    // no third sheet, as the final list shows.
    await studio(page).getByRole('button', { name: 'Lưu bản này' }).click();
    await expect(studio(page).locator('.workspace-editor')).toContainText('que-nha');

    await other.close();
    await reloadStudio(page);
    const record = await storedWorkspace(page);
    // Sorting removes the dependence on save order; capital Q sorts before small q.
    expect(record.savedSheets.map((sheet) => sheet.score.title).sort()).toEqual(['Quê nhà', 'que-nha']);
    expect(record.notes).toBe('Ghi chú của tab một');
    expect(record.sessions).toHaveLength(1);
  });
});
