/*
 * Drives the score editor and the chord explorer in a real page and checks them from three sides:
 * what the page shows, what is stored, and what was scheduled on the audio clock. A recorder is
 * installed before each test's page opens and keeps its log on the window; tests read it back
 * through a helper. Tests that need a given score put it into local storage first, so seeding has
 * to come before the studio is opened. The later tests repeat accessibility and layout checks over
 * two colour schemes and two widths, and the last one runs the editor inside the simulated shell.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { violations } from './app-helpers';
import { installShell } from './shell-sim';
import { jobStatus, openStudio, storedWorkspace, studio, workspaceKey } from './workspace-helpers';

/**
 * A null midi is a rest, and beats are counted in quarter notes, so 0.25 is a sixteenth. A tie
 * joins the note to the one after it, which holds while both have the same pitch.
 */
type Note = { midi: number | null; beats: number; tie?: true; chord?: string; lyric?: string };

/** What the wrapped audio context saw: every note scheduled and every key or preview note lit. */
interface AudioLog {
  /**
   * The number of contexts created so far. A note's context field is the zero-based index of the
   * context that made it.
   */
  contexts: number;
  /**
   * Start and stop are seconds on the audio clock and stay NaN until the oscillator is scheduled.
   * Each ramp is stored as text, "method value time", which a test splits at the spaces.
   */
  notes: { context: number; type: string; frequency: number; start: number; stop: number; ramps: string[] }[];
  lights: { key: string; at: number }[];
  marks: { note: number; at: number }[];
}

/**
 * Wraps the page's AudioContext so that every oscillator and gain records what was scheduled on the
 * audio clock, and records the audio time at which a keyboard key or a preview note lights up.
 */
function recordAudio() {
  // This function is sent to the page as source text, so it can't use variables from the test
  // file; types are fine because they vanish. The real class is kept here before the window's one
  // is replaced.
  const Real = window.AudioContext;
  const log: AudioLog = { contexts: 0, notes: [], lights: [], marks: [] };
  // The newest context. The observer below reads its clock, so lights are timed against the same
  // clock as the notes.
  let current: AudioContext | null = null;
  (window as unknown as { audioLog: AudioLog }).audioLog = log;
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      current = this;
      const context = log.contexts++;
      // The original methods are bound before they are replaced on the instance; calling them
      // through this afterwards would run the wrapper again without end.
      const createOscillator = this.createOscillator.bind(this);
      const createGain = this.createGain.bind(this);
      // A gain is credited to the oscillator created just before it in the same context. This
      // depends on the player creating each oscillator before its gain; a gain made before any
      // oscillator records nothing.
      let last: AudioLog['notes'][number] | undefined;
      this.createOscillator = () => {
        const oscillator = createOscillator();
        const note = {
          context,
          type: '',
          frequency: 0,
          start: Number.NaN,
          stop: Number.NaN,
          ramps: [] as string[],
        };
        log.notes.push(note);
        last = note;
        const start = oscillator.start.bind(oscillator);
        const stop = oscillator.stop.bind(oscillator);
        oscillator.start = (when?: number) => {
          // Type and frequency are read at start, because they are normally set between creation
          // and start. A change made after start would not show in the log.
          note.type = oscillator.type;
          note.frequency = oscillator.frequency.value;
          // A start without a time is logged as 0, not as the current clock time, so offsets
          // between notes mean something just for notes scheduled with explicit times.
          note.start = when ?? 0;
          start(when);
        };
        oscillator.stop = (when?: number) => {
          note.stop = when ?? 0;
          stop(when);
        };
        return oscillator;
      };
      this.createGain = () => {
        const gain = createGain();
        // Fixed when the gain is created, so ramps set later still go to this note even if more
        // oscillators have been created since.
        const note = last;
        for (const name of [
          'setValueAtTime',
          'linearRampToValueAtTime',
          'exponentialRampToValueAtTime',
        ] as const) {
          const method = gain.gain[name].bind(gain.gain);
          gain.gain[name] = (value: number, time: number) => {
            note?.ramps.push(`${name} ${value} ${time}`);
            // The real method's result is handed back, so chained calls on the parameter keep
            // working.
            return method(value, time);
          };
        }
        return gain;
      };
    }
  };
  // Watches class changes on elements already in the document. An element inserted with the class
  // already on it causes no attribute record and is not logged.
  new MutationObserver((records) => {
    // A class list changed twice in one batch (cleared, then lit) counts once, by its first old value.
    const seen = new Set<Node>();
    // Records arrive in order, so the first one for an element holds its class from before the
    // batch, while matches sees the final class. If a lit key is cleared and lit again, the second
    // record's old value lacks is-lit; without the skip it would be logged as a new light.
    for (const record of records) {
      const target = record.target as Element;
      if (seen.has(target)) continue;
      seen.add(target);
      if (target.matches('.piano-key.is-lit') && !record.oldValue?.includes('is-lit')) {
        // A time of -1 means the key lit up before any audio context existed.
        log.lights.push({ key: target.getAttribute('aria-label') ?? '', at: current?.currentTime ?? -1 });
      }
      if (target.matches('.score-note.is-playing') && !record.oldValue?.includes('is-playing')) {
        log.marks.push({ note: Number(target.getAttribute('data-note')), at: current?.currentTime ?? -1 });
      }
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
    attributeOldValue: true,
  });
}

