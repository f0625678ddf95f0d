/*
 * Runs the workspace against a simulated native shell and checks the traffic in both directions.
 * `installShell` gets the canned answers and refusals, the test presses the controls a user would,
 * and `shellSent` then tells which messages the page sent and with what arguments. What the user
 * sees is read from the job line, what was kept from `storedWorkspace`. The tables `picks` and
 * `refusals` become one test per row. The shell must be installed before the studio or the song is
 * opened, because the page looks different inside it.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { installShell, shellSent } from './shell-sim';
import {
  closeButton,
  draftShiftedPiano,
  fixture,
  jobStatus,
  openShiftedSong,
  openStudio,
  saved,
  sourceAction,
  storedWorkspace,
  studio,
  studioButton,
} from './workspace-helpers';

/**
 * Base64 is the form in which an answer to `readAudio` carries bytes. The read is synchronous
 * because some calls happen while the tables of this file are built; a fixture missing there stops
 * the tests from loading at all.
 */
const fileBase64 = (path: string) => readFileSync(fixture(path)).toString('base64');
const midiBase64 = fileBase64('scores-in/musescore/que-nha.mid');
/**
 * The inner address goes through `URLSearchParams`, so its colon and slashes arrive encoded as one
 * `url` parameter; the two plain parameters are appended afterwards.
 */
const coLaPdf =
  '/api/song-sheet?' +
  new URLSearchParams({ url: 'https://hopam.example/chord/song/co-la/DC1001.html' }) +
  '&file=0&download=1';
