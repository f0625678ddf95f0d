/*
 * Checks how saved work is kept and listed: when an import or an edit makes a new sheet and when
 * it changes the one at hand, how the picker tells sheets of one title apart, and how practice
 * sessions show their notes. The tests compare the visible lists with the stored record, because
 * the two run in opposite order: the record appends, the lists show the newest first. Older data
 * is put into local storage before the page loads, and reloading shows that a session was really
 * stored.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  importWith,
  jobStatus,
  midiFile,
  openStudio,
  reloadStudio,
  storedWorkspace,
  studio,
  workspaceKey,
} from './workspace-helpers';

// The saved sheets as the picker lists them, and the practice diary's sessions with their notes.

const picker = (page: Page) => studio(page).getByLabel('Bản phổ trên máy');
const options = (page: Page) => picker(page).locator('option');
/**
 * `String.raw` keeps the backslashes for the regular expression built from it. Day and month may
 * have one digit or two; the time has two each.
 */
const when = String.raw`\d{1,2}/\d{1,2}/\d{4} \d{2}:\d{2}`;
/**
 * The title goes into the pattern as it is, so it must not contain characters with a special
 * meaning there. The anchors make sure nothing else stands in the entry.
 */
const label = (title: string, notes: number) => new RegExp(`^${title} · ${when} · ${notes} nốt$`);
/**
 * Rests are stored with a null pitch. The picker counts sounding notes only, so they are left out
 * here as well.
 */
const pitched = (notes: unknown[]) =>
  notes.filter((note) => (note as { midi: unknown }).midi !== null).length;

// Two colour schemes times two widths give four runs, each with its own describe title.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    test.describe(`${colorScheme} at ${width} px`, () => {
      test.use({ colorScheme, viewport: { width, height } });

      test('a draft made again is kept once, edits update it in place, and sheets of one title differ by date and notes', async ({
        page,
      }) => {
        await openStudio(page);
        await importWith(page, 'MIDI → bản phổ', midiFile);
        await expect(jobStatus(page)).toHaveText(/Đã lưu trên thiết bị\.$/);
        const first = await storedWorkspace(page);
        const count = pitched(first.score.notes);
        await expect(options(page)).toHaveText([label('que-nha', count)]);

        await importWith(page, 'MIDI → bản phổ', midiFile);
        await expect(jobStatus(page)).toHaveText(/ Bản này đã có trên thiết bị\.$/);
        let record = await storedWorkspace(page);
        // The saved sheets must be equal in full, so importing the same file again neither adds a
        // sheet nor touches the one already there.
        expect(record.savedSheets).toEqual(first.savedSheets);
        expect(record.activeSheet).toBe(first.activeSheet);

        // An edit changes the sheet on screen in place, with its new note count and moment.
        // (Undone until a pitched note goes: the last entries may be rests.)
        let edited = count;
        // The stored record is read after each press, so the loop ends on what was saved. Removing
        // a rest leaves the count alone and leads to another round.
        while (edited === count) {
          await studio(page).getByRole('button', { name: '↶ Bỏ nốt cuối' }).click();
          record = await storedWorkspace(page);
          edited = pitched(record.savedSheets[0].score.notes);
        }
        // Still one sheet, and under the id it had at first: the edit did not create a copy.
        expect(record.savedSheets.map((sheet) => sheet.id)).toEqual([first.activeSheet]);
        expect(record.savedSheets[0].score.notes).toEqual(record.score.notes);
        await expect(options(page)).toHaveText([label('que-nha', edited)]);

        // The file imported again is no longer what the edited sheet holds: a second sheet, told apart.
        await importWith(page, 'MIDI → bản phổ', midiFile);
        await expect(jobStatus(page)).toHaveText(/Đã lưu trên thiết bị\.$/);
        record = await storedWorkspace(page);
        expect(record.savedSheets).toHaveLength(2);
        // The new import stands first although it was stored last. Its full count and the lower
        // count of the edited sheet tell the two apart even when both were saved within the same
        // minute.
        await expect(options(page)).toHaveText([label('que-nha', count), label('que-nha', edited)]);
        expect(new Set(await options(page).allTextContents()).size).toBe(2);
        await picker(page).scrollIntoViewIfNeeded();
        // Width and scheme are in the name so that the four runs do not overwrite one another's
        // picture.
        await page.screenshot({ path: `test-results/workspace-saved-${width}-${colorScheme}.png` });
      });
    });
  }
}

