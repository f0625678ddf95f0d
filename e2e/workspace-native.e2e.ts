import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { installShell, shellSent } from './shell-sim';
import { fixture, jobStatus, openStudio, sourceAction, storedWorkspace, studio } from './workspace-helpers';

const midiBase64 = readFileSync(fixture('scores-in/musescore/que-nha.mid')).toString('base64');
const backup = JSON.stringify({
  format: 'kivo-score-1',
  title: 'Từ tệp sao lưu',
  author: '',
  bpm: 96,
  notes: [{ midi: 62, beats: 4 }],
  origin: 'piano-draft',
});

test.describe('workspace inside the native shell', () => {
  test('files come from the shell and go back to it; there is no PDF download', async ({ page }) => {
    await installShell(page, { answers: { readAudio: { base64: midiBase64 }, readText: backup } });
    await openStudio(page);
    const dialog = studio(page);
    await expect(dialog.getByRole('button', { name: 'Tải PDF' })).toHaveCount(0);
    await expect(dialog.getByRole('link', { name: 'Xuất MusicXML' })).toHaveCount(0);

    await sourceAction(page, 'MIDI → bản phổ').click();
    await expect(jobStatus(page)).toHaveText('Đã đọc MIDI · độ lệch lưới 0,002 phách. Đã lưu trên thiết bị.');
    expect((await shellSent(page, 'readAudio')).map((message) => message.args)).toEqual([{ kind: 'midi' }]);
    expect((await storedWorkspace(page)).score.title).toBe('Bản nhạc MIDI');

    await dialog.getByRole('button', { name: '↓ Sao lưu sheet JSON' }).click();
    await dialog.getByRole('button', { name: 'Xuất MusicXML' }).click();
    await expect.poll(async () => (await shellSent(page, 'saveText')).length).toBe(2);
    const [json, xml] = (await shellSent(page, 'saveText')).map((message) => message.args);
    expect(json.name).toBe('Ton_Mira_Sheet.json');
    expect(JSON.parse(String(json.text)).title).toBe('Bản nhạc MIDI');
    expect(Object.keys(json)).toEqual(['text', 'name']);
    expect(xml.name).toBe('Ton_Mira_Sheet.musicxml');
    expect(String(xml.text)).toContain('<score-partwise');

    await dialog.getByRole('button', { name: 'In / lưu PDF' }).click();
    await dialog.getByRole('button', { name: 'Mở kho bản phổ ↗' }).click();
    await expect.poll(async () => (await shellSent(page, 'scoreLibrary')).length).toBe(1);
    const [print] = await shellSent(page, 'printSheet');
    expect(String(print.args.html)).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(String(print.args.html)).toContain('<svg');
    await expect(page.locator('iframe.workspace-print-frame')).toHaveCount(0);

    await dialog.getByRole('button', { name: '↑ Mở sheet JSON' }).click();
    await expect(jobStatus(page)).toHaveText('Đã mở tệp sheet JSON. Đã lưu trên thiết bị.');
    expect((await storedWorkspace(page)).score).toMatchObject({
      title: 'Từ tệp sao lưu',
      bpm: 96,
      origin: 'piano-draft',
    });
  });

  test('refusals of the shell are shown with its own message; a cancelled pick changes nothing', async ({
    page,
  }) => {
    await installShell(page, {
      answers: { readAudio: null },
      refuse: { saveText: 'Chưa lưu được tệp vào máy.', printSheet: 'Máy in chưa sẵn sàng.' },
    });
    await openStudio(page);
    await sourceAction(page, 'MusicXML → bản phổ').click();
    await expect.poll(async () => (await shellSent(page, 'readAudio')).length).toBe(1);
    await expect(sourceAction(page, 'MusicXML → bản phổ')).toBeEnabled();
    await expect(jobStatus(page)).toHaveText('');
    expect(await storedWorkspace(page)).toBeNull();

    await studio(page).getByRole('button', { name: '↓ Sao lưu sheet JSON' }).click();
    await expect(jobStatus(page)).toHaveText('Chưa lưu được tệp vào máy.');
    await studio(page).getByRole('button', { name: 'Giấy kẻ nhạc' }).click();
    await expect(jobStatus(page)).toHaveText('Máy in chưa sẵn sàng.');
  });
});
