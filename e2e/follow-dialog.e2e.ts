/*
 * Checks that the lyrics below a video light up in time with it, whether the cue times come from
 * captions, a subtitle file, pasted text or marks made by hand. A test opens a song, moves a
 * stubbed YouTube player to a time, waits until the app page has received that tick, and then
 * reads which line is active. Timelines and offsets are kept per recording, so several tests
 * switch recordings or reload and look for the same values again, on the page and in local
 * storage. Server answers can be held back, which makes late arrivals repeatable.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, type Request, type Route, test } from '@playwright/test';
import { hidePage, openApp, openSong } from './app-helpers';
import { playAt, playerFrame, useYouTubeStub } from './youtube-stub-route';

/**
 * Has to equal the key the app writes to. With any other key the stored settings read as empty and
 * expectStored runs into its timeout.
 */
const settingsKey = 'kivo-follow-v2';
/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../test-fixtures/follow/${name}`, import.meta.url));

// "Cò lả" as the reader shows its lines: chords in brackets, blank lines at 4 and 9.
const coLa = [
  '[C]Con cò cò bay lả lả [Am]bay la',
  '[F]Bay từ từ cửa phủ, bay [G]về về Đồng [C]Đăng',
  '[C]Tình tính tang, tang [Am]tính tình',
  '[F]Dân rằng dân có [G]nhớ ta [C]chăng',
  ' ',
  '[C]Đồng Đăng có phố Kỳ [Am]Lừa',
  '[F]Có nàng Tô Thị, có [G]chùa Tam [C]Thanh',
  '[C]Ai lên xứ Lạng cùng [Am]anh',
  '[F]Bõ công bác mẹ [G]sinh thành ra [C]em',
  ' ',
  '[C]Tình tính tang, tang [Am]tính tình',
  '[F]Dân rằng dân có [G]nhớ ta [C]chăng',
];

/**
 * toHaveText compares a plain string with the whole text, apart from white space. A caption match
 * that yields 7 cue points instead of 8 therefore fails on the status line.
 */
const text = {
  // Until the video plays, the strip only says what it is ready to follow.
  captions: 'Phát video để tô sáng lời · 8 mốc khớp từ phụ đề',
  captionsPlaying: 'Đang tô sáng lời bên dưới · 8 mốc khớp từ phụ đề',
  saved: 'Phát video để tô sáng lời · mốc đã lưu trên máy',
  savedPlaying: 'Lời bên dưới đang theo YouTube · mốc đã lưu trên máy',
  matching: 'Đang khớp lời với phụ đề của video YouTube…',
  noCaptions: 'Video này chưa có phụ đề để đọc. Có thể nhập LRC/SRT/VTT hoặc tự đánh dấu mốc.',
  markHint: 'Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.',
  offsetSaved: 'Đã lưu độ dịch mốc cho bản thu này.',
  noMatch: 'Đọc được tệp nhưng chưa khớp câu hát nào. Kiểm tra đúng bài và đúng bản thu.',
};

/**
 * Locators search the page anew at each use, so these stay valid while the highlight moves or
 * another song opens.
 */
const active = (page: Page) => page.locator('#lyrics .reader-line.is-active');
/**
 * The index starts at zero and counts blank lines too. It is the same number as the position in
 * coLa and the line member of a stored cue, while status messages count from one: index 5 is shown
 * as "câu 6".
 */
const line = (page: Page, index: number) => page.locator(`#lyrics .reader-line[data-line="${index}"]`);
const followStatus = (page: Page) => page.locator('#follow-status');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Lời bên dưới theo YouTube' });

/** The caption requests the page sends from now on. */
function captionRequests(page: Page): string[] {
  // The array is returned at once and the listener goes on filling it, so callers compare it after
  // the steps that could send a request. Requests made before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/video-captions') seen.push(url.searchParams.get('id') ?? '');
  });
  return seen;
}

/** Opens a catalog song, asks to listen, and gives the player page once its player exists. */
async function listenTo(page: Page, title: string): Promise<Frame> {
  await openSong(page, title, title);
  await page.locator('#listen-open').click();
  return playerFrame(page);
}

