// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Score } from '../../sheet-input';
import { cleanScore } from '../clean-score';
import { FakeAudioContext, useFakeAudio } from './fake-audio-context';
import { createScoreEditor } from './score-editor';
import { createSoundEngine } from './sound';
import type { WorkspaceHost } from './workspace-parts';

/**
 * A note as a test writes it, before `cleanScore`: a null `midi` is a rest, and the index
 * signature lets `tie`, `lyric` and `chord` through.
 */
type Note = { midi: number | null; beats: number; [field: string]: unknown };

/**
 * Builds an editor over an in-memory host and returns handles that drive it through its controls
 * and read back what it shows. `extra` adds score fields such as `meter` or `origin`. With `saves:
 * false` each write still replaces the score but reports failure.
 */
function setup(notes: Note[] = [], extra: Record<string, unknown> = {}, { saves = true } = {}) {
  const state = { score: cleanScore({ notes, ...extra }), messages: [] as string[], writes: 0 };
  // The host keeps the score in `state`, so `getScore` returns the new score right after a write.
  // `writes` counts calls of `setScore`, failed ones included.
  const host: WorkspaceHost = {
    getScore: () => state.score,
    setScore: (score: Score) => {
      state.score = score;
      state.writes++;
      return saves;
    },
    message: (text: string) => {
      state.messages.push(text);
    },
    sheetPicker: vi.fn(),
  };
  const sound = createSoundEngine();
  const editor = createScoreEditor({ host, sound });
  document.body.append(editor.element);
  editor.render();

  const root = editor.element;
  // Looks inside this editor's element only, so the same id elsewhere in the document does not
  // matter.
  const byId = <T extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as T;
  const buttonNamed = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
  // Keys are found by full pitch name, such as "C#4", because the text on a key leaves out the
  // octave.
  const key = (name: string) => root.querySelector(`[aria-label="${name}"]`) as HTMLButtonElement;
  // Setting a value from script fires no event, so the change event that a user's edit would cause
  // is sent by hand.
  const set = (id: string, value: string) => {
    const control = byId<HTMLInputElement | HTMLSelectElement>(id);
    control.value = value;
    control.dispatchEvent(new Event('change'));
  };
  // Sets both selectors without an event; the buttons read them when clicked. The value must match
  // an option, such as "0.5", or the select ends up with nothing chosen.
  const choose = (pitch: string, beats: number) => {
    byId<HTMLSelectElement>('score-pitch').value = pitch;
    byId<HTMLSelectElement>('score-duration').value = String(beats);
  };
  const entries = () => [...byId<HTMLSelectElement>('score-edit-list').options].map((o) => o.textContent);
  const lit = () => [...root.querySelectorAll('.piano-key.is-lit')].map((k) => k.getAttribute('aria-label'));
  // `data-note` is the note's index in the score, counted from 0 and read as text.
  const playing = () => [...root.querySelectorAll('.is-playing')].map((g) => g.getAttribute('data-note'));
  const line = () => root.querySelector('.piano-now')?.textContent;
  const info = () => root.querySelector('.editor-info')?.textContent;
  // A key sounds on pointer down, not on click; button 0 is the main button.
  const press = (name: string) => key(name).dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
  return {
    state,
    host,
    sound,
    editor,
    byId,
    buttonNamed,
    key,
    set,
    choose,
    entries,
    lit,
    playing,
    line,
    info,
    press,
  };
}

// Several tests below expect exactly one context in `made`, which holds only if that list starts
// empty for each of them.
useFakeAudio();

/**
 * Reduces a score to pitch, length and tie; a missing tie reads as false.
 */
const notesOf = (score: Score) => score.notes.map((n) => [n.midi, n.beats, n.tie ?? false]);

