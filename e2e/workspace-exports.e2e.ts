/*
 * Runs the workspace dialog in a browser and checks what its export buttons produce, as downloaded
 * files, print frames and a popup. A file test presses a control through the download helper, then
 * reads the saved file back or hands it to an outside program, and compares it with the stored
 * workspace record or the status line. Print tests look inside the hidden frame that a print
 * button adds to the page. The first group starts from the imported MIDI score, the second from a
 * song opened in the reader, and the last from an empty score where exports have to be refused.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  closeButton,
  importWith,
  jobStatus,
  openShiftedSong,
  openStudio,
  openStudioWithMidi,
  pickWith,
  sourceAction,
  storedWorkspace,
  studio,
  studioButton,
} from './workspace-helpers';

// The schema sits beside the checkout (../shared), or one level further out for a nested checkout.
const schema =
  ['../../shared', '../../../shared']
    .map((folder) => new URL(`${folder}/musicxml-4.0/musicxml.xsd`, import.meta.url).pathname)
    .find((path) => existsSync(path)) ?? '';

/**
 * The wait is registered before the press, because a download event fired during the press would
 * otherwise be lost. The path resolves once the download has finished, and Playwright stores the
 * file there under a generated name, so the name offered to the user has to be taken from the
 * suggestion.
 */
async function download(page: Page, press: () => Promise<void>) {
  const pending = page.waitForEvent('download');
  await press();
  const file = await pending;
  return { name: file.suggestedFilename(), path: await file.path() };
}

const exportButton = (page: Page, name: string) => studio(page).getByRole('button', { name, exact: true });

