import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanScore } from './clean-score';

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

  it.each([[undefined], [null], [42], ['{"notes":[]}'], [[{ midi: 60, beats: 1 }]]])(
    'refuses %j as a sheet',
    (value) => {
      expect(() => cleanScore(value)).toThrow(new Error('Tệp sheet không hợp lệ.'));
    },
  );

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

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Dân ca'.repeat(30), 'Dân ca'.repeat(30).slice(0, 100)],
    [7, '7'],
  ])('author %j gives %j', (author, expected) => {
    expect(cleanScore({ author }).author).toBe(expected);
  });

  it.each([
    ['midi-import', 'midi-import'],
    ['organ-draft', 'organ-draft'],
    ['MIDI-import', undefined],
    [5, undefined],
    ['toString', undefined],
  ])('origin %j gives %j', (origin, expected) => {
    expect(cleanScore({ origin }).origin).toBe(expected);
    expect('origin' in cleanScore({ origin })).toBe(expected !== undefined);
  });

  it('takes fields of a sheet file that cannot become text or a number as absent', () => {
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
    expect(cleanScore({ format: 'other', notes: 'many' }).notes).toEqual([]);
  });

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
    expect(() => cleanScore({ notes: [q(60), note] })).toThrow(new Error('Nốt trong sheet không hợp lệ.'));
  });

  it('reads a null midi as a rest', () => {
    expect(cleanScore({ notes: [{ midi: null, beats: 4 }] }).notes).toEqual([{ midi: null, beats: 4 }]);
  });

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
    const notes = [q(60), { midi: 60, beats: 4 }, { midi: 99, beats: 1 }];
    expect(() => cleanScore({ notes })).toThrow(new Error('Nốt vượt quá ô nhịp 4/4.'));
  });

  it('refuses 1025 notes before looking at any of them', () => {
    const notes = Array.from({ length: 1025 }, () => 'not a note');
    expect(() => cleanScore({ notes })).toThrow(new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng.'));
    expect(cleanScore({ notes: Array.from({ length: 1024 }, () => q(60)) }).notes).toHaveLength(1024);
  });

  it.each([
    ['a tie onto the same pitch', [q(60, { tie: true }), q(60)], [true, undefined]],
    ['a tie onto another pitch', [q(60, { tie: true }), q(62)], [undefined, undefined]],
    ['a tie on the last note', [q(60), q(60, { tie: true })], [undefined, undefined]],
    ['a tie on a rest', [q(null, { tie: true }), q(null)], [undefined, undefined]],
    ['a tie of 1', [q(60, { tie: 1 }), q(60)], [undefined, undefined]],
  ])('keeps or drops %s', (_name, notes, ties) => {
    expect(cleanScore({ notes }).notes.map((n) => n.tie)).toEqual(ties);
  });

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
    expect(JSON.stringify(score)).toBe(
      '{"format":"kivo-score-1","title":"Lý cây đa","author":"Khuyết danh","bpm":96,' +
        '"notes":[{"midi":69,"beats":1,"tie":true,"chord":"Am","lyric":"la","syllabic":"single"},' +
        '{"midi":69,"beats":1}],"origin":"audio-draft"}',
    );
  });

  it('fails only with its own messages on any parsed sheet file', () => {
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
        return JSON.parse(JSON.stringify(value) ?? 'null');
      } catch {
        return null;
      }
    });
    fc.assert(
      fc.property(file, (value) => {
        try {
          cleanScore(value);
        } catch (error) {
          expect(own).toContain((error as Error).message);
          expect((error as Error).constructor).toBe(Error);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('leaves its input unchanged', () => {
    const input = { title: 'x'.repeat(120), bpm: 500, notes: [q(60, { tie: true, chord: 'H7' })] };
    const copy = structuredClone(input);
    const score = cleanScore(input);
    expect(input).toEqual(copy);
    expect(score.notes[0]).not.toBe(input.notes[0]);
  });
});