/** Moves the player to `time` and waits until the app page has received a tick with that time. */
async function playAndWait(page: Page, frame: Frame, time: number): Promise<void> {
  // The player page reports the same time again every 250 ms, so a listener set up late still hears it.
  const arrived = page.evaluate(
    (t) =>
      new Promise<void>((resolve) => {
        // The time must match exactly, so a tick that still carries the previous position does not
        // count. The listener removes itself after the match, leaving nothing behind for the next
        // call.
        const heard = (event: MessageEvent) => {
          if (event.data?.type === 'kivo:tick' && event.data.time === t) {
            removeEventListener('message', heard);
            resolve();
          }
        };
        addEventListener('message', heard);
      }),
    time,
  );
  // The listener's promise is created first but awaited last. Awaiting it before moving the player
  // would hang, because no tick with the new time would come.
  await playAt(frame, time);
  await arrived;
}

/** Holds the answer to the next request matching `url` until the returned release is called. */
async function hold(page: Page, url: string): Promise<() => Promise<void>> {
  // The promise constructor runs its callback at once, so this empty function is already replaced
  // when the route is registered.
  let arrived: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => {
    arrived = resolve;
  });
  // The handler takes the route without answering, which leaves the request pending. With times
  // set to 1, a later request to the same address goes through normally.
  await page.route(url, (route) => arrived(route), { times: 1 });
  return async () => {
    // The wait for the response starts before the request continues, otherwise a fast answer could
    // slip by unseen.
    const answered = page.waitForResponse(url);
    // If the page has not sent the request yet, release waits here until it does.
    await (await held).continue();
    // Waits for the whole body, so the page has been given the late answer before the test goes
    // on.
    await (await answered).finished();
  };
}

async function openDialog(page: Page): Promise<void> {
  await page.locator('#follow-open').click();
  await expect(dialog(page)).toBeVisible();
}

/**
 * Selecting a mode does not finish the job: the button applies it and closes the dialog. Callers
 * must start with the dialog closed.
 */
async function applyMode(page: Page, label: string): Promise<void> {
  await openDialog(page);
  await page.getByLabel('Chế độ').selectOption({ label });
  await page.getByRole('button', { name: 'Áp dụng' }).click();
  await expect(dialog(page)).toBeHidden();
}

async function chooseRecording(page: Page, id: string): Promise<Frame> {
  const more = page.locator('#video-tools details');
  // The selector sits in a foldable section. Clicking the summary while it is open would fold it
  // away, so it is clicked only when closed.
  if (!(await more.evaluate((el) => (el as HTMLDetailsElement).open))) await more.locator('summary').click();
  await page.getByLabel('Chọn bản thu YouTube').selectOption(id);
  // Waiting for the new address keeps the next line from handing back the player of the previous
  // recording.
  await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', `player.html?id=${id}`);
  return playerFrame(page);
}

/**
 * The third argument is for input the field corrects: typing 500 leaves 120. Otherwise the field
 * must show what was typed. The dialog has to be open already.
 */
async function setOffset(page: Page, value: string, shown = value): Promise<void> {
  const field = page.getByLabel('Dịch mốc (giây)');
  await field.fill(value);
  // The field commits its value when the user leaves it.
  await field.press('Tab');
  await expect(field).toHaveValue(shown);
  await expect(page.locator('#toast')).toHaveText(text.offsetSaved);
}

/** Waits until a scheduled save has written `value` as the stored settings' `member`. */
async function expectStored(page: Page, member: string, value: unknown): Promise<void> {
  // Each poll reads storage again. Before the first save the key is missing, so the fallback
  // object gives undefined and polling continues instead of failing on the parse. Key and member
  // are passed as arguments because the callback runs in the page.
  const read = () =>
    page.evaluate(
      ([key, name]) => (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>)[name],
      [settingsKey, member] as const,
    );
  await expect.poll(read).toEqual(value);
}

/**
 * Timelines are stored under the song's address joined to the video id, so two recordings of one
 * song have separate entries. The offset uses the same key with "offset:" in front.
 */