// At 80 BPM a beat lasts 60 / 80 = 0.75 s, and a note sounds for 92% of its slot: 0.75 × 0.92 =
// 0.69 s. The first note starts at 0.08 s, the second at 0.08 + 0.75 = 0.83 s. Two tied half notes
// share one slot of 3 s and sound for 2.76 s; with the rest after them, the next note starts at
// 0.08 + 3 + 0.75 = 3.83 s.
describe('playback', () => {
  it.each([
    {
      name: 'a quarter at 80 BPM sounds 0.69 s of its 0.75 s slot',
      notes: [
        { midi: 60, beats: 1 },
        { midi: 62, beats: 1 },
      ],
      extra: {},
      heard: [
        { midi: 60, type: 'triangle', start: 0.08, length: 0.69 },
        { midi: 62, type: 'triangle', start: 0.83, length: 0.69 },
      ],
    },
    {
      name: 'two tied half notes sound once for 2.76 s, and a rest stays silent',
      notes: [
        { midi: 67, beats: 2, tie: true },
        { midi: 67, beats: 2 },
        { midi: null, beats: 1 },
        { midi: 64, beats: 1 },
      ],
      extra: {},
      heard: [
        { midi: 67, type: 'triangle', start: 0.08, length: 2.76 },
        { midi: 64, type: 'triangle', start: 3.83, length: 0.69 },
      ],
    },
    {
      name: 'an organ accompaniment plays with a sine tone at its own tempo',
      notes: [{ midi: 48, beats: 4 }],
      extra: { origin: 'organ-draft', bpm: 120 },
      heard: [{ midi: 48, type: 'sine', start: 0.08, length: 1.84 }],
    },
  ])('$name', async ({ notes, extra, heard }) => {
    const t = setup(notes, extra);
    t.buttonNamed('▶ Nghe sheet').click();
    // Playback starts asynchronously after the click, so the test polls for the context and then
    // for its notes.
    await vi.waitFor(() => expect(FakeAudioContext.made).toHaveLength(1));
    await vi.waitFor(() =>
      expect(
        FakeAudioContext.last()
          .notes()
          .map(({ midi, type, start, length }) => ({ midi, type, start, length })),
      ).toEqual(heard),
    );
  });

  it('lights each key and the note in the preview in time, and leaves nothing lit when it ends', async () => {
    // The fake clock must be in place before the click, or the playback's timers would run on real
    // time.
    vi.useFakeTimers();
    const t = setup([
      { midi: 60, beats: 1 },
      { midi: null, beats: 1 },
      { midi: 55, beats: 2 },
    ]);
    t.buttonNamed('▶ Nghe sheet').click();
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the playback is
    // set up but its first note, due at 80 ms, has not begun.
    await vi.advanceTimersByTimeAsync(0);
    const ctx = FakeAudioContext.last();
    expect([t.lit(), t.playing()]).toEqual([[], []]);

    await vi.advanceTimersByTimeAsync(80);
    expect([t.lit(), t.playing(), t.line()]).toEqual([['C4'], ['0'], 'C4']);
    await vi.advanceTimersByTimeAsync(750);
    // At 830 ms the rest begins. It lights no key, yet the preview marks it, so the reader can
    // still follow.
    expect([t.lit(), t.playing(), t.line()]).toEqual([[], ['1'], 'Dấu lặng']);
    // G3 lies below the keyboard: it is named but lights no key.
    await vi.advanceTimersByTimeAsync(750);
    expect([t.lit(), t.playing(), t.line()]).toEqual([[], ['2'], 'G3']);

    // The slots end 3.0 s after the start; everything stops 0.08 + 0.3 s later, at 3.38 s.
    await vi.advanceTimersByTimeAsync(3380 - 1580 - 1);
    // At 3.379 s, one millisecond early, the context must still run; together with the next step
    // this pins the end exactly.
    expect(ctx.state).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect([ctx.state, t.sound.current(), t.playing()]).toEqual(['closed', null, []]);
  });

  it('clears the lights at once on "■ Dừng", and a new playback silences the old one', async () => {
    vi.useFakeTimers();
    const t = setup([
      { midi: 60, beats: 4 },
      { midi: 62, beats: 4 },
    ]);
    t.buttonNamed('▶ Nghe sheet').click();
    // The first note begins at 80 ms, so at 100 ms its key is lit.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.lit()).toEqual(['C4']);
    t.buttonNamed('■ Dừng').click();
    expect([t.lit(), t.playing(), FakeAudioContext.last().state]).toEqual([[], [], 'closed']);
    // Eight beats at 80 BPM take 6 s, so any timer left by the stopped playback would have run by
    // now.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.lit()).toEqual([]);

    t.buttonNamed('▶ Nghe sheet').click();
    await vi.advanceTimersByTimeAsync(0);
    // This click comes while the previous playback is still running and has to end it.
    t.buttonNamed('▶ Nghe sheet').click();
    await vi.advanceTimersByTimeAsync(0);
    // Each playback gets its own context: the first was closed by the stop button, the second by
    // the click that started the third.
    expect(FakeAudioContext.made.map((c) => c.state)).toEqual(['closed', 'closed', 'running']);
  });

  it.each([
    ['an empty score', [], null, 'Thêm nốt vào sheet trước.'],
    [
      'a device that refuses to play',
      [{ midi: 60, beats: 1 }],
      new Error('blocked'),
      'Chưa phát được sheet.',
    ],
  ])('reports %s', async (_name, notes, failure, message) => {
    const t = setup(notes as Note[]);
    // Set before the click, because the failure has to be there when playback tries to resume.
    // With null the only obstacle is the empty score.
    FakeAudioContext.failResume = failure;
    t.buttonNamed('▶ Nghe sheet').click();
    // The whole list is compared, so a second message for the same failure would not pass.
    await vi.waitFor(() => expect(t.state.messages).toEqual([message]));
  });
});

