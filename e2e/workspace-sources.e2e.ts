/*
 * Exercises the ways a score gets into the workspace in a browser (MIDI, MusicXML, audio,
 * accompaniment) and what happens when one is cancelled, refused, interrupted or cannot be stored.
 * Imports share one guard that disables the other pickers and keeps the app from pausing, so many
 * tests end by checking that it was released. For the interrupted cases `holdAudio` replaces the
 * page's audio functions before it loads; `hold` and `release` then stop a transcription at a
 * known point while the test does something else. `melodyAt` builds a recording of known tempo in
 * memory.
 */
import { expect, type Page, test } from '@playwright/test';
import { hidePage } from './app-helpers';
import {
  closeButton,
  draftShiftedPiano,
  fixture,
  importWith,
  jobStatus,
  midiFile,
  openShiftedSong,
  openStudio,
  openStudioWithMidi,
  pickWith,
  reloadStudio,
  saved,
  sourceAction,
  storedWorkspace,
  studio,
  studioButton,
  workspaceKey,
  xmlFile,
} from './workspace-helpers';

const audioFile = 'pitch/piano-repeats-44k.wav';
/**
 * The number of notes is left open, since it depends on what the recognition finds. The text
 * matches any finished draft, so it cannot tell a second draft from the first.
 */
const drafted = /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Đã lưu trên thiết bị\.$/;

/**
 * The two places where a transcription can be stopped, each held and released independently.
 */
type Held = 'resume' | 'decode';
/**
 * Lives on the page's `window`, so the tests reach it through `page.evaluate` only, and each page
 * load starts with a new one.
 */
type HeldAudio = {
  hold: Record<Held, boolean>;
  /** Decodings that waited on the hold. */
  decodes: number;
  release(kind: Held): void;
  /**
   * In the order in which the contexts were made, so an index keeps pointing at the same one.
   */
  states(): AudioContextState[];
};
type HeldWindow = { heldAudio: HeldAudio };

/**
 * Lets a test hold the page's audio: starting a context (`resume`) and decoding a file wait until
 * released, and every audio context made is kept so that its state can be read.
 */