test.describe('workspace exports', () => {
  // The imported score is titled "que-nha", which is where the que_nha file names expected below
  // come from.
  test.beforeEach(async ({ page }) => {
    await openStudioWithMidi(page);
  });

  test('a JSON backup restores as the same score, which the saved sheet it came from already holds; other JSON is refused', async ({
    page,
  }, info) => {
    const backup = await download(page, () => exportButton(page, '↓ Sao lưu sheet JSON').click());
    expect(backup.name).toBe('que_nha.json');
    const text = readFileSync(backup.path, 'utf8');
    const before = await storedWorkspace(page);
    // The backup holds the current score alone, not the diary, sessions or saved sheets stored in
    // the same record.
    expect(JSON.parse(text)).toEqual(before.score);
    // Parsing ignores layout, so the line break and two-space indent are checked on the raw text.
    expect(text).toContain('\n  "title": "que-nha"');

    // A cancelled picker has to leave the MIDI import's message standing.
    await pickWith(page, () => exportButton(page, '↑ Mở sheet JSON').click(), null);
    await expect(jobStatus(page)).toHaveText(/^Đã đọc MIDI/);
    // The text is written to a .json file of its own, since the download's stored path does not
    // carry the suggested name.
    const backupCopy = info.outputPath('backup.json');
    writeFileSync(backupCopy, text);
    const chooser = page.waitForEvent('filechooser');
    await exportButton(page, '↑ Mở sheet JSON').click();
    await (await chooser).setFiles(backupCopy);
    await expect(jobStatus(page)).toHaveText('Đã mở tệp sheet JSON. Bản này đã có trên thiết bị.');
    const after = await storedWorkspace(page);
    expect(after.score).toEqual(before.score);
    // Restoring a score that is already saved adds no second copy and leaves the same sheet
    // active.
    expect(after.savedSheets).toEqual(before.savedSheets);
    expect(after.activeSheet).toBe(before.activeSheet);

    // Each file fails differently and gets its own message: notes that are an object instead of a
    // list, text cut off before its closing brace, and a proper list whose one note has 5 beats.
    const refused: [string, string][] = [
      ['{"format":"kivo-score-1","notes":{}}', 'Cần tệp sheet Tonmira đã xuất.'],
      ['{"title":"x"', 'Tệp đã chọn không phải JSON hợp lệ.'],
      ['{"format":"kivo-score-1","notes":[{"midi":60,"beats":5}]}', 'Nốt trong sheet không hợp lệ.'],
    ];
    for (const [content, message] of refused) {
      const path = info.outputPath('other.json');
      writeFileSync(path, content);
      const picker = page.waitForEvent('filechooser');
      await exportButton(page, '↑ Mở sheet JSON').click();
      await (await picker).setFiles(path);
      await expect(jobStatus(page)).toHaveText(message);
    }
    // The whole record is compared, so a refused file may not change the score, the saved sheets
    // or the diary.
    expect(await storedWorkspace(page)).toEqual(after);
  });

  test('the MusicXML link downloads a document the schema accepts and releases the object before', async ({
    page,
  }) => {
    // The wrapper notes each released address and still calls the browser's own function. The list
    // hangs on window so that a later evaluate can read it, which works only as long as the page
    // is not reloaded in between.
    await page.evaluate(() => {
      const revoked: string[] = [];
      (window as unknown as { revoked: string[] }).revoked = revoked;
      const revoke = URL.revokeObjectURL;
      URL.revokeObjectURL = (url: string) => {
        revoked.push(url);
        revoke(url);
      };
    });
    const link = studio(page).getByRole('link', { name: 'Xuất MusicXML' });
    const first = await download(page, () => link.click());
    expect(first.name).toBe('que_nha.musicxml');
    await expect(link).toHaveAttribute('download', 'que_nha.musicxml');
    // Read before the second press, because that press is expected to release this address and the
    // check below looks for it in the list.
    const firstUrl = await link.getAttribute('href');
    await download(page, () => link.click());
    expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked)).toContain(
      firstUrl,
    );

    const text = readFileSync(first.path, 'utf8');
    expect(text).toContain('<work-title>que-nha</work-title>');
    // The skip comes after the name and title checks, so these still run on a machine without the
    // schema and only the xmllint step is left out.
    test.skip(!schema, 'the MusicXML 4.0 schema is not on this machine (../shared/musicxml-4.0)');
    // The catalog points the schema's imports at the copies beside it: the check never goes online.
    const result = spawnSync('xmllint', ['--noout', '--schema', schema, first.path], {
      encoding: 'utf8',
      env: { ...process.env, XML_CATALOG_FILES: schema.replace(/musicxml\.xsd$/, 'catalog.xml') },
    });
    // xmllint writes its verdict to stderr even when the document is valid, so text there is no
    // sign of failure; the exit status confirms it.
    expect(result.stderr).toContain('validates');
    expect(result.status).toBe(0);
  });

  test('every file is named from the score’s title without diacritics, and a title of marks alone still gives a name', async ({
    page,
  }) => {
    const title = studio(page).getByLabel('Tên bản soạn');
    const link = studio(page).getByRole('link', { name: 'Xuất MusicXML' });
    // The downloads run one after another, so each wait catches the file of its own press, and the
    // order matches the expected list of json, musicxml and pdf.
    const names = async () => [
      (await download(page, () => exportButton(page, '↓ Sao lưu sheet JSON').click())).name,
      (await download(page, () => link.click())).name,
      (await download(page, () => exportButton(page, 'Tải PDF').click())).name,
    ];
    // In the second title the space, dot and space between words collapse into one underscore. "Đ"
    // has no Unicode decomposition, so stripping combining marks alone would not turn it into "D".
    // The third title is two combining marks, which leave nothing once stripped, so the fallback
    // stem is used.
    const cases: [string, string][] = [
      ['Cò lả', 'Co_la'],
      ['Đêm đông · bản mới', 'Dem_dong_ban_moi'],
      ['\u0301\u0300', 'Ban_pho'],
    ];
    for (const [typed, stem] of cases) {
      await title.fill(typed);
      // Filling the field fires only an input event; leaving it with Tab also fires change, as it
      // would for a person typing.
      await title.press('Tab');
      expect(await names()).toEqual([`${stem}.json`, `${stem}.musicxml`, `${stem}.pdf`]);
    }
  });

  test('the PDF download passes qpdf and opens in the local viewer', async ({ page }, info) => {
    const pdf = await download(page, () => exportButton(page, 'Tải PDF').click());
    expect(pdf.name).toBe('que_nha.pdf');
    await expect(jobStatus(page)).toHaveText('PDF A4 1 trang đã sẵn sàng.');
    await expect(exportButton(page, 'Tải PDF')).toBeEnabled();
    // qpdf exits with 0 only when it finds neither errors nor warnings. Its output is passed as
    // the assertion message, so a failure shows the reason.
    const check = spawnSync('qpdf', ['--check', pdf.path], { encoding: 'utf8' });
    expect(check.status, check.stdout + check.stderr).toBe(0);

    // The picker is cancelled once first, to show that the action can open it again afterwards.
    await importWith(page, 'Mở PDF trên máy', null);
    const chooser = page.waitForEvent('filechooser');
    await sourceAction(page, 'Mở PDF trên máy').click();
    // The viewer takes its title from the file name, so the copy gets the suggested name back and
    // "que_nha" can be expected.
    const named = info.outputPath(pdf.name);
    copyFileSync(pdf.path, named);
    await (await chooser).setFiles(named);
    const viewer = studio(page).locator('.studio-local-sheet .sheet-panel');
    await expect(viewer.locator('.sheet-status')).toHaveText(
      'Bản phổ PDF trên thiết bị · 1 trang · giữ nguyên ký hiệu trong tệp.',
    );
    await expect(viewer.locator('.sheet-title')).toHaveText('que_nha');
    // Closing and reopening the workspace has to put the local PDF away, its source line included.
    await closeButton(page).click();
    await studioButton(page).click();
    await expect(viewer).toBeHidden();
    await expect(viewer.locator('.sheet-source')).toHaveText('');
  });

  test('printing uses an invisible frame whose document loads nothing but its style sheet and runs nothing', async ({
    page,
  }) => {
    const frame = page.locator('iframe.workspace-print-frame');
    // Runs inside the app page and reaches into the frame, which works because both share an
    // origin. It returns plain values, since DOM nodes cannot cross back to the test.
    const documentOf = () =>
      frame.evaluate((element) => {
        const doc = (element as HTMLIFrameElement).contentDocument!;
        return {
          lang: doc.documentElement.lang,
          title: doc.title,
          policy: doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
          charset: doc.characterSet,
          scripts: doc.querySelectorAll('script').length,
          pages: doc.querySelectorAll('body > svg').length,
          box: (() => {
            const rect = element.getBoundingClientRect();
            return [rect.width, rect.height];
          })(),
        };
      });
    await exportButton(page, 'In / lưu PDF').click();
    await expect(frame).toHaveCount(1);
    // The frame element can exist before its page image does, so the test waits for the image
    // before comparing everything at once.
    await expect.poll(async () => (await documentOf()).pages).toBe(1);
    expect(await documentOf()).toEqual({
      lang: 'vi',
      title: 'Tonmira · Sheet',
      // Its only allowance is its own style sheet, a file of the app's origin.
      policy: expect.stringMatching(
        /^default-src 'none'; style-src http:\/\/127\.0\.0\.1:\d+\/assets\/print-sheet-[\w-]+\.css$/,
      ),
      charset: 'UTF-8',
      scripts: 0,
      pages: 1,
      box: [1, 1],
    });
    // The policy holds: an image added to the printed document is not fetched.
    const blocked = await frame.evaluate(
      (element) =>
        new Promise<string>((resolve) => {
          const doc = (element as HTMLIFrameElement).contentDocument!;
          // The promise settles only on a violation report, so an image that did get fetched would
          // hold the test until its timeout. The listener is added before the source is set, so
          // the report cannot slip past.
          doc.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective));
          const image = doc.createElement('img');
          image.src = '/app-icon-192.png';
          doc.body.append(image);
        }),
    );
    // The policy has no img-src of its own; a browser may name the directive that applied or the
    // default-src it fell back to.
    expect(blocked).toMatch(/^img-src|default-src/);

    await exportButton(page, 'Giấy kẻ nhạc').click();
    // The second print adds a frame of its own while the first is still in the page.
    await expect(frame).toHaveCount(2);
  });

  test('the score library opens the site’s page in a new context without a way back', async ({ page }) => {
    const popup = page.waitForEvent('popup');
    await exportButton(page, 'Mở kho bản phổ ↗').click();
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toBe('/ban-pho/');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });
});

