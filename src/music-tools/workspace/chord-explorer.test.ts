// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cleanScore } from '../clean-score';
import { createChordExplorer } from './chord-explorer';
import { FakeAudioContext, useFakeAudio } from './fake-audio-context';
import { createSoundEngine } from './sound';

/**
 * Builds the real explorer over the real sound engine, so the tests follow a press right through
 * to the scheduled notes. The explicit render() matters: creating the explorer leaves its texts
 * empty.
 */
function setup() {
  const messages: string[] = [];
  // The explorer calls nothing but message on its host, so the other members are inert stubs and
  // the messages array holds all it reports.
  const host = {
    getScore: () => cleanScore({}),
    setScore: () => true,
    message: (text: string) => {
      messages.push(text);
    },
    sheetPicker: () => {},
  };
  const sound = createSoundEngine();
  const explorer = createChordExplorer({ host, sound });
  document.body.append(explorer.element);
  explorer.render();
  const root = explorer.element;
  const text = (selector: string) => root.querySelector(selector)?.textContent;
  // Setting a select's value from script fires no event. One change event is enough for both
  // selects, because the redraw reads the two of them together.
  const pick = (rootName: string, quality: string) => {
    const [rootSelect, qualitySelect] = root.querySelectorAll('select');
    rootSelect.value = rootName;
    qualitySelect.value = quality;
    qualitySelect.dispatchEvent(new Event('change'));
  };
  const press = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === label)?.click();
  // The lit keys come out in strip order from C to B, not in chord order: Cadd9 has tones C E G D
  // but lights C D E G.
  const view = () => ({
    name: text('.chord-name'),
    tones: text('.chord-tones'),
    on: [...root.querySelectorAll('.chord-key.is-on')].map((k) => k.textContent),
    scale: text('.chord-scale'),
    progression: text('.chord-progression'),
  });
  return { root, messages, sound, pick, press, view };
}

// Registers hooks for the whole file. The afterEach one restores real timers, which is why the
// tests below can switch to fake timers without undoing it.
useFakeAudio();

describe('chord explorer', () => {
  it('starts on C major with the qualities in their shown order', () => {
    const t = setup();
    const [roots, qualities] = t.root.querySelectorAll('select');
    expect([...roots.options].map((o) => o.textContent).join(' ')).toBe('C C# D D# E F F# G G# A A# B');
    expect([...qualities.options].map((o) => o.textContent)).toEqual([
      ...['6', '7', 'Trưởng', 'm · thứ', 'maj7', 'm7', 'dim', 'aug', 'sus2', 'sus4', 'm6', 'add9'],
    ]);
    expect(qualities.value).toBe('');
    expect(t.view()).toEqual({
      name: 'C',
      tones: 'C · E · G',
      on: ['C', 'E', 'G'],
      scale: 'Gam trưởng: C – D – E – F – G – A – B',
      progression: 'C → Am → F → G',
    });
    expect(t.root.querySelectorAll('.chord-key-sharp')).toHaveLength(5);
  });

  // A# sits at index 10, so these rows check the wrap past B: 10 + 9 = 19 gives 7 (G), 10 + 5 = 15
  // gives 3 (D#), and 10 + 7 = 17 gives 5 (F).
  it.each([
    ['A#', 'm7', { name: 'A#m7', tones: 'A# · C# · F · G#', progression: 'A# → Gm → D# → F' }],
    ['C', 'add9', { name: 'Cadd9', tones: 'C · E · G · D', on: ['C', 'D', 'E', 'G'] }],
    ['B', 'dim', { name: 'Bdim', tones: 'B · D · F', scale: 'Gam trưởng: B – C# – D# – E – F# – G# – A#' }],
  ])('draws %s %s', (rootName, quality, expected) => {
    const t = setup();
    t.pick(rootName, quality);
    expect(t.view()).toMatchObject(expected);
  });

  it('strums the chord from the root up and cuts it 1.3 s after the press', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.pick('D', '7');
    t.press('▶ Nghe hợp âm');
    // Advancing by zero lets the pending promises settle, so the notes are scheduled before they
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    const ctx = FakeAudioContext.last();
    // D is 62 and the chord adds 4, 7 and 10 semitones, with each note starting 0.035 s after the
    // one before.
    expect(ctx.notes().map(({ midi, start, length, type }) => [midi, start, length, type])).toEqual([
      [62, 0, 0.7, 'triangle'],
      [66, 0.035, 0.7, 'triangle'],
      [69, 0.07, 0.7, 'triangle'],
      [72, 0.105, 0.7, 'triangle'],
    ]);
    // The two steps pin the close to the millisecond: still running at 1299 ms, closed at 1300 ms.
    await vi.advanceTimersByTimeAsync(1299);
    expect(ctx.state).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state).toBe('closed');
  });

  it('plays I – vi – IV – V as major, minor, major, major triads whatever the quality', async () => {
    vi.useFakeTimers();
    const t = setup();
    // A sus4 is picked on purpose: none of its colour may show up in the four triads.
    t.pick('G', 'sus4');
    t.press('▶ Nghe vòng I – vi – IV – V');
    await vi.advanceTimersByTimeAsync(0);
    const ctx = FakeAudioContext.last();
    // Groups the notes by start time. A Map keeps insertion order, so the chords read back in the
    // order they were scheduled.
    const chords = new Map<number, number[]>();
    for (const note of ctx.notes()) {
      expect(note.length).toBe(0.9);
      chords.set(note.start, [...(chords.get(note.start) ?? []), note.midi]);
    }
    // G, Em, C, D with every root between C4 and B4.
    expect([...chords]).toEqual([
      [0, [67, 71, 74]],
      [1.1, [64, 67, 71]],
      [2.2, [60, 64, 67]],
      [3.3, [62, 66, 69]],
    ]);
    await vi.advanceTimersByTimeAsync(4799);
    expect(ctx.state).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.state).toBe('closed');
  });

  it.each([
    ['▶ Nghe hợp âm', 'Chưa phát được âm thanh. Kiểm tra âm lượng thiết bị.'],
    ['▶ Nghe vòng I – vi – IV – V', 'Chưa phát được vòng hòa âm.'],
  ])('reports %s failing', async (label, message) => {
    const t = setup();
    // Makes resume() reject from here on. It has to be set before the press; the reset before each
    // test clears it again.
    FakeAudioContext.failResume = new Error('blocked');
    t.press(label);
    await vi.waitFor(() => expect(t.messages).toEqual([message]));
  });
});