const recordingOf = (id: string) => `https://hopam.example/chord/song/co-la/DC1001.html|${id}`;

test.beforeEach(async ({ page }) => {
  // The stub must be in place before the app opens, so that the player page never loads the real
  // YouTube script.
  await useYouTubeStub(page);
  await openApp(page);
});

test.describe('listening to a song without suggested recordings', () => {
  test('the panel asks for a link once the lookup finds none, and a pasted link plays', async ({ page }) => {
    // Opening a song may itself call this address, so the test compares counts before and after
    // the click rather than expecting a total.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/reader') lookups.push(request.url());
    });
    await openSong(page, 'Bắc kim thang', 'Bắc kim thang');
    const before = lookups.length;
    // Set up after the song is open, so the request held is the lookup started by the listen
    // button, not one from opening the song.
    const release = await hold(page, '**/api/reader?*');
    await page.locator('#listen-open').click();
    const status = page.locator('#video-status');
    // This state can be observed reliably only because the answer is still being held.
    await expect(status).toHaveText('Đang tìm bản thu của bài…');
    await release();
    await expect(status).toHaveText('Chưa có bản thu gợi ý. Bạn có thể dán liên kết YouTube bên dưới.');
    expect(lookups.length - before).toBe(1);
    await expect(page.getByRole('region', { name: 'Nghe YouTube cùng hợp âm' })).toBeVisible();
    await expect(page.locator('#video-mount')).toBeHidden();
    await page.locator('#video-tools summary').click();
    await expect(page.getByLabel('Chọn bản thu YouTube')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Đóng video' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Mở YouTube ↗' })).toBeHidden();
    await expect(followStatus(page)).toBeHidden();
    await page.screenshot({ path: 'test-results/follow-no-recordings-light.png' });

    await page.getByLabel('Liên kết video YouTube').fill('https://youtu.be/dQw4w9WgXcQ');
    // The exact match is needed because names are otherwise matched by substring, and this one
    // also begins the name of the button that opens YouTube.
    await page.getByRole('button', { name: 'Mở', exact: true }).click();
    const mounted = page.locator('#video-mount iframe');
    await expect(mounted).toHaveAttribute('src', 'player.html?id=dQw4w9WgXcQ');
    await expect(mounted).toHaveAttribute('title', 'YouTube · Bắc kim thang');
    await expect(page.getByRole('button', { name: 'Đóng video' })).toBeVisible();
    // The section folds away once the link opens; opened again it offers YouTube's own page.
    await page.locator('#video-tools summary').click();
    await expect(page.getByRole('button', { name: 'Mở YouTube ↗' })).toBeVisible();
    // The demo catalog has no captions to give for a video it does not list.
    await expect(followStatus(page)).toHaveText(text.noCaptions);
    await playerFrame(page);
  });
});

