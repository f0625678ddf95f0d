/*
 * Pins down how `chordAccompaniment` turns the bracketed chords of a song's text into a draft
 * score for piano or organ. Fixed examples come first: pitches, labels, skipped tags,
 * transposition, error messages and the note limit. The next group repeats this for bars of other
 * meters, and the last feeds in random song text. Drafts are often passed on to `cleanScore`,
 * which must give back the same notes, so a draft is shown to be already in the form the score
 * model keeps.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { transpose } from '../logic/transpose';
import { cleanScore } from '../music-tools/clean-score';
import { musicChord } from '../music-tools/chords';
import { chordAccompaniment } from './chord-accompaniment';
import { meterBarBeats, sheetMeters } from './score-meter';

/**
 * Stands in for the transposer where the key must stay put, so labels and pitches come straight
 * from the written chord.
 */
const unchanged = (symbol: string) => symbol;
const options = { transpose: unchanged, chord: musicChord };
const song = (content: string) => ({ title: 'Lý cây đa', content });

/** Each bar as its MIDI numbers and its label. */
function bars(content: string, instrument = 'piano', extra = {}) {
  // `extra` is spread last, so a test can replace the transposer or add a setting without
  // repeating the others.
  const { notes } = chordAccompaniment(song(content), instrument, { ...options, ...extra });
  // Holds for drafts made without a meter, which are in 4/4. With another meter the notes per bar
  // differ and this slicing would mix bars.
  const perBar = instrument === 'piano' ? 4 : 2;
  return Array.from({ length: notes.length / perBar }, (_, i) => {
    const bar = notes.slice(i * perBar, (i + 1) * perBar);
    // Reads the label from the bar's first note; that the other notes carry none is checked
    // separately, by counting labels.
    return [bar.map((note) => note.midi), bar[0].chord];
  });
}

