/*
 * Draws a chord and the harmony around its root, and plays both through the shared sound engine.
 * The two selects hold the only state: a change in either redraws everything, and the play
 * handlers read them again at the moment they schedule. Names and pitches meet in the pitch class,
 * 0 to 11, which indexes the note names, the key strip and the sharps alike. The caller must call
 * render once after creation, since nothing is drawn until then. Playback failures go to the host
 * as messages.
 */
import crelt from 'crelt';
import { musicChord } from '../chords';
import { musicNames } from '../musicxml-export';
import type { ChordExplorer, SoundEngine, WorkspaceHost } from './workspace-parts';
import './editor.css';

/** The quality list in its shown order: the two numeric qualities first, the major triad selected. */
const qualities: readonly [string, string][] = [
  ['6', '6'],
  ['7', '7'],
  ['', 'Trưởng'],
  ['m', 'm · thứ'],
  ['maj7', 'maj7'],
  ['m7', 'm7'],
  ['dim', 'dim'],
  ['aug', 'aug'],
  ['sus2', 'sus2'],
  ['sus4', 'sus4'],
  ['m6', 'm6'],
  ['add9', 'add9'],
];

/**
 * Semitones above the root. From G (7) they give 7, 9, 11, 0, 2, 4, 6 after wrapping, which is G A
 * B C D E F#.
 */
const majorSteps = [0, 2, 4, 5, 7, 9, 11];
const sharpClasses = new Set([1, 3, 6, 8, 10]);

/**
 * Expects root to be an index into musicNames. The remainder wraps past B: A (9) plus 9 is 18,
 * which gives 6, F#.
 */
const nameAbove = (root: number, semitones: number) => musicNames[(root + semitones) % 12];

/**
 * The chords tab: any of 12 roots × 12 qualities with its tones, its pitch classes on a 12-key
 * strip, the major scale of the root and the I – vi – IV – V progression, each playable.
 */
export function createChordExplorer({
  host,
  sound,
}: {
  host: WorkspaceHost;
  sound: SoundEngine;
}): ChordExplorer {
  const root = crelt(
    'select',
    { id: 'chord-root', class: 'select', onchange: () => render() },
    musicNames.map((name) => crelt('option', { value: name }, name)),
  );
  // The option's value is what musicChord receives and what follows the root in the chord's name;
  // the label is only for reading.
  const quality = crelt(
    'select',
    { id: 'chord-quality', class: 'select', onchange: () => render() },
    qualities.map(([value, label]) => crelt('option', { value }, label)),
  );
  root.value = 'C';
  quality.value = '';

  const name = crelt('p', { class: 'chord-name', 'aria-live': 'polite' });
  const tones = crelt('p', { class: 'chord-tones' });
  // The position in this array is the pitch class, and render relies on that to light the right
  // keys.
  const keys = musicNames.map((label, pc) =>
    crelt('li', { class: sharpClasses.has(pc) ? 'chord-key chord-key-sharp' : 'chord-key' }, label),
  );
  const scale = crelt('p', { class: 'chord-scale' });
  const progression = crelt('p', { class: 'chord-progression' });

  const element = crelt(
    'section',
    { class: 'chord-explorer', 'aria-label': 'Hợp âm' },
    crelt('p', { class: 'small-note' }, '12 giọng · 12 loại hợp âm · phát bằng âm tổng hợp trên thiết bị.'),
    crelt(
      'div',
      { class: 'editor-fields' },
      crelt('div', { class: 'field editor-field' }, crelt('label', { for: 'chord-root' }, 'Âm gốc'), root),
      crelt(
        'div',
        { class: 'field editor-field' },
        crelt('label', { for: 'chord-quality' }, 'Loại hợp âm'),
        quality,
      ),
    ),
    crelt(
      'div',
      { class: 'chord-card' },
      name,
      tones,
      crelt('ol', { class: 'chord-keys', 'aria-label': 'Các nốt của hợp âm' }, keys),
      crelt(
        'button',
        { type: 'button', class: 'button button-primary', onclick: () => void playChord() },
        '▶ Nghe hợp âm',
      ),
    ),
    crelt(
      'div',
      { class: 'chord-card' },
      crelt('h3', { class: 'chord-heading' }, 'Gam & vòng hòa âm'),
      scale,
      progression,
      crelt(
        'button',
        { type: 'button', class: 'button button-soft', onclick: () => void playProgression() },
        '▶ Nghe vòng I – vi – IV – V',
      ),
    ),
    crelt(
      'p',
      { class: 'small-note' },
      'Ký hiệu phím thăng (#); các nốt đồng âm có thể được viết khác trong bản nhạc.',
    ),
  );

  function render(): void {
    const index = musicNames.indexOf(root.value);
    const midis = musicChord(root.value, quality.value);
    // Drops the octave but keeps the chord's own order: D7 is 62, 66, 69, 72, so the classes are
    // 2, 6, 9, 0 and the tones read D F# A C.
    const classes = midis.map((midi) => midi % 12);
    name.textContent = root.value + quality.value;
    tones.textContent = classes.map((pc) => musicNames[pc]).join(' · ');
    keys.forEach((key, pc) => {
      const on = classes.includes(pc);
      key.classList.toggle('is-on', on);
      // Colour alone does not say which keys belong to the chord.
      if (on) key.setAttribute('aria-current', 'true');
      else key.removeAttribute('aria-current');
    });
    scale.textContent = `Gam trưởng: ${majorSteps.map((step) => nameAbove(index, step)).join(' – ')}`;
    // The degrees lie 0, 9, 5 and 7 semitones above the root, and only the sixth is minor. The
    // chosen quality plays no part: G gives G, Em, C, D.
    progression.textContent = [
      root.value,
      `${nameAbove(index, 9)}m`,
      nameAbove(index, 5),
      nameAbove(index, 7),
    ].join(' → ');
  }

  // Catches its own failures, so the click handler can drop the promise. When the engine yields no
  // context it ends without a message.
  async function playChord(): Promise<void> {
    try {
      const ctx = await sound.context();
      if (!ctx) return;
      // Read once after the wait, so the spacing between notes depends on the offsets alone and
      // not on how long the context took to start.
      const now = ctx.currentTime;
      musicChord(root.value, quality.value).forEach((midi, i) => {
        sound.sound(ctx, midi, now + 0.035 * i, 0.7);
      });
      // The fourth note of a seventh chord starts at 0.105 s and lasts 0.7 s, so it is over before
      // this one-second mark.
      sound.finish(ctx, 1);
    } catch {
      host.message('Chưa phát được âm thanh. Kiểm tra âm lượng thiết bị.');
    }
  }

  async function playProgression(): Promise<void> {
    try {
      const ctx = await sound.context();
      if (!ctx) return;
      const now = ctx.currentTime;
      const index = musicNames.indexOf(root.value);
      // Each chord is built from its root's name instead of by shifting the first one, so the
      // roots don't climb: for G they are 67, 64, 60 and 62.
      const chords = [
        musicChord(root.value),
        musicChord(nameAbove(index, 9), 'm'),
        musicChord(nameAbove(index, 5)),
        musicChord(nameAbove(index, 7)),
      ];
      // A chord starts every 1.1 s and sounds for 0.9 s, leaving a gap of 0.2 s. The last runs
      // from 3.3 to 4.2 s, inside the 4.5 s given to finish.
      chords.forEach((midis, i) => {
        for (const midi of midis) sound.sound(ctx, midi, now + 1.1 * i, 0.9);
      });
      sound.finish(ctx, 4.5);
    } catch {
      host.message('Chưa phát được vòng hòa âm.');
    }
  }

  return { element, render };
}