test.describe('the follow dialog', () => {
  test('captions from the catalog highlight and scroll the lines as ticks arrive, back and forth', async ({
    page,
  }) => {
    const frame = await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.captions);
    // The last line must start out of view, or finding it in view at 52 s would say nothing about
    // scrolling.
    await expect(line(page, 11)).not.toBeInViewport();

    for (const [time, index] of [
      [9, 0],
      [24, 3],
      [40, 7],
      [52, 11],
      // Seeking back: an earlier time moves the highlight back up.
      [31, 5],
      [9, 0],
    ] as const) {
      await playAndWait(page, frame, time);
      await expect(active(page)).toHaveText(coLa[index]);
      // A ratio of 1 asks for the whole line, so one cut off at the edge of the screen fails.
      await expect(line(page, index)).toBeInViewport({ ratio: 1 });
      if (index === 11) await page.screenshot({ path: 'test-results/follow-scrolled-light.png' });
    }
    await expect(followStatus(page)).toHaveText(text.captionsPlaying);
    // The last step went back to 9 s, so the view must have scrolled up again and not just moved
    // the highlight.
    await expect(line(page, 11)).not.toBeInViewport();
    // Before the first cue nothing is highlighted.
    await playAndWait(page, frame, 2);
    await expect(active(page)).toHaveCount(0);
  });

  test('a subtitle file and pasted text replace the timeline; a file of another song is refused', async ({
    page,
  }) => {
    const frame = await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.captions);
    // The optional callback runs while the file picker is open, between its appearance and the
    // choice of a file. This lets a test hide the page at the moment a phone would.
    const pick = async (name: string, whileOpen = async () => {}) => {
      // The wait starts before the click, since the chooser event could otherwise fire with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '↑ Chọn tệp LRC / SRT / VTT' }).click();
      const picker = await chooser;
      await whileOpen();
      await picker.setFiles(fixture(name));
    };

    await openDialog(page);
    // On a phone the system picker hides the page; that must not stop the video or the following.
    await pick('captions-dong-song-que.srt', () => hidePage(page));
    await expect(page.locator('#toast')).toHaveText(text.noMatch);
    await expect(dialog(page)).toBeVisible();
    // A refused file leaves the caption timeline as it was, and the dialog stays open for another
    // try.
    await expect(followStatus(page)).toHaveText(text.captions);
    await expect(page.locator('#video-mount iframe')).toHaveAttribute('src', 'player.html?id=demoCoLa001');

    // A binary file and a text without timings are told apart from a file of another song.
    await pick('not-text.srt');
    await expect(page.locator('#toast')).toHaveText('Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.');
    await pick('song-dong-song-que.txt');
    await expect(page.locator('#toast')).toHaveText(
      'Không tìm thấy câu phụ đề có mốc thời gian nào trong tệp hoặc đoạn đã dán.',
    );
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/follow-no-cue-light.png' });

    // Saved as UTF-16 by a subtitle editor: decoded by its byte-order mark.
    await pick('co-la-utf16be.srt');
    await expect(page.locator('#toast')).toHaveText('Đã nhập 3 mốc lời.');
    await expect(dialog(page)).toBeHidden();
    await expect(followStatus(page)).toHaveText('Phát video để tô sáng lời · 3 mốc từ tệp của bạn');
    for (const [time, index] of [
      [4, 0],
      [7, 1],
      [12, 5],
    ] as const) {
      // The played times fall shortly after the file's cues, so each one must select the latest
      // cue already passed.
      await playAndWait(page, frame, time);
      await expect(active(page)).toHaveText(coLa[index]);
    }
    await expect(line(page, 5)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/follow-file-light.png' });

    // One matched line is enough for text of the user's own.
    await openDialog(page);
    await page.getByText('Dán nội dung phụ đề').click();
    await page.getByLabel('Nội dung LRC, SRT hoặc VTT').fill('[00:02.00]Ai lên xứ Lạng cùng anh');
    await page.getByRole('button', { name: 'Khớp và dùng phụ đề' }).click();
    await expect(page.locator('#toast')).toHaveText('Đã nhập 1 mốc lời.');
    await expect(dialog(page)).toBeHidden();
    // The video plays by now.
    await expect(followStatus(page)).toHaveText('Đang tô sáng lời bên dưới · 1 mốc từ tệp của bạn');
    await playAndWait(page, frame, 3);
    await expect(active(page)).toHaveText(coLa[7]);
    // The stored timeline holds the pasted cue alone. The three cues imported from the file are
    // replaced, not merged with it.
    await expectStored(page, recordingOf('demoCoLa001'), [{ time: 2, line: 7 }]);
  });

  test('a lyrics file written as music services write it follows its lines', async ({ page }) => {
    const frame = await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.captions);
    await openDialog(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '↑ Chọn tệp LRC / SRT / VTT' }).click();
    // Word timings in spans, seconds without a unit, and times of the recording inside timed parts.
    await (await chooser).setFiles(fixture('co-la-words.ttml'));
    await expect(page.locator('#toast')).toHaveText('Đã nhập 3 mốc lời.');
    await expect(dialog(page)).toBeHidden();
    for (const [time, index] of [
      [4, 0],
      [7, 1],
      [11, 5],
    ] as const) {
      await playAndWait(page, frame, time);
      await expect(active(page)).toHaveText(coLa[index]);
    }
    // The played times sit just past these cues: 4 is after 3.5, 7 after 6.25 and 11 after 10.75.
    // The fractions show that the times were read precisely, which the highlight alone would not.
    await expectStored(page, recordingOf('demoCoLa001'), [
      { time: 3.5, line: 0 },
      { time: 6.25, line: 1 },
      { time: 10.75, line: 5 },
    ]);
  });

  test('cue points marked by hand on a recording without captions drive the highlight', async ({ page }) => {
    const frame = await listenTo(page, 'Trống cơm');
    await expect(followStatus(page)).toHaveText(text.noCaptions);
    const markButton = page.getByRole('button', { name: 'Đánh dấu câu tiếp' });
    // The marking button appears with the marking mode, so its absence here is the starting
    // condition for the check after the switch.
    await expect(markButton).toBeHidden();

    await applyMode(page, 'Đánh dấu mốc cho bản thu');
    await expect(followStatus(page)).toHaveText(text.markHint);
    await expect(markButton).toBeVisible();
    const lines = page.locator('#lyrics .reader-line');
    // The tapped line is the one the next mark will belong to, so marking can start anywhere in
    // the song.
    await lines.nth(1).click();
    // textContent may give null by its type, and String turns the result into the plain string
    // that toHaveText accepts.
    await expect(active(page)).toHaveText(await lines.nth(1).textContent().then(String));

    // Plays to a time, marks it for the current line, and checks that the highlight moves on to
    // the line expected next. Calls therefore chain: the next index of one is the line marked by
    // the following one.
    const mark = async (time: number, status: string, next: number) => {
      await playAndWait(page, frame, time);
      await markButton.click();
      await expect(followStatus(page)).toHaveText(status);
      await expect(active(page)).toHaveText(String(await lines.nth(next).textContent()));
    };
    await mark(4.25, 'Đã ghi mốc 4.3 giây · câu 2', 2);
    await mark(7, 'Đã ghi mốc 7.0 giây · câu 3', 3);
    await page.screenshot({ path: 'test-results/follow-mark-light.png' });
    // Marking a line again keeps only the later mark.
    await lines.nth(1).click();
    // Line index 1 moves from 4.25 s to 5.5 s, while the mark at 7 s for index 2 stays.
    await mark(5.5, 'Đã ghi mốc 5.5 giây · câu 2', 2);
    // No highlight follows the ticks while marking.
    await playAndWait(page, frame, 8);
    await expect(active(page)).toHaveText(String(await lines.nth(2).textContent()));

    await applyMode(page, 'Tô sáng lời bên dưới theo YouTube');
    await expect(followStatus(page)).toHaveText(text.savedPlaying);
    await expect(markButton).toBeHidden();
    for (const [time, index] of [
      [6, 1],
      [8, 2],
      [5, undefined],
    ] as const) {
      // The marks now stand at 5.5 s for index 1 and 7 s for index 2, so 6 and 8 light those
      // lines. At 5 s nothing may be lit: had the first mark at 4.25 s survived, index 1 would be.
      await playAndWait(page, frame, time);
      if (index === undefined) await expect(active(page)).toHaveCount(0);
      else await expect(active(page)).toHaveText(String(await lines.nth(index).textContent()));
    }
  });

  test('an offset shifts the timeline of its own recording only', async ({ page }) => {
    let frame = await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.captions);
    await openDialog(page);
    await expect(page.getByLabel('Dịch mốc (giây)')).toHaveValue('0');
    // A value beyond the limit is cut to 120 rather than refused.
    await setOffset(page, '500', '120');
    await page.getByRole('button', { name: 'Đóng theo lời' }).click();

    // Line 0 starts at 8.2 s in the captions, line 1 at 13.4 s.
    for (const [offset, time, index] of [
      ['2', 10.1, undefined],
      ['2', 10.3, 0],
      ['2', 15.3, 0],
      ['-2', 6.3, 0],
      ['-2', 11.5, 1],
    ] as const) {
      await openDialog(page);
      await setOffset(page, offset);
      await page.getByRole('button', { name: 'Đóng theo lời' }).click();
      await expect(dialog(page)).toBeHidden();
      await playAndWait(page, frame, time);
      if (index === undefined) await expect(active(page)).toHaveCount(0);
      else await expect(active(page)).toHaveText(coLa[index]);
    }
    // The loop ended with -2, and the save has to be finished before the recording changes.
    await expectStored(page, `offset:${recordingOf('demoCoLa001')}`, -2);

    frame = await chooseRecording(page, 'demoCoLa002');
    await expect(followStatus(page)).toHaveText(text.noCaptions);
    await openDialog(page);
    // The second recording begins at 0, untouched by the -2 of the first.
    await expect(page.getByLabel('Dịch mốc (giây)')).toHaveValue('0');
    await page.getByRole('button', { name: 'Đóng theo lời' }).click();

    frame = await chooseRecording(page, 'demoCoLa001');
    await expect(followStatus(page)).toHaveText(text.saved);
    await playAndWait(page, frame, 6.3);
    await expect(active(page)).toHaveText(coLa[0]);
    await openDialog(page);
    await expect(page.getByLabel('Dịch mốc (giây)')).toHaveValue('-2');
  });
});

