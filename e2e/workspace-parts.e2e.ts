/*
 * Covers imports of files that hold more than one part: the page lists the parts, the user picks
 * one and may have to move it by octaves or reduce chords to their top note, and only then is a
 * score stored. The main tests run twice, with the browser's file chooser and with a simulated
 * shell, and share the locators and `pick`. Results are checked as MIDI numbers from the stored
 * record, next to the notices shown to the user. The last tests cover leaving the list behind and
 * how it looks on a phone.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { violations } from './app-helpers';
import { installShell } from './shell-sim';
import {
  fixture,
  importWith,
  jobStatus,
  midiFile,
  openStudio,
  saved,
  sourceAction,
  storedWorkspace,
  studio,
} from './workspace-helpers';

const midiParts = 'scores-in/choose/three-tracks.mid';
const xmlParts = 'scores-in/choose/two-parts.musicxml';

const chooser = (page: Page) => studio(page).locator('.part-chooser');
const importButton = (page: Page) => chooser(page).getByRole('button', { name: 'Nhập bè này' });
/**
 * The list is found by its accessible name; with no notice to show the locator simply counts zero
 * items.
 */
const notices = (page: Page) => studio(page).getByRole('list', { name: 'Lưu ý khi nhập' }).locator('li');
/**
 * Reads the stored score, not the screen. A rest comes back as null, so it would show up in the
 * comparisons.
 */
const pitches = async (page: Page) =>
  ((await storedWorkspace(page)).score.notes as { midi: number | null }[]).map((note) => note.midi);

/** Picks `file` with the source action `action`: through the file chooser, or through the shell. */
async function pick(page: Page, native: boolean, action: string, file: string): Promise<void> {
  // `file` plays no part on this path: the shell answers with whatever it was installed with, so a
  // test has to install the same fixture that it names here.
  if (native) await sourceAction(page, action).click();
  else await importWith(page, action, file);
}