describe('chordAccompaniment', () => {
  it('plays four quarters per chord on piano and two halves on organ', () => {
    // The bass is the root between 48 and 59, and the upper notes are the chord's other tones an
    // octave higher. For Am that is 57, then 57 + 12 + 3 = 72 and 57 + 12 + 7 = 76, with the fifth
    // repeated because a triad has no fourth tone.
    const content = '[Am]Trèo lên [F]quán dốc\n[C]ngồi gốc cây [G]đa';
    expect(bars(content)).toEqual([
      [[57, 72, 76, 76], 'Am'],
      [[53, 69, 72, 72], 'F'],
      [[48, 64, 67, 67], 'C'],
      [[55, 71, 74, 74], 'G'],
    ]);
    expect(bars(content, 'organ')).toEqual([
      [[57, 72], 'Am'],
      [[53, 69], 'F'],
      [[48, 64], 'C'],
      [[55, 71], 'G'],
    ]);
    const piano = chordAccompaniment(song(content), 'piano', options);
    expect(piano.notes.every((note) => note.beats === 1 && !note.tie)).toBe(true);
    // Four chords give sixteen notes on piano, and four labels mean one per bar.
    expect(piano.notes.filter((note) => note.chord).length).toBe(4);
    const organ = chordAccompaniment(song(content), 'organ', { ...options, bpm: 96 });
    expect([organ.title, organ.bpm, organ.origin]).toEqual(['Lý cây đa · Đệm organ', 96, 'organ-draft']);
    expect(organ.notes.every((note) => note.beats === 2)).toBe(true);
    // No tempo was passed for the piano draft, so 80 is the default, while the organ draft keeps
    // the 96 it was given.
    expect([piano.title, piano.bpm, piano.origin]).toEqual(['Lý cây đa · Đệm piano', 80, 'piano-draft']);
  });

  // After a slash the named note replaces the bass alone: C/E starts on 52 and keeps 64 and 67
  // from C. A fourth tone takes the last place, as in Bb7 with 58 + 12 + 10 = 80. Labels show the
  // normalised spelling, so ø becomes m7b5 and ♯ becomes #, yet Cb and B#m keep their own root
  // names.
  it.each([
    ['[C/E]', [52, 64, 67, 67], 'C/E'],
    ['[Bb7]', [58, 74, 77, 80], 'Bb7'],
    ['[Cø]', [48, 63, 66, 70], 'Cm7b5'],
    ['[C♯m]', [49, 64, 68, 68], 'C#m'],
    ['[ Am ]', [57, 72, 76, 76], 'Am'],
    ['[CM7]', [48, 64, 67, 71], 'Cmaj7'],
    ['[C-7]', [48, 63, 67, 70], 'Cm7'],
    ['[E♭/B♭]', [58, 67, 70, 70], 'Eb/Bb'],
    ['[G9]', [55, 71, 74, 81], 'G9'],
    ['[Dsus]', [50, 67, 69, 69], 'Dsus4'],
    ['[F#7sus4/C#]', [49, 71, 73, 76], 'F#7sus4/C#'],
    ['[Cb]', [59, 75, 78, 78], 'Cb'],
    ['[B#m]', [48, 63, 67, 67], 'B#m'],
  ])('builds %s as %j labelled %s', (content, midi, label) => {
    expect(bars(content)).toEqual([[midi, label]]);
  });

  // The ninth of B would be 59 + 12 + 14 = 85, one above C6 (84), so it drops to 73. The ninth of
  // G, at 81, fits and stays where it is.
  it.each([
    ['[B9]', [59, 75, 78, 73], 'B9'],
    ['[Bm9]', [59, 74, 78, 73], 'Bm9'],
    ['[Bmaj9]', [59, 75, 78, 73], 'Bmaj9'],
    ['[Badd9]', [59, 75, 78, 73], 'Badd9'],
    ['[Cbadd9]', [59, 75, 78, 73], 'Cbadd9'],
  ])('plays the ninth of %s an octave lower to stay within C6', (content, midi, label) => {
    expect(bars(content)).toEqual([[midi, label]]);
    expect(() => cleanScore(chordAccompaniment(song(content), 'piano', options))).not.toThrow();
  });

  // A lowercase root, a space inside the symbol, a double slash and a bracket left open are all
  // passed over without an error, leaving C as the one bar.
  it('skips tags that are not chords and keeps the rest in order', () => {
    expect(bars('[Intro] [x2] [am] [N.C.] [A m] [C//E] [C]\n[D')).toEqual([[[48, 64, 67, 67], 'C']]);
  });

  // The limit is 24 characters between the brackets. At 25 the bracket is ignored like plain text,
  // while at 24 it is still read as a chord and fails because its suffix is unknown.
  it.each([
    ['a bracket of 25 characters', `[${'C'.repeat(25)}] [Am]`, [[[57, 72, 76, 76], 'Am']]],
    ['a bracket split across lines', '[C\n] [Am]', [[[57, 72, 76, 76], 'Am']]],
    [
      'a bracket of 24 characters',
      `[C${'7'.repeat(23)}]`,
      'Chưa tạo được bè đệm với hợp âm C77777777777777777777777.',
    ],
  ])('reads %s', (_, content, expected) => {
    if (typeof expected === 'string') expect(() => bars(content)).toThrow(new Error(expected));
    else expect(bars(content)).toEqual(expected);
  });

  it('moves every chord with the transposer and labels the moved chord', () => {
    const up2 = vi.fn((symbol: string) => transpose(symbol, 2));
    expect(bars('[Am] [C/E] [B♭]', 'piano', { transpose: up2 })).toEqual([
      [[59, 74, 78, 78], 'Bm'],
      [[54, 66, 69, 69], 'D/F#'],
      [[48, 64, 67, 67], 'C'],
    ]);
    // The transposer receives the symbol with ♭ already rewritten as b, so it need not know the
    // typographic signs.
    expect(up2.mock.calls.map((call) => call[0])).toEqual(['Am', 'C/E', 'Bb']);
  });

  // Chorus begins with a valid root letter, so it is taken for a chord and stops the draft,
  // whereas Intro and x2 are skipped. The message repeats the symbol as written, ♭ included,
  // without the outer spaces.
  it.each([
    ['[Chorus] [Am]', 'Chưa tạo được bè đệm với hợp âm Chorus.'],
    ['[Am] [ C13 ]', 'Chưa tạo được bè đệm với hợp âm C13.'],
    ['[D♭m11]', 'Chưa tạo được bè đệm với hợp âm D♭m11.'],
    ['chỉ có lời', 'Mở bài có hợp âm để tạo bè đệm.'],
    ['[Intro] [x2]', 'Mở bài có hợp âm để tạo bè đệm.'],
  ])('fails on %j', (content, message) => {
    expect(() => chordAccompaniment(song(content), 'piano', options)).toThrow(new Error(message));
  });

  // The last row has neither a song nor a known instrument and expects the instrument message,
  // which fixes the order of the two checks.
  it.each([
    [null, 'piano', 'Mở bài có hợp âm để tạo bè đệm.'],
    [undefined, 'organ', 'Mở bài có hợp âm để tạo bè đệm.'],
    [song('[C]'), 'guitar', 'Nhạc cụ chưa hỗ trợ.'],
    [null, 'violin', 'Nhạc cụ chưa hỗ trợ.'],
  ])('fails for song %j on %s', (value, instrument, message) => {
    expect(() => chordAccompaniment(value, instrument, options)).toThrow(new Error(message));
  });

  // Both counts reach the limit exactly: 256 bars of 4 notes and 512 bars of 2 notes make 1024.
  // One chord more must fail instead of being cut off.
  it.each([
    ['piano', 256],
    ['organ', 512],
  ])('fills at most 1024 notes on %s', (instrument, chords) => {
    const fits = chordAccompaniment(song('[C]'.repeat(chords)), instrument, options);
    expect(cleanScore(fits).notes).toHaveLength(1024);
    expect(() => chordAccompaniment(song('[C]'.repeat(chords + 1)), instrument, options)).toThrow(
      new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.'),
    );
  });

  it('gives a draft that cleans to the same notes and labels', () => {
    const draft = chordAccompaniment(song('[F#m7/C#] [CΔ7] [E°7] [Gmin9] [A+]'), 'piano', options);
    expect(cleanScore(draft).notes).toEqual(draft.notes);
  });
});

