// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Call } from '../platform';
import type { LibraryStore } from '../library';
import { createReader } from './reader';

/**
 * The real page markup is read once, when the module loads. The reader looks its controls up by
 * id, so an id renamed in the page shows up as a failure here.
 */
const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** Puts the main page's own markup into the test document. */
function loadPageMarkup(): void {
  const parsed = new DOMParser().parseFromString(page, 'text/html');
  // The parsed nodes belong to another document, so copies are imported. Replacing the whole body
  // also gives each test new elements, free of listeners and properties that an earlier test put
  // on the old ones.
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)),
  );
}
const song = { title: 'Cò lả', content: '[C]Con cò\n[G]bay lả', sourceUrl: 'kivo-song:co-la', key: 'C' };

/**
 * The default holds `song` under its own reference, so opening that one is answered from the
 * device and no 'api' call goes out. Any other reference has to go through `call`.
 */
function library(saved: Record<string, typeof song> = { [song.sourceUrl]: song }): LibraryStore {
  return {
    ready: Promise.resolve(),
    library: () => saved,
    writable: () => true,
    problem: () => undefined,
    reload: async () => undefined,
    has: () => true,
    toggle: async () => false,
    put: async () => undefined,
    remove: async () => undefined,
    clear: async () => undefined,
    takeStored: () => undefined,
    onChange: () => undefined,
  };
}

/** A display that the test steps frame by frame at 60 Hz. */
function display() {
  // There is a single slot: a new request replaces the waiting one, and a cancel empties it
  // whatever id it is given.
  let pending: ((time: number) => void) | undefined;
  let time = 1000;
  return {
    requestFrame: (run: (time: number) => void) => {
      pending = run;
      return 1;
    },
    cancelFrame: () => {
      pending = undefined;
    },
    // The slot is emptied before the callback runs, because the callback may ask for the next
    // frame. Clearing it afterwards would drop that request, and `waiting` would report a stop too
    // early.
    step() {
      const run = pending;
      pending = undefined;
      time += 1000 / 60;
      run?.(time);
    },
    waiting: () => pending !== undefined,
  };
}

function readerOn(dialog: HTMLDialogElement, frames: ReturnType<typeof display>) {
  return createReader({
    dialog,
    call: async () => true,
    toast: () => undefined,
    library: library(),
    websiteOrigin: 'https://tonmira.example',
    online: () => true,
    metronomeRunning: () => false,
    // At 120 bpm a beat lasts 60000 / 120 = 500 ms, so a count-in of 3 beats takes 1500 ms.
    tempo: () => ({ bpm: 120, beats: 3 }),
    onReadingChange: () => undefined,
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
  });
}