// The mode is part of the describe title, which keeps the titles of the two runs apart.
for (const native of [false, true]) {
  const mode = native ? 'inside the native shell' : 'in a browser';

  test.describe(`the part choice ${mode}`, () => {
    test(`a MIDI file of three tracks lists them and imports the one chosen, as chosen`, async ({ page }) => {
      if (native) {
        const base64 = readFileSync(fixture(midiParts)).toString('base64');
        // This one answer serves all three picks of the test.
        await installShell(page, { answers: { readAudio: { base64 } } });
      }
      await openStudio(page);
      await pick(page, native, 'MIDI → bản phổ', midiParts);
      await expect(jobStatus(page)).toHaveText('Tệp có nhiều bè: hãy chọn một bè để nhập.');
      // A browser passes the file name on, and it heads the list without its ending. The shell
      // passes bytes only, so the general title stands there.
      await expect(chooser(page).getByRole('heading')).toHaveText(
        `${native ? 'Bản nhạc MIDI' : 'three-tracks'} có 3 bè`,
      );
      // Focus moves to the heading, so that someone using a keyboard or a screen reader lands at
      // the new list.
      await expect(chooser(page).getByRole('heading')).toBeFocused();
      // A locator is looked up again at each use, so `group` also serves the lists opened by the
      // later picks.
      const group = chooser(page).getByRole('group', { name: 'Chọn bè để nhập' });
      await expect(group.getByRole('radio')).toHaveCount(3);
      await expect(group.locator('.part-option')).toHaveText([
        'MelodyPiano · 6 nốt · C4–G4',
        'BassBass · 3 nốt · C2–G2',
        /^Chords.+ · 9 nốt · C4–B4 · có hợp âm$/,
      ]);
      // Nothing is chosen, and nothing imported, until the user chooses.
      await expect(group.getByRole('radio', { checked: true })).toHaveCount(0);
      await expect(importButton(page)).toBeDisabled();
      expect(await storedWorkspace(page)).toBeNull();

      // The bass lies below C3: the move is offered, and refused until taken.
      await group.getByRole('radio', { name: /^Bass/ }).check();
      const octave = chooser(page).getByRole('checkbox', { name: 'Chuyển lên 1 quãng tám' });
      await expect(octave).not.toBeChecked();
      await expect(chooser(page).getByRole('checkbox', { name: 'Nốt cao nhất của mỗi hợp âm' })).toBeHidden();
      await importButton(page).click();
      await expect(jobStatus(page)).toHaveText('Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.');
      // A refused import keeps the list open with its choice, so the user can tick the octave move
      // and try again.
      await expect(chooser(page)).toBeVisible();
      expect(await storedWorkspace(page)).toBeNull();
      await octave.check();
      await importButton(page).click();
      await expect(jobStatus(page)).toHaveText(`Đã đọc MIDI · Các nốt khớp nhịp.${saved}`);
      await expect(notices(page)).toHaveText(['Bè được chuyển lên 1 quãng tám.']);
      await expect(chooser(page)).toBeHidden();
      // The part runs from C2 (36) to G2 (43). One octave adds 12, so its lowest note becomes 48,
      // which is C3 and just inside the range allowed.
      expect(await pitches(page)).toEqual([48, 53, 55]);

      // The chords: the top note of each, as the user's explicit choice.
      await pick(page, native, 'MIDI → bản phổ', midiParts);
      // Picking a file again clears the notices of the import before it.
      await expect(notices(page)).toHaveCount(0);
      await group.getByRole('radio', { name: /^Chords/ }).check();
      // The chords lie between C4 and B4, within C3–C6 already, so no move is offered.
      await expect(chooser(page).getByRole('checkbox', { name: /quãng tám/ })).toBeHidden();
      await chooser(page).getByRole('checkbox', { name: 'Nốt cao nhất của mỗi hợp âm' }).check();
      await importButton(page).click();
      await expect(notices(page)).toHaveText(['Mỗi hợp âm chỉ giữ nốt cao nhất.']);
      // Nine notes in three chords leave three top notes: G4 (67), A4 (69) and B4 (71).
      expect(await pitches(page)).toEqual([67, 69, 71]);
      // The bass and the chords come from one file, yet each choice is kept as a sheet of its own.
      expect((await storedWorkspace(page)).savedSheets).toHaveLength(2);

      // "Huỷ" leaves the score as it was.
      await pick(page, native, 'MIDI → bản phổ', midiParts);
      await group.getByRole('radio', { name: /^Melody/ }).check();
      await chooser(page).getByRole('button', { name: 'Huỷ' }).click();
      await expect(chooser(page)).toBeHidden();
      expect(await pitches(page)).toEqual([67, 69, 71]);
    });

    test(`a MusicXML file of two parts imports the part chosen`, async ({ page }) => {
      if (native) {
        const text = readFileSync(fixture(xmlParts)).toString('base64');
        // The MusicXML is encoded too, although it is text: `readAudio` answers with bytes
        // whatever the kind.
        await installShell(page, { answers: { readAudio: { base64: text } } });
      }
      await openStudio(page);
      await pick(page, native, 'MusicXML → bản phổ', xmlParts);
      await expect(jobStatus(page)).toHaveText('Tệp có nhiều bè: hãy chọn một bè để nhập.');
      const group = chooser(page).getByRole('group', { name: 'Chọn bè để nhập' });
      await expect(group.locator('.part-option')).toHaveText([
        /^Giọng hát.* · 4 nốt · E4–A4$/,
        /^Đệm đàn.* · \d+ nốt · G1–G2 · có hợp âm$/,
      ]);
      await group.getByRole('radio', { name: /^Giọng hát/ }).check();
      await importButton(page).click();
      await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);
      // E4, G4, A4, G4, which agrees with the four notes and the range E4–A4 in the list.
      expect(await pitches(page)).toEqual([64, 67, 69, 67]);
      expect((await storedWorkspace(page)).score.title).toBe('Hai bè chọn một');

      await pick(page, native, 'MusicXML → bản phổ', xmlParts);
      await group.getByRole('radio', { name: /^Đệm đàn/ }).check();
      await chooser(page).getByRole('checkbox', { name: 'Nốt cao nhất của mỗi hợp âm' }).check();
      // The lowest note G1 is 31. One octave up it is 43, still under C3 (48); two octaves bring
      // it to 55.
      await chooser(page).getByRole('checkbox', { name: 'Chuyển lên 2 quãng tám' }).check();
      await importButton(page).click();
      await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);
      // The top notes G2 and D2, two octaves up.
      expect(await pitches(page)).toEqual([67, 62]);
      // The octave move is listed before the chord reduction, and the wording differs from that
      // for MIDI files.
      await expect(notices(page)).toHaveText([
        'Đã chuyển cả bè lên 2 quãng tám.',
        'Đã giữ nốt cao nhất của mỗi hợp âm.',
      ]);
    });
  });
}