describe('chordAccompaniment in a meter', () => {
  const meter = (label: string) => {
    const [beats, beatType] = label.split('/').map(Number);
    return { beats, beatType };
  };
  /** The bar of [C] (bass 48, upper notes 64, 67, 67) as pitch and length pairs. */
  const bar = (instrument: string, label: string) =>
    chordAccompaniment(song('[C]'), instrument, { ...options, meter: meter(label) }).notes.map((note) => [
      note.midi,
      note.beats,
    ]);

  // Piano: the pitches, all of one length; organ: pitch and length pairs.
  it.each([
    [
      '2/4',
      [48, 64],
      1,
      [
        [48, 1],
        [64, 1],
      ],
    ],
    [
      '3/4',
      [48, 64, 67],
      1,
      [
        [48, 1],
        [64, 2],
      ],
    ],
    [
      '4/4',
      [48, 64, 67, 67],
      1,
      [
        [48, 2],
        [64, 2],
      ],
    ],
    [
      '2/2',
      [48, 64],
      2,
      [
        [48, 2],
        [64, 2],
      ],
    ],
    [
      '3/8',
      [48, 64, 67],
      0.5,
      [
        [48, 0.5],
        [64, 1],
      ],
    ],
    [
      '6/8',
      [48, 64, 67, 67, 64, 67],
      0.5,
      [
        [48, 1.5],
        [64, 1.5],
      ],
    ],
    [
      '9/8',
      [48, 64, 67, 67, 64, 67, 67, 64, 67],
      0.5,
      [
        [48, 1.5],
        [64, 3],
      ],
    ],
    [
      '12/8',
      [48, 64, 67, 67, 64, 67, 67, 64, 67, 67, 64, 67],
      0.5,
      [
        [48, 3],
        [64, 3],
      ],
    ],
    [
      '5/4',
      [48, 64, 67, 67, 64],
      1,
      [
        [48, 1],
        [64, 4],
      ],
    ],
    [
      '6/4',
      [48, 64, 67, 67, 64, 67],
      1,
      [
        [48, 3],
        [64, 3],
      ],
    ],
    [
      '3/2',
      [48, 64, 67],
      2,
      [
        [48, 2],
        [64, 4],
      ],
    ],
  ])('plays a bar of %s as %j on piano (each %d beats) and %j on organ', (label, piano, unit, organ) => {
    // Piano plays as many notes as the meter's upper number, each one lower-number unit long: the
    // bass, then the three upper notes in a cycle. In 6/8 that is 48, 64, 67, 67, 64, 67 at half a
    // beat each.
    expect(bar('piano', label)).toEqual(piano.map((midi) => [midi, unit]));
    // Organ splits the bar between the bass and one upper note, and the two lengths add up to the
    // bar: in 9/8, 1.5 + 3 = 4.5 quarter beats.
    expect(bar('organ', label)).toEqual(organ);
  });

  it.each(sheetMeters.map((m) => [`${m.beats}/${m.beatType}`, m] as const))(
    'fills one whole %s bar per chord, labelled on its first note, and keeps the meter',
    (label, m) => {
      for (const instrument of ['piano', 'organ']) {
        const draft = chordAccompaniment(song('[Am] [G7] [C/E]'), instrument, { ...options, meter: m });
        // A note's start is the sum of the lengths before it, so labels can be compared with bar
        // positions whatever the number of notes in a bar.
        const starts = draft.notes.map((_, i) =>
          draft.notes.slice(0, i).reduce((sum, n) => sum + n.beats, 0),
        );
        const labelled = draft.notes.flatMap((note, i) => (note.chord ? [[starts[i], note.chord]] : []));
        // The bar's length in quarter beats, not the helper of the same name above, which it hides
        // inside this loop.
        const bar = meterBarBeats(m);
        expect(labelled).toEqual([
          [0, 'Am'],
          [bar, 'G7'],
          [2 * bar, 'C/E'],
        ]);
        expect(draft.notes.reduce((sum, note) => sum + note.beats, 0)).toBe(3 * bar);
        expect(draft.notes.every((note) => !note.tie)).toBe(true);
        expect(draft.meter).toEqual(label === '4/4' ? undefined : m);
        // `toEqual` treats an undefined property like a missing one, so this line is what proves
        // that a 4/4 draft has no `meter` key.
        expect('meter' in draft).toBe(label !== '4/4');
        const score = cleanScore(draft);
        expect([score.notes, score.meter]).toEqual([draft.notes, draft.meter]);
      }
    },
  );

  it('keeps the limit of 1024 notes in 6/8', () => {
    const six = { ...options, meter: meter('6/8') };
    // Six notes per bar do not divide 1024: 170 chords give 1020 notes and 171 would give 1026, so
    // the last four places stay unused.
    expect(chordAccompaniment(song('[C]'.repeat(170)), 'piano', six).notes).toHaveLength(1020);
    expect(() => chordAccompaniment(song('[C]'.repeat(171)), 'piano', six)).toThrow(
      new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.'),
    );
  });
});