async function holdAudio(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app sees only the replaced functions. The body is
  // sent to the browser as text and cannot use values of this file; the types are fine because
  // they vanish beforehand.
  await page.addInitScript(() => {
    // For each kind, the functions that let the waiting calls go on.
    const held = { resume: [] as (() => void)[], decode: [] as (() => void)[] };
    const made: AudioContext[] = [];
    const audio: HeldAudio = {
      hold: { resume: false, decode: false },
      decodes: 0,
      // The flag is cleared first, so calls arriving from now on pass straight through.
      // `splice(0)` takes the whole queue out while emptying it, so no waiter is let go twice.
      release(kind) {
        audio.hold[kind] = false;
        for (const go of held[kind].splice(0)) go();
      },
      states: () => made.map((context) => context.state),
    };
    // Without a hold the promise is already resolved and nothing is counted. With one, the
    // caller's `resolve` is queued and the promise stays open until `release` calls it.
    const wait = (kind: Held) => {
      if (!audio.hold[kind]) return Promise.resolve();
      if (kind === 'decode') audio.decodes++;
      return new Promise<void>((go) => held[kind].push(go));
    };
    // Keep the original before replacing it; looked up later it would be the replacement, which
    // would call itself without end.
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
      /**
       * Turns true once a `resume` has come through the hold; until then the context reports
       * itself as suspended.
       */
      #started = false;
      constructor(options?: AudioContextOptions) {
        super(options);
        // Recorded at construction, so contexts that are never resumed are listed too.
        made.push(this);
      }
      override get state(): AudioContextState {
        // 'closed' is passed on even before a start, otherwise a context closed while held would
        // still look suspended.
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

/**
 * Call it after the page has loaded, for the flags live in the page and a new load starts with
 * both off.
 */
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

/** Opens the workspace and starts an audio draft whose decoding waits until released. */
async function startHeldDecoding(page: Page): Promise<void> {
  await holdAudio(page);
  await openStudio(page);
  // Set between opening and importing: earlier the object does not exist in the page, later the
  // decoding might already be done. `resume` is left free, so the audio itself can start.
  await hold(page, 'decode');
  await importWith(page, 'Audio → nháp giai điệu', audioFile);
  // A count of one proves that the decoding has been reached and waits, so whatever the test does
  // next falls in the middle of a transcription.
  await expect.poll(() => heldDecodes(page)).toBe(1);
}

test.describe('workspace sources', () => {
  test('first start: an empty score, no saved sheets, the picker disabled', async ({ page }) => {
    await openStudio(page);
    const dialog = studio(page);
    // The sheet tab is the one shown first, which the source buttons need.
    await expect(dialog.getByRole('button', { name: 'Sheet nhạc' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.locator('.studio-source')).toHaveText(
      'Chọn PDF, MIDI, MusicXML hoặc audio để bắt đầu.',
    );
    await expect(dialog.getByLabel('Bản phổ trên máy')).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Mở bản đã lưu' })).toBeDisabled();
    await expect(dialog.getByRole('button', { name: 'Xóa bản này' })).toBeDisabled();
  });

  test('MIDI then MusicXML give two saved sheets that survive a reload, the second active', async ({
    page,
  }) => {
    await openStudio(page);
    await importWith(page, 'MIDI → bản phổ', midiFile);
    await expect(jobStatus(page)).toHaveText(
      `Đã đọc MIDI · Có nốt lệch nhịp chưa tới 1% một phách, đã dời cho khớp.${saved}`,
    );
    // With the sheet tab in view a result goes to the job line only. The general message line is
    // for results that arrive while another tab is shown.
    await expect(studio(page).locator('.workspace-message')).toHaveText('');
    await importWith(page, 'MusicXML → bản phổ', xmlFile);
    await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);

    const record = await storedWorkspace(page);
    expect(record.savedSheets.map((sheet) => sheet.score.title)).toEqual(['que-nha', 'Quê nhà']);
    // An import makes its own sheet the active one, here the second in the record.
    expect(record.activeSheet).toBe(record.savedSheets[1].id);
    expect(record.score.origin).toBe('musicxml-import');

    await reloadStudio(page);
    const picker = studio(page).getByLabel('Bản phổ trên máy');
    // Newest first, so the reverse of the stored order; the picker still points at the active
    // sheet after the reload.
    await expect(picker.locator('option')).toHaveText([/^Quê nhà · /, /^que-nha · /]);
    await expect(picker).toHaveValue(record.activeSheet);
    await picker.selectOption(record.savedSheets[0].id);
    // Selecting an entry only marks it. The score changes when this button is pressed.
    await studio(page).getByRole('button', { name: 'Mở bản đã lưu' }).click();
    await expect(jobStatus(page)).toHaveText('Đã mở bản phổ trên thiết bị.');
    expect((await storedWorkspace(page)).score.origin).toBe('midi-import');
  });

  test('a compressed MusicXML file is read from its container', async ({ page }) => {
    await openStudio(page);
    // The container holds the same piece, so title and origin must come out as for the plain file.
    await importWith(page, 'MusicXML → bản phổ', 'scores-in/musescore/que-nha.mxl');
    await expect(jobStatus(page)).toHaveText(`Đã nhập MusicXML.${saved}`);
    expect((await storedWorkspace(page)).score).toMatchObject({
      title: 'Quê nhà',
      origin: 'musicxml-import',
    });
  });

  test('a cancelled picker, a refused file and bytes that are not UTF-8 leave the score as it was', async ({
    page,
  }) => {
    await openStudioWithMidi(page);
    const before = await storedWorkspace(page);
    const status = await jobStatus(page).textContent();

    for (const action of [
      'MIDI → bản phổ',
      'MusicXML → bản phổ',
      'Audio → nháp giai điệu',
      'Mở PDF trên máy',
    ]) {
      // Null as the file means that the chooser is cancelled.
      await pickWith(page, () => sourceAction(page, action).click(), null);
      // Checking one button is enough after each action, because a single guard disables them
      // together.
      await expect(sourceAction(page, 'MIDI → bản phổ')).toBeEnabled();
      await expect(jobStatus(page)).toHaveText(status ?? '');
    }
    // The first row is a question, not a refusal: a file with several parts waits for a choice.
    // Until one is made the score has to stay as it is, just as after the real refusals.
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
    // Compared once after all rows, and in full, so a write caused by any of them would show.
    expect(await storedWorkspace(page)).toEqual(before);
  });

  test('a recording becomes a melody draft with its progress in the job line', async ({ page }) => {
    await openStudio(page);
    // Progress texts may last too short a time for polling, so an observer notes each one. It has
    // to be in place before the import starts. Watching both child nodes and character data
    // catches a replaced text node as well as a changed one.
    await jobStatus(page).evaluate((line) => {
      const seen: string[] = [];
      (window as unknown as { jobTexts: string[] }).jobTexts = seen;
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await importWith(page, 'Audio → nháp giai điệu', 'pitch/piano-repeats-44k.wav');
    await expect(jobStatus(page)).toHaveText(
      /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Đã lưu trên thiết bị\.$/,
    );
    const seen = await page.evaluate(() => (window as unknown as { jobTexts: string[] }).jobTexts);
    // The first text must be the reading stage, ahead of the percentages; how many of those follow
    // is left open.
    expect(seen[0]).toBe('Đang đọc âm thanh trên thiết bị…');
    expect(seen.some((text) => /^Đang nhận nốt \d+%$/.test(text))).toBe(true);
    const record = await storedWorkspace(page);
    // The title is the file name without its ending, and 80 is the tempo the studio starts with.
    expect(record.score).toMatchObject({ title: 'piano-repeats-44k', origin: 'audio-draft', bpm: 80 });
    expect(record.score.notes.length).toBeGreaterThan(0);
  });

  test('a recording drafted an octave up when the low-voice choice is ticked', async ({ page }) => {
    await openStudio(page);
    // Rests are dropped because `Math.min` turns null into 0, which would become the lowest pitch.
    const pitches = async () =>
      ((await storedWorkspace(page)).score.notes as { midi: number | null }[]).flatMap((note) =>
        note.midi === null ? [] : [note.midi],
      );
    await pickWith(page, () => sourceAction(page, 'Audio → nháp giai điệu').click(), audioFile);
    await expect(jobStatus(page)).toHaveText(drafted);
    const plain = await pitches();
    // 67 is G4. With the low-voice choice each note rises by 12, so the limit for the second draft
    // is 67 + 12 = 79.
    expect(Math.min(...plain)).toBeGreaterThanOrEqual(67);
    await page.getByLabel('Giọng thấp dưới C3: nâng một quãng tám').check();
    await pickWith(page, () => sourceAction(page, 'Audio → nháp giai điệu').click(), audioFile);
    // The job line already shows a matching text from the first draft, so it cannot tell when the
    // second is done. The stored pitches can, and are polled instead.
    await expect.poll(async () => Math.min(...(await pitches()))).toBeGreaterThanOrEqual(79);
  });

  test('a melody sung clearly faster than the chosen tempo brings a tempo suggestion', async ({ page }) => {
    await openStudio(page);
    // Start waiting before the click that opens the chooser, or the event could be missed. It is
    // handled here directly because the file exists only in memory.
    const chooser = page.waitForEvent('filechooser');
    await sourceAction(page, 'Audio → nháp giai điệu').click();
    // 96 against the starting 80 is 1.2 times as fast, enough for the job line to name an
    // estimate.
    await (await chooser).setFiles({ name: 'nhanh-96.wav', mimeType: 'audio/wav', buffer: melodyAt(96) });
    await expect(jobStatus(page)).toHaveText(
      /^Đã tạo sheet nháp \d+ nốt\/dấu lặng\. Nghe lại và đối chiếu\. Nhịp ước tính: 96 BPM\. Đã lưu trên thiết bị\.$/,
    );
    // The draft keeps the tempo the user chose.
    expect((await storedWorkspace(page)).score.bpm).toBe(80);
  });

  test('the accompaniment follows the reader shifted by +2; the lyrics print in the stored key', async ({
    page,
  }) => {
    await openShiftedSong(page);

    await draftShiftedPiano(page);
    await sourceAction(page, 'Tạo bè đệm organ').click();
    expect((await storedWorkspace(page)).score.origin).toBe('organ-draft');

    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    // In a browser the sheet is printed from this frame, so its document can be read directly.
    const frame = page.locator('iframe.workspace-print-frame');
    await expect(frame).toHaveCount(1);
    const pre = await frame.evaluate(
      (element) => (element as HTMLIFrameElement).contentDocument?.querySelector('pre')?.textContent,
    );
    // C and Am belong to the stored key; with the shift of +2 they would be D and Bm.
    expect(pre).toContain('[C]Con cò cò bay lả lả [Am]bay la');
  });

  test('without an open song the accompaniment and the lyrics say what to do', async ({ page }) => {
    await openStudio(page);
    await sourceAction(page, 'Tạo bè đệm piano').click();
    // Only that some advice appears is checked for the accompaniment; the wording is fixed for the
    // lyrics alone.
    await expect(jobStatus(page)).not.toHaveText('');
    await studio(page).getByRole('button', { name: 'In lời & hợp âm đang mở' }).click();
    await expect(jobStatus(page)).toHaveText('Mở bài hát trước rồi chọn in lời & hợp âm.');
  });

  test('storage that refuses the write: the draft stays on screen and the user is told to export', async ({
    page,
  }) => {
    // Only writes under the workspace key fail, as with a full quota; anything else the app stores
    // goes through. Calling the original with `this` keeps local and session storage apart.
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, workspaceKey);
    await openStudio(page);
    await importWith(page, 'MIDI → bản phổ', midiFile);
    await expect(jobStatus(page)).toHaveText('Chưa lưu được trên thiết bị. Hãy xuất JSON để giữ bản soạn.');
    // The picker works from memory, so the sheet is listed although nothing reached the storage.
    await expect(studio(page).getByLabel('Bản phổ trên máy').locator('option')).toHaveText([/^que-nha · /]);
    expect(await storedWorkspace(page)).toBeNull();
  });

  test('a busy picker disables the guarded actions and keeps the app from pausing', async ({ page }) => {
    await openStudio(page);
    // The metronome lies behind the workspace. It is started so that a pause has a visible effect:
    // it runs on while the app stays awake and stops when it pauses.
    await closeButton(page).click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await studioButton(page).click();

    // The chooser stays unanswered until `setFiles` below, which keeps the import busy for as long
    // as the test needs.
    const chooser = page.waitForEvent('filechooser');
    await sourceAction(page, 'MIDI → bản phổ').click();
    const picking = await chooser;
    for (const name of ['Mở PDF trên máy', 'MusicXML → bản phổ', 'Audio → nháp giai điệu']) {
      await expect(sourceAction(page, name)).toBeDisabled();
    }
    await expect(studio(page).getByRole('button', { name: '↑ Mở sheet JSON' })).toBeDisabled();
    // The accompaniment reads no file, so the guard leaves it alone.
    await expect(sourceAction(page, 'Tạo bè đệm piano')).toBeEnabled();
    // A file picker can itself put the page into the background. While a pick is open that must
    // not stop the app.
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');

    await picking.setFiles(fixture(midiFile));
    await expect(jobStatus(page)).toHaveText(/^Đã đọc MIDI/);
    await expect(sourceAction(page, 'MIDI → bản phổ')).toBeEnabled();
    // The same event again, now with the guard free: this time the app pauses and the metronome
    // stops. The two checks together show that the pick made the difference.
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
  });

  test('closing, changing tab or playing a sound while a transcription starts leaves the guard free', async ({
    page,
  }) => {
    await holdAudio(page);
    await openStudio(page);
    const interruptions: [string, () => Promise<void>][] = [
      ['closing the workspace', () => closeButton(page).click()],
      ['changing tab', () => studio(page).getByRole('button', { name: 'Buổi tập' }).click()],
      [
        'playing a chord',
        async () => {
          // `exact` is needed since Playwright otherwise matches part of a name regardless of
          // case, and other buttons contain the same words.
          await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
          await studio(page).getByRole('button', { name: '▶ Nghe hợp âm' }).click();
        },
      ],
    ];
    for (const [name, interrupt] of interruptions) {
      // Set again in each round, because `release` switches the holds off.
      await hold(page, 'resume', 'decode');
      await importWith(page, 'Audio → nháp giai điệu', audioFile);
      await expect(jobStatus(page)).toHaveText('Đang đọc âm thanh trên thiết bị…');
      await expect(sourceAction(page, 'MIDI → bản phổ'), name).toBeDisabled();
      // The interruption has to come before the release; the other way round the transcription
      // could finish first and nothing would be interrupted.
      await interrupt();
      await release(page, 'resume', 'decode');
      // Only the first interruption closes the workspace, so it is reopened only when it is not
      // visible. The next step returns to the sheet tab, where the source buttons are.
      if (!(await studio(page).isVisible())) await studioButton(page).click();
      await studio(page).getByRole('button', { name: 'Sheet nhạc' }).click();
      // The second argument names the interruption in the failure message, as the rounds share one
      // test.
      await expect(sourceAction(page, 'MIDI → bản phổ'), name).toBeEnabled();
    }
    // Nothing is left pending, so the app pauses in the background again.
    await closeButton(page).click();
    await page.locator('#metro-toggle').click();
    await expect(page.locator('#metro-toggle')).toHaveText('■ Dừng nhịp');
    await hidePage(page);
    await expect(page.locator('#metro-toggle')).toHaveText('▶ Bắt đầu');
  });

  test('a transcription leaves the sound the user started meanwhile playing', async ({ page }) => {
    await startHeldDecoding(page);
    await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
    await studio(page).getByRole('button', { name: '▶ Nghe vòng I – vi – IV – V' }).click();
    // The newest context is the one playing the progression. It reports 'running' only after its
    // `resume` has gone through.
    await expect.poll(async () => (await contextStates(page)).at(-1)).toBe('running');
    // The index is kept because further contexts may be added later, and `at(-1)` would then point
    // at another.
    const progression = (await contextStates(page)).length - 1;
    await release(page, 'decode');
    // The chord tab is in view, so the result appears in the general message line and not in the
    // job line.
    await expect(studio(page).locator('.workspace-message')).toHaveText(drafted);
    // The progression sounds for 4.8 s; the transcription ended well before and left it alone.
    expect((await contextStates(page))[progression]).toBe('running');
  });

  test('closing the workspace during a transcription lets it finish and keeps its draft', async ({
    page,
  }) => {
    await startHeldDecoding(page);
    await closeButton(page).click();
    await release(page, 'decode');
    // With the workspace closed neither of its lines can be seen, so the result comes as a toast
    // on the page behind it.
    await expect(page.locator('#toast')).toHaveText(drafted);
    expect((await storedWorkspace(page)).score).toMatchObject({
      title: 'piano-repeats-44k',
      origin: 'audio-draft',
    });
  });
});

/**
 * A 16-bit mono WAV at 22.05 kHz of a tone with a few harmonics playing a melody on the eighth-note
 * grid at `bpm`, each note stopping 40 ms before the next.
 */
function melodyAt(bpm: number): Buffer {
  const rate = 22050;
  // Lengths in eighth notes, 32 in all. This list and the pitches below are read by the same index
  // and must stay equally long, 17 entries each.
  const eighths = [2, 1, 1, 2, 2, 1, 1, 4, 2, 1, 1, 2, 3, 1, 4, 2, 2];
  const pitches = [60, 62, 64, 65, 67, 65, 64, 62, 60, 64, 67, 72, 71, 69, 67, 65, 64];
  // A beat lasts 60 / bpm seconds and an eighth half of that: 0.3125 s at 96.
  const eighth = 30 / bpm;
  // The extra 0.8 s is silence, 0.4 before the first note and 0.4 after the last. At 96 this makes
  // 32 × 0.3125 + 0.8 = 10.8 s.
  const total = eighths.reduce((sum, n) => sum + n, 0) * eighth + 0.8;
  const count = Math.round(total * rate);
  // 44 bytes of header and two per sample. The buffer starts out as zeros, so gaps between notes
  // are silent without being written.
  const out = Buffer.alloc(44 + 2 * count);
  out.write('RIFF', 0);
  // The size in the RIFF header leaves out the first 8 bytes: 44 + 2 × count − 8.
  out.writeUInt32LE(36 + 2 * count, 4);
  out.write('WAVEfmt ', 8);
  // The format block is 16 bytes long and says, in this order: PCM, one channel, the sample rate,
  // bytes per second, bytes per sample frame and bits per sample. The bytes per second must equal
  // rate × frame size, here 22050 × 2 = 44100.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(2 * rate, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(2 * count, 40);
  // Start of the next note in seconds.
  let at = 0.4;
  eighths.forEach((length, n) => {
    // Equal temperament from A4, which is 69 at 440 Hz: pitch 60 lies nine semitones lower and
    // gives about 261.6 Hz.
    const hz = 440 * 2 ** ((pitches[n] - 69) / 12);
    const from = Math.round(at * rate);
    // The first note at 96 runs from sample 8820 (0.4 s) to 21719 (0.4 + 0.625 − 0.04 = 0.985 s).
    // The 40 ms of silence separate notes that follow each other.
    const to = Math.round((at + length * eighth - 0.04) * rate);
    for (let i = from; i < to; i++) {
      const t = (i - from) / rate;
      // Rises over the first 20 ms, falls over the last 20 ms and stays at 1 between, so a note
      // neither starts nor ends with a click.
      const envelope = Math.min(1, t / 0.02, (to - i) / rate / 0.02);
      let value = 0;
      // Four partials, each with 1/h of the strength. Their sum stays under 1 + 1/2 + 1/3 + 1/4 ≈
      // 2.08, so a sample stays below about 12,500 and fits 16 bits; `writeInt16LE` would throw
      // beyond 32,767.
      for (let h = 1; h <= 4; h++) value += Math.sin(2 * Math.PI * h * hz * t) / h;
      out.writeInt16LE(Math.round(6000 * envelope * value), 44 + 2 * i);
    }
    // Moves on by the full length, not the shortened one, so the gaps do not push later notes off
    // the grid.
    at += length * eighth;
  });
  return out;
}