/** What the printed document shows: the computed styles of its parts and its page rule. */
function printedStyles(frame: Locator) {
  return frame.evaluate((element) => {
    const doc = (element as HTMLIFrameElement).contentDocument!;
    const view = doc.defaultView!;
    // A second page image shows whether the pages after the first start a new printed page.
    if (doc.querySelector('body > svg') && !doc.querySelector('svg ~ svg')) {
      // The function is polled, so the guard above lets this image be added once only. A document
      // without images is left as it is, and its svg entries stay null.
      doc.body.append(doc.createElementNS('http://www.w3.org/2000/svg', 'svg'));
    }
    // Gives the values in the order of the names, or null when nothing matches, which is how a
    // case states that a part must not be there.
    const style = (selector: string, ...names: string[]) => {
      const found = doc.querySelector(selector);
      if (!found) return null;
      const computed = view.getComputedStyle(found);
      return names.map((name) => computed.getPropertyValue(name));
    };
    const rules = [...doc.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
    return {
      loaded: doc.readyState,
      page: rules.find((rule) => rule.startsWith('@page')) ?? null,
      body: style('body', 'margin', 'font-family', 'font-size', 'line-height', 'color'),
      firstPage: style('svg', 'display', 'break-inside', 'break-before'),
      nextPage: style('svg ~ svg', 'break-before'),
      lyrics: style('pre', 'white-space', 'overflow-wrap', 'font-family'),
      heading: style('h1', 'font-size'),
      small: style('small', 'font-family'),
    };
  });
}

test.describe('workspace printing outside the shell', () => {
  // Values follow the order asked for in printedStyles: margin, font family, font size, line
  // height, color. The line height is computed, 16px times 1.7 giving 27.2px.
  const body = ['0px', 'Georgia, serif', '16px', '27.2px', 'rgb(25, 21, 29)'];
  // The first image starts without a forced break, which could print a blank sheet, and the one
  // after it begins a new page. The null parts belong to the text printout.
  const pages = {
    firstPage: ['block', 'avoid', 'auto'],
    nextPage: ['page'],
    lyrics: null,
    heading: null,
    small: null,
  };
  const cases = [
    { button: 'In / lưu PDF', ...pages },
    { button: 'Giấy kẻ nhạc', ...pages },
    {
      button: 'In lời & hợp âm đang mở',
      firstPage: null,
      nextPage: null,
      lyrics: ['pre-wrap', 'anywhere', 'Georgia, serif'],
      heading: ['25px'],
      small: ['Arial, Helvetica, sans-serif'],
    },
  ];

  test('every print path prints with its style sheet, which the app’s policy lets load', async ({ page }) => {
    const refused: string[] = [];
    // Listening starts before the app is opened, so refusals during loading count as well.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await openShiftedSong(page);
    const frames = page.locator('iframe.workspace-print-frame');
    // Frames pile up, one for each print, so after the case at index 1 there are two and nth(1) is
    // the newest. Everything in a case except its button is an expected style.
    for (const [index, { button, ...parts }] of cases.entries()) {
      await exportButton(page, button).click();
      await expect(frames).toHaveCount(index + 1);
      await expect
        .poll(() => printedStyles(frames.nth(index)), { message: button })
        .toEqual({ loaded: 'complete', page: '@page { size: a4; margin: 12mm; }', body, ...parts });
    }
    expect(refused).toEqual([]);
    // The app page keeps its own policy: no inline style is let in for the printing's sake.
    expect(
      await page.evaluate(() =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      ),
    ).toMatch(/style-src 'self';/);
  });
});

test.describe('workspace exports of an empty score', () => {
  test('an empty score: MusicXML and PDF say what to add, and nothing downloads', async ({ page }) => {
    await openStudio(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await studio(page).getByRole('link', { name: 'Xuất MusicXML' }).click();
    await expect(jobStatus(page)).toHaveText('Thêm nốt vào sheet trước khi xuất.');
    await exportButton(page, 'Tải PDF').click();
    await expect(jobStatus(page)).toHaveText('Thêm nốt vào sheet trước khi tải PDF.');
    await exportButton(page, 'Lưu bản này').click();
    await expect(jobStatus(page)).toHaveText('Thêm nốt trước khi lưu.');
    // Each status line was awaited first, so all three presses have been answered by the time the
    // downloads are counted.
    expect(downloads).toBe(0);
  });
});