describe('chordAccompaniment on any song text', () => {
  // H and lowercase c are not roots in the chord tables; they are here to mix unusable tags with
  // valid ones.
  const roots = fc.constantFrom('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'c');
  const accidentals = fc.constantFrom('', '#', 'b', '♯', '♭');
  const suffixes = fc.constantFrom(
    '',
    'm',
    'maj7',
    'M9',
    '9',
    'm9',
    'add9',
    'ø',
    '°7',
    'sus',
    'Δ',
    '-7',
    '13',
    'orus',
  );
  const tag = fc
    .tuple(fc.constantFrom('', ' '), roots, accidentals, suffixes, fc.option(fc.tuple(roots, accidentals)))
    .map(([space, root, accidental, suffix, bass]) => {
      const slash = bass ? `/${bass[0]}${bass[1]}` : '';
      return `[${space}${root}${accidental}${suffix}${slash}${space}]`;
    });
  // Loose brackets and line breaks can join with neighbouring parts, producing nested, unclosed or
  // split tags that the tag generator alone would not make.
  const noise = fc.constantFrom('[', ']', '\n', ' ', '/', 'lời', '[x2]', '[Intro]', '[]', '[C\n]');
  const contents = fc.array(fc.oneof(tag, noise), { maxLength: 40 }).map((parts) => parts.join(''));
  // The note limit's message is left out because 40 parts cannot reach it: even in 12/8 on piano
  // they give at most 40 * 12 = 480 notes.
  const messages = [/^Chưa tạo được bè đệm với hợp âm .+\.$/, /^Mở bài có hợp âm để tạo bè đệm\.$/];

  it('gives a draft the score model accepts, or fails with its own messages', () => {
    fc.assert(
      fc.property(
        contents,
        fc.integer({ min: -11, max: 11 }),
        fc.constantFrom('piano', 'organ'),
        (content, shift, instrument) => {
          const moved = { transpose: (symbol: string) => transpose(symbol, shift), chord: musicChord };
          // Declared outside the `try` so that the comparison after it is not caught there: a
          // failed expectation would otherwise be judged as an error of the function under test.
          let draft: ReturnType<typeof chordAccompaniment>;
          try {
            draft = chordAccompaniment(song(content), instrument, moved);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(messages.some((message) => message.test((error as Error).message))).toBe(true);
            // Failing with a known message is an accepted outcome, so such a run ends here as
            // passed.
            return;
          }
          expect(cleanScore(draft).notes).toEqual(draft.notes);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('gives a draft in any meter that cleans to the same notes and meter, or fails with its own messages', () => {
    fc.assert(
      fc.property(
        contents,
        fc.constantFrom('piano', 'organ'),
        fc.constantFrom(...sheetMeters),
        (content, instrument, meter) => {
          let draft: ReturnType<typeof chordAccompaniment>;
          try {
            draft = chordAccompaniment(song(content), instrument, { ...options, meter });
          } catch (error) {
            expect(messages.some((message) => message.test((error as Error).message))).toBe(true);
            return;
          }
          const score = cleanScore(draft);
          // Comparing the meter as well covers 4/4, where both sides must be undefined.
          expect([score.notes, score.meter]).toEqual([draft.notes, draft.meter]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