describe('steady scroll', () => {
  let dialog: HTMLDialogElement;
  let body: HTMLElement;

  beforeEach(() => {
    loadPageMarkup();
    dialog = document.getElementById('reader') as HTMLDialogElement;
    // Showing the dialog is reduced to setting the attribute that `dialog.open` reflects, which
    // the reader checks before it shows the dialog and again when it closes.
    dialog.showModal = () => dialog.setAttribute('open', '');
    body = document.getElementById('reader-body') as HTMLElement;
    let top = 0;
    // The test document does no layout, so the sizes are given by hand: 130 - 100 leaves 30 px to
    // scroll. This `scrollTop` stores what it is given, without the clamping a browser does, so a
    // final 29 is where the scroll code itself stopped.
    Object.defineProperties(body, {
      clientHeight: { value: 100 },
      scrollHeight: { value: 130 },
      scrollTop: { get: () => top, set: (value: number) => (top = value) },
    });
  });

  it('moves 1 px about every fifth frame at 12 px/s and stops by itself at the end', async () => {
    const frames = display();
    const reader = readerOn(dialog, frames);
    await reader.openSong(song.sourceUrl);
    (document.getElementById('scroll-speed') as HTMLSelectElement).value = '12';
    const toggle = document.getElementById('scroll-toggle') as HTMLButtonElement;
    toggle.click();
    expect(toggle.textContent).toBe('Ⅱ Dừng cuộn');
    const moved: number[] = [];
    for (let frame = 1; frame <= 16; frame += 1) {
      const before = body.scrollTop;
      frames.step();
      if (body.scrollTop > before) moved.push(frame);
    }
    // The first frame only sets the clock; 12 px/s at 60 Hz is 0.2 px a frame.
    expect(moved).toEqual([6, 11, 16]);
    // Runs until no frame is asked for any more. A scroll that kept requesting frames at the end
    // would keep this loop going forever.
    while (frames.waiting()) frames.step();
    expect(body.scrollTop).toBe(29);
    expect(toggle.textContent).toBe('▶ Cuộn đều');
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
  });

  // Covering 30 px in 3 s is an even 10 px/s, so 29 px is reached after about 2900 ms. That is 100
  // ms early, within the 5 % allowed (150 ms of 3000). The count-in adds its 1500 ms in front.
  it.each([
    [false, 3000],
    // Three beats at 120 bpm first.
    [true, 4500],
  ])('with a length of 0:03 (count-in %s) it reaches the end after %i ms', async (countIn, ms) => {
    const frames = display();
    const reader = readerOn(dialog, frames);
    await reader.openSong(song.sourceUrl);
    const field = document.getElementById('scroll-duration') as HTMLInputElement;
    field.value = '0:03';
    field.dispatchEvent(new Event('change'));
    (document.getElementById('scroll-count-in') as HTMLInputElement).checked = countIn;
    const toggle = document.getElementById('scroll-toggle') as HTMLButtonElement;
    toggle.click();
    // A label stays up for many frames, about 30 for one beat. The set keeps each once in the
    // order first seen, so the comparison below also checks that the beats count upwards.
    const shown = new Set<string>();
    let frame = 0;
    while (frames.waiting()) {
      frames.step();
      frame += 1;
      shown.add(String(toggle.textContent));
    }
    expect(body.scrollTop).toBe(29);
    // The end stops a pixel short of the last one; the first frame only sets the clock.
    expect(Math.abs((frame - 1) * (1000 / 60) - ms)).toBeLessThan(ms * 0.05);
    expect([...shown].filter((text) => text.startsWith('Ⅱ Đếm'))).toEqual(
      countIn ? ['Ⅱ Đếm 1/3', 'Ⅱ Đếm 2/3', 'Ⅱ Đếm 3/3'] : [],
    );
  });

  it('a length typed in another form is refused and leaves the slider in use', async () => {
    const reader = readerOn(dialog, display());
    await reader.openSong(song.sourceUrl);
    const field = document.getElementById('scroll-duration') as HTMLInputElement;
    const error = document.getElementById('scroll-duration-error') as HTMLElement;
    // In turn: a wrong separator, seconds above 59, a length of zero, and words. The speed control
    // staying enabled shows that no length has taken over.
    for (const typed of ['3.30', '3:75', '0:00', 'ba phút']) {
      field.value = typed;
      field.dispatchEvent(new Event('change'));
      expect(field.getAttribute('aria-invalid'), typed).toBe('true');
      expect(error.textContent).toBe('Hãy viết thời lượng theo phút và giây, ví dụ 3:30.');
      expect((document.getElementById('scroll-speed') as HTMLInputElement).disabled).toBe(false);
    }
    // Spaces around the value are ignored and a bare number counts as minutes, so ' 4 ' is
    // rewritten as '4:00'. A valid length sets the pace, which is why the speed control is then
    // disabled.
    field.value = ' 4 ';
    field.dispatchEvent(new Event('change'));
    expect(field.value).toBe('4:00');
    expect(error.hidden).toBe(true);
    expect((document.getElementById('scroll-speed') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('share', () => {
  it('names the song by its canonical reference, without the query it was filed with', async () => {
    loadPageMarkup();
    const dialog = document.getElementById('reader') as HTMLDialogElement;
    dialog.showModal = () => dialog.setAttribute('open', '');
    const reference = 'https://hopam.example/chord/song/co-la/DC1001.html';
    const shared: unknown[] = [];
    const reader = createReader({
      dialog,
      call: async (action, args) => {
        // The answer carries a query and a fragment that the requested reference lacks. The reader
        // compares canonical references, so it accepts the song, yet keeps the longer address in
        // it; sharing has to reduce it again.
        if (action === 'api')
          return { song: { ...song, author: 'Dân ca', sourceUrl: `${reference}?from=list#top` } };
        if (action === 'share') shared.push(args);
        return true;
      },
      toast: () => undefined,
      library: library(),
      websiteOrigin: 'https://tonmira.example',
      online: () => true,
      metronomeRunning: () => false,
      tempo: () => ({ bpm: 80, beats: 4 }),
      onReadingChange: () => undefined,
    });
    await reader.openSong(reference);
    // Nothing is awaited between the click and the check, so the share call must go out during the
    // click itself.
    (document.getElementById('reader-share') as HTMLButtonElement).click();
    expect(shared).toEqual([
      {
        title: 'Cò lả',
        text: 'Cò lả — Dân ca · Tonmira',
        url: `https://tonmira.example/?song=${encodeURIComponent(reference)}`,
      },
    ]);
  });
});

describe('opening a song', () => {
  const coLa = 'https://hopam.example/chord/song/co-la/DC1001.html';
  const quaCau = 'https://hopam.example/chord/song/qua-cau/DC1002.html';
  const text = (id: string) => document.getElementById(id)?.textContent;

  // Without `saved` the library holds only the default song, so `coLa` and `quaCau` are both
  // fetched through `call`.
  function readerWith(call: Call, saved?: Record<string, typeof song>) {
    loadPageMarkup();
    const dialog = document.getElementById('reader') as HTMLDialogElement;
    dialog.showModal = () => dialog.setAttribute('open', '');
    return createReader({
      dialog,
      call,
      toast: () => undefined,
      library: library(saved),
      websiteOrigin: 'https://tonmira.example',
      online: () => true,
      metronomeRunning: () => false,
      onReadingChange: () => undefined,
      tempo: () => ({ bpm: 80, beats: 4 }),
    });
  }

  it('keeps the newer song when the answer for the one opened before comes last', async () => {
    const answers: Array<(answer: unknown) => void> = [];
    const reader = readerWith(async (action) =>
      action === 'api' ? new Promise((resolve) => answers.push(resolve)) : true,
    );
    const first = reader.openSong(coLa);
    // Lets the first opening get past `library.ready` and send its request. Without this turn the
    // second opening would make it stale before it asked, and `answers` would hold one entry
    // instead of two.
    await Promise.resolve();
    const second = reader.openSong(quaCau);
    await Promise.resolve();
    answers[1]({ song: { ...song, title: 'Qua cầu gió bay', sourceUrl: quaCau } });
    await second;
    // The first opening holds an older token by now, so its answer is dropped without an error and
    // `first` still resolves.
    answers[0]({ song: { ...song, sourceUrl: coLa } });
    await first;
    expect(reader.getSong()?.sourceUrl).toBe(quaCau);
    expect(text('reader-title')).toBe('Qua cầu gió bay');
  });

  // Each answer fails a different way: a reference other than the one asked for, empty content,
  // and no song at all. All three end in the same message, with no song left open.
  it.each([
    ['another song', { song: { ...song, sourceUrl: quaCau } }],
    ['a song without content', { song: { ...song, content: '', sourceUrl: coLa } }],
    ['no song', {}],
  ])('refuses an answer that brings %s', async (_case, answer) => {
    const reader = readerWith(async (action) => (action === 'api' ? answer : true));
    await reader.openSong(coLa);
    expect(reader.getSong()).toBeUndefined();
    expect([text('reader-title'), text('reader-status')]).toEqual([
      'Chưa mở được bài',
      'Bài hát chưa có nội dung hợp lệ.',
    ]);
  });

  it('names the key heard beside the title: the shift moves it, the capo only changes the shapes', async () => {
    const reader = readerWith(async () => true);
    await reader.openSong(song.sourceUrl);
    expect(text('reader-head-key')).toBe('Tông C');
    const capo = document.getElementById('capo-fret') as HTMLSelectElement;
    capo.value = '2';
    capo.dispatchEvent(new Event('change'));
    expect(text('reader-head-key')).toBe('Tông C · capo 2');
    (document.getElementById('key-up') as HTMLButtonElement).click();
    expect(text('reader-head-key')).toBe('Tông Db · capo 2');
    // One step up under capo 2 moves the shapes by 1 - 2 = -1, so C and G are shown as B and F#,
    // while the key heard rises from C to Db.
    expect(reader.chordNames()).toEqual(['B', 'F#']);
  });
});
