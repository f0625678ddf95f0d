/*
 * Takes each sample through the whole round: import, stored record, engraved preview and MusicXML
 * written out again, once in a browser and once inside the simulated shell. One row of `cases`
 * states what must hold at every stage, so a meter, pick-up or lyric lost on the way shows at the
 * stage that lost it. The two modes differ only in how the file gets in and how the export gets
 * out.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { installShell, shellSent } from './shell-sim';
import {
  fixture,
  importWith,
  jobStatus,
  openStudio,
  sourceAction,
  storedWorkspace,
  studio,
} from './workspace-helpers';

// Files as other programs write them: a 3/4 piece with a pick-up, a 2/4 folk song and a karaoke file
// each come in with their meter, pick-up and words, show them in the preview, and export them again.
const cases = [
  {
    name: 'a 3/4 MusicXML with a pick-up',
    action: 'MusicXML → bản phổ',
    file: 'scores-in/meters/valse-pickup.musicxml',
    meter: { beats: 3, beatType: 4 },
    pickup: true,
    words: true,
  },
  {
    name: 'a 2/4 folk song',
    action: 'MusicXML → bản phổ',
    file: 'scores-in/meters/folk-two-four.musicxml',
    meter: { beats: 2, beatType: 4 },
    pickup: false,
    words: true,
  },
  {
    name: 'a karaoke file',
    action: 'MIDI → bản phổ',
    file: 'scores-in/played/que-nha-karaoke.kar',
    meter: undefined,
    pickup: false,
    words: true,
  },
];

/** The MusicXML the workspace writes: a download in a browser, the shell's `saveText` inside it. */
async function exportedMusicXml(page: Page, native: boolean): Promise<string> {
  // The same export is a link in a browser and a button in the shell, so the role has to follow
  // the mode.
  const link = studio(page).getByRole(native ? 'button' : 'link', { name: 'Xuất MusicXML' });
  if (native) {
    await link.click();
    // Waits for a count of exactly one and reads the first message, so this helper works once per
    // page.
    await expect.poll(async () => (await shellSent(page, 'saveText')).length).toBe(1);
    return String((await shellSent(page, 'saveText'))[0].args?.text);
  }
  // The wait has to start before the click; a download that began earlier would be missed.
  const pending = page.waitForEvent('download');
  await link.click();
  return readFileSync((await (await pending).path())!, 'utf8');
}

for (const native of [false, true]) {
  test.describe(native ? 'inside the native shell' : 'in a browser', () => {
    for (const item of cases) {
      test(`${item.name} imports with its meter and words, engraves and exports`, async ({ page }) => {
        if (native) {
          const base64 = readFileSync(fixture(item.file)).toString('base64');
          await installShell(page, { answers: { readAudio: { base64 } } });
        }
        await openStudio(page);
        if (native) await sourceAction(page, item.action).click();
        else await importWith(page, item.action, item.file);
        // Either verb will do, as MIDI and MusicXML report success in different words. A refusal
        // matches neither.
        await expect(jobStatus(page)).toHaveText(/^Đã (đọc|nhập)/);

        const { score } = await storedWorkspace(page);
        const stored = score as { meter?: unknown; pickup?: unknown; notes: { lyric?: string }[] };
        // For the karaoke row this demands that no meter is stored at all, not that 4/4 is written
        // down.
        expect(stored.meter).toEqual(item.meter);
        expect(stored.pickup !== undefined).toBe(item.pickup);
        expect(stored.notes.some((note) => note.lyric)).toBe(item.words);

        // With no meter stored, the preview and the export both fall back to four beats.
        const label = item.meter ? `${item.meter.beats}/${item.meter.beatType}` : '4/4';
        const preview = studio(page).locator('.score-preview svg').first();
        await expect(preview).toContainText(`${label} · `);

        const xml = await exportedMusicXml(page, native);
        const beats = item.meter?.beats ?? 4;
        expect(xml).toContain(`<beats>${beats}</beats>`);
        // MusicXML writes a pick-up as an implicit measure numbered 0. The comparison works both
        // ways: pieces without a pick-up must not get one.
        expect(xml.includes('<measure number="0" implicit="yes"')).toBe(item.pickup);
        expect(xml.includes('<lyric')).toBe(item.words);
      });
    }
  });
}