/**
 * Returns a copy of the log as it is at that moment. Notes scheduled afterwards need another call.
 */
const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { audioLog: AudioLog }).audioLog);

/** Stores a workspace whose current score holds these notes before the app starts. */
async function seed(page: Page, notes: Note[], extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they can replace the defaults: passing bpm 60 overrides
  // the 80 here.
  const record = {
    score: { format: 'kivo-score-1', title: 'Bài tập', author: '', bpm: 80, notes, ...extra },
    notes: '',
    sessions: [],
    savedSheets: [],
    activeSheet: '',
  };
  await page.addInitScript(
    ([key, text]) => {
      // Init scripts run again on each page load. The session flag stops a reload from writing the
      // seed over edits the app has stored meanwhile.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [workspaceKey, JSON.stringify(record)],
  );
}

const editor = (page: Page) => studio(page).locator('.score-editor');
/**
 * The exact match matters: a loose search for C4 would also find the range button whose name
 * contains "C4–C5".
 */
const key = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true });
const button = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true });
const editList = (page: Page) => editor(page).getByRole('combobox', { name: 'Chọn nốt cần chỉnh' });
/**
 * Attribute checks on this locator fail if it matches more than one element, so they also assert
 * that a single key is lit. The same holds for the playing note below.
 */
const lit = (page: Page) => editor(page).locator('.piano-key.is-lit');
const playing = (page: Page) => editor(page).locator('.score-note.is-playing');

test.beforeEach(async ({ page }) => {
  // Added before any page is opened, so the wrapper is in place when the app creates its first
  // context.
  await page.addInitScript(recordAudio);
});

