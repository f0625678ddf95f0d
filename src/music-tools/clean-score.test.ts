/*
 * Pins down cleanScore from two sides: tables of chosen inputs state the exact output or error
 * message, and generated inputs show that no other kind of error escapes. The first group covers
 * the record, its text fields, its notes and their annotations under the default 4/4 bars. The
 * second adds meters and pick-ups and repeats the bar rule under them. Small builders supply plain
 * valid notes, so that a case varies just the field it is about.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanScore } from './clean-score';

/**
 * The extra fields are spread last, so they can add annotations or replace the length. At the
 * default of 1 beat, a run of these notes never crosses a 4/4 bar line.
 */
const q = (midi: number | null, extra: Record<string, unknown> = {}) => ({ midi, beats: 1, ...extra });

describe('cleanScore', () => {
  it('cleans an empty record to the defaults', () => {
    expect(cleanScore({})).toEqual({
      format: 'kivo-score-1',
      title: 'Giai điệu của tôi',
      author: '',
      bpm: 80,
      notes: [],
    });
  });

  // typeof gives 'object' for the list in the last case, so a separate array check has to turn it
  // away. The string case is JSON text, which cleanScore does not parse for its caller.
  it.each([[undefined], [null], [42], ['{"notes":[]}'], [[{ midi: 60, beats: 1 }]]])(
    'refuses %j as a sheet',
    (value) => {
      expect(() => cleanScore(value)).toThrow(new Error('Tệp sheet không hợp lệ.'));
    },
  );

  // Conversion comes first, then the fallback, then the clamp to 40–240. 0 is falsy and null
  // converts to 0, so both give 80, whereas -5 is truthy and is raised to 40. Infinity passes the
  // fallback and is cut to 240. Converting a symbol throws, which counts as not a number.
  it.each([
    ['120', 120],
    [120, 120],
    [0, 80],
    [undefined, 80],
    ['abc', 80],
    [null, 80],
    [10, 40],
    [500, 240],
    [-5, 40],
    [97.5, 97.5],
    [Number.POSITIVE_INFINITY, 240],
    [Symbol('bpm'), 80],
  ])('bpm %s gives %s', (bpm, expected) => {
    expect(cleanScore({ bpm }).bpm).toBe(expected);
  });

  // Falsy values take the default before any conversion. An empty array is truthy but its text is
  // '', so it is caught by a second check after conversion.
  it.each([
    ['x'.repeat(150), 'x'.repeat(100)],
    [0, 'Giai điệu của tôi'],
    [false, 'Giai điệu của tôi'],
    [null, 'Giai điệu của tôi'],
    ['', 'Giai điệu của tôi'],
    [[], 'Giai điệu của tôi'],
    [12, '12'],
    ['Bèo dạt mây trôi', 'Bèo dạt mây trôi'],
  ])('title %j gives %j', (title, expected) => {
    expect(cleanScore({ title }).title).toBe(expected);
  });

  // Authors go through the same conversion as titles, with '' as the fallback, so a missing author
  // and an empty one come out alike.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Dân ca'.repeat(30), 'Dân ca'.repeat(30).slice(0, 100)],
    [7, '7'],
  ])('author %j gives %j', (author, expected) => {
    expect(cleanScore({ author }).author).toBe(expected);
  });

  // The lookup is case-sensitive and accepts own keys only. Ordinary objects inherit toString, so
  // a lookup that followed the prototype would take it for an origin.
  it.each([
    ['midi-import', 'midi-import'],
    ['organ-draft', 'organ-draft'],
    ['MIDI-import', undefined],
    [5, undefined],
    ['toString', undefined],
  ])('origin %j gives %j', (origin, expected) => {
    expect(cleanScore({ origin }).origin).toBe(expected);
    // The check above cannot tell a missing key from one that holds undefined; this one can.
    expect('origin' in cleanScore({ origin })).toBe(expected !== undefined);
  });

  it('takes fields of a sheet file that cannot become text or a number as absent', () => {
    // Once parsed, toString is a number instead of a function, so String() turns to the inherited
    // valueOf, gets the object itself back and throws a TypeError. For bpm both ways to a number
    // are blocked.
    const file = '{"title":{"toString":0},"author":{"toString":1},"bpm":{"toString":0,"valueOf":0}}';
    expect(cleanScore(JSON.parse(file))).toEqual({
      format: 'kivo-score-1',
      title: 'Giai điệu của tôi',
      author: '',
      bpm: 80,
      notes: [],
    });
  });

  it('keeps a record without notes as an empty score and ignores the input format', () => {
    // Notes that are not an array count as no notes instead of raising an error.
    expect(cleanScore({ format: 'other', notes: 'many' }).notes).toEqual([]);
  });

  // Pitches must be whole numbers from 48 to 84, so 47 and 85 lie just outside. Unlike title and
  // bpm, the fields of a note are not converted, which is why '60' and '1' are refused.
  it.each([
    [{ midi: 47, beats: 1 }],
    [{ midi: 85, beats: 1 }],
    [{ midi: 60.5, beats: 1 }],
    [{ midi: '60', beats: 1 }],
    [{ beats: 1 }],
    [{ midi: 60, beats: '1' }],
    [{ midi: 60, beats: 1.25 }],
    [{ midi: 60, beats: 6 }],
    [{ midi: 60, beats: Number.NaN }],
    [null],
    [[60, 1]],
  ])('refuses the note %j', (note) => {
    // The valid note in front shows that checking goes on past the first entry.
    expect(() => cleanScore({ notes: [q(60), note] })).toThrow(new Error('Nốt trong sheet không hợp lệ.'));
  });

  it('reads a null midi as a rest', () => {
    // A rest has to say null outright: the table above refuses a note with no midi at all.
    expect(cleanScore({ notes: [{ midi: null, beats: 4 }] }).notes).toEqual([{ midi: null, beats: 4 }]);
  });

  // 3 + 1.5 = 4.5 and 0.25 + 4 = 4.25 both run past the bar line at 4. In the last row 0.25 + 0.75
  // + 3 fills one bar and 2 + 2 the next.
  it.each([
    [[3, 1.5], 'Nốt vượt quá ô nhịp 4/4.'],
    [[0.25, 4], 'Nốt vượt quá ô nhịp 4/4.'],
    [[3, 1, 1.5], null],
    [[0.25, 0.75, 3, 2, 2], null],
  ])('lengths %j', (lengths, message) => {
    const run = () => cleanScore({ notes: lengths.map((beats) => ({ midi: 60, beats })) });
    if (message) expect(run).toThrow(new Error(message));
    else expect(run().notes.map((n) => n.beats)).toEqual(lengths);
  });

  it('lets the first failing note decide the message', () => {
    // The second note starts at beat 1 with 3 beats of room and lasts 4, so it fails before the
    // out-of-range 99 is looked at. Splitting the checks into one pass for shape and another for
    // bars would change which message appears.
    const notes = [q(60), { midi: 60, beats: 4 }, { midi: 99, beats: 1 }];
    expect(() => cleanScore({ notes })).toThrow(new Error('Nốt vượt quá ô nhịp 4/4.'));
  });

  it('refuses 1025 notes before looking at any of them', () => {
    // Each entry would raise the note error by itself, so the count message proves that the length
    // is tested first.
    const notes = Array.from({ length: 1025 }, () => 'not a note');
    expect(() => cleanScore({ notes })).toThrow(new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng.'));
    // The limit itself is allowed, and 1024 notes of 1 beat fill exactly 256 bars.
    expect(cleanScore({ notes: Array.from({ length: 1024 }, () => q(60)) }).notes).toHaveLength(1024);
  });

  // A tie survives only as the exact value true on a sounding note whose next entry has the same
  // pitch. Two rests also have equal midi, so null needs a check of its own. A dropped tie leaves
  // the note in place and raises no error.
  it.each([
    ['a tie onto the same pitch', [q(60, { tie: true }), q(60)], [true, undefined]],
    ['a tie onto another pitch', [q(60, { tie: true }), q(62)], [undefined, undefined]],
    ['a tie on the last note', [q(60), q(60, { tie: true })], [undefined, undefined]],
    ['a tie on a rest', [q(null, { tie: true }), q(null)], [undefined, undefined]],
    ['a tie of 1', [q(60, { tie: 1 }), q(60)], [undefined, undefined]],
  ])('keeps or drops %s', (_name, notes, ties) => {
    expect(cleanScore({ notes }).notes.map((n) => n.tie)).toEqual(ties);
  });

  // The limit is 24 characters including the root: C with 23 letters after it fits, with 24 it
  // does not. A chord may stand on a rest.
  it.each([
    ['C#m7/G#', 'C#m7/G#'],
    ['CΔ7', 'CΔ7'],
    ['H7', undefined],
    ['C 7', undefined],
    [`C${'m'.repeat(24)}`, undefined],
    [`C${'m'.repeat(23)}`, `C${'m'.repeat(23)}`],
    [7, undefined],
  ])('chord %j on a rest gives %j', (chord, expected) => {
    const [note] = cleanScore({ notes: [q(null, { chord })] }).notes;
    expect(note.chord).toBe(expected);
    expect(note.midi).toBe(null);
  });

  // A syllabic needs a lyric to belong to, so it goes when the lyric is empty or not text. An
  // unknown one such as 'start' goes alone and the lyric stays. Long lyrics are cut at 120
  // characters instead of being refused.
  it.each([
    [{ lyric: '', syllabic: 'single' }, {}],
    [{ lyric: 'hò', syllabic: 'start' }, { lyric: 'hò' }],
    [
      { lyric: 'hò', syllabic: 'end' },
      { lyric: 'hò', syllabic: 'end' },
    ],
    [{ lyric: 'ơ'.repeat(130) }, { lyric: 'ơ'.repeat(120) }],
    [{ syllabic: 'begin' }, {}],
    [{ lyric: 5, syllabic: 'begin' }, {}],
  ])('lyric fields %j give %j', (fields, expected) => {
    expect(cleanScore({ notes: [q(64, fields)] }).notes[0]).toEqual({ midi: 64, beats: 1, ...expected });
  });

  it('writes the fields in the sheet-file order and drops unknown ones', () => {
    // The keys stand in another order than in the result, and extra and maxError are not part of
    // the model, so a cleaner that copied its input would fail here.
    const score = cleanScore({
      origin: 'audio-draft',
      notes: [
        { syllabic: 'single', lyric: 'la', chord: 'Am', tie: true, beats: 1, midi: 69, extra: 1 },
        q(69),
      ],
      bpm: '96',
      author: 'Khuyết danh',
      title: 'Lý cây đa',
      maxError: 0.02,
      format: 'x',
    });
    // toEqual ignores the order of keys, so the written text is compared instead.
    expect(JSON.stringify(score)).toBe(
      '{"format":"kivo-score-1","title":"Lý cây đa","author":"Khuyết danh","bpm":96,' +
        '"notes":[{"midi":69,"beats":1,"tie":true,"chord":"Am","lyric":"la","syllabic":"single"},' +
        '{"midi":69,"beats":1}],"origin":"audio-draft"}',
    );
  });

  it('fails only with its own messages on any parsed sheet file', () => {
    // The generated keys do not include meter, so 4/4 is the one bar rule a message can name here.
    const own = [
      'Tệp sheet không hợp lệ.',
      'Bản phổ vượt quá 1.024 nốt và dấu lặng.',
      'Nốt trong sheet không hợp lệ.',
      'Nốt vượt quá ô nhịp 4/4.',
    ];
    // Keys of the model beside the ones that steer conversion to text and numbers.
    const key = fc.constantFrom(
      ...['title', 'author', 'bpm', 'notes', 'origin', 'midi', 'beats', 'tie', 'chord', 'lyric', 'syllabic'],
      ...['toString', 'valueOf', '__proto__'],
    );
    const any = fc.anything({ key, maxDepth: 2 });
    const note = fc.dictionary(key, any, { maxKeys: 4 });
    const record = fc.record(
      {
        title: any,
        author: any,
        bpm: any,
        notes: fc.oneof(any, fc.array(note, { maxLength: 6 })),
        origin: any,
      },
      { requiredKeys: [] },
    );
    const file = fc.oneof(any, record, fc.dictionary(key, any)).map((value) => {
      try {
        // The trip through JSON text leaves only values a parsed file can hold. stringify returns
        // undefined for undefined itself, hence the 'null' text. JSON.parse also makes __proto__
        // an ordinary own key, which an object literal would not.
        return JSON.parse(JSON.stringify(value) ?? 'null');
      } catch {
        return null;
      }
    });
    fc.assert(
      fc.property(file, (value) => {
        // Accepting the value is a pass as well; only failures are inspected.
        try {
          cleanScore(value);
        } catch (error) {
          expect(own).toContain((error as Error).message);
          // A TypeError is also an instance of Error, so the constructor is compared to catch one
          // raised by a failed conversion.
          expect((error as Error).constructor).toBe(Error);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('leaves its input unchanged', () => {
    // Cleaning has to cut this title, lower the tempo to 240 and drop both the tie and the chord,
    // so any change made in place would show against the copy.
    const input = { title: 'x'.repeat(120), bpm: 500, notes: [q(60, { tie: true, chord: 'H7' })] };
    const copy = structuredClone(input);
    const score = cleanScore(input);
    expect(input).toEqual(copy);
    expect(score.notes[0]).not.toBe(input.notes[0]);
  });
});

// Lengths in beats of a row of C4s, the bar rule they meet, and the message when they break it.
const lengthsOf = (notes: { beats: number }[]) => notes.map((note) => note.beats);
const row = (lengths: number[]) => lengths.map((beats) => ({ midi: 60, beats }));

describe('cleanScore with a meter and a pick-up', () => {
  // A bar lasts beats × 4 / beatType quarter beats: 3 for 6/8 and 4.5 for 9/8. So 2 + 1.5 = 3.5
  // crosses the line in 6/8, and 4 + 1 = 5 crosses it in 9/8.
  it.each([
    // meter, lengths that fill bars exactly, lengths whose last note crosses a bar line
    [{ beats: 2, beatType: 4 }, [2, 1, 1, 0.5, 1.5], [1.5, 1]],
    [{ beats: 3, beatType: 4 }, [3, 2, 1, 1.5, 1.5], [2, 2]],
    [{ beats: 2, beatType: 2 }, [4, 3, 1], [3, 2]],
    [{ beats: 3, beatType: 8 }, [1.5, 0.5, 1, 0.75, 0.75], [1, 1]],
    [{ beats: 6, beatType: 8 }, [3, 1.5, 1.5], [2, 1.5]],
    [{ beats: 9, beatType: 8 }, [3, 1.5, 4, 0.5], [4, 1]],
    [{ beats: 12, beatType: 8 }, [4, 2, 4, 2], [4, 3, 0.5, 3]],
    [{ beats: 5, beatType: 4 }, [3, 2, 4, 1], [4, 2]],
    [{ beats: 6, beatType: 4 }, [4, 2, 3, 3], [4, 3]],
    [{ beats: 3, beatType: 2 }, [4, 2, 3, 3], [4, 4]],
  ])('fills bars of %j and names the meter when a note crosses one', (meter, fitting, crossing) => {
    const score = cleanScore({ meter, notes: row(fitting) });
    expect([score.meter, lengthsOf(score.notes)]).toEqual([meter, fitting]);
    expect(() => cleanScore({ meter, notes: row(crossing) })).toThrow(
      new Error(`Nốt vượt quá ô nhịp ${meter.beats}/${meter.beatType}.`),
    );
  });

  it('keeps the bar rule of 4/4 for a score without a meter', () => {
    // The same lengths pass in 4/4 and fail in 3/4: there the 3 fills a bar, the 1 leaves 2 beats
    // of room, and the 4 does not fit.
    expect(lengthsOf(cleanScore({ notes: row([3, 1, 4]) }).notes)).toEqual([3, 1, 4]);
    expect(() => cleanScore({ meter: { beats: 3, beatType: 4 }, notes: row([3, 1, 4]) })).toThrow(
      new Error('Nốt vượt quá ô nhịp 3/4.'),
    );
  });

  // In 3/4 a pick-up of 1 puts the bar lines at beats 1, 4 and 7, so 0.5 + 1 = 1.5 crosses the
  // first. With a pick-up of 0.5 the lines are at 0.5 and 3.5, and 0.5 + 2 + 1.5 = 4 crosses the
  // second.
  it.each([
    // meter, pick-up, lengths that fit, lengths that cross the pick-up's or a later bar line
    [{ beats: 3, beatType: 4 }, 1, [1, 3, 2, 1], [0.5, 1]],
    [{ beats: 3, beatType: 4 }, 0.5, [0.5, 3, 3], [0.5, 2, 1.5]],
    [{ beats: 2, beatType: 4 }, 1.75, [0.75, 1, 2], [1.5, 0.5]],
    [{ beats: 6, beatType: 8 }, 0.5, [0.5, 1.5, 1.5, 3], [0.5, 2, 1.5]],
    [undefined, 1, [1, 4, 4], [1, 3, 2]],
    [undefined, 3.75, [3, 0.75, 4], [3, 1]],
  ])('opens %j with a pick-up of %j beats, then full bars', (meter, pickup, fitting, crossing) => {
    const score = cleanScore({ meter, pickup, notes: row(fitting) });
    expect([score.pickup, lengthsOf(score.notes)]).toEqual([pickup, fitting]);
    // Without a meter the message still names the 4/4 that was applied.
    const label = meter ? `${meter.beats}/${meter.beatType}` : '4/4';
    expect(() => cleanScore({ meter, pickup, notes: row(crossing) })).toThrow(
      new Error(`Nốt vượt quá ô nhịp ${label}.`),
    );
  });

  // 4/4 is valid but dropped, because a score without a meter already means it. A kept meter is
  // rebuilt from its two numbers, so symbol does not reach the result.
  it.each([
    ['4/4 itself', { beats: 4, beatType: 4 }, undefined],
    ['a meter outside the everyday ones', { beats: 7, beatType: 8 }, undefined],
    ['a meter written as text', { beats: '3', beatType: '4' }, undefined],
    ['a meter as a label', '3/4', undefined],
    ['a meter as a list', [3, 4], undefined],
    [
      'an everyday meter with other fields',
      { beats: 6, beatType: 8, symbol: 'x' },
      { beats: 6, beatType: 8 },
    ],
  ])('keeps or drops %s', (_name, meter, kept) => {
    const score = cleanScore({ meter, notes: row([1]) });
    expect(score.meter).toEqual(kept);
    expect('meter' in score).toBe(kept !== undefined);
  });

  // A pick-up must be above 0, shorter than a bar and a multiple of 0.25; 0.3 × 4 = 1.2 is not
  // whole. The bar is that of the meter after cleaning: 7/8 is dropped, so 4 beats is the limit
  // and 3.75 passes, although seven eighths last only 3.5.
  it.each([
    [{ beats: 3, beatType: 4 }, 2.75, 2.75],
    [{ beats: 3, beatType: 4 }, 3, undefined],
    [{ beats: 3, beatType: 8 }, 1, 1],
    [{ beats: 3, beatType: 8 }, 1.5, undefined],
    [undefined, 3.75, 3.75],
    [undefined, 4, undefined],
    [undefined, 0, undefined],
    [undefined, -1, undefined],
    [undefined, 0.3, undefined],
    [undefined, '1', undefined],
    [undefined, Number.NaN, undefined],
    [{ beats: 4, beatType: 4 }, 1, 1],
    [{ beats: 7, beatType: 8 }, 3.5, 3.5],
    [{ beats: 7, beatType: 8 }, 3.75, 3.75],
  ])('with meter %j keeps a pick-up of %j as %j', (meter, pickup, kept) => {
    const score = cleanScore({ meter, pickup });
    expect(score.pickup).toBe(kept);
    expect('pickup' in score).toBe(kept !== undefined);
  });

  it('reads a stored score without meter or pick-up back exactly, with no new fields', () => {
    const stored = {
      format: 'kivo-score-1',
      title: 'Lý ngựa ô',
      author: '',
      bpm: 96,
      notes: [
        { midi: 67, beats: 3 },
        { midi: 69, beats: 1, lyric: 'ơi' },
        { midi: 72, beats: 4 },
      ],
      origin: 'musicxml-import',
    };
    const score = cleanScore(structuredClone(stored));
    // toStrictEqual also fails on a key that holds undefined, and the text comparison after it
    // adds the order of keys.
    expect(score).toStrictEqual(stored);
    expect(JSON.stringify(score)).toBe(JSON.stringify(stored));
  });

  it('writes meter and pick-up after the other fields of a sheet file', () => {
    const score = cleanScore({
      pickup: 1,
      meter: { beats: 3, beatType: 4 },
      origin: 'midi-import',
      notes: row([1]),
    });
    // The order is fixed by cleanScore: the input gives pickup first, yet it is written last.
    expect(JSON.stringify(score)).toBe(
      '{"format":"kivo-score-1","title":"Giai điệu của tôi","author":"","bpm":80,' +
        '"notes":[{"midi":60,"beats":1}],"origin":"midi-import","meter":{"beats":3,"beatType":4},"pickup":1}',
    );
  });

  it('fails only with its own messages for any meter, pick-up and notes', () => {
    const meters = ['2/4', '3/4', '4/4', '2/2', '3/8', '6/8', '9/8', '12/8', '5/4', '6/4', '3/2'];
    // The message about too many notes is not listed, since at most 12 are generated.
    const own = [
      'Tệp sheet không hợp lệ.',
      'Nốt trong sheet không hợp lệ.',
      ...meters.map((label) => `Nốt vượt quá ô nhịp ${label}.`),
    ];
    // The ranges mix everyday meters with near misses; a refused meter falls back to 4/4, so bar
    // errors can still name that one.
    const meter = fc.oneof(
      fc.record({ beats: fc.integer({ min: 0, max: 13 }), beatType: fc.constantFrom(1, 2, 4, 8, 16) }),
      fc.anything({ maxDepth: 1 }),
    );
    // Quarter steps from -0.25 to 7 fall on both sides of the lower and upper limits, and the
    // second source adds values that are not numbers.
    const pickup = fc.oneof(
      fc.integer({ min: -1, max: 28 }).map((n) => n / 4),
      fc.anything({ maxDepth: 0 }),
    );
    const notes = fc.array(
      fc.record({ midi: fc.constantFrom(60, null, 99), beats: fc.constantFrom(0.25, 0.5, 1, 1.5, 3, 4, 5) }),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(meter, pickup, notes, (meterValue, pickupValue, noteValues) => {
        try {
          const score = cleanScore({ meter: meterValue, pickup: pickupValue, notes: noteValues });
          // An accepted pick-up must be a whole number of sixteenths, or bar lines would fall off
          // the grid on which notes start.
          if (score.pickup !== undefined) expect(Number.isInteger(score.pickup * 4)).toBe(true);
        } catch (error) {
          expect(own).toContain((error as Error).message);
          expect((error as Error).constructor).toBe(Error);
        }
      }),
      { numRuns: 400 },
    );
  });
});
