/*
 * Runs real score files from disk through the two importers and compares the resulting drafts with
 * note tables typed out by hand. A row table goes through `toNotes` to become the notes a MusicXML
 * import must give, and on through `withoutWords` where a MIDI import is compared on pitch, length
 * and tie only. The larger tables serve both formats, so a changed row shifts the expectation of
 * several tests at once. The tests share no mutable state and can run in any order. The refusal
 * tests compare the user-facing messages in full.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { midiToSheet } from './midi-import';
import { musicXmlToSheet } from './musicxml-import';
import { nodeXmlParser } from './node-xml-parser';
import type { SheetImportChoice } from './score-parts';
import type { ScoreNote } from './score-types';

// Files that MuseScore 3 wrote from the hand-made sources in test-fixtures/scores-in/source.
const fixture = (name: string) => new URL(`../../test-fixtures/scores-in/${name}`, import.meta.url);
/**
 * Copies the bytes that Node read into a plain `Uint8Array`, so the importer gets an array of its
 * own instead of a Node `Buffer`.
 */
const midiFile = (name: string) => new Uint8Array(readFileSync(fixture(`musescore/${name}.mid`)));
/**
 * A name with a dot is taken as a path below scores-in, as it stands; a name without one means the
 * exported copy. So 'dal-segno' reads musescore/dal-segno.musicxml, while
 * 'source/dal-segno.musicxml' reads the hand-made source.
 */
const xmlFile = (name: string) =>
  readFileSync(fixture(name.includes('.') ? name : `musescore/${name}.musicxml`), 'utf8');
/**
 * Passes no import choice, so a file that needs one fails here; the refusal tests rely on that.
 */
const readXml = (name: string) => musicXmlToSheet(xmlFile(name), name, nodeXmlParser());

// [midi, beats, chord, lyric, syllabic, tie], as written in the sources.
type Row = [number | null, number, string?, string?, ScoreNote['syllabic']?, true?];
/**
 * Spreading a missing value adds no key, so an optional field exists only where its row sets it,
 * as the score model asks. Rows are positional: a lyric without a chord needs `undefined` in the
 * chord's place, and [67, 1] becomes just { midi: 67, beats: 1 }.
 */
const toNotes = (rows: Row[]): ScoreNote[] =>
  rows.map(([midi, beats, chord, lyric, syllabic, tie]) => ({
    midi,
    beats,
    ...(tie && { tie }),
    ...(chord && { chord }),
    ...(lyric && { lyric }),
    ...(syllabic && { syllabic }),
  }));
/**
 * Drops chord, lyric and syllabic but keeps the tie, since a note cut at a bar line is expected as
 * two tied notes from MIDI as well.
 */
const withoutWords = (notes: ScoreNote[]) =>
  notes.map(({ midi, beats, tie }) => (tie ? { midi, beats, tie } : { midi, beats }));

/**
 * Four bars of 4/4, 16 beats in all. The G on 'nhớ' lasts three beats across a bar line, so it
 * stands as 2 tied to 1, and the second half carries neither chord nor lyric.
 */
const queNha: Row[] = [
  [60, 1.5, 'C', 'Quê', 'single'],
  [62, 0.5, undefined, 'nhà', 'single'],
  [64, 2, 'Am', 'xa', 'single'],
  [65, 1, 'F', 'ơi', 'single'],
  [null, 1],
  [67, 2, 'G7', 'nhớ', 'single', true],
  [67, 1],
  [64, 1, 'C', 'À', 'begin'],
  [62, 1, undefined, 'ơi', 'end'],
  [null, 1],
  [62, 2, 'Dm', 'ru', 'single'],
  [59, 1, 'G7', 'em', 'single'],
  [60, 1, 'C', 'ngủ', 'single'],
];

/**
 * Four bars of 4/4 with dotted and sixteenth values. The tie at index 13 lies inside bar 3, not
 * across a bar line; the MIDI test below finds that pair by its index, so inserting a row before
 * it means changing the 13 and 14 there.
 */
const tinhTang: Row[] = [
  [62, 0.75, 'D', 'Tình', 'begin'],
  [64, 0.25, undefined, 'tính', 'middle'],
  [66, 0.5, undefined, 'tang', 'end'],
  [69, 0.5, undefined, 'ơi', 'single'],
  [66, 0.25, 'D/F#', 'là', 'single'],
  [67, 0.25, undefined, 'lý', 'single'],
  [69, 0.25, undefined, 'bông', 'single'],
  [71, 0.25, undefined, 'sen', 'single'],
  [69, 1, undefined, 'hò', 'single'],
  [70, 1, 'Bbmaj7', 'lý', 'single'],
  [69, 0.5, 'Gm7', 'cây', 'single'],
  [67, 0.5, undefined, 'bông', 'single'],
  [73, 2, 'A7', 'ơ', 'single'],
  [74, 1, 'Dm', 'thương', 'single', true],
  [74, 0.5],
  [72, 0.5, undefined, 'ơi', 'single'],
  [null, 0.5],
  [70, 0.25, undefined, 'tình', 'begin'],
  [69, 0.25, undefined, 'tính', 'middle'],
  [67, 1, undefined, 'tang', 'end'],
  [62, 4, 'D', 'hò', 'single'],
];