test('playback at 80 BPM: each note sounds 0.92 of its slot, a tied chain once, keys and notes light in time', async ({
  page,
}) => {
  // At 80 BPM a beat lasts 60 / 80 = 0.75 s, and 0.92 of that is 0.69 s. The tied pair is 4 beats,
  // 3 s, so it sounds 2.76 s. The rest fills beat 6, which puts the last note at 7 × 0.75 = 5.25
  // s.
  await seed(page, [
    { midi: 60, beats: 1 },
    { midi: 62, beats: 1 },
    { midi: 64, beats: 2, tie: true },
    { midi: 64, beats: 2 },
    { midi: null, beats: 1 },
    { midi: 67, beats: 1 },
  ]);
  await openStudio(page);
  await button(page, '▶ Nghe sheet').click();
  await expect(lit(page)).toHaveAttribute('aria-label', 'C4');
  await expect(playing(page)).toHaveAttribute('data-note', '0');
  await editor(page).locator('.score-preview').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/workspace-editor-playing.png' });

  // The log is taken without waiting for the tune to end, so the comparison below needs all four
  // notes to be scheduled ahead of their sound.
  const { notes } = await audioLog(page);
  // Times are taken from the first note, because the audio clock need not read zero when playback
  // starts. The oscillator stops 0.03 s after the sounding length, which is why that much is
  // subtracted below.
  const base = notes[0].start;
  expect(
    notes.map((n) => ({
      hz: Math.round(n.frequency * 100) / 100,
      type: n.type,
      at: Math.round((n.start - base) * 1000) / 1000,
      sounds: Math.round((n.stop - n.start - 0.03) * 1000) / 1000,
    })),
  ).toEqual([
    { hz: 261.63, type: 'triangle', at: 0, sounds: 0.69 },
    { hz: 293.66, type: 'triangle', at: 0.75, sounds: 0.69 },
    { hz: 329.63, type: 'triangle', at: 1.5, sounds: 2.76 },
    { hz: 392, type: 'triangle', at: 5.25, sounds: 0.69 },
  ]);
  // The envelope of the tied chain, in seconds after its start (to the microsecond).
  expect(
    notes[2].ramps.map((ramp) => {
      // Undoes the "method value time" text written by the recorder and turns the clock time into
      // an offset from the note's own start.
      const [name, value, time] = ramp.split(' ');
      return [name, Number(value), Math.round((Number(time) - notes[2].start) * 1e6) / 1e6];
    }),
  ).toEqual([
    ['setValueAtTime', 0, 0],
    ['linearRampToValueAtTime', 0.12, 0.02],
    ['exponentialRampToValueAtTime', 0.001, 2.76],
  ]);

  // The end: 0.38 s after the last slot closes everything and leaves nothing lit.
  await expect(playing(page)).toHaveAttribute('data-note', '5', { timeout: 8000 });
  // The slots add up to 8 beats, 6 s, so the closing falls about 6.38 s after the start. The name
  // of the last key stays on display even though no key is lit.
  await expect(lit(page)).toHaveCount(0, { timeout: 3000 });
  await expect(playing(page)).toHaveCount(0);
  await expect(editor(page).locator('.piano-now')).toHaveText('G4');

  // Keys and preview notes light when their notes start on the audio clock (a rest lights no key).
  const log = await audioLog(page);
  expect(log.lights.map((l) => l.key)).toEqual(['C4', 'D4', 'E4', 'G4']);
  // Index 3 is absent because the second half of the tied pair gets no mark of its own. Index 4 is
  // the rest, which is marked in the preview though it lights no key.
  expect(log.marks.map((m) => m.note)).toEqual([0, 1, 2, 4, 5]);
  // Seconds from the first note, matching the offsets checked above. The quarter-second margin
  // allows for the delay between the audio clock and the page's repaint work.
  const starts = [0, 0.75, 1.5, 5.25];
  for (const [i, light] of log.lights.entries())
    expect(Math.abs(light.at - base - starts[i])).toBeLessThan(0.25);
});