test('a refused file takes the list of the file before away, and a file of one plain part imports at once', async ({
  page,
}) => {
  await openStudio(page);
  await importWith(page, 'MIDI → bản phổ', midiParts);
  await expect(chooser(page)).toBeVisible();
  // A MusicXML file handed to the MIDI action cannot be read as MIDI. The list left from the file
  // before has to go, or its parts could be imported under the wrong file.
  await importWith(page, 'MIDI → bản phổ', xmlParts);
  await expect(jobStatus(page)).not.toHaveText('Tệp có nhiều bè: hãy chọn một bè để nhập.');
  await expect(chooser(page)).toBeHidden();
  // Neither showing the list nor refusing a file writes a record.
  expect(await storedWorkspace(page)).toBeNull();

  await importWith(page, 'MIDI → bản phổ', midiParts);
  // The list is open again at this point, so this also checks that a direct import closes it
  // without a choice being made.
  await importWith(page, 'MIDI → bản phổ', midiFile);
  await expect(jobStatus(page)).toHaveText(
    `Đã đọc MIDI · Có nốt lệch nhịp chưa tới 1% một phách, đã dời cho khớp.${saved}`,
  );
  await expect(chooser(page)).toBeHidden();
});

/**
 * `as const` keeps the schemes as the literals 'light' and 'dark', which is what `emulateMedia`
 * accepts; as plain strings they would not type-check.
 */
const views = [
  { name: 'phone, light', width: 360, height: 740, scheme: 'light' },
  { name: 'phone, dark', width: 360, height: 740, scheme: 'dark' },
] as const;

for (const view of views) {
  test(`the part choice passes axe and fits the screen (${view.name})`, async ({ page }) => {
    await page.setViewportSize({ width: view.width, height: view.height });
    await page.emulateMedia({ colorScheme: view.scheme, reducedMotion: 'reduce' });
    await openStudio(page);
    await importWith(page, 'MIDI → bản phổ', midiParts);
    // Choosing the chords brings up the extra checkbox, so the scan and the measurements include
    // it.
    await chooser(page)
      .getByRole('radio', { name: /^Chords/ })
      .check();
    expect(await violations(page)).toEqual([]);
    for (const target of await chooser(page).locator('label, button').all()) {
      const box = await target.boundingBox();
      // A label that is in the page but hidden, such as an option that does not apply to the
      // chosen part, has no box and is skipped.
      if (!box) continue;
      // Each visible target must be at least 44 px high for a finger, and its right edge must stay
      // inside the screen: a box at 16 px that is 328 px wide ends at 344 of 360.
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(view.width);
    }
    await chooser(page).getByRole('checkbox', { name: 'Nốt cao nhất của mỗi hợp âm' }).check();
    await importButton(page).click();
    await expect(notices(page)).toHaveText(['Mỗi hợp âm chỉ giữ nốt cao nhất.']);
    // Scanned a second time because the import replaces the list with the notices.
    expect(await violations(page)).toEqual([]);
  });
}