describe('keyboard', () => {
  // Two octaves of 12 keys and the closing C6 make 25: 15 white and 10 black.
  it('has 25 keys C4 to C6 in pitch order, white keys sharing the width, black keys straddling', () => {
    const t = setup();
    const keys = [...t.editor.element.querySelectorAll<HTMLElement>('.piano-key')];
    expect(keys.map((k) => k.getAttribute('aria-label'))).toEqual([
      ...['C4', 'C#4', 'D4', 'D#4', 'E4', 'F4', 'F#4', 'G4', 'G#4', 'A4', 'A#4', 'B4'],
      ...['C5', 'C#5', 'D5', 'D#5', 'E5', 'F5', 'F#5', 'G5', 'G#5', 'A5', 'A#5', 'B5', 'C6'],
    ]);
    expect(keys.filter((k) => k.classList.contains('piano-key-white'))).toHaveLength(15);
    // Turns the percentages of the style into white-key widths: one white key is 100 / 15 percent,
    // so a left edge of 13.33% reads as 2. Rounding to two decimals removes floating-point noise.
    // A black key of 0.64 centred on a border starts 0.32 before it: C#4 sits on the border at 1
    // and so starts at 0.68.
    const place = (name: string) => {
      const style = t.key(name).style;
      return [Number.parseFloat(style.left), Number.parseFloat(style.width)].map(
        (v) => Math.round(((v * 15) / 100) * 100) / 100,
      );
    };
    // In white-key widths: C4 at 0, C#4 from 0.68 for 0.64, E4 at 2, F#4 from 3.68, C6 at 14.
    expect(['C4', 'C#4', 'E4', 'F#4', 'A#5', 'C6'].map(place)).toEqual([
      [0, 1],
      [0.68, 0.64],
      [2, 1],
      [3.68, 0.64],
      [12.68, 0.64],
      [14, 1],
    ]);
    expect(t.key('C#4').textContent).toBe('C#');
    expect(t.line()).toBe('Chạm phím để chơi · Khi phát sheet, phím sáng theo từng nốt.');
  });

  it('sounds a pressed key for 0.65 s, lights it alone and selects its pitch', async () => {
    const t = setup();
    t.press('E4');
    await vi.waitFor(() => expect(t.lit()).toEqual(['E4']));
    expect(FakeAudioContext.last().notes()).toMatchObject([
      { midi: 64, type: 'triangle', start: 0, length: 0.65 },
    ]);
    expect([t.byId<HTMLSelectElement>('score-pitch').value, t.line()]).toEqual(['64', 'E4']);
    // The second press must move the light to the new key and reuse the context that the first
    // press opened.
    t.press('G#5');
    await vi.waitFor(() => expect(t.lit()).toEqual(['G#5']));
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('plays into a running score playback without stopping it', async () => {
    vi.useFakeTimers();
    const t = setup([{ midi: 60, beats: 4 }]);
    t.buttonNamed('▶ Nghe sheet').click();
    await vi.advanceTimersByTimeAsync(100);
    const ctx = FakeAudioContext.last();
    // The audio clock is set by hand. The pressed key has to start at exactly this time, in the
    // context the score is playing in.
    ctx.currentTime = 1;
    t.press('A4');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.notes().map((n) => [n.midi, n.start])).toEqual([
      [60, 0.08],
      [69, 1],
    ]);
    // The light moves from C4 to A4, though the score's own note goes on sounding.
    expect([FakeAudioContext.made.length, ctx.state, t.lit()]).toEqual([1, 'running', ['A4']]);
  });

  it('reports a key that cannot sound', async () => {
    const t = setup();
    FakeAudioContext.failResume = new Error('blocked');
    t.press('C4');
    await vi.waitFor(() => expect(t.state.messages).toEqual(['Chưa phát được tiếng đàn.']));
  });
});

describe('editing', () => {
  it('adds the selected note or rest, refuses a note across the bar line and undoes the last', () => {
    const t = setup();
    // An empty score has no last note to undo and no entry to edit.
    expect([
      t.buttonNamed('↶ Bỏ nốt cuối').disabled,
      t.buttonNamed('Sửa bằng nốt & trường độ đã chọn').disabled,
    ]).toEqual([true, true]);
    // Three beats and a half-beat rest fill 3.5 of the 4 beats in the bar. The half note tried
    // next would reach 5.5, across the bar line, and is refused.
    t.choose('62', 3);
    t.buttonNamed('＋ Thêm nốt').click();
    t.choose('rest', 0.5);
    t.buttonNamed('＋ Thêm nốt').click();
    expect(t.entries()).toEqual(['1. D4 · 3 phách', '2. Lặng · 0.5 phách']);
    expect(t.info()).toBe('2 nốt/dấu lặng · 1 ô nhịp');

    t.choose('64', 2);
    t.buttonNamed('＋ Thêm nốt').click();
    expect(t.state.messages).toEqual(['Nốt vượt quá ô nhịp 4/4.']);
    expect(notesOf(t.state.score)).toEqual([
      [62, 3, false],
      [null, 0.5, false],
    ]);

    t.buttonNamed('↶ Bỏ nốt cuối').click();
    expect(t.entries()).toEqual(['1. D4 · 3 phách']);
    // Two additions and one undo make three writes; the refused note causes none.
    expect(t.state.writes).toBe(3);
  });

  // A tie needs a following note of the same pitch. Once the second half note is gone the first
  // has nothing to be tied to, and a tie left standing would point past the end.
  it('drops the tie of the note before an undone note', () => {
    const t = setup([
      { midi: 60, beats: 2, tie: true },
      { midi: 60, beats: 2 },
    ]);
    t.buttonNamed('↶ Bỏ nốt cuối').click();
    expect(notesOf(t.state.score)).toEqual([[60, 2, false]]);
  });

  it('refuses the 1025th note', () => {
    // 1024 notes of 0.25 beats are 256 beats, exactly 64 bars of 4/4. The next note would start on
    // a bar line, so the note limit is the only reason to refuse it.
    const t = setup(Array.from({ length: 1024 }, () => ({ midi: 72, beats: 0.25 })));
    t.buttonNamed('＋ Thêm nốt').click();
    expect(t.state.messages).toEqual(['Bản soạn đã đủ 1.024 nốt.']);
    expect([t.state.score.notes.length, t.state.writes]).toEqual([1024, 0]);
  });

  it('copies a chosen entry into the selectors and edits it, dropping a tie that no longer holds', () => {
    const t = setup([
      { midi: 65, beats: 1, lyric: 'la', chord: 'F' },
      { midi: 60, beats: 1, tie: true },
      { midi: 60, beats: 1 },
      { midi: null, beats: 0.5 },
    ]);
    // Entry values count from 0: "3" is the fourth entry, the rest.
    t.set('score-edit-list', '3');
    expect([
      t.byId<HTMLSelectElement>('score-pitch').value,
      t.byId<HTMLSelectElement>('score-duration').value,
    ]).toEqual(['rest', '0.5']);
    t.set('score-edit-list', '2');
    t.choose('62', 1);
    // Entry 2 turns from pitch 60 into 62, so the tie on the 60 before it no longer joins equal
    // pitches and must go.
    t.buttonNamed('Sửa bằng nốt & trường độ đã chọn').click();
    expect(notesOf(t.state.score)).toEqual([
      [65, 1, false],
      [60, 1, false],
      [62, 1, false],
      [null, 0.5, false],
    ]);
    // The message counts from 1, so entry 2 is note 3 to the user.
    expect(t.state.messages).toEqual(['Đã chỉnh nốt 3.']);
    // After an edit the list goes back to its first entry, so a further edit needs a new choice.
    expect(t.byId<HTMLSelectElement>('score-edit-list').selectedIndex).toBe(0);

    // The chord and lyric stay with an edited note.
    t.set('score-edit-list', '0');
    t.choose('67', 0.5);
    t.buttonNamed('Sửa bằng nốt & trường độ đã chọn').click();
    expect(t.state.score.notes[0]).toEqual({ midi: 67, beats: 0.5, lyric: 'la', chord: 'F' });
  });

  // When `setScore` returns false the edit stays in the score, but no success message is sent,
  // since it would cover the warning about the failed write.
  it('keeps an edit that could not be written and leaves the storage warning in view', () => {
    const t = setup([{ midi: 60, beats: 1 }], {}, { saves: false });
    t.choose('62', 1);
    t.buttonNamed('Sửa bằng nốt & trường độ đã chọn').click();
    expect([t.state.score.notes[0].midi, t.state.messages]).toEqual([62, []]);
  });

  // The tempo is held within 40 to 240: 300 comes down to 240 and 12 goes up to 40. An empty tempo
  // or title falls back to its default.
  it.each([
    ['score-bpm', '300', { bpm: 240 }, '240'],
    ['score-bpm', '', { bpm: 80 }, '80'],
    ['score-bpm', '12', { bpm: 40 }, '40'],
    ['score-title', '', { title: 'Giai điệu của tôi' }, 'Giai điệu của tôi'],
    ['score-author', 'Lan', { author: 'Lan' }, 'Lan'],
  ])('commits %s = %j on change', (id, value, expected, shown) => {
    // The starting tempo of 100 tells a fall back to 80 apart from simply keeping the old value.
    const t = setup([], { title: 'Bài cũ', bpm: 100 });
    t.set(id, value);
    expect(t.state.score).toMatchObject(expected);
    // The field must show the committed value, not the text that was typed.
    expect(t.byId<HTMLInputElement>(id).value).toBe(shown);
  });

  // Lengths count in quarter notes, so a bar of 6/8 holds 6 × 4 / 8 = 3. After a pick-up of 0.5
  // and a note of 1.5, another 2 would make 3.5 and is refused, while 1.5 fills the bar. A pick-up
  // bar is its own short bar: with a pick-up of 1 and 0.5 already in it, a note of 1 does not fit
  // even in 4/4.
  it.each([
    // meter, pick-up, notes there, the note added, the info line after it (or the refusal)
    [{ beats: 3, beatType: 4 }, undefined, [3, 2], 1.5, 'Nốt vượt quá ô nhịp 3/4.'],
    [{ beats: 3, beatType: 4 }, undefined, [3, 2], 1, '3 nốt/dấu lặng · 2 ô nhịp'],
    [{ beats: 6, beatType: 8 }, 0.5, [0.5, 1.5], 2, 'Nốt vượt quá ô nhịp 6/8.'],
    [{ beats: 6, beatType: 8 }, 0.5, [0.5, 1.5], 1.5, '3 nốt/dấu lặng · 2 ô nhịp'],
    [{ beats: 2, beatType: 4 }, 1, [1, 2], 0.25, '3 nốt/dấu lặng · 3 ô nhịp'],
    [undefined, 1, [0.5], 1, 'Nốt vượt quá ô nhịp 4/4.'],
    [undefined, 1, [1], 4, '2 nốt/dấu lặng · 2 ô nhịp'],
  ])(
    'in %j with a pick-up of %j after %j, adding %j beats gives %j',
    (meter, pickup, lengths, added, shown) => {
      const t = setup(
        lengths.map((beats) => ({ midi: 60, beats })),
        { meter, pickup },
      );
      t.choose('62', added);
      t.buttonNamed('＋ Thêm nốt').click();
      // Changing the title writes the score once more, which shows that meter and pick-up survive
      // an edit that has nothing to do with them.
      t.set('score-title', 'Nhịp');
      // The last column holds either the refusal or the info line, told apart by its first words.
      const refused = shown.startsWith('Nốt vượt');
      expect(refused ? t.state.messages : t.info()).toEqual(refused ? [shown] : shown);
      expect([t.state.score.meter, t.state.score.pickup, t.state.score.notes.length]).toEqual([
        meter,
        pickup,
        lengths.length + (refused ? 0 : 1),
      ]);
    },
  );

  // 4 + 0.25 beats run into a second bar, and a bar that has only begun counts: 4.25 / 4 rounds up
  // to 2.
  it('names the origin in the info line and counts bars from the total beats', () => {
    const t = setup(
      [
        { midi: 60, beats: 4 },
        { midi: 60, beats: 0.25 },
      ],
      { origin: 'midi-import' },
    );
    expect(t.info()).toBe('Chuyển từ MIDI do bạn chọn · 2 nốt/dấu lặng · 2 ô nhịp');
    expect(t.host.sheetPicker).toHaveBeenCalled();
  });
});

describe('preview', () => {
  it('shows every page as SVG, with markup in the title kept as text', () => {
    // A whole note fills a bar of 4/4, and a page takes 24 of these bars, so the 25th note stands
    // alone on page 2.
    const notes = Array.from({ length: 25 }, () => ({ midi: 67, beats: 4 }));
    const t = setup(notes, { title: '<b>Đêm</b> & ngày' });
    const pages = t.editor.element.querySelectorAll('.score-preview svg.score-page');
    expect(pages).toHaveLength(2);
    // If the title were read as markup, its tag would become a real element in the preview.
    expect(t.editor.element.querySelector('.score-preview b')).toBeNull();
    expect(pages[0].getAttribute('aria-label')).toBe('Sheet <b>Đêm</b> & ngày');
    expect(pages[1].querySelectorAll('[data-note]')).toHaveLength(1);
  });

  it('redraws only the pages an edit changed', () => {
    const t = setup(Array.from({ length: 25 }, () => ({ midi: 67, beats: 4 })));
    const [first, second] = t.editor.element.querySelectorAll('.score-preview svg.score-page');
    t.choose('60', 4);
    t.buttonNamed('＋ Thêm nốt').click();
    const after = t.editor.element.querySelectorAll('.score-preview svg.score-page');
    // Elements are compared by identity: the same object means page 1 was left alone, and a new
    // one means page 2 was drawn again.
    expect([after.length, after[0] === first, after[1] === second]).toEqual([2, true, false]);
    // Two undos take the score from 26 notes to 24, which fit on one page, so the second page must
    // disappear.
    t.buttonNamed('↶ Bỏ nốt cuối').click();
    t.buttonNamed('↶ Bỏ nốt cuối').click();
    expect(t.editor.element.querySelectorAll('.score-preview svg.score-page')).toHaveLength(1);
  });

  it('draws a changed page far from the view when it scrolls near, with the marks of the moment', async () => {
    // Holds the callback the editor gives to its observer, so the test itself decides when a page
    // comes near the view.
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        /**
         * Observing does nothing here; the stub stays silent until `report` is called.
         */
        observe() {}
        unobserve() {}
      },
    );
    // 49 whole notes fill three pages: notes 0–23, 24–47 and 48 alone.
    const t = setup(Array.from({ length: 49 }, () => ({ midi: 67, beats: 4 })));
    // A preview 500 px high scrolled to the top, over pages 800 px high: page 3 is out of reach.
    const preview = t.editor.element.querySelector('.score-preview') as HTMLElement;
    // The test DOM does no layout, so the sizes and positions that decide which pages are near are
    // defined by hand.
    Object.defineProperties(preview, { clientHeight: { value: 500 }, scrollTop: { value: 0 } });
    const frames = [...preview.querySelectorAll<HTMLElement>('.score-sheet')];
    for (const [i, frame] of frames.entries()) {
      Object.defineProperties(frame, { offsetTop: { value: 800 * i }, offsetHeight: { value: 800 } });
    }
    // Reads the height of a note's head as drawn: 161 for the G4 the score starts with, 146 for
    // the C5 set by `edit`. This shows whether a page has been redrawn, whatever the score holds.
    const head = (note: number) => preview.querySelector(`[data-note="${note}"] ellipse`)?.getAttribute('cy');
    const edit = (note: number) => {
      t.set('score-edit-list', String(note));
      t.choose('72', 4);
      t.buttonNamed('Sửa bằng nốt & trường độ đã chọn').click();
    };
    edit(24);
    edit(48);
    // Page 2, just below the view, is drawn after the next paint; page 3 waits until it comes near.
    expect(head(24)).toBe('161');
    await vi.waitFor(() => expect(head(24)).toBe('146'));
    // The score already has the new pitch, but page 3 starts at 1600 px, far below the 500 px
    // view, and still shows the old one.
    expect(head(48)).toBe('161');

    // The entry is chosen while page 3 is still out of date, so the late drawing has to carry this
    // mark as well as the new pitch.
    t.set('score-edit-list', '48');
    report([{ target: frames[2], isIntersecting: true }]);
    // Checked without waiting: a page reported as near is drawn within the callback itself.
    expect(head(48)).toBe('146');
    expect(frames[2].querySelector('.is-chosen')?.getAttribute('data-note')).toBe('48');
  });

  it('selects a tapped note in "Nốt cần chỉnh" and copies it into the selectors', () => {
    const t = setup([
      { midi: 60, beats: 1 },
      { midi: 71, beats: 1.5 },
      { midi: 64, beats: 1 },
    ]);
    const head = t.editor.element.querySelector('[data-note="1"] ellipse') as Element;
    // The click lands on the note's head, inside the element that carries `data-note`, and bubbles
    // as a real tap does.
    head.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(t.byId<HTMLSelectElement>('score-edit-list').selectedIndex).toBe(1);
    expect([
      t.byId<HTMLSelectElement>('score-pitch').value,
      t.byId<HTMLSelectElement>('score-duration').value,
    ]).toEqual(['71', '1.5']);
    // The preview marks the tapped note too, so the list, the selectors and the drawing agree on
    // which note is being edited.
    expect(t.editor.element.querySelector('.is-chosen')?.getAttribute('data-note')).toBe('1');
  });
});
