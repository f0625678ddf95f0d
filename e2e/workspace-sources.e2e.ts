import { expect, type Page, test } from '@playwright/test';
import { hidePage, tab } from './app-helpers';
import {
  fixture,
  jobStatus,
  openShiftedSong,
  openStudio,
  pickWith,
  sourceAction,
  storedWorkspace,
  studio,
  workspaceKey,
} from './workspace-helpers';

const midiFile = 'scores-in/musescore/que-nha.mid';
const xmlFile = 'scores-in/musescore/que-nha.musicxml';
const saved = ' Đã lưu trên thiết bị.';
const audioFile = 'pitch/piano-repeats-44k.wav';
const drafted = /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Đã lưu trên thiết bị\.$/;

type Held = 'resume' | 'decode';
type HeldAudio = {
  hold: Record<Held, boolean>;
  /** Decodings that waited on the hold. */
  decodes: number;
  release(kind: Held): void;
  states(): AudioContextState[];
};
type HeldWindow = { heldAudio: HeldAudio };

/**
 * Lets a test hold the page's audio: starting a context (`resume`) and decoding a file wait until
 * released, and every audio context made is kept so that its state can be read.
 */
async function holdAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = { resume: [] as (() => void)[], decode: [] as (() => void)[] };
    const made: AudioContext[] = [];
    const audio: HeldAudio = {
      hold: { resume: false, decode: false },
      decodes: 0,
      release(kind) {
        audio.hold[kind] = false;
        for (const go of held[kind].splice(0)) go();
      },
      states: () => made.map((context) => context.state),
    };
    const wait = (kind: Held) => {
      if (!audio.hold[kind]) return Promise.resolve();
      if (kind === 'decode') audio.decodes++;
      return new Promise<void>((go) => held[kind].push(go));
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    // Not every engine decodes on a context that has been closed; the held one never does, so a
    // transcription that depends on a context someone else may close shows it.
    BaseAudioContext.prototype.decodeAudioData = function (data: ArrayBuffer) {
      return wait('decode').then(() =>
        this.state === 'closed'
          ? Promise.reject(new DOMException('The context is closed.', 'InvalidStateError'))
          : decode.call(this, data),
      );
    };
    // A phone's context starts suspended until it is resumed; this one does so until released.
    const Context = AudioContext;
    window.AudioContext = class extends Context {
      #started = false;
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
      override get state(): AudioContextState {
        return this.#started || super.state === 'closed' ? super.state : 'suspended';
      }
      override resume(): Promise<void> {
        return wait('resume').then(() => {
          this.#started = true;
          return super.resume();
        });
      }
    };
    (window as unknown as HeldWindow).heldAudio = audio;
  });
}

const hold = (page: Page, ...kinds: Held[]) =>
  page.evaluate((names) => {
    for (const kind of names) (window as unknown as HeldWindow).heldAudio.hold[kind] = true;
  }, kinds);
const release = (page: Page, ...kinds: Held[]) =>
  page.evaluate((names) => {
    for (const kind of names) (window as unknown as HeldWindow).heldAudio.release(kind);
  }, kinds);
const heldDecodes = (page: Page) => page.evaluate(() => (window as unknown as HeldWindow).heldAudio.decodes);
const contextStates = (page: Page) =>
  page.evaluate(() => (window as unknown as HeldWindow).heldAudio.states());