test.describe('a late caption answer', () => {
  test('is ignored once another recording is open', async ({ page }) => {
    // Must be set before the song's video opens, because the caption request goes out at that
    // point.
    const release = await hold(page, '**/api/video-captions?id=demoCoLa001');
    const requests = captionRequests(page);
    await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.matching);
    const frame = await chooseRecording(page, 'demoCoLa002');
    await expect(followStatus(page)).toHaveText(text.noCaptions);

    // The first recording's captions arrive here, while the second recording is on screen.
    await release();
    // At 40 s those captions would light index 7, so an empty highlight shows that they were not
    // taken over.
    await playAndWait(page, frame, 40);
    await expect(followStatus(page)).toHaveText(text.noCaptions);
    await expect(active(page)).toHaveCount(0);
    // Each recording asked once, and the abandoned request was not repeated.
    expect(requests).toEqual(['demoCoLa001', 'demoCoLa002']);
  });

  test('does not replace subtitles imported meanwhile', async ({ page }) => {
    const release = await hold(page, '**/api/video-captions?id=demoCoLa001');
    const frame = await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.matching);
    await openDialog(page);
    // The import happens while the caption request is still pending, so the order of events is the
    // user's text first and the server's answer second.
    await page.getByText('Dán nội dung phụ đề').click();
    await page.getByLabel('Nội dung LRC, SRT hoặc VTT').fill('[00:02.00]Ai lên xứ Lạng cùng anh');
    await page.getByRole('button', { name: 'Khớp và dùng phụ đề' }).click();
    const imported = 'Phát video để tô sáng lời · 1 mốc từ tệp của bạn';
    await expect(followStatus(page)).toHaveText(imported);

    await release();
    // At 9 s the captions would light the first line.
    await playAndWait(page, frame, 9);
    await expect(followStatus(page)).toHaveText('Đang tô sáng lời bên dưới · 1 mốc từ tệp của bạn');
    await expect(active(page)).toHaveText(coLa[7]);
    // Storage is checked too, since a late answer could leave the highlight alone and still
    // overwrite the saved timeline.
    await expectStored(page, recordingOf('demoCoLa001'), [{ time: 2, line: 7 }]);
  });
});