test('a record stored before sheets were dated still lists its sheets, by title and note count', async ({
  page,
}) => {
  // Only the title and the number of notes matter here, so each note is the same middle C of one
  // beat.
  const score = (title: string, notes: number) => ({
    format: 'kivo-score-1',
    title,
    author: '',
    bpm: 80,
    notes: Array.from({ length: notes }, () => ({ midi: 60, beats: 1 })),
  });
  // The sheets carry an id and a score but no date, and `b`, the active one, holds the same score
  // as the one on screen.
  const old = {
    score: score('Cò lả', 3),
    notes: '',
    sessions: [{ date: '2026-12-31T13:15:00.000Z', minutes: 25 }],
    savedSheets: [
      { id: 'a', score: score('Cò lả', 2) },
      { id: 'b', score: score('Cò lả', 3) },
    ],
    activeSheet: 'b',
  };
  await page.addInitScript(
    ([key, text]) => {
      // An init script runs at each page load. The mark in session storage survives a reload in
      // the same tab, so the old record is planted once and later changes would not be
      // overwritten.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [workspaceKey, JSON.stringify(old)],
  );
  await openStudio(page);
  // No date is invented for these sheets; the entry simply leaves it out. The later sheet `b` with
  // three notes comes first.
  await expect(options(page)).toHaveText(['Cò lả · 3 nốt', 'Cò lả · 2 nốt']);
  await expect(picker(page)).toHaveValue('b');
  await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
  // The session began at 13:15 UTC on 31 December, which is still 2026 in time zones up to ten
  // hours ahead. Day and month are left open for the local form.
  await expect(studio(page).locator('.diary-sessions li')).toHaveText([/^\d{1,2}\/\d{1,2}\/2026 · 25 phút$/]);
});

test('a logged session shows its note under the date and minutes, after a reload too', async ({ page }) => {
  await openStudio(page);
  const dialog = studio(page);
  await dialog.getByRole('button', { name: 'Buổi tập' }).click();
  await dialog.getByLabel('Số phút đã tập').fill('25');
  // The blanks at both ends are intended: the line and the record below expect the note without
  // them.
  await dialog.getByLabel('Buổi này tập gì').fill('  Vòng Am – F – C – G, điệp khúc Cò lả  ');
  await dialog.getByRole('button', { name: 'Lưu buổi tập' }).click();
  // Saving empties the field. That is why the second session, logged without touching it, has no
  // note.
  await expect(dialog.getByLabel('Buổi này tập gì')).toHaveValue('');
  await dialog.getByLabel('Số phút đã tập').fill('10');
  await dialog.getByRole('button', { name: 'Lưu buổi tập' }).click();
  // Computed in the test process, so it agrees with the page only while both use the same time
  // zone.
  const today = new Date().toLocaleDateString('vi-VN');
  // Newest first, and a session without a note ends after the minutes with no trailing separator.
  const lines = [`${today} · 10 phút`, `${today} · 25 phút · Vòng Am – F – C – G, điệp khúc Cò lả`];
  await expect(dialog.locator('.diary-sessions li')).toHaveText(lines);
  const record = await storedWorkspace(page);
  // The record keeps the order of logging, the reverse of the list. A missing note is left
  // undefined, not stored as an empty text.
  expect(record.sessions.map((s) => (s as { note?: string }).note)).toEqual([
    'Vòng Am – F – C – G, điệp khúc Cò lả',
    undefined,
  ]);
  await reloadStudio(page);
  await studio(page).getByRole('button', { name: 'Buổi tập' }).click();
  await expect(studio(page).locator('.diary-sessions li')).toHaveText(lines);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the diary with a noted session at 360 px, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openStudio(page);
    await expect(studio(page).locator('.workspace-kicker').first()).toHaveText('TONMIRA');
    const dialog = studio(page);
    await dialog.getByRole('button', { name: 'Buổi tập' }).click();
    await dialog.getByLabel('Buổi này tập gì').fill('Chuyển hợp âm Am – F – C – G thật đều ở 80 BPM');
    await dialog.getByRole('button', { name: 'Lưu buổi tập' }).click();
    const line = dialog.locator('.diary-sessions li');
    // No minutes were filled in, so 15 is the value the form starts with.
    await expect(line).toContainText('· 15 phút · Chuyển hợp âm');
    const box = (await line.boundingBox())!;
    // A long note has to wrap: the right edge of the line may not pass 360 px.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await line.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/workspace-diary-360-${colorScheme}.png` });
  });
}