test.describe('workspace sources', () => {
  test('first start: an empty score, no saved sheets, the picker disabled', async ({ page }) => {
    await openStudio(page);
    const dialog = studio(page);
    await expect(dialog.getByRole('button', { name: 'Sheet nhạc' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.locator('.studio-source')).toHaveText(
      'Chọn PDF, MIDI, MusicXML hoặc audio để bắt đầu.',
    );
    await expect(dialog.getByLabel('Bản phổ trên máy')).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Mở bản đã lưu' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Xoá bản này' })).toBeDisabled();
  });

  test('MIDI then MusicXML give two saved sheets that survive a reload, the second active', async ({
    page,
  }) => {
    await openStudio(page);
    await pickWith(page, () => sourceAction(page, 'MIDI → bản phổ').click(), midiFile);
    await expect(jobStatus(page)).toHaveText(`Đã đọc MIDI · độ lệch lưới 0,002 phách.${saved}`);
    await expect(studio(page).locator('.workspace-message')).toHaveText('');
    await pickWith(page, () => sourceAction(page, 'MusicXML → bản phổ').click(), xmlFile);
    await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);

    const record = await storedWorkspace(page);
    expect(record.savedSheets.map((sheet) => sheet.score.title)).toEqual(['que-nha', 'Quê nhà']);
    expect(record.activeSheet).toBe(record.savedSheets[1].id);
    expect(record.score.origin).toBe('musicxml-import');

    await page.reload();
    await tab(page, 'Luyện nhạc').click();
    await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
    const picker = studio(page).getByLabel('Bản phổ trên máy');
    await expect(picker.locator('option')).toHaveText(['Quê nhà', 'que-nha']);
    await expect(picker).toHaveValue(record.activeSheet);
    await picker.selectOption({ label: 'que-nha' });
    await studio(page).getByRole('button', { name: 'Mở bản đã lưu' }).click();
    await expect(jobStatus(page)).toHaveText('Đã mở bản phổ trên thiết bị.');
    expect((await storedWorkspace(page)).score.origin).toBe('midi-import');
  });

  test('a compressed MusicXML file is read from its container', async ({ page }) => {
    await openStudio(page);
    await pickWith(
      page,
      () => sourceAction(page, 'MusicXML → bản phổ').click(),
      'scores-in/musescore/que-nha.mxl',
    );
    await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);
    expect((await storedWorkspace(page)).score).toMatchObject({
      title: 'Quê nhà',
      origin: 'musicxml-import',
    });
  });

  test('a cancelled picker, a refused file and bytes that are not UTF-8 leave the score as it was', async ({
    page,
  }) => {
    await openStudio(page);
    await pickWith(page, () => sourceAction(page, 'MIDI → bản phổ').click(), midiFile);
    await expect(jobStatus(page)).toHaveText(/^Đã đọc MIDI/);
    const before = await storedWorkspace(page);
    const status = await jobStatus(page).textContent();

    for (const action of [
      'MIDI → bản phổ',
      'MusicXML → bản phổ',
      'Audio → nháp giai điệu',
      'Mở PDF trên máy',
    ]) {
      await pickWith(page, () => sourceAction(page, action).click(), null);
      await expect(sourceAction(page, 'MIDI → bản phổ')).toBeEnabled();
      await expect(jobStatus(page)).toHaveText(status ?? '');
    }
    const refusals: [string, string, string][] = [
      [
        'MusicXML → bản phổ',
        'scores-in/musescore/two-parts.musicxml',
        'Tệp có nhiều bè: hãy chọn một bè để nhập.',
      ],
      [
        'MusicXML → bản phổ',
        'scores-in/latin1-title.musicxml',
        'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.',
      ],
      ['MIDI → bản phổ', xmlFile, 'Chọn tệp .mid hoặc .midi hợp lệ, tối đa 3 MB.'],
      ['Audio → nháp giai điệu', midiFile, 'Thiết bị chưa đọc được tệp này. Thử WAV, MP3 hoặc M4A.'],
      ['Mở PDF trên máy', midiFile, 'Tệp đã chọn cần ở định dạng PDF.'],
    ];
    for (const [action, file, message] of refusals) {
      await pickWith(page, () => sourceAction(page, action).click(), file);
      await expect(jobStatus(page)).toHaveText(message);
    }
    expect(await storedWorkspace(page)).toEqual(before);
  });

  test('a recording becomes a melody draft with its progress in the job line', async ({ page }) => {
    await openStudio(page);
    await jobStatus(page).evaluate((line) => {
      const seen: string[] = [];
      (window as unknown as { jobTexts: string[] }).jobTexts = seen;
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await pickWith(
      page,
      () => sourceAction(page, 'Audio → nháp giai điệu').click(),
      'pitch/piano-repeats-44k.wav',
    );
    await expect(jobStatus(page)).toHaveText(
      /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Đã lưu trên thiết bị\.$/,
    );
    const seen = await page.evaluate(() => (window as unknown as { jobTexts: string[] }).jobTexts);
    expect(seen[0]).toBe('Đang đọc âm thanh trên thiết bị…');
    expect(seen.some((text) => /^Đang nhận nốt \d+%$/.test(text))).toBe(true);
    const record = await storedWorkspace(page);
    expect(record.score).toMatchObject({ title: 'piano-repeats-44k', origin: 'audio-draft', bpm: 80 });
    expect(record.score.notes.length).toBeGreaterThan(0);
  });

  test('the accompaniment follows the reader shifted by +2; the lyrics print in the stored key', async ({
    page,
  }) => {
    await openShiftedSong(page);

    await sourceAction(page, 'Tạo bè đệm piano').click();
    await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm piano. Mỗi hợp âm một ô nhịp.${saved}`);
    const chords = (await storedWorkspace(page)).score.notes
      .map((note) => (note as { chord?: string }).chord)
      .filter(Boolean);
    expect(chords.slice(0, 5)).toEqual(['D', 'Bm', 'G', 'A', 'D']);
    await sourceAction(page, 'Tạo bè đệm organ').click();
    expect((await storedWorkspace(page)).score.origin).toBe('organ-draft');

    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    const frame = page.locator('iframe.workspace-print-frame');
    await expect(frame).toHaveCount(1);
    const pre = await frame.evaluate(
      (element) => (element as HTMLIFrameElement).contentDocument?.querySelector('pre')?.textContent,
    );
    expect(pre).toContain('[C]Con cò cò bay lả lả [Am]bay la');
  });

  test('without an open song the accompaniment and the lyrics say what to do', async ({ page }) => {
    await openStudio(page);
    await sourceAction(page, 'Tạo bè đệm piano').click();
    await expect(jobStatus(page)).not.toHaveText('');
    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    await expect(jobStatus(page)).toHaveText('Mở bài hát trước rồi chọn in lời & hợp âm.');
  });

  test('storage that refuses the write: the draft stays on screen and the user is told to export', async ({
    page,
  }) => {
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, workspaceKey);
    await openStudio(page);
    await pickWith(page, () => sourceAction(page, 'MIDI → bản phổ').click(), midiFile);
    await expect(jobStatus(page)).toHaveText('Chưa lưu được trên thiết bị. Hãy xuất JSON để giữ bản soạn.');
    await expect(studio(page).getByLabel('Bản phổ trên máy').locator('option')).toHaveText(['que-nha']);
    expect(await storedWorkspace(page)).toBeNull();
  });

  test('a busy picker disables the guarded actions and keeps the app from pausing', async ({ page }) => {
    await openStudio(page);
    await studio(page).getByRole('button', { name: 'Đóng công cụ' }).click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();

    const chooser = page.waitForEvent('filechooser');
    await sourceAction(page, 'MIDI → bản phổ').click();
    const picking = await chooser;
    for (const name of ['Mở PDF trên máy', 'MusicXML → bản phổ', 'Audio → nháp giai điệu']) {
      await expect(sourceAction(page, name)).toBeDisabled();
    }
    await expect(studio(page).getByRole('button', { name: '↑ Mở sheet JSON' })).toBeDisabled();
    await expect(sourceAction(page, 'Tạo bè đệm piano')).toBeEnabled();
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');

    await picking.setFiles(fixture(midiFile));
    await expect(jobStatus(page)).toHaveText(/^Đã đọc MIDI/);
    await expect(sourceAction(page, 'MIDI → bản phổ')).toBeEnabled();
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
  });

  test('closing, changing tab or playing a sound while a transcription starts leaves the guard free', async ({
    page,
  }) => {
    await holdAudio(page);
    await openStudio(page);
    const interruptions: [string, () => Promise<void>][] = [
      ['closing the workspace', () => studio(page).getByRole('button', { name: 'Đóng công cụ' }).click()],
      ['changing tab', () => studio(page).getByRole('button', { name: 'Buổi tập' }).click()],
      [
        'playing a chord',
        async () => {
          await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
          await studio(page).getByRole('button', { name: '▶ Nghe hợp âm' }).click();
        },
      ],
    ];
    for (const [name, interrupt] of interruptions) {
      await hold(page, 'resume', 'decode');
      await pickWith(page, () => sourceAction(page, 'Audio → nháp giai điệu').click(), audioFile);
      await expect(jobStatus(page)).toHaveText('Đang đọc âm thanh trên thiết bị…');
      await expect(sourceAction(page, 'MIDI → bản phổ'), name).toBeDisabled();
      await interrupt();
      await release(page, 'resume', 'decode');
      if (!(await studio(page).isVisible()))
        await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
      await studio(page).getByRole('button', { name: 'Sheet nhạc' }).click();
      await expect(sourceAction(page, 'MIDI → bản phổ'), name).toBeEnabled();
    }
    // Nothing is left pending, so the app pauses in the background again.
    await studio(page).getByRole('button', { name: 'Đóng công cụ' }).click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
  });

  test('a transcription leaves the sound the user started meanwhile playing', async ({ page }) => {
    await holdAudio(page);
    await openStudio(page);
    await hold(page, 'decode');
    await pickWith(page, () => sourceAction(page, 'Audio → nháp giai điệu').click(), audioFile);
    await expect.poll(() => heldDecodes(page)).toBe(1);
    await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
    await studio(page).getByRole('button', { name: '▶ Nghe vòng I – vi – IV – V' }).click();
    await expect.poll(async () => (await contextStates(page)).at(-1)).toBe('running');
    const progression = (await contextStates(page)).length - 1;
    await release(page, 'decode');
    await expect(studio(page).locator('.workspace-message')).toHaveText(drafted);
    // The progression sounds for 4.8 s; the transcription ended well before and left it alone.
    expect((await contextStates(page))[progression]).toBe('running');
  });

  test('closing the workspace during a transcription lets it finish and keeps its draft', async ({
    page,
  }) => {
    await holdAudio(page);
    await openStudio(page);
    await hold(page, 'decode');
    await pickWith(page, () => sourceAction(page, 'Audio → nháp giai điệu').click(), audioFile);
    await expect.poll(() => heldDecodes(page)).toBe(1);
    await studio(page).getByRole('button', { name: 'Đóng công cụ' }).click();
    await release(page, 'decode');
    await expect(page.locator('#toast')).toHaveText(drafted);
    expect((await storedWorkspace(page)).score).toMatchObject({
      title: 'piano-repeats-44k',
      origin: 'audio-draft',
    });
  });
});