test('a pressed key sounds at once, lights and picks its pitch, and joins a running playback', async ({
  page,
}) => {
  // One 4-beat note at 60 BPM lasts 4 s and sounds 0.92 × 4 = 3.68 s, long enough to press a key
  // while it plays. With this origin the playback uses a sine wave, whereas the pressed key still
  // sounds as a triangle.
  await seed(page, [{ midi: 72, beats: 4 }], { origin: 'organ-draft', bpm: 60 });
  await openStudio(page);
  await button(page, '▶ Nghe sheet').click();
  await expect(lit(page)).toHaveAttribute('aria-label', 'C5');

  // The sound starts on the press itself, before the button is released. The key is brought to the
  // middle of the screen first, clear of the dialog's fixed head.
  await key(page, 'F#4').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The box is in viewport coordinates, so it has to be measured after the scroll; scrolling later
  // would send the pointer to the wrong place.
  const box = (await key(page, 'F#4').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // Checked while the mouse button is still down, which is what proves that the press and not the
  // release triggers the key.
  await expect(lit(page)).toHaveAttribute('aria-label', 'F#4');
  await page.mouse.up();
  await expect(editor(page).locator('#score-pitch')).toHaveValue('66');
  await expect(editor(page).locator('.piano-now')).toHaveText('F#4');

  const log = await audioLog(page);
  // The pressed key shares the running playback's context. A second context would mean that the
  // key had started its own audio beside it.
  expect(log.contexts).toBe(1);
  expect(
    log.notes.map((n) => [
      n.type,
      Math.round(n.frequency),
      Math.round((n.stop - n.start - 0.03) * 100) / 100,
    ]),
  ).toEqual([
    ['sine', 523, 3.68],
    ['triangle', 370, 0.65],
  ]);
  await button(page, '■ Dừng').click();
  await expect(lit(page)).toHaveCount(0);
});

test('editing: keys and lists add notes, the bar line and undo hold, the fields clean what they take', async ({
  page,
}) => {
  await openStudio(page);
  // No score was seeded, so there is no note to take back or to change yet.
  await expect(button(page, '↶ Bỏ nốt cuối')).toBeDisabled();
  await expect(button(page, 'Sửa bằng nốt & trường độ đã chọn')).toBeDisabled();
  // Pressing a key chooses the pitch without adding a note; the add button does that. The 3-beat
  // D4 and the 1-beat rest then fill exactly one 4/4 bar.
  await key(page, 'D4').click();
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt trắng chấm · 3 phách' });
  await button(page, '＋ Thêm nốt').click();
  await editor(page).getByLabel('Nốt', { exact: true }).selectOption({ label: 'Dấu lặng' });
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt đen · 1 phách' });
  await button(page, '＋ Thêm nốt').click();
  await expect(editList(page).locator('option')).toHaveText(['1. D4 · 3 phách', '2. Lặng · 1 phách']);
  await expect(editor(page).locator('.editor-info')).toHaveText('2 nốt/dấu lặng · 1 ô nhịp');

  // A4 takes 1½ beats of the second bar and leaves 2½, so the 3-beat note that follows is refused
  // and the list stays at three entries. Undo then removes the A4, not the refused note.
  await key(page, 'A4').click();
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt đen chấm · 1½ phách' });
  await button(page, '＋ Thêm nốt').click();
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt trắng chấm · 3 phách' });
  await button(page, '＋ Thêm nốt').click();
  await expect(jobStatus(page)).toHaveText('Nốt vượt quá ô nhịp 4/4.');
  await expect(editList(page).locator('option')).toHaveCount(3);
  await button(page, '↶ Bỏ nốt cuối').click();
  await expect(editList(page).locator('option')).toHaveText(['1. D4 · 3 phách', '2. Lặng · 1 phách']);

  const bpm = editor(page).getByLabel('BPM');
  await bpm.fill('300');
  // The field is corrected when the entry is committed, here by Enter and for the title by leaving
  // the field. A tempo of 300 is cut to 240, and an empty title becomes the default one.
  await bpm.press('Enter');
  await expect(bpm).toHaveValue('240');
  const title = editor(page).getByLabel('Tên bản soạn');
  await title.fill('');
  await title.press('Tab');
  await expect(title).toHaveValue('Giai điệu của tôi');
  // Reads storage rather than the page, to show that the corrected values were saved and that a
  // rest is kept with a null pitch.
  const stored = await storedWorkspace(page);
  expect([stored.score.bpm, stored.score.title, stored.score.notes]).toEqual([
    240,
    'Giai điệu của tôi',
    [
      { midi: 62, beats: 3 },
      { midi: null, beats: 1 },
    ],
  ]);
});

test('a stored 3/4 score with a pick-up keeps its bar lines in the editor and in the MusicXML', async ({
  page,
}) => {
  // The first note fills the 1-beat pick-up, the second fills a 3-beat bar, and the third leaves
  // one beat free in the last bar. So 2 more beats are refused, 1 beat fits, and the bar count
  // stays at 3, pick-up included.
  const meter = { beats: 3, beatType: 4 };
  await seed(
    page,
    [
      { midi: 67, beats: 1 },
      { midi: 72, beats: 3 },
      { midi: 71, beats: 2 },
    ],
    { meter, pickup: 1 },
  );
  await openStudio(page);
  await expect(editor(page).locator('.editor-info')).toHaveText('3 nốt/dấu lặng · 3 ô nhịp');
  await key(page, 'A4').click();
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt trắng · 2 phách' });
  await button(page, '＋ Thêm nốt').click();
  await expect(jobStatus(page)).toHaveText('Nốt vượt quá ô nhịp 3/4.');
  await editor(page).getByLabel('Trường độ').selectOption({ label: 'Nốt đen · 1 phách' });
  await button(page, '＋ Thêm nốt').click();
  await expect(editor(page).locator('.editor-info')).toHaveText('4 nốt/dấu lặng · 3 ô nhịp');
  expect((await storedWorkspace(page)).score).toMatchObject({ meter, pickup: 1 });

  // The wait is set up before the click, since a download that starts at once could otherwise be
  // missed.
  const pending = page.waitForEvent('download');
  await studio(page).getByRole('link', { name: 'Xuất MusicXML' }).click();
  const xml = readFileSync(await (await pending).path(), 'utf8');
  expect(xml).toContain('<time><beats>3</beats><beat-type>4</beat-type></time>');
  // The pick-up is exported as measure 0 and marked implicit, so the first full bar carries number
  // 1.
  expect(xml.match(/<measure [^>]*>/g)).toEqual([
    '<measure number="0" implicit="yes">',
    '<measure number="1">',
    '<measure number="2">',
  ]);
});

test('a note tapped in the preview is the one edited; an edit drops a tie that no longer holds', async ({
  page,
}) => {
  await seed(page, [
    { midi: 60, beats: 2, tie: true },
    { midi: 60, beats: 2 },
    { midi: 65, beats: 4 },
  ]);
  await openStudio(page);
  // The preview counts notes from 0, so this taps the second note. The tap also loads its length
  // into the duration list, which is why the edit below changes the pitch and keeps the 2 beats.
  await editor(page).locator('[data-note="1"] ellipse').click();
  await expect(editList(page)).toHaveValue('1');
  await expect(editor(page).locator('[data-note="1"]')).toHaveClass(/is-chosen/);
  await expect(editor(page).getByLabel('Trường độ')).toHaveValue('2');
  await key(page, 'D4').click();
  await button(page, 'Sửa bằng nốt & trường độ đã chọn').click();
  await expect(jobStatus(page)).toHaveText('Đã chỉnh nốt 2.');
  await expect(editList(page)).toHaveValue('0');
  await expect(editList(page).locator('option')).toHaveText([
    '1. C4 · 2 phách',
    '2. D4 · 2 phách',
    '3. F4 · 4 phách',
  ]);
  // The first note was tied to another C4. Now that the second is a D4 the tie can't hold, and it
  // must be gone from the stored first note as well, although that note was not the one edited.
  expect((await storedWorkspace(page)).score.notes).toEqual([
    { midi: 60, beats: 2 },
    { midi: 62, beats: 2 },
    { midi: 65, beats: 4 },
  ]);
});

test('the 1,025th note is refused', async ({ page }) => {
  // 1,024 notes of a quarter beat make 256 beats, or 64 bars of 4/4, which puts the score exactly
  // at the limit.
  await seed(
    page,
    Array.from({ length: 1024 }, (_, i) => ({ midi: 60 + (i % 12), beats: 0.25 })),
  );
  await openStudio(page);
  await expect(editor(page).locator('.editor-info')).toHaveText('1024 nốt/dấu lặng · 64 ô nhịp');
  await expect(editor(page).locator('.score-page')).toHaveCount(6);
  await button(page, '＋ Thêm nốt').click();
  await expect(jobStatus(page)).toHaveText('Bản soạn đã đủ 1.024 nốt.');
  expect((await storedWorkspace(page)).score.notes).toHaveLength(1024);

  // A new title changes every page; the pages far down show it once they are scrolled to.
  const title = editor(page).getByLabel('Tên bản soạn');
  await title.fill('Lý ngựa ô');
  await title.press('Enter');
  const pageTitles = editor(page).locator('.score-page').getByText('Lý ngựa ô', { exact: true });
  await expect(pageTitles.first()).toBeVisible();
  const preview = editor(page).locator('.score-preview');
  // The first page is checked before scrolling, the others after it, because distant pages may
  // still show the old title until they come into view. The last check makes sure none kept it.
  await preview.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(pageTitles).toHaveCount(6);
  await expect(editor(page).locator('.score-page').getByText('Bài tập', { exact: true })).toHaveCount(0);
});

test('the chord explorer plays A#m7 as a strum and I – vi – IV – V as four triads', async ({ page }) => {
  await openStudio(page);
  await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
  const chords = studio(page).locator('.chord-explorer');
  await chords.getByLabel('Âm gốc').selectOption('A#');
  await chords.getByLabel('Loại hợp âm').selectOption({ label: 'm7' });
  await expect(chords.locator('.chord-name')).toHaveText('A#m7');
  await expect(chords.locator('.chord-tones')).toHaveText('A# · C# · F · G#');
  await expect(chords.locator('.chord-progression')).toHaveText('A# → Gm → D# → F');
  await page.screenshot({ path: 'test-results/workspace-chords.png' });
  await chords.getByRole('button', { name: '▶ Nghe hợp âm' }).click();
  // Polls because the notes may be scheduled some time after the click. The four tones of the
  // chord start 35 ms apart.
  await expect.poll(async () => (await audioLog(page)).notes.length).toBe(4);
  let { notes } = await audioLog(page);
  expect(notes.map((n) => Math.round((n.start - notes[0].start) * 1000))).toEqual([0, 35, 70, 105]);
  await chords.getByRole('button', { name: '▶ Nghe vòng I – vi – IV – V' }).click();
  // The 4 strummed notes plus 4 chords of 3 tones give 16.
  await expect.poll(async () => (await audioLog(page)).notes.length).toBe(16);
  ({ notes } = await audioLog(page));
  const progression = notes.slice(4);
  // Playing the progression opens a new context, the second one, so all twelve notes carry index
  // 1.
  expect(new Set(progression.map((n) => n.context))).toEqual(new Set([1]));
  // The set folds the three tones of a triad into one start time, leaving four starts 1.1 s apart.
  expect([
    ...new Set(progression.map((n) => Math.round((n.start - progression[0].start) * 10) / 10)),
  ]).toEqual([0, 1.1, 2.2, 3.3]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [360, 1280]) {
    test.describe(`${colorScheme} at ${width} px`, () => {
      test.use({ colorScheme, viewport: { width, height: width === 360 ? 740 : 900 } });
      test('the editor and the chords tab pass axe', async ({ page }) => {
        // The chord name and the lyric put their text into the preview, so the scan covers it too.
        await seed(page, [
          { midi: 60, beats: 1, chord: 'C', lyric: 'Lý' },
          { midi: null, beats: 1 },
        ]);
        await openStudio(page);
        await key(page, 'E4').click();
        // Scanned before the tab is switched, and compared together with the chords tab afterwards
        // so that one failure reports both.
        const editorFindings = await violations(page, '.score-editor');
        await studio(page).getByRole('button', { name: 'Hợp âm', exact: true }).click();
        await studio(page).locator('.chord-explorer').getByLabel('Âm gốc').selectOption('F#');
        expect({ editor: editorFindings, chords: await violations(page, '.chord-explorer') }).toEqual({
          editor: [],
          chords: [],
        });
      });

      test('the keyboard keeps its geometry and scrolls sideways, the preview scrolls, nothing overlaps', async ({
        page,
      }) => {
        await seed(
          page,
          Array.from({ length: 160 }, (_, i) => ({ midi: 60 + ((i * 5) % 25), beats: 1 })),
          { title: 'Lý cây đa', author: 'Dân ca' },
        );
        await openStudio(page);
        await key(page, 'E4').click();
        await editor(page).scrollIntoViewIfNeeded();
        await editor(page).locator('.piano').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/workspace-editor-${width}-${colorScheme}.png` });

        // All boxes are measured in one call, so they belong to the same layout and scroll
        // position. Key positions are taken relative to the strip, which makes them independent of
        // how far it is scrolled sideways.
        const geometry = await editor(page).evaluate((root) => {
          const box = (el: Element) => el.getBoundingClientRect();
          const scroll = root.querySelector('.piano-scroll')!;
          const strip = box(root.querySelector('.piano-strip')!);
          // A box keeps its numbers in getters that a spread would not copy, hence the toJSON
          // call.
          const keys = [...root.querySelectorAll('.piano-key')].map((k) => ({
            black: k.matches('.piano-key-black'),
            ...box(k).toJSON(),
          }));
          const preview = root.querySelector('.score-preview')!;
          // Children without height take no room and are left out. Each remaining block is
          // compared with the one before it, and half a pixel of overlap is put down to rounding.
          const blocks = [...root.children].filter((el) => box(el).height > 0).map((el) => box(el));
          return {
            stripHeight: strip.height,
            stripWidth: strip.width,
            scrolls: scroll.scrollWidth > scroll.clientWidth,
            keys: keys.map((k) => ({
              black: k.black,
              left: k.left - strip.left,
              width: k.width,
              height: k.height,
            })),
            previewScrolls: preview.scrollHeight > preview.clientHeight,
            overlaps: blocks.some((b, i) => i > 0 && b.top < blocks[i - 1].bottom - 0.5),
            wider: root.scrollWidth > root.clientWidth,
            dialogWider: root.closest('dialog')!.scrollWidth > root.closest('dialog')!.clientWidth,
          };
        });
        expect(geometry).toMatchObject({
          stripHeight: 150,
          previewScrolls: true,
          overlaps: false,
          wider: false,
          dialogWider: false,
        });
        expect(geometry.stripWidth).toBeGreaterThanOrEqual(540);
        expect(geometry.scrolls).toBe(width === 360);
        const whites = geometry.keys.filter((k) => !k.black);
        // C4 to C6 has 15 white keys that share the strip equally: a 600 px strip would give 40 px
        // each. Precision 0 in the checks below allows a difference of under half a pixel.
        const unit = geometry.stripWidth / 15;
        whites.forEach((k, i) => {
          expect(k.left).toBeCloseTo(i * unit, 0);
          expect(k.width).toBeCloseTo(unit, 0);
          expect(k.height).toBe(145);
        });
        // C#4 sits over the C4|D4 boundary, A#5 over A5|B5.
        const blacks = geometry.keys.filter((k) => k.black);
        expect(blacks).toHaveLength(10);
        // Each pair is a black key's index and the white-key boundary it sits on. The key is 0.64
        // units wide and starts 0.32 before the boundary, so it is centred there: at 40 px a unit,
        // C#4 starts at 27.2 px and is 25.6 px wide.
        for (const [black, boundary] of [
          [0, 1],
          [9, 13],
        ]) {
          expect(blacks[black].left).toBeCloseTo((boundary - 0.32) * unit, 0);
          expect(blacks[black].width).toBeCloseTo(0.64 * unit, 0);
          expect(blacks[black].height).toBe(92);
        }
      });

      test('every key can be brought whole into the keyboard’s box and played with a tap', async ({
        page,
      }) => {
        await openStudio(page);
        const piano = editor(page).locator('.piano');
        await piano.scrollIntoViewIfNeeded();
        const nav = piano.getByRole('group', { name: 'Chọn quãng phím' });
        const lower = nav.getByRole('button', { name: '◂ C4–C5' });
        const upper = nav.getByRole('button', { name: 'C5–C6 ▸' });
        // The names of the keys wholly inside the scrolling box, and the narrowest white key.
        const inView = () =>
          piano.evaluate((root) => {
            // A key counts as visible when both its edges lie within the scrolling box, with half
            // a pixel allowed for rounding.
            const box = root.querySelector('.piano-scroll')!.getBoundingClientRect();
            const keys = [...root.querySelectorAll('.piano-key')].map((key) => ({
              name: key.getAttribute('aria-label')!,
              white: key.matches('.piano-key-white'),
              ...key.getBoundingClientRect().toJSON(),
            }));
            return {
              names: keys
                .filter((k) => k.left >= box.left - 0.5 && k.right <= box.right + 0.5)
                .map((k) => k.name),
              narrowest: Math.min(...keys.filter((k) => k.white).map((k) => k.width)),
            };
          });
        const all = await piano
          .locator('.piano-key')
          .evaluateAll((keys) => keys.map((key) => key.getAttribute('aria-label')!));
        // On the wide screen the whole keyboard fits, so the range buttons are hidden and the rest
        // of the test, which uses them, doesn't apply.
        if (width === 1280) {
          await expect(nav).toBeHidden();
          const view = await inView();
          expect(view.names).toEqual(all);
          expect(view.narrowest).toBeGreaterThanOrEqual(44);
          return;
        }
        await expect(nav).toBeVisible();
        // The keyboard opens at its low end, so there is nowhere lower to go.
        await expect(lower).toBeDisabled();
        const low = await inView();
        expect(low.narrowest).toBeGreaterThanOrEqual(40);
        expect((await lower.boundingBox())!.height).toBeGreaterThanOrEqual(44);
        await upper.click();
        // Waiting for the buttons to change state keeps the measurement from being taken straight
        // after the click, when the keyboard may not have moved yet.
        await expect(upper).toBeDisabled();
        await expect(lower).toBeEnabled();
        const high = await inView();
        // The two positions together must show each key whole at least once. C5 is visible in
        // both, so the set drops the repeats, and sorting removes the difference in order.
        expect([...new Set([...low.names, ...high.names])].sort()).toEqual([...all].sort());
        expect(low.names).toContain('C5');
        expect(high.names).toEqual(expect.arrayContaining(['C5', 'C6']));
        await page.screenshot({ path: `test-results/workspace-keyboard-${width}-${colorScheme}.png` });
        await key(page, 'C6').click();
        await expect(editor(page).locator('.piano-now')).toHaveText('C6');
        await lower.click();
        await expect(lower).toBeDisabled();
        await key(page, 'C4').click();
        await expect(editor(page).locator('.piano-now')).toHaveText('C4');
      });
    });
  }
}

test('inside the native shell the editor edits, plays and lights the keys the same way', async ({ page }) => {
  // The shell has to be in place before the studio opens, as the app may look for it while
  // starting.
  await installShell(page);
  await openStudio(page);
  await key(page, 'G4').click();
  await button(page, '＋ Thêm nốt').click();
  await key(page, 'A4').click();
  await button(page, '＋ Thêm nốt').click();
  await expect(editList(page).locator('option')).toHaveText(['1. G4 · 1 phách', '2. A4 · 1 phách']);
  expect((await storedWorkspace(page)).score.notes).toEqual([
    { midi: 67, beats: 1 },
    { midi: 69, beats: 1 },
  ]);
  await button(page, '▶ Nghe sheet').click();
  await expect(lit(page)).toHaveAttribute('aria-label', 'A4');
  await expect(lit(page)).toHaveCount(0, { timeout: 3000 });
  const { notes } = await audioLog(page);
  // The two key presses made the first two log entries, so the playback begins at index 2. The
  // 0.75 s gap shows that a score nobody has set a tempo for plays at 80 BPM.
  expect(
    notes.slice(2).map((n) => [Math.round(n.frequency), Math.round((n.start - notes[2].start) * 100) / 100]),
  ).toEqual([
    [392, 0],
    [440, 0.75],
  ]);
});