test('timelines, offsets and the mode come back for the same recordings after a reload', async ({ page }) => {
  await listenTo(page, 'Cò lả');
  await expect(followStatus(page)).toHaveText(text.captions);
  await openDialog(page);
  // The offset is set before the text is imported, and the check below expects it to outlast the
  // new timeline.
  await setOffset(page, '1.5');
  await page.getByText('Dán nội dung phụ đề').click();
  await page
    .getByLabel('Nội dung LRC, SRT hoặc VTT')
    .fill('[00:04.00]Con cò cò bay lả lả bay la\n[00:11.00]Có nàng Tô Thị, có chùa Tam Thanh');
  await page.getByRole('button', { name: 'Khớp và dùng phụ đề' }).click();
  await expect(followStatus(page)).toHaveText('Phát video để tô sáng lời · 2 mốc từ tệp của bạn');
  await expectStored(page, recordingOf('demoCoLa001'), [
    { time: 4, line: 0 },
    { time: 11, line: 6 },
  ]);
  await expectStored(page, `offset:${recordingOf('demoCoLa001')}`, 1.5);
  // The other recording of the song gets a mark of its own.
  let frame = await chooseRecording(page, 'demoCoLa002');
  await applyMode(page, 'Đánh dấu mốc cho bản thu');
  await line(page, 5).click();
  await playAndWait(page, frame, 20);
  await page.getByRole('button', { name: 'Đánh dấu câu tiếp' }).click();
  await expect(followStatus(page)).toHaveText('Đã ghi mốc 20.0 giây · câu 6');
  // Waiting for each save matters before the reload, which would otherwise race with the delayed
  // write.
  await expectStored(page, recordingOf('demoCoLa002'), [{ time: 20, line: 5 }]);

  await page.reload();
  await expect(page.locator('#catalog-list .card').first()).toBeVisible();
  // Attached after the reload, so it records what the restored page asks for and none of the
  // earlier requests.
  const requests = captionRequests(page);
  frame = await listenTo(page, 'Cò lả');
  await expect(followStatus(page)).toHaveText(text.saved);
  for (const [time, index] of [
    [5, undefined],
    [6, 0],
    [12.6, 6],
  ] as const) {
    await playAndWait(page, frame, time);
    if (index === undefined) await expect(active(page)).toHaveCount(0);
    else await expect(active(page)).toHaveText(coLa[index]);
  }
  // A saved timeline is used without asking the server for captions.
  expect(requests).toEqual([]);
  await openDialog(page);
  // Marking was chosen for the other recording before the reload, yet this one still reports the
  // mode that follows the time.
  await expect(page.getByLabel('Chế độ')).toHaveValue('time');
  await expect(page.getByLabel('Dịch mốc (giây)')).toHaveValue('1.5');

  // Reading the captions again asks the server even with a saved timeline, and replaces it.
  await page.getByRole('button', { name: '↻ Đọc lại phụ đề YouTube' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(followStatus(page)).toHaveText(text.captionsPlaying);
  // The list was empty until the button was pressed, so this single entry is the request it
  // caused.
  expect(requests).toEqual(['demoCoLa001']);

  frame = await chooseRecording(page, 'demoCoLa002');
  await expect(followStatus(page)).toHaveText(text.saved);
  // The mark is at 20 s and this recording has no offset. If the 1.5 of the first one leaked over,
  // the line would start at 21.5 s and still be dark at 21.
  await playAndWait(page, frame, 21);
  await expect(active(page)).toHaveText(coLa[5]);
  // No new entry: the second recording was also restored from storage.
  expect(requests).toEqual(['demoCoLa001']);
});

test.describe('dark scheme', () => {
  // Applies to the browser context, so the scheme is already dark when the shared setup opens the
  // app.
  test.use({ colorScheme: 'dark' });
  test('the follow dialog with its pasted text fits the phone width', async ({ page }) => {
    await listenTo(page, 'Cò lả');
    await expect(followStatus(page)).toHaveText(text.captions);
    await openDialog(page);
    await page.getByText('Dán nội dung phụ đề').click();
    // The paste field is opened and filled first, so the dialog is measured with its extra content
    // showing.
    await page.getByLabel('Nội dung LRC, SRT hoặc VTT').fill('[00:02.00]Ai lên xứ Lạng cùng anh');
    await page.screenshot({ path: 'test-results/follow-dialog-dark.png' });
    // boundingBox gives null for an element that is not visible. openDialog has already waited for
    // the dialog, which is what the non-null assertions below rely on.
    const box = await dialog(page).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    // The box shows that the dialog itself fits the screen. This shows that its content fits the
    // dialog, with nothing left to scroll sideways.
    expect(await dialog(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