describe('files written by MuseScore', () => {
  // The short-last-bar row holds six beats, so its second bar is only half full. The expected
  // notes end there: the importer must not fill the bar up with a rest.
  it.each([
    ['que-nha', 'Quê nhà', 96, queNha],
    ['tinh-tang', 'Tình tính tang', 120, tinhTang],
    [
      'short-last-bar',
      'Đêm trăng',
      72,
      [
        [64, 1, 'Am', 'Đêm', 'single'],
        [67, 1, undefined, 'trăng', 'single'],
        [69, 2, undefined, 'sáng', 'single'],
        [67, 1, 'Em', 'soi', 'single'],
        [64, 1, undefined, 'sân', 'single'],
      ] as Row[],
    ],
  ])('MusicXML %s imports to the notes of its source', (name, title, bpm, rows) => {
    // `toEqual` fails on an extra field that has a value, so these 4/4 scores must also come back
    // without a meter or a pick-up.
    expect(readXml(name)).toEqual({
      title,
      author: 'Tonmira',
      bpm,
      notes: toNotes(rows),
      origin: 'musicxml-import',
      notices: [],
    });
  });

  it.each([
    ['que-nha', 96, withoutWords(toNotes(queNha))],
    [
      'tinh-tang',
      120,
      // The tie inside bar 3 is one sounding note in MIDI, written back as one dotted quarter.
      withoutWords(toNotes(tinhTang)).flatMap((note, index) =>
        index === 13 ? [{ midi: 74, beats: 1.5 }] : index === 14 ? [] : [note],
      ),
    ],
  ])('MIDI %s imports to the same pitches and lengths', (name, bpm, notes) => {
    const draft = midiToSheet(midiFile(name), name);
    // The expected title is the name handed to the importer, not the Vietnamese title that the
    // MusicXML draft has. `toMatchObject` lets the draft hold further fields, but the number of
    // notes must agree.
    expect(draft).toMatchObject({ title: name, bpm, notes, origin: 'midi-import' });
    // MuseScore ends every note one tick early at 480 ticks per quarter.
    expect(draft.maxError).toBe(1 / 480);
  });

  // Sources with repeats, a tempo in a second direction type and "no chord" marks: what the import reads
  // from the source and from MuseScore's copy must be what MuseScore itself plays in its MIDI.
  const repeatEndings: Row[] = [
    [60, 1, 'C', 'Một', 'single'],
    [62, 1, undefined, 'hai', 'single'],
    [64, 2, undefined, 'ba', 'single'],
    [65, 1, 'F', 'đi', 'single'],
    [67, 1, undefined, 'qua', 'single'],
    [69, 2, undefined, 'cầu', 'single'],
    [67, 2, 'G7', 'xa', 'single'],
    [65, 2, undefined, 'nhé', 'single'],
    [65, 1, 'F', 'về', 'single'],
    [67, 1, undefined, 'lại', 'single'],
    [69, 2, undefined, 'bến', 'single'],
    [71, 2, 'G', 'gần', 'single'],
    [72, 2, undefined, 'nhau', 'single'],
    [72, 4, 'C', 'hò', 'single'],
  ];
  // The repeated passage is written out three times, since a score has no repeat signs: 3 × 8
  // beats and a last bar of 4 make 28 beats. `flat()` opens one level only, which leaves the
  // [midi, beats] rows whole.
  const repeatTimes: Row[] = [
    ...Array.from({ length: 3 }, (): Row[] => [
      [60, 2],
      [64, 2],
      [67, 4],
    ]).flat(),
    [72, 4],
  ];
  const tempoWords: Row[] = [
    [60, 1, 'C'],
    [64, 1],
    [67, 2],
    [62, 2, 'G'],
    [59, 2],
  ];
  // A "no chord" mark must leave no trace in the notes: neither the rest nor the last note has a
  // chord field, not even one with the mark's label.
  const noChord: Row[] = [
    [60, 2, 'C'],
    [null, 2],
    [65, 2, 'F'],
    [69, 2],
  ];
  it.each([
    ['repeat-endings', 'Lặp hai đoạn kết', 100, repeatEndings],
    ['repeat-times', 'Lặp ba lần', 120, repeatTimes],
    ['tempo-words', 'Allegro', 132, tempoWords],
    ['no-chord', 'Không hợp âm', 90, noChord],
  ])(
    'MusicXML %s reads as MuseScore plays it, from the source and from its copy',
    (name, title, bpm, rows) => {
      // One expectation serves both readings, so the source and its exported copy must agree in
      // title, author and tempo as well as in notes.
      const expected = {
        title,
        author: 'Tonmira',
        bpm,
        notes: toNotes(rows),
        origin: 'musicxml-import',
        notices: [],
      };
      expect(readXml(`source/${name}.musicxml`)).toEqual(expected);
      expect(readXml(name)).toEqual(expected);
      const midi = midiToSheet(midiFile(name), name);
      // Holds the unrolled repeats against the MIDI file, where they are already played out;
      // `toEqual` would also fail on a stray chord or lyric.
      expect(midi.notes).toEqual(withoutWords(toNotes(rows)));
      // The source of repeat-times gives no tempo: both play it at the default of 120.
      expect(midi.bpm).toBe(bpm);
    },
  );

  // Files with two parts, a chord in the staff, a 3/4 meter or a pick-up bar: read with the user's
  // choice, from the source and from MuseScore's copy alike.
  it.each([
    // The source cuts the tune after a tie's first note, which MuseScore's copy leaves untied.
    [
      'two-parts',
      { part: '1' },
      { bpm: 96 },
      [...queNha.slice(0, 5), [67, 2, 'G7', 'nhớ', 'single']] as Row[],
      [],
    ],
    [
      'two-parts',
      { part: '2' },
      { bpm: 96 },
      [
        [48, 4],
        [53, 4],
      ] as Row[],
      [],
    ],
    [
      'chord-in-staff',
      { topNote: true },
      { bpm: 120 },
      [
        [64, 2],
        [67, 2],
        [60, 4],
      ] as Row[],
      ['Đã giữ nốt cao nhất của mỗi hợp âm.'],
    ],
    [
      'three-four',
      {},
      { bpm: 120, meter: { beats: 3, beatType: 4 } },
      [
        [60, 1],
        [62, 1],
        [64, 1],
        [65, 3],
      ] as Row[],
      [],
    ],
    [
      'pickup',
      {},
      { bpm: 120, pickup: 1 },
      [
        [55, 1],
        [60, 4],
        [64, 4],
      ] as Row[],
      [],
    ],
  ])('MusicXML %s with the choice %j imports', (name, choice, fields, rows, notices) => {
    // For part 1 only the exported copy is compared, because its last G is expected untied and the
    // source has a tie there. The cast is needed since some rows choose nothing and have no
    // `part`.
    const untied = name === 'two-parts' && (choice as SheetImportChoice).part === '1';
    for (const file of untied ? [name] : [name, `source/${name}.musicxml`]) {
      // Calls the importer directly because `readXml` has no way to pass the choice on.
      const draft = musicXmlToSheet(xmlFile(file), name, nodeXmlParser(), choice);
      expect(draft).toMatchObject({ ...fields, notes: toNotes(rows), notices });
      // `toMatchObject` above would pass over an unexpected meter or pick-up, so a row that lists
      // none checks its absence here.
      if (!('meter' in fields)) expect(draft.meter).toBeUndefined();
      if (!('pickup' in fields)) expect(draft.pickup).toBeUndefined();
    }
  });

  // Two of these files import once a choice is given: two-parts with a part, chord-in-staff with
  // `topNote`. The tempo change is refused only in MusicXML; the MIDI import further down keeps
  // the first tempo and adds a notice.
  it.each([
    ['two-parts', 'Tệp có nhiều bè: hãy chọn một bè để nhập.'],
    ['dal-segno', 'MusicXML có D.C., D.S., segno hoặc coda: hãy viết liền các đoạn nhảy rồi xuất lại.'],
    [
      'source/dal-segno.musicxml',
      'MusicXML có D.C., D.S., segno hoặc coda: hãy viết liền các đoạn nhảy rồi xuất lại.',
    ],
    ['chord-in-staff', 'Studio hỗ trợ MusicXML một bè, không có chồng nốt hoặc nốt hoa mỹ.'],
    ['tempo-change', 'MusicXML thay đổi tốc độ giữa bài.'],
    ['doctype-entity.musicxml', 'MusicXML quá lớn hoặc chứa khai báo XML chưa hỗ trợ.'],
  ])('MusicXML %s is refused', (name, message) => {
    // Given an Error, `toThrow` compares the whole message, where a plain string would also match
    // a part of it.
    expect(() => readXml(name)).toThrow(new Error(message));
  });

  // A one-beat note released after 0.9 beats must still come out as 1, without a 0.1 rest behind
  // it, while the written one-beat rests stay.
  it('a karaoke file that releases every note at 90% of its length imports to the notes of its source', () => {
    const kar = new Uint8Array(readFileSync(fixture('played/que-nha-karaoke.kar')));
    const draft = midiToSheet(kar, 'que-nha');
    // The imported notes also carry lyrics, which `withoutWords` leaves out, so only a partial
    // match fits here. A `maxError` of 0 means the early releases do not count as timing error.
    expect(draft).toMatchObject({ bpm: 96, notes: withoutWords(toNotes(queNha)), maxError: 0 });
  });

  it('the karaoke file sings its words on the notes they start with, a trailing space ending a word', () => {
    const kar = new Uint8Array(readFileSync(fixture('played/que-nha-karaoke.kar')));
    // Of the 13 entries, the two rests and the second half of the tied G carry no lyric, which
    // leaves ten.
    const sung = midiToSheet(kar, 'que-nha').notes.filter((note) => note.lyric !== undefined);
    const words = ['Quê', 'nhà', 'xa', 'ơi', 'nhớ', 'À', 'ơi', 'ru', 'em', 'ngủ'];
    // 'À' and 'ơi' are begin and end of one word in the MusicXML table; here each is its own word,
    // as the space decides.
    expect(sung.map(({ lyric, syllabic }) => [lyric, syllabic])).toEqual(
      words.map((word) => [word, 'single']),
    );
  });

  it('MIDI two-parts needs a choice of part, and imports either', () => {
    // Called without a choice, the importer must ask for one, with the same sentence the MusicXML
    // import uses.
    expect(() => midiToSheet(midiFile('two-parts'))).toThrow(
      new Error('Tệp có nhiều bè: hãy chọn một bè để nhập.'),
    );
    const melody = midiToSheet(midiFile('two-parts'), 'two-parts', { part: 't2c1' });
    // The same opening as `queNha`, but the last G ends after two beats and so has no tie; melody
    // and bass both fill eight beats.
    expect(melody.notes).toEqual(
      withoutWords(
        toNotes([
          [60, 1.5],
          [62, 0.5],
          [64, 2],
          [65, 1],
          [null, 1],
          [67, 2],
        ]),
      ),
    );
    const bass = midiToSheet(midiFile('two-parts'), 'two-parts', { part: 't3c2' });
    expect(bass.notes).toEqual(
      toNotes([
        [48, 4],
        [53, 4],
      ]),
    );
  });

  // [file, choice, what the draft holds besides its notes, the notes]
  it.each([
    [
      'chord-in-staff',
      { topNote: true },
      { notices: ['Mỗi hợp âm chỉ giữ nốt cao nhất.'] },
      [
        [64, 2],
        [67, 2],
        [60, 4],
      ],
    ],
    [
      'three-four',
      {},
      { meter: { beats: 3, beatType: 4 } },
      [
        [60, 1],
        [62, 1],
        [64, 1],
        [65, 3],
      ],
    ],
    [
      'tempo-change',
      {},
      { bpm: 90, notices: ['Tệp đổi tốc độ trong bài: bản phổ giữ tốc độ đầu tiên.'] },
      [
        [60, 4],
        [62, 4],
      ],
    ],
    [
      'pickup',
      {},
      { pickup: 1 },
      [
        [55, 1],
        [60, 4],
        [64, 4],
      ],
    ],
    [
      'short-last-bar',
      {},
      { bpm: 72 },
      [
        [64, 1],
        [67, 1],
        [69, 2],
        [67, 1],
        [64, 1],
      ],
    ],
  ] as const)('MIDI %s imports as MuseScore wrote it', (name, choice, fields, rows) => {
    const draft = midiToSheet(midiFile(name), name, choice);
    expect(draft).toMatchObject(fields);
    // `as const` makes the rows readonly tuples, which `toNotes` does not accept, so each pair is
    // copied into a fresh array.
    expect(draft.notes).toEqual(toNotes(rows.map(([midi, beats]) => [midi, beats])));
    // Stricter than a check for undefined: the key itself must be missing from a 4/4 draft.
    if (!('meter' in fields)) expect(draft).not.toHaveProperty('meter');
  });

  // The same file imports in the table above once `topNote` is set.
  it('MIDI chord-in-staff without the top-note choice is refused', () => {
    expect(() => midiToSheet(midiFile('chord-in-staff'))).toThrow(
      new Error('Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.'),
    );
  });
});
