/*
 * Checks that the meter chosen in the workspace shapes the accompaniments and blank scores made
 * from it. Each test opens the shifted song, uses the meter list or its default, presses a source
 * action, waits for the status line and then reads the notes from the stored record. The same
 * tests run twice, in a plain browser and with the simulated native shell installed before the app
 * is opened.
 */
import { expect, test } from '@playwright/test';
import { installShell } from './shell-sim';
import {
  jobStatus,
  openShiftedSong,
  saved,
  sourceAction,
  storedWorkspace,
  studio,
} from './workspace-helpers';

/**
 * The stored notes are typed as unknown, so the tests cast them to the few fields they read.
 */
type Note = { midi: number | null; beats: number; chord?: string };

for (const native of [false, true]) {
  test.describe(native ? 'meter choice inside the native shell' : 'meter choice in a browser', () => {
    test.beforeEach(async ({ page }) => {
      if (native) await installShell(page);
    });

    test('the piano accompaniment in 3/4 plays bass and two chord notes in each bar', async ({ page }) => {
      await openShiftedSong(page);
      await studio(page).getByLabel('Nhịp cho bản trống và bè đệm').selectOption('3/4');
      await sourceAction(page, 'Tạo bè đệm piano').click();
      await expect(jobStatus(page)).toHaveText(
        `Đã tạo bè đệm piano nhịp 3/4. Mỗi hợp âm một ô nhịp.${saved}`,
      );
      const notes = (await storedWorkspace(page)).score.notes as Note[];
      expect(notes.every((note) => note.beats === 1)).toBe(true);
      expect(notes.length % 3).toBe(0);
      // One chord every three beats, on the bar's bass note, moved with the reader's +2.
      const labelled = notes.flatMap((note, i) => (note.chord ? [[i, note.chord]] : []));
      expect(labelled.slice(0, 5)).toEqual([
        [0, 'D'],
        [3, 'Bm'],
        [6, 'G'],
        [9, 'A'],
        [12, 'D'],
      ]);
      // One label for each bar of three notes, so 12 notes would carry 4 labels.
      expect(labelled).toHaveLength(notes.length / 3);
      // D: the bass D3, then F#4 and A4.
      expect(notes.slice(0, 3).map((note) => note.midi)).toEqual([50, 66, 69]);
      expect((await storedWorkspace(page)).score).toMatchObject({ meter: { beats: 3, beatType: 4 } });

      // The organ holds the bass for the first beat and the chord's note for the other two.
      await sourceAction(page, 'Tạo bè đệm organ').click();
      await expect(jobStatus(page)).toHaveText(
        `Đã tạo bè đệm organ nhịp 3/4. Mỗi hợp âm một ô nhịp.${saved}`,
      );
      const organ = (await storedWorkspace(page)).score.notes as Note[];
      // Each bar is a bass note of 1 beat and a chord note of 2, filling 3 beats: D3 and F#4 for
      // the D chord, then B3 and D5 for Bm.
      expect(organ.slice(0, 4).map((note) => [note.midi, note.beats])).toEqual([
        [50, 1],
        [66, 2],
        [59, 1],
        [74, 2],
      ]);
    });

    test('4/4 stays the choice until another is made, and gives the accompaniment of before', async ({
      page,
    }) => {
      await openShiftedSong(page);
      const meter = studio(page).getByLabel('Nhịp cho bản trống và bè đệm');
      await expect(meter.locator('option:checked')).toHaveText('4/4');
      await expect(meter.locator('option')).toHaveText([
        '2/4',
        '3/4',
        '4/4',
        '2/2',
        '3/8',
        '6/8',
        '9/8',
        '12/8',
        '5/4',
        '6/4',
        '3/2',
      ]);
      await sourceAction(page, 'Tạo bè đệm organ').click();
      // The message names the meter only when it is not 4/4, unlike the 3/4 texts above.
      await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm organ. Mỗi hợp âm một ô nhịp.${saved}`);
      const notes = (await storedWorkspace(page)).score.notes as Note[];
      // Two notes of 2 beats fill a bar of 4.
      expect(notes.every((note) => note.beats === 2)).toBe(true);
    });

    test('a blank score in 2/4 keeps the score on screen among the saved sheets', async ({ page }) => {
      await openShiftedSong(page);
      await sourceAction(page, 'Tạo bè đệm piano').click();
      // The draft has to be stored before the blank score replaces it, as it is the sheet expected
      // in the list below.
      await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm piano. Mỗi hợp âm một ô nhịp.${saved}`);
      await studio(page).getByLabel('Nhịp cho bản trống và bè đệm').selectOption('2/4');
      await studio(page).getByRole('button', { name: 'Mở bản trống' }).click();
      await expect(jobStatus(page)).toHaveText(`Đã mở bản trống nhịp 2/4.${saved}`);
      const record = await storedWorkspace(page);
      expect(record.score).toMatchObject({ notes: [], meter: { beats: 2, beatType: 4 } });
      // Only the replaced accompaniment is listed; the blank score is current but not among the
      // saved sheets.
      expect(record.savedSheets.map((sheet) => sheet.score.title)).toEqual(['Cò lả · Đệm piano']);
      await expect(studio(page).getByLabel('Tên bản soạn')).toHaveValue('Giai điệu của tôi');
      // The new score's bars are of 2/4: a dotted half does not fit one.
      await studio(page).getByLabel('Trường độ').selectOption('3');
      // The chosen length is 3 beats and a 2/4 bar holds 2, so the note is refused even though the
      // bar is empty.
      await studio(page).getByRole('button', { name: 'Thêm nốt' }).click();
      await expect(jobStatus(page)).toHaveText('Nốt vượt quá ô nhịp 2/4.');
    });
  });
}