/**
 * The answer to `readText`. Its title and origin differ from those of an imported file, so a test
 * can tell that the score on screen was replaced. The refusal tests also use it as the score that
 * has to survive.
 */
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
    // The two answers differ in shape: `readAudio` returns an object holding Base64, `readText`
    // the text itself.
    await installShell(page, { answers: { readAudio: { base64: midiBase64 }, readText: backup } });
    await openStudio(page);
    const dialog = studio(page);
    await expect(dialog.getByRole('button', { name: 'Tải PDF' })).toHaveCount(0);
    // Inside the shell this export is a button, pressed further down; a link would mean the page
    // still offers a browser download.
    await expect(dialog.getByRole('link', { name: 'Xuất MusicXML' })).toHaveCount(0);

    await sourceAction(page, 'MIDI → bản phổ').click();
    await expect(jobStatus(page)).toHaveText(
      'Đã đọc MIDI · Có nốt lệch nhịp chưa tới 1% một phách, đã dời cho khớp. Đã lưu trên thiết bị.',
    );
    // Comparing the whole list proves two things at once: the shell was asked exactly once, and
    // with nothing besides the kind.
    expect((await shellSent(page, 'readAudio')).map((message) => message.args)).toEqual([{ kind: 'midi' }]);
    // No file name comes with the bytes, so the score gets a general title instead of one made
    // from the name.
    expect((await storedWorkspace(page)).score.title).toBe('Bản nhạc MIDI');

    await dialog.getByRole('button', { name: '↓ Sao lưu sheet JSON' }).click();
    await dialog.getByRole('button', { name: 'Xuất MusicXML' }).click();
    // Both exports send their message on their own time, so the count is polled. The two are then
    // told apart by order alone: JSON was pressed first, MusicXML second.
    await expect.poll(async () => (await shellSent(page, 'saveText')).length).toBe(2);
    const [json, xml] = (await shellSent(page, 'saveText')).map((message) => message.args);
    // The file name is the title without its accents and with underscores for spaces: "Bản nhạc
    // MIDI" gives "Ban_nhac_MIDI".
    expect(json.name).toBe('Ban_nhac_MIDI.json');
    expect(JSON.parse(String(json.text)).title).toBe('Bản nhạc MIDI');
    // An array comparison also fixes the order of the keys, so adding or reordering an argument
    // fails here.
    expect(Object.keys(json)).toEqual(['text', 'name']);
    expect(xml.name).toBe('Ban_nhac_MIDI.musicxml');
    expect(String(xml.text)).toContain('<score-partwise');

    await dialog.getByRole('button', { name: 'In / lưu PDF' }).click();
    await dialog.getByRole('button', { name: 'Mở kho bản phổ ↗' }).click();
    // The library button is pressed after the print button, so once its message has arrived the
    // print message is read without a poll of its own.
    await expect.poll(async () => (await shellSent(page, 'scoreLibrary')).length).toBe(1);
    const [print] = await shellSent(page, 'printSheet');
    // The policy in the printed page lets it load nothing and run no script; only inline styles
    // work. The staves still appear because they are inline SVG, which needs no loading.
    expect(String(print.args.html)).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(String(print.args.html)).toContain('<svg');
    // The browser prints through this frame. With the shell doing the printing, none may be
    // created.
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
    // A null answer stands for a pick the user cancelled. `refuse` maps a message name to the text
    // that the job line is expected to show word for word.
    await installShell(page, {
      answers: { readAudio: null },
      refuse: { saveText: 'Chưa lưu được tệp vào máy.', printSheet: 'Máy in chưa sẵn sàng.' },
    });
    await openStudio(page);
    await sourceAction(page, 'MusicXML → bản phổ').click();
    // Wait for the request first, then for the button to come back. Without these two steps the
    // empty job line below would pass before the pick had even started.
    await expect.poll(async () => (await shellSent(page, 'readAudio')).length).toBe(1);
    await expect(sourceAction(page, 'MusicXML → bản phổ')).toBeEnabled();
    await expect(jobStatus(page)).toHaveText('');
    // Null means that nothing has been written so far, neither by opening the studio nor by the
    // cancelled pick.
    expect(await storedWorkspace(page)).toBeNull();

    await studio(page).getByRole('button', { name: '↓ Sao lưu sheet JSON' }).click();
    await expect(jobStatus(page)).toHaveText('Chưa lưu được tệp vào máy.');
    await studio(page).getByRole('button', { name: 'Giấy kẻ nhạc' }).click();
    await expect(jobStatus(page)).toHaveText('Máy in chưa sẵn sàng.');
  });

  // The shell gives bytes without a name: each kind shows under its own name.
  const picks: {
    action: string;
    /**
     * Sent to the shell as the only argument of `readAudio`, so that it can offer fitting files.
     */
    kind: string;
    file: string;
    /**
     * A pattern where the number of notes found is left open, an exact text elsewhere.
     */
    status: string | RegExp;
    /**
     * Matched as a subset, so a row names only the fields it cares about. `title` has to be among
     * them, since the saved sheet and the title field are compared with it too.
     */
    score: Record<string, unknown>;
  }[] = [
    {
      action: 'MusicXML → bản phổ',
      kind: 'musicxml',
      file: 'scores-in/musescore/que-nha.musicxml',
      status: `Đã nhập MusicXML.${saved}`,
      score: { title: 'Quê nhà', origin: 'musicxml-import' },
    },
    {
      action: 'MusicXML → bản phổ',
      kind: 'musicxml',
      file: 'scores-in/musescore/que-nha.mxl',
      status: `Đã nhập MusicXML.${saved}`,
      score: { title: 'Quê nhà', origin: 'musicxml-import' },
    },
    {
      action: 'Audio → nháp giai điệu',
      kind: 'audio',
      file: 'pitch/piano-repeats-44k.wav',
      status: /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Đã lưu trên thiết bị\.$/,
      score: { title: 'Giai điệu nhận diện', author: '', bpm: 80, origin: 'audio-draft' },
    },
  ];
  // The file belongs in the test title: two rows share action and kind, and Playwright does not
  // accept two tests of the same title in one file.
  for (const pick of picks) {
    test(`${pick.action} reads ${pick.file} through the shell's picker of kind ${pick.kind}`, async ({
      page,
    }) => {
      await installShell(page, { answers: { readAudio: { base64: fileBase64(pick.file) } } });
      await openStudio(page);
      await sourceAction(page, pick.action).click();
      await expect(jobStatus(page)).toHaveText(pick.status);
      expect((await shellSent(page, 'readAudio')).map((message) => message.args)).toEqual([
        { kind: pick.kind },
      ]);
      const record = await storedWorkspace(page);
      expect(record.score).toMatchObject(pick.score);
      expect(record.score.notes.length).toBeGreaterThan(0);
      // Exactly one saved sheet: the import stores its result once.
      expect(record.savedSheets.map((sheet) => sheet.score.title)).toEqual([pick.score.title]);
      await expect(studio(page).getByLabel('Tên bản soạn')).toHaveValue(String(pick.score.title));
      // An enabled button shows that the pick has let go of the guard, so the next import can
      // start.
      await expect(sourceAction(page, pick.action)).toBeEnabled();
    });
  }

  // Each row holds the action, the kind asked for, the bytes answered and the message expected.
  // For the oversized row, four Base64 characters carry three bytes, so 500,001 groups make
  // 1,500,003 bytes.
  const refusals: [string, string, string, string][] = [
    [
      'MusicXML → bản phổ',
      'musicxml',
      fileBase64('scores-in/latin1-title.musicxml'),
      'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.',
    ],
    // One Base64 group over the MusicXML limit of 1.5 MB.
    ['MusicXML → bản phổ', 'musicxml', 'QUFB'.repeat(500_001), 'Tệp vượt giới hạn kích thước của Studio.'],
    ['Mở PDF trên máy', 'pdf', midiBase64, 'Tệp đã chọn cần ở định dạng PDF.'],
  ];
  for (const [action, kind, base64, text] of refusals) {
    test(`${action} refuses a file of kind ${kind} with "${text}" and keeps the score`, async ({ page }) => {
      await installShell(page, { answers: { readAudio: { base64 }, readText: backup } });
      await openStudio(page);
      // The starting score comes in through `readText`, which leaves the `readAudio` list free for
      // the refused file alone.
      await studio(page).getByRole('button', { name: '↑ Mở sheet JSON' }).click();
      await expect(jobStatus(page)).toHaveText(`Đã mở tệp sheet JSON.${saved}`);
      // Taken only after the job line has confirmed the save; read earlier, the record could still
      // be the one from before the backup.
      const before = await storedWorkspace(page);

      await sourceAction(page, action).click();
      await expect(jobStatus(page)).toHaveText(text);
      expect((await shellSent(page, 'readAudio')).map((message) => message.args)).toEqual([{ kind }]);
      expect(await storedWorkspace(page)).toEqual(before);
      await expect(studio(page).locator('.studio-local-sheet .sheet-panel')).toBeHidden();
      await expect(sourceAction(page, action)).toBeEnabled();
    });
  }

  test('a PDF from the shell opens in the local viewer, asks nothing more and leaves the score', async ({
    page,
    request,
  }) => {
    // Fetched by the test's own request client, not by the page, and then handed over as if the
    // shell had read it from the device.
    const pdf = Buffer.from(await (await request.get(coLaPdf)).body()).toString('base64');
    await installShell(page, { answers: { readAudio: { base64: pdf } } });
    await openStudio(page);
    // Opening the studio may send messages of its own. Remembering their number lets the later
    // slice hold just those caused by the pick.
    const asked = (await shellSent(page)).length;
    await sourceAction(page, 'Mở PDF trên máy').click();
    const viewer = studio(page).locator('.studio-local-sheet .sheet-panel');
    await expect(viewer.locator('.sheet-status')).toHaveText(
      'Bản phổ PDF trên thiết bị · 3 trang · giữ nguyên ký hiệu trong tệp.',
    );
    await expect(viewer.locator('.sheet-title')).toHaveText('Bản phổ trên thiết bị');
    expect((await shellSent(page)).slice(asked).map((message) => [message.action, message.args])).toEqual([
      ['readAudio', { kind: 'pdf' }],
    ]);
    await expect(jobStatus(page)).toHaveText('');
    // A PDF is only viewed, not turned into a score, so no record comes into being.
    expect(await storedWorkspace(page)).toBeNull();

    // Closing has to empty the viewer as well as hide it, or the old source line would still be
    // there on reopening.
    await closeButton(page).click();
    await studioButton(page).click();
    await expect(viewer).toBeHidden();
    await expect(viewer.locator('.sheet-source')).toHaveText('');
  });

  test('the accompaniment follows the reader shifted by +2; the lyrics go to the shell in the stored key', async ({
    page,
  }) => {
    await installShell(page);
    await openShiftedSong(page);
    const asked = (await shellSent(page)).length;

    await draftShiftedPiano(page);
    await sourceAction(page, 'Tạo bè đệm organ').click();
    await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm organ. Mỗi hợp âm một ô nhịp.${saved}`);
    expect((await storedWorkspace(page)).score.origin).toBe('organ-draft');
    // The generators work on the device: the shell is not asked for anything.
    expect((await shellSent(page)).slice(asked)).toEqual([]);

    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    await expect.poll(async () => (await shellSent(page, 'printSheet')).length).toBe(1);
    const [print] = await shellSent(page, 'printSheet');
    expect(Object.keys(print.args)).toEqual(['html']);
    const html = String(print.args.html);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).toContain('<h1>Cò lả</h1>');
    // These are the stored chords. Had the reader's shift of +2 leaked into the print, C and Am
    // would read D and Bm.
    expect(html).toContain('[C]Con cò cò bay lả lả [Am]bay la');
    expect(html).not.toContain('<svg');
    await expect(page.locator('iframe.workspace-print-frame')).toHaveCount(0);
    await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm organ. Mỗi hợp âm một ô nhịp.${saved}`);

    // The refusal is switched on in the running page because the first print of this same test had
    // to succeed.
    await page.evaluate(() => {
      (window as unknown as { kivoShell: { refuse: Record<string, string> } }).kivoShell.refuse.printSheet =
        'Máy in chưa sẵn sàng.';
    });
    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    await expect(jobStatus(page)).toHaveText('Máy in chưa sẵn sàng.');
  });
});
