/*
 * Builds Standard MIDI Files byte by byte in memory and checks the parts, draft or exact error
 * message that reading them gives. Events made by small helpers are packed into track chunks, then
 * into a whole file, which goes to `midiSheetParts` or `midiToSheet`; `sheetVlq` is fed raw bytes.
 * One table of message texts serves both the example tests, which expect one precise failure, and
 * the property tests, which accept its fixed texts as legitimate outcomes for damaged input. Most
 * example tests measure time in ticks at 480 per quarter note, so the numbers in them are divided
 * by 480 to get beats.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { midiToSheet, sheetVlq } from './midi-import';
import { midiSheetParts } from './midi-parts';

// A small writer for hand-made files: each event is [delta, ...bytes].
type Event = number[];
/**
 * The lowest 7 bits go last without the high bit, which marks the end of the quantity; 0 still
 * gives one byte. For 480, 480 & 127 is 96 and the rest is 3, so the bytes are 0x83 0x60.
 */
const vlq = (value: number): number[] => {
  const out = [value & 0x7f];
  // Division instead of a shift keeps `rest` right for values beyond 32 bits; the high bit tells a
  // reader that another byte follows.
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128))
    out.unshift((rest & 0x7f) | 0x80);
  return out;
};
/**
 * Chunk lengths are four bytes, most significant first.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Gives one number per character, so it fits chunk tags; a character above code 255 would be cut
 * to its low byte in the `Uint8Array`. Names and words go through `utf8` instead.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The length is counted from the encoded body, so the chunk is consistent whatever events it gets.
 * No end-of-track event is added: the reader stops at the chunk's length, and many tests rely on
 * that.
 */
const chunk = (events: Event[]) => {
  const body = events.flatMap(([delta, ...bytes]) => [...vlq(delta), ...bytes]);
  return [...ascii('MTrk'), ...u32(body.length), ...body];
};
/**
 * The defaults describe the tracks truthfully: format 0 for one track, format 1 for several. A
 * test overrides a single field to make the header disagree with the content, as `count: 2` over
 * one track does. Count and division are written as two bytes each, so 480 becomes 1 and 224.
 */
const smf = (
  tracks: Event[][],
  { format = tracks.length > 1 ? 1 : 0, division = 480, count = tracks.length } = {},
) =>
  new Uint8Array([
    ...ascii('MThd'),
    ...u32(6),
    0,
    format,
    count >> 8,
    count & 255,
    division >> 8,
    division & 255,
    ...tracks.flatMap(chunk),
  ]);
/**
 * Channels are counted from 0 here, while part ids and the messages count from 1: channel 1 in
 * track 3 is listed as `t3c2`.
 */
const on = (delta: number, key: number, channel = 0, velocity = 80): Event => [
  delta,
  0x90 | channel,
  key,
  velocity,
];
/**
 * Writes a true note-off status. The other way to end a note, a note-on of velocity 0, is written
 * by hand in the running-status tests.
 */
const off = (delta: number, key: number, channel = 0): Event => [delta, 0x80 | channel, key, 0];
/**
 * The value takes three bytes, most significant first: 500,000 becomes 7, 161, 32. The top byte is
 * not masked, so the value must stay below 2 to the power of 24.
 */
const tempo = (delta: number, us: number): Event => [
  delta,
  0xff,
  0x51,
  3,
  us >> 16,
  (us >> 8) & 255,
  us & 255,
];
/**
 * The lower number is given as a power of two, so `meter(0, 6, 3)` is 6/8. The reader checks that
 * there are four data bytes but uses just the first two.
 */
const meter = (delta: number, numerator: number, exponent: number): Event => [
  delta,
  0xff,
  0x58,
  4,
  numerator,
  exponent,
  24,
  8,
];
/**
 * The reader has no case for this type and passes over it as an empty meta event; the chunk's
 * length is what ends the track.
 */
const endOfTrack: Event = [0, 0xff, 0x2f, 0];
// A meta event carrying text: 1 text, 3 track name, 5 lyric.
const textEvent = (delta: number, type: number, bytes: number[]): Event => [
  delta,
  0xff,
  type,
  bytes.length,
  ...bytes,
];
/**
 * `textEvent` writes the byte count as a single byte, so a text must stay under 128 bytes, counted
 * after encoding: a Vietnamese letter can take two or three.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const named = (name: string): Event => textEvent(0, 3, utf8(name));
/**
 * A program change has one data byte, unlike notes and controllers with two.
 */
const program = (value: number, channel = 0): Event => [0, 0xc0 | channel, value];
// A note of `length` ticks starting `gap` ticks after the previous event.
const note = (key: number, length: number, gap = 0, channel = 0): Event[] => [
  on(gap, key, channel),
  off(length, key, channel),
];
/**
 * The notes touch: each begins at the tick where the one before it ends. 480 ticks make a quarter
 * just under the default division.
 */
const quarters = (...keys: number[]) => keys.flatMap((key) => note(key, 480));

/**
 * The texts must match character for character, since `toThrow(new Error(...))` compares messages.
 * A changed wording has to be changed here too, or the property tests will treat it as a foreign
 * error.
 */
const messages = {
  file: 'Chọn tệp .mid hoặc .midi hợp lệ, tối đa 3 MB.',
  header: 'Chỉ hỗ trợ MIDI loại 0 hoặc 1 với thời gian tính theo phách.',
  track: 'Thiếu track MIDI.',
  cut: 'Track MIDI bị cắt.',
  time: 'MIDI có thời gian không hợp lệ.',
  noEvent: 'Thiếu sự kiện MIDI.',
  metaCut: 'Sự kiện MIDI bị cắt.',
  tempoLength: 'Tempo MIDI không hợp lệ.',
  meter: 'Studio hiện nhập MIDI nhịp 2/4, 3/4, 4/4, 2/2, 3/8, 6/8, 9/8, 12/8, 5/4, 6/4 hoặc 3/2.',
  // The one entry that is a function, because its text holds a bar number. The property tests
  // filter it out by its type when they collect the fixed texts.
  meterChange: (bar: number) => `MIDI đổi nhịp ở ô nhịp ${bar}. Hãy xuất một đoạn giữ một nhịp.`,
  parts: 'Tệp có nhiều bè: hãy chọn một bè để nhập.',
  noPart: 'Bè đã chọn không có trong tệp.',
  unsupported: 'Sự kiện MIDI không được hỗ trợ.',
  dataCut: 'Dữ liệu MIDI bị cắt.',
  data: 'Dữ liệu MIDI không hợp lệ.',
  broken: 'MIDI có nốt chồng cùng cao độ hoặc thiếu điểm kết thúc.',
  voices: 'Hãy xuất một bè giai điệu MIDI riêng, gồm một kênh nhạc cụ.',
  tooMany: 'MIDI vượt quá 1.024 nốt.',
  overlap: 'Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.',
  grid: 'Trường độ MIDI lệch quá 0,09 phách so với lưới 1/16.',
  builder: 'Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.',
  bpm: 'Studio hỗ trợ tốc độ từ 40 đến 240 BPM.',
};

describe('sheetVlq', () => {
  // The rows sit at the edges of the encoding: 127 is the last value of one byte, 128 the first of
  // two, and 0x0fffffff is 28 set bits, the most that four bytes of 7 bits can hold. In 0xc0 0x00
  // the first byte gives 64, and 64 × 128 is 8192.
  it.each([
    [[0x00], 0, 1],
    [[0x7f], 127, 1],
    [[0x81, 0x00], 128, 2],
    [[0xc0, 0x00], 8192, 2],
    [[0xff, 0xff, 0xff, 0x7f], 0x0fffffff, 4],
  ])('reads %j as %i', (bytes, value, index) => {
    // The third column is the index after the quantity, which callers use as their next read
    // position.
    expect(sheetVlq(new Uint8Array(bytes), 0, bytes.length)).toEqual({ value, index });
  });

  // In the first row four bytes in a row ask for another, which uses up the allowance before the
  // fifth is looked at. In the third row the closing byte exists in the array but lies at `end`,
  // so it must not be read.
  it.each([
    ['five bytes', [0x81, 0x80, 0x80, 0x80, 0x00], 5],
    ['running into the end', [0x81, 0x80], 2],
    ['stopping at the given end', [0x81, 0x00], 1],
    ['starting at the end', [0x00], 0],
  ])('refuses a quantity %s', (_name, bytes, end) => {
    expect(() => sheetVlq(new Uint8Array(bytes), 0, end)).toThrow(new Error(messages.time));
  });
});

describe('midiSheetParts', () => {
  it('lists every channel of every track that holds notes, with its name, instrument and range', () => {
    // Track 1 holds no notes and track 4 plays just the percussion channel, so neither becomes a
    // part. Track 3 splits into two parts by channel.
    const bytes = smf([
      [tempo(0, 500_000), named('Tempo'), endOfTrack],
      [named('Giọng hát'), program(73), ...quarters(67, 72, 64), endOfTrack],
      [
        program(0),
        program(32, 1),
        on(0, 48),
        on(0, 55),
        on(0, 36, 1),
        off(480, 48),
        off(0, 55),
        off(0, 36, 1),
      ],
      note(36, 240, 0, 9),
    ]);
    // The number in a fallback name is the part's place in this list, so track 3 gives "Bè 2" and
    // "Bè 3". `chords` is true where 48 and 55 start together.
    expect(midiSheetParts(bytes)).toEqual([
      { id: 't2c1', name: 'Giọng hát', instrument: 'Sáo', notes: 3, lowest: 64, highest: 72, chords: false },
      { id: 't3c1', name: 'Bè 2', instrument: 'Piano', notes: 2, lowest: 48, highest: 55, chords: true },
      { id: 't3c2', name: 'Bè 3', instrument: 'Bass', notes: 1, lowest: 36, highest: 36, chords: false },
    ]);
  });

  // In the cp1258 row the byte 0xea opens a three-byte UTF-8 sequence, but 0xec cannot continue
  // one, so strict UTF-8 decoding fails and the legacy decoder takes over. It gives "ê" followed
  // by a combining acute accent, which normalization joins into "ế"; the NUL padding is removed.
  it.each([
    [
      'a track name shared by two channels names both',
      [named('Đàn'), ...quarters(60), ...note(62, 480, 0, 1)],
      ['Đàn · kênh 1', 'Đàn · kênh 2'],
      ['', ''],
    ],
    ['a program set in another track of the channel', [...quarters(60)], ['Bè 1'], ['Guitar']],
    [
      'a name in cp1258 and padded with NUL',
      [textEvent(0, 3, [0x54, 0x69, 0xea, 0xec, 0x6e, 0x67, 0, 0]), ...quarters(60)],
      ['Tiếng'],
      [''],
    ],
  ])('%s', (_name, events, names, instruments) => {
    // The row's title decides whether a setup track is added, so rewording that title would break
    // the case. The setup track sets program 25 on the same channel without any note, and the part
    // takes it because its own track sets none.
    const setup = _name.includes('another track') ? [[program(25), endOfTrack]] : [];
    const parts = midiSheetParts(smf([...setup, events]));
    expect(parts.map((part) => part.name)).toEqual(names);
    expect(parts.map((part) => part.instrument)).toEqual(instruments);
  });

  it('lists nothing for a file of drums only, and refuses what it cannot read', () => {
    // Percussion notes are skipped while reading, so no voice exists; that is an empty list, not
    // an error.
    expect(midiSheetParts(smf([note(36, 240, 0, 9)]))).toEqual([]);
    expect(() => midiSheetParts(new Uint8Array(13))).toThrow(new Error(messages.file));
  });

  it('skips chunks of unknown tags before and between the tracks', () => {
    const plain = [...smf([quarters(60), quarters(62)])];
    const alien = [...ascii('XFIH'), ...u32(3), 1, 2, 3];
    // Where the second track begins: the 14 header bytes plus the first chunk. That chunk has 8
    // bytes of tag and length and 9 of events, so this is 31.
    const second = 14 + chunk(quarters(60)).length;
    const bytes = new Uint8Array([
      ...plain.slice(0, 14),
      ...alien,
      ...plain.slice(14, second),
      ...alien,
      ...plain.slice(second),
    ]);
    // The header still declares two tracks, and the ids show that skipped chunks do not shift the
    // track numbers.
    expect(midiSheetParts(bytes).map((part) => part.id)).toEqual(['t1c1', 't2c1']);
    expect(midiToSheet(bytes, undefined, { part: 't2c1' }).notes).toEqual([{ midi: 62, beats: 1 }]);
  });
});

describe('midiToSheet with a choice', () => {
  // Three voices in one channel: a held top note, an inner voice under it, and a closing chord.
  const chords = smf([
    [
      on(0, 72),
      on(0, 64),
      off(480, 64),
      on(0, 65),
      off(480, 65),
      off(0, 72),
      on(0, 60),
      on(0, 67),
      off(480, 60),
      off(0, 67),
      on(0, 62),
      on(470, 64),
      off(20, 62),
      off(470, 64),
    ],
  ]);

  it('keeps the top note of each chord only when asked, and says so', () => {
    // Without `topNote`, notes sounding together are refused, so the choice is what makes this
    // file importable.
    expect(() => midiToSheet(chords)).toThrow(new Error(messages.overlap));
    const draft = midiToSheet(chords, undefined, { topNote: true });
    // 72 sounds from tick 0 to 960 and hides both 64 and 65 beneath it. At tick 960 67 wins over
    // 60. The last two notes share just 20 ticks, from 1910 to 1930, which counts as legato and
    // not as a chord, so the lower 62 is kept.
    expect(draft.notes).toEqual([
      { midi: 72, beats: 2 },
      { midi: 67, beats: 1 },
      { midi: 62, beats: 1 },
      { midi: 64, beats: 1 },
    ]);
    expect(draft.notices).toEqual(['Mỗi hợp âm chỉ giữ nốt cao nhất.']);
    // A part without chords is read as it is, with no notice.
    expect(midiToSheet(smf([quarters(60)]), undefined, { topNote: true }).notices).toEqual([]);
  });

  // C3 to C6 is 48 to 84 with both ends included. The results touch both ends: 36 + 12 is 48, and
  // 108 - 24 is 84.
  it.each([
    ['up', [36, 47], 1, [48, 59], 'Bè được chuyển lên 1 quãng tám.'],
    ['down twice', [96, 108], -2, [72, 84], 'Bè được chuyển xuống 2 quãng tám.'],
  ])('moves a part outside C3–C6 %s by whole octaves when asked', (_name, keys, octaves, moved, notice) => {
    const bytes = smf([quarters(...keys)]);
    expect(() => midiToSheet(bytes)).toThrow(new Error(messages.overlap));
    const draft = midiToSheet(bytes, undefined, { octaves });
    expect(draft.notes.map((n) => n.midi)).toEqual(moved);
    expect(draft.notices).toEqual([notice]);
  });

  it('refuses a move that leaves the part outside C3–C6, and ignores a move that is not whole', () => {
    // One move applies to the whole part: 36 rises to 48 and fits, but 84 rises to 96.
    expect(() => midiToSheet(smf([quarters(36, 84)]), undefined, { octaves: 1 })).toThrow(
      new Error(messages.overlap),
    );
    expect(midiToSheet(smf([quarters(60)]), undefined, { octaves: 0.5 }).notes).toEqual([
      { midi: 60, beats: 1 },
    ]);
  });
});

describe('midiToSheet meters, tempos and what it leaves out', () => {
  // Beats are counted in quarters, so a 6/8 bar holds 3 of them and splits the four-beat note just
  // as 3/4 does, into 3 and 1.
  it.each([
    ['3/4', [3, 2], { beats: 3, beatType: 4 }, [3, 1]],
    ['6/8', [6, 3], { beats: 6, beatType: 8 }, [3, 1]],
    ['2/4', [2, 2], { beats: 2, beatType: 4 }, [2, 2]],
    ['4/4', [4, 2], undefined, [4]],
  ])('a time signature %s gives the meter and its bars', (_name, [beats, exponent], expected, lengths) => {
    // A whole note, tied over the bar line where the bar is shorter.
    const draft = midiToSheet(smf([[meter(0, beats, exponent), ...note(60, 1920)]]));
    expect(draft.meter).toEqual(expected);
    expect(draft.notes.map((n) => n.beats)).toEqual(lengths);
    // `toEqual` treats a missing key and an undefined one alike, so this check makes sure that a
    // 4/4 draft has no `meter` key at all.
    expect('meter' in draft).toBe(expected !== undefined);
  });

  // A null message means that the file is imported in 3/4. In the first row six quarters fill two
  // bars, so the change falls at bar 3, and three more quarters outlast one bar of 2/4. With just
  // two quarters after the change, it reads as a short last bar and is accepted. In the pick-up
  // row the single beat is not counted, so the 3/4 bar is bar 1 and the change is at bar 2; its
  // last keys, 1 and 2, are far out of range, so the meter must be judged first.
  it.each([
    [
      'names the bar of a meter change inside the part',
      [meter(0, 3, 2), ...quarters(60, 62, 64, 65, 67, 69), meter(0, 2, 2), ...quarters(71, 72, 74)],
      messages.meterChange(3),
    ],
    [
      'counts bars after a pick-up from 1',
      [
        meter(0, 1, 2),
        ...quarters(60),
        meter(0, 3, 2),
        ...quarters(60, 62, 64),
        meter(0, 4, 2),
        ...quarters(1, 2),
      ],
      messages.meterChange(2),
    ],
    [
      'takes a short last bar as notation programs write it',
      [meter(0, 3, 2), ...quarters(60, 62, 64), meter(0, 2, 2), ...quarters(71, 72)],
      null,
    ],
    [
      'refuses a first meter the score lacks that lasts more than one bar',
      [meter(0, 1, 2), ...quarters(60, 62), meter(0, 3, 2), ...quarters(64)],
      messages.meter,
    ],
    ['takes a change after the last note', [meter(0, 3, 2), ...quarters(60), meter(0, 2, 2)], null],
    [
      'takes a repeat of the same meter',
      [meter(0, 3, 2), ...quarters(60), meter(0, 3, 2), ...quarters(62)],
      null,
    ],
    [
      'takes the last of several marks at the start',
      [meter(0, 4, 2), meter(0, 3, 2), ...quarters(60, 62, 64, 65)],
      null,
    ],
    ['refuses a first meter the score lacks', [meter(0, 7, 3), ...quarters(60)], messages.meter],
  ])('%s', (_name, events, message) => {
    const run = () => midiToSheet(smf([events]));
    if (message) expect(run).toThrow(new Error(message));
    else expect(run().meter).toEqual({ beats: 3, beatType: 4 });
  });

  it('reads a first bar shorter than the next, lasting one bar, as the pick-up', () => {
    // The 1/4 mark lasts exactly one bar and gives a pick-up of 1 beat. Bar lines are then counted
    // from its end, so the note of 1440 ticks fills a 3/4 bar without a tie.
    const draft = midiToSheet(
      smf([[meter(0, 1, 2), ...quarters(55), meter(0, 3, 2), ...note(60, 1440), ...note(62, 960)]]),
    );
    expect(draft).toMatchObject({ meter: { beats: 3, beatType: 4 }, pickup: 1 });
    expect(draft.notes).toEqual([
      { midi: 55, beats: 1 },
      { midi: 60, beats: 3 },
      { midi: 62, beats: 2 },
    ]);
    expect(midiToSheet(smf([quarters(60)]))).not.toHaveProperty('pickup');
  });

  it('keeps the earliest tempo of any track and says when the file changes it', () => {
    // The later tempo stands in the first track, so the earliest one has to be found by tick and
    // not by file order. 60,000,000 / 600,000 is 100 BPM.
    const draft = midiToSheet(
      smf([
        [tempo(960, 400_000), endOfTrack],
        [tempo(0, 600_000), ...quarters(60, 62, 64)],
      ]),
      undefined,
      { part: 't2c1' },
    );
    expect(draft.bpm).toBe(100);
    expect(draft.notices).toEqual(['Tệp đổi tốc độ trong bài: bản phổ giữ tốc độ đầu tiên.']);
  });

  // The last row presses the pedal on channel 1 while the notes are on channel 0: a notice
  // concerns the imported part's own channel.
  it.each([
    [
      'a sustain pedal',
      [[0, 0xb0, 64, 127], ...quarters(60), [0, 0xb0, 64, 0]],
      ['Bỏ qua pedal ngân: các nốt giữ trường độ đã ghi trong tệp.'],
    ],
    [
      'a pitch bend',
      [[0, 0xe0, 0, 80], ...quarters(60)],
      ['Bỏ qua các lần uốn cao độ: nốt giữ cao độ đã ghi.'],
    ],
    ['a pedal on another channel', [[0, 0xb1, 64, 127], ...quarters(60)], []],
  ])('leaves out %s with its notice, notes keeping their written lengths', (_name, events, notices) => {
    const draft = midiToSheet(smf([events]));
    expect(draft.notes).toEqual([{ midi: 60, beats: 1 }]);
    expect(draft.notices).toEqual(notices);
  });
});

// Every word after the first comes 480 ticks after the one before, so word `i` lands on the start
// of key `i` of the quarters. The words stand in a track of their own, and plain text events count
// as words just because some text in the file starts with "@".
describe('midiToSheet lyrics', () => {
  // A karaoke file: a words track marked with "@" texts whose words start with a space or a line mark.
  const karaoke = (words: string[], keys: number[]) =>
    smf([
      [textEvent(0, 1, utf8('@KMIDI KARAOKE FILE')), endOfTrack],
      [named('Melody'), ...quarters(...keys), endOfTrack],
      [
        textEvent(0, 1, utf8('@LVIE')),
        textEvent(0, 1, utf8('@TQuê hương')),
        ...words.map((word, i) => textEvent(i === 0 ? 0 : 480, 1, utf8(word))),
        endOfTrack,
      ],
    ]);

  it('gives a karaoke file its syllables, words and lines', () => {
    const draft = midiToSheet(
      karaoke(['\\Quê', ' hương', '/Twin', 'kle', ' là'], [60, 62, 64, 65, 67]),
      undefined,
      { part: 't2c1' },
    );
    // A leading space, slash or backslash starts a new word and is dropped from the syllable.
    // "kle" has none of them, so it continues "Twin".
    expect(draft.notes.map(({ lyric, syllabic }) => [lyric, syllabic])).toEqual([
      ['Quê', 'single'],
      ['hương', 'single'],
      ['Twin', 'begin'],
      ['kle', 'end'],
      ['là', 'single'],
    ]);
    expect(draft.notices).toEqual([]);
  });

  it('reads lyric events, joins hyphened syllables, and counts those that fall on no note', () => {
    // Two syllables miss the notes: "lost" comes at tick 1080, inside the rest from 960 to 1200,
    // and "em" at 1440, where the last note ends. The hyphen of "Hel-" joins it to "lo" and is not
    // kept.
    const events = [
      textEvent(0, 5, utf8('Hel-')),
      ...note(60, 480),
      textEvent(0, 5, utf8('lo')),
      ...note(62, 480),
      textEvent(120, 5, utf8('lost')),
      ...note(64, 240, 120),
      textEvent(0, 5, utf8('em')),
    ];
    const draft = midiToSheet(smf([events]));
    expect(draft.notes).toEqual([
      { midi: 60, beats: 1, lyric: 'Hel', syllabic: 'begin' },
      { midi: 62, beats: 1, lyric: 'lo', syllabic: 'end' },
      { midi: null, beats: 0.5 },
      { midi: 64, beats: 0.5 },
    ]);
    expect(draft.notices).toEqual(['Bỏ qua 2 âm tiết lời không rơi vào nốt nào của bè đã chọn.']);
  });
});

describe('midiToSheet', () => {
  it('reads four quarter notes of a format-0 file', () => {
    const draft = midiToSheet(smf([[tempo(0, 500_000), ...quarters(60, 62, 64, 65), endOfTrack]]));
    expect(draft).toEqual({
      title: 'Bản nhạc MIDI',
      bpm: 120,
      notes: [60, 62, 64, 65].map((midi) => ({ midi, beats: 1 })),
      origin: 'midi-import',
      notices: [],
      maxError: 0,
    });
  });

  it('takes the title and reads an ArrayBuffer or a view at an offset the same way', () => {
    const bytes = smf([quarters(67)]);
    // Three zero bytes stand before the file, so a reader that ignored the view's offset would not
    // find the header tag at the start.
    const padded = new Uint8Array(bytes.length + 3);
    padded.set(bytes, 3);
    expect(midiToSheet(bytes.buffer, 'Lý ngựa ô').title).toBe('Lý ngựa ô');
    expect(midiToSheet(new DataView(padded.buffer, 3)).notes).toEqual([{ midi: 67, beats: 1 }]);
  });

  // BPM is 60,000,000 divided by the tempo, rounded to two decimals: 530,000 gives 113.2075, read
  // as 113.21. No tempo event means 120. The values 240 and 40 are the limits themselves and are
  // accepted.
  it.each([
    [null, 120],
    [1_000_000, 60],
    [250_000, 240],
    [530_000, 113.21],
    [1_500_000, 40],
  ])('tempo %s µs per quarter gives %s BPM', (us, bpm) => {
    const events = us === null ? quarters(60) : [tempo(0, us), ...quarters(60)];
    expect(midiToSheet(smf([events])).bpm).toBe(bpm);
  });

  // These are 250 and 37.5 BPM, one beyond each limit.
  it.each([240_000, 1_600_000])('refuses tempo %s µs, after all notes are built', (us) => {
    expect(() => midiToSheet(smf([[tempo(0, us), ...quarters(60)]]))).toThrow(new Error(messages.bpm));
    // A note fault wins over the tempo fault because the tempo is judged last.
    expect(() => midiToSheet(smf([[tempo(0, us), ...quarters(40)]]))).toThrow(new Error(messages.overlap));
  });

  it('reads the melody of a format-1 file whose first track holds tempo and meter', () => {
    const draft = midiToSheet(
      smf([
        [tempo(0, 600_000), meter(0, 4, 2), endOfTrack],
        [...quarters(72, 71), endOfTrack],
      ]),
    );
    expect(draft.bpm).toBe(100);
    expect(draft.notes).toEqual([
      { midi: 72, beats: 1 },
      { midi: 71, beats: 1 },
    ]);
  });

  it.each([
    ['a drum part on channel 10 is ignored', [quarters(60), note(36, 240, 0, 9)], null],
    ['a second melodic channel without a choice', [quarters(60), note(64, 480, 0, 1)], messages.parts],
    ['no notes at all', [[endOfTrack], []], messages.voices],
  ])('%s', (_name, [first, second], message) => {
    // Both lists are joined into a single track, so the parts here differ by channel alone.
    const run = () => midiToSheet(smf([[...first, ...second]]));
    if (message) expect(run).toThrow(new Error(message));
    else expect(run().notes).toEqual([{ midi: 60, beats: 1 }]);
  });

  it('counts the same channel in two tracks as two parts, and imports the chosen one', () => {
    // Both tracks use channel 0, so just the track number tells `t1c1` from `t2c1`.
    const bytes = smf([quarters(60), quarters(62)]);
    expect(() => midiToSheet(bytes)).toThrow(new Error(messages.parts));
    expect(midiToSheet(bytes, undefined, { part: 't2c1' }).notes).toEqual([{ midi: 62, beats: 1 }]);
    expect(() => midiToSheet(bytes, undefined, { part: 't3c1' })).toThrow(new Error(messages.noPart));
  });

  // Bars are 4/4. A start at tick 1440 is beat 3, so one beat is left before the bar line and the
  // other two go into the next bar. 600 ticks are 1.25 beats, which no single note length covers,
  // hence 1 tied to 0.25.
  it.each([
    ['a first note on beat 2 gets a quarter rest', note(60, 480, 480), [null, 1], [60, 1]],
    [
      'a note from beat 3 to 6 is tied over the bar line',
      note(60, 1440, 1440),
      [null, 3],
      [60, 1, true],
      [60, 2],
    ],
    ['five sixteenths cut in the bar', note(62, 600), [62, 1, true], [62, 0.25]],
  ])('%s', (_name, events, ...expected) => {
    const notes = midiToSheet(smf([events])).notes;
    // The tie stands on the piece that is continued, and the last piece has no `tie` key.
    expect(notes).toEqual(
      expected.map(([midi, beats, tie]) => (tie ? { midi, beats, tie: true } : { midi, beats })),
    );
  });

  it.each([
    ['early', 456],
    ['late', 504],
  ])('imports a note that starts 0.05 beat %s with maxError 0.05', (_name, start) => {
    // The first note ends where the second starts, at 0.95 or 1.05 beats. Both points move to beat
    // 1, 24 ticks away, and 24 / 480 is 0.05. The second note ends on beat 2 either way.
    const draft = midiToSheet(smf([[...note(60, start), ...note(62, 960 - start)]]));
    expect(draft.maxError).toBe(0.05);
    expect(draft.notes.map((n) => n.beats)).toEqual([1, 1]);
  });

  // 48 ticks are 0.1 beat, just over the allowed 0.09 from the nearest sixteenth. The one-tick
  // note ends 1/480 beat after its start, so both ends fall on one grid point and no length is
  // left.
  it.each([
    ['starting 0.1 beat off', note(60, 432, 48)],
    ['one tick long on the grid point of its start', note(60, 1)],
  ])('refuses a note %s', (_name, events) => {
    expect(() => midiToSheet(smf([events]))).toThrow(new Error(messages.grid));
  });

  // [what, the melody as [key, ticks held, ticks of silence after], the lengths read, maxError]
  it.each([
    [
      'notes held 90% of their slot take the slot',
      [
        [60, 432, 48],
        [65, 216, 24],
        [67, 216, 24],
        [62, 864, 96],
        [64, 1728],
      ],
      [
        [60, 1],
        [65, 0.5],
        [67, 0.5],
        [62, 2],
        [64, 4],
      ],
      0,
    ],
    [
      'a note held over half of its slot takes it, one held under half the length that covers it',
      [
        [60, 264, 216],
        [62, 216, 264],
        [64, 480],
      ],
      [
        [60, 1],
        [62, 0.5],
        [null, 0.5],
        [64, 1],
      ],
      0,
    ],
    [
      'a note held exactly half of its slot still takes it',
      [
        [60, 180, 180],
        [62, 120],
      ],
      [
        [60, 0.75],
        [62, 0.25],
      ],
      0,
    ],
    [
      'a phrase end released early takes the note length that covers it, before its rest',
      [
        [60, 432, 528],
        [62, 864, 96],
        [64, 1620],
      ],
      [
        [60, 1],
        [null, 1],
        [62, 2],
        [64, 4],
      ],
      0,
    ],
    [
      'an end within 1/32 beat of a sixteenth is where the note was written to end',
      [
        [60, 470, 490],
        [62, 960],
      ],
      [
        [60, 1],
        [null, 1],
        [62, 2],
      ],
      10 / 480,
    ],
  ])('%s', (_name, melody, lengths, maxError) => {
    // Each note starts after the silence that follows the one before it.
    const events = melody.flatMap(([key, held], i) => note(key, held, i === 0 ? 0 : melody[i - 1][2]));
    // A slot runs from a note's start to the next note's start. In the second row 264 of 480 ticks
    // is over half, so the note takes the full beat; 216 is under half, so its 0.45 beats become
    // 0.5 followed by a rest.
    const draft = midiToSheet(smf([events]));
    expect(draft.notes).toEqual(lengths.map(([midi, beats]) => ({ midi, beats })));
    // An early release is treated as a way of playing and adds no error. In the last row the end
    // at tick 470 is taken as a written end at 480, so its 10 ticks do count.
    expect(draft.maxError).toBe(maxError);
  });

  it('reads note-ons of velocity 0 and running status like note-offs', () => {
    // Just the first event carries a status byte; the others are two data bytes read under that
    // same 0x90. Velocity 0 ends the note.
    const runningStatus: Event[] = [
      [0, 0x90, 60, 80],
      [480, 60, 0],
      [0, 62, 80],
      [480, 62, 0],
    ];
    expect(midiToSheet(smf([runningStatus])).notes).toEqual([
      { midi: 60, beats: 1 },
      { midi: 62, beats: 1 },
    ]);
  });

  it('carries running status over meta and system-exclusive events between the notes', () => {
    // The lyric and the system-exclusive event both come before events without a status byte. If
    // either cleared the running status, the next data byte would fail as unsupported.
    const words: Event[] = [
      [0, 0x90, 60, 80],
      textEvent(0, 5, utf8('Quê')),
      [480, 60, 0],
      [0, 0xf0, 1, 0xf7],
      [0, 62, 80],
      [480, 62, 0],
    ];
    expect(midiToSheet(smf([words])).notes).toEqual([
      { midi: 60, beats: 1, lyric: 'Quê', syllabic: 'single' },
      { midi: 62, beats: 1 },
    ]);
  });

  // A null message means that the import succeeds. A data byte after a meta event fails because a
  // meta event sets no running status, and no channel event came before it. The legato row
  // overlaps by 1 tick and passes; the next one overlaps by 120, a whole sixteenth, and is
  // refused.
  it.each([
    ['a sustain pedal value of 63', [[0, 0xb0, 64, 63], ...quarters(60)], null],
    ['a pedal-up after a note', [...quarters(60), [0, 0xb0, 64, 0]], null],
    ['a pitch bend to the centre', [[0, 0xe0, 0, 64], ...quarters(60)], null],
    [
      'controllers, a program change and aftertouch',
      [[0, 0xb0, 7, 100], [0, 0xc0, 5], [0, 0xd0, 3], ...quarters(60)],
      null,
    ],
    [
      'a pedal and a bend on the drum channel',
      [[0, 0xb9, 64, 127], [0, 0xe9, 10, 10], ...quarters(60)],
      null,
    ],
    [
      'a time signature 4/4 with other clocks',
      [meter(0, 4, 2).map((b, i) => (i > 5 ? 96 : b)), ...quarters(60)],
      null,
    ],
    ['a sustain pedal value of 64', [[0, 0xb0, 64, 64], ...quarters(60)], null],
    ['a pitch bend off centre', [[0, 0xe0, 0, 65], ...quarters(60)], null],
    ['a time signature 3/4', [meter(0, 3, 2), ...quarters(60)], null],
    ['a time signature 4/8', [meter(0, 4, 3), ...quarters(60)], messages.meter],
    ['a time signature of 3 data bytes', [[0, 0xff, 0x58, 3, 4, 2, 24], ...quarters(60)], messages.meter],
    ['a tempo of 2 data bytes', [[0, 0xff, 0x51, 2, 7, 161], ...quarters(60)], messages.tempoLength],
    ['tempo 0', [tempo(0, 0), ...quarters(60)], messages.tempoLength],
    ['a tempo change', [tempo(0, 500_000), ...quarters(60), tempo(0, 400_000)], null],
    ['a first tempo after the start', [...quarters(60), tempo(0, 500_000)], null],
    ['a repeated tempo', [tempo(0, 500_000), ...quarters(60), tempo(0, 500_000)], null],
    [
      'a data byte right after a meta event',
      [tempo(0, 500_000), [0, 60, 80], ...quarters(60)],
      messages.unsupported,
    ],
    ['a data byte with no status at all', [[0, 60, 80]], messages.unsupported],
    ['a system message', [[0, 0xf2, 0, 0], ...quarters(60)], messages.unsupported],
    ['a data byte of 128', [[0, 0x90, 0x80, 80], ...quarters(60)], messages.data],
    ['a system-exclusive event', [[0, 0xf0, 3, 0x7e, 0x7f, 0xf7], ...quarters(60)], null],
    ['a stray note-off', [...quarters(60), off(0, 62)], null],
    ['a note of no length', [...quarters(60), on(0, 62), off(0, 62)], null],
    ['a note left sounding', [...quarters(60), on(0, 62)], messages.broken],
    ['two pitches sounding together', [on(0, 60), on(0, 64), off(480, 60), off(0, 64)], messages.overlap],
    ['a one-tick legato overlap', [on(0, 60), on(479, 62), off(1, 60), off(480, 62)], null],
    [
      'a note held a sixteenth into the next',
      [on(0, 60), on(480, 62), off(120, 60), off(360, 62)],
      messages.overlap,
    ],
    ['a note below C3', quarters(60, 47), messages.overlap],
    ['a note above C6', quarters(85), messages.overlap],
  ])('%s', (_name, events, message) => {
    const run = () => midiToSheet(smf([events]));
    // The successful rows differ in what follows the first quarter note, so just that note is
    // compared.
    if (message) expect(run).toThrow(new Error(message));
    else expect(run().notes[0]).toEqual({ midi: 60, beats: 1 });
  });

  // [what, the events, the notes read, or the message]
  it.each([
    ['a key struck again ends its note', [on(0, 60), on(240, 60), off(240, 60)], [0.5, 0.5]],
    [
      'a note-off after the new strike at its tick',
      [on(0, 60), on(480, 60), off(0, 60), off(480, 60)],
      [1, 1],
    ],
    [
      'a note of no length between two strikes',
      [...note(60, 480), on(0, 60), off(0, 60), ...note(60, 480)],
      [1, 1],
    ],
    ['a note-off at the strike, then none', [on(0, 60), on(240, 60), off(0, 60)], messages.broken],
    ['a key struck twice at one tick', [on(0, 60), on(0, 60), off(480, 60), off(0, 60)], messages.overlap],
  ])('%s', (_name, events, expected) => {
    // A second strike closes the sounding note at its own tick. In the second row the note-off at
    // tick 480 belongs to the note already closed, so the new one lasts until 960. In the row
    // ending in silence, the note-off at 240 is used up the same way and the new note is left
    // sounding. Two strikes at one tick make two notes, which then overlap.
    const run = () => midiToSheet(smf([events]));
    if (typeof expected === 'string') expect(run).toThrow(new Error(expected));
    else expect(run().notes).toEqual(expected.map((beats) => ({ midi: 60, beats })));
  });

  it('judges only the chosen part: a broken part beside it does not stop its import', () => {
    const bytes = smf([[[0, 0xb0, 64, 100], ...quarters(60)], [on(0, 62)]]);
    // Having several parts is reported before the fault inside one of them.
    expect(() => midiToSheet(bytes)).toThrow(new Error(messages.parts));
    expect(midiToSheet(bytes, undefined, { part: 't1c1' }).notes).toEqual([{ midi: 60, beats: 1 }]);
    expect(() => midiToSheet(bytes, undefined, { part: 't2c1' })).toThrow(new Error(messages.broken));
    // A track with a pedal but no notes is not a part, so the broken voice is the sole one and is
    // judged without a choice.
    expect(() => midiToSheet(smf([[on(0, 62)], [[0, 0xb0, 64, 100]]]))).toThrow(new Error(messages.broken));
  });

  // Each row passes the checks that come before the one it aims at: the RIFF bytes number 14, so
  // the size is accepted and the tag refused. `smf([], { count: 1 })` is a valid header with
  // nothing behind it, so it fails on the missing track.
  it.each([
    ['13 bytes', new Uint8Array(13), messages.file],
    ['no MThd', new Uint8Array([...ascii('RIFF'), ...new Array(10).fill(0)]), messages.file],
    ['more than 3,000,000 bytes', new Uint8Array(3_000_001).fill(0x4d, 0, 1), messages.file],
    ['exactly 14 bytes declaring one track', smf([], { count: 1 }), messages.track],
    ['format 2', smf([quarters(60)], { format: 2 }), messages.header],
    ['format 0 with two tracks', smf([quarters(60), [endOfTrack]], { format: 0 }), messages.header],
    ['65 tracks', smf([quarters(60)], { count: 65 }), messages.header],
    ['division 0', smf([quarters(60)], { division: 0 }), messages.header],
    ['an SMPTE division', smf([quarters(60)], { division: 0xe728 }), messages.header],
    ['a declared second track missing', smf([quarters(60)], { format: 1, count: 2 }), messages.track],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => midiToSheet(bytes)).toThrow(new Error(message));
  });

  // Bytes 4 to 7 hold the header length, byte 14 is the first letter of the track tag, and byte 21
  // is the lowest byte of the track length. A changed tag makes the chunk an unknown one to be
  // skipped, so the fault reported is a missing track.
  it.each([
    ['header length 5', (b: number[]) => (b[7] = 5), messages.header],
    [
      'header length 257',
      (b: number[]) => {
        b[6] = 1;
        b[7] = 1;
      },
      messages.header,
    ],
    ['a chunk of another tag', (b: number[]) => (b[14] = 0x58), messages.track],
    ['a track longer than the file', (b: number[]) => (b[21] += 1), messages.cut],
  ])('refuses %s', (_name, change, message) => {
    // A plain array, because each row's function changes it in place; what the function returns is
    // ignored.
    const bytes = [...smf([quarters(60)])];
    change(bytes);
    expect(() => midiToSheet(new Uint8Array(bytes))).toThrow(new Error(message));
  });

  it('skips header bytes past the first six and bytes after the last track', () => {
    const plain = [...smf([quarters(60)])];
    // The header length becomes 8 and two extra bytes follow the usual six, so the track is found
    // at 16 instead of 14. The last three bytes lie after the declared track and are not read.
    const longer = [...plain.slice(0, 7), 8, ...plain.slice(8, 14), 0xaa, 0xbb, ...plain.slice(14), 1, 2, 3];
    expect(midiToSheet(new Uint8Array(longer)).notes).toEqual([{ midi: 60, beats: 1 }]);
  });

  // The 0x85 row asks for a further length byte that the track does not have, so it fails as a bad
  // quantity and not as a cut event.
  it.each([
    ['a delta time with no event', [...chunk(quarters(60)).slice(0, 8), 0x00], messages.noEvent],
    ['a delta time of five bytes', [0x81, 0x80, 0x80, 0x80, 0x00, 0x90, 60, 80], messages.time],
    ['meta data past the track end', [0x00, 0xff, 0x01, 0x05, 0x41], messages.metaCut],
    ['a meta event without its type', [0x00, 0xff], messages.metaCut],
    ['a meta length past the track end', [0x00, 0xff, 0x01, 0x85], messages.time],
    ['note data past the track end', [0x00, 0x90, 60], messages.dataCut],
  ])('refuses %s', (_name, body, message) => {
    // The first row was built with `chunk` and still carries its tag and length; those 8 bytes are
    // dropped, leaving the lone delta time.
    const events = body.slice(body[0] === 0x4d ? 8 : 0);
    // The length is written to match the body, so the track itself is whole and the fault lies in
    // its events.
    const bytes = new Uint8Array([
      ...smf([]).slice(0, 14),
      ...ascii('MTrk'),
      ...u32(events.length),
      ...events,
    ]);
    // `smf([])` declares no tracks; this is the low byte of the track count.
    bytes[11] = 1;
    expect(() => midiToSheet(bytes)).toThrow(new Error(message));
  });

  it('refuses 1025 notes in the voice, and 1025 entries after splitting', () => {
    // With a division of 4, one tick is a sixteenth, so the notes are on the grid and the limits
    // are the sole reason for a refusal.
    const many = (count: number, length: number, gap: number) =>
      smf([Array.from({ length: count }, () => note(60, length, gap)).flat()], { division: 4 });
    expect(() => midiToSheet(many(1025, 1, 0))).toThrow(new Error(messages.tooMany));
    // The limit itself is accepted.
    expect(midiToSheet(many(1024, 1, 0)).notes).toHaveLength(1024);
    // 513 sixteenths each followed by a sixteenth rest make 1026 entries.
    expect(() => midiToSheet(many(513, 1, 1))).toThrow(new Error(messages.builder));
  });

  it('lists parts and imports each with any choice, failing only with its own messages', () => {
    const karaokeFile = smf([
      [tempo(0, 500_000), meter(0, 3, 2), textEvent(0, 1, utf8('@KMIDI KARAOKE FILE')), endOfTrack],
      [
        named('Melody'),
        program(73),
        ...quarters(60, 62, 64),
        [0, 0xb0, 64, 127],
        ...quarters(65),
        endOfTrack,
      ],
      [
        textEvent(0, 1, utf8('@TBài')),
        textEvent(0, 1, utf8('\\Quê')),
        textEvent(480, 1, utf8(' hương')),
        endOfTrack,
      ],
      [on(0, 48, 1), on(0, 52, 1), off(960, 48, 1), off(0, 52, 1), [0, 0xe1, 0, 90], ...note(36, 480, 0, 1)],
      [
        meter(1440, 2, 2),
        tempo(0, 400_000),
        textEvent(0, 5, utf8('la-')),
        ...note(90, 240, 0, 2),
        endOfTrack,
      ],
    ]);
    const own = new Set(Object.values(messages).filter((message) => typeof message === 'string'));
    // Comparing the constructor shuts out subclasses such as `TypeError`, so a crash in the reader
    // cannot pass as a refusal. The pattern covers the one message that contains a number.
    const isOwn = (error: unknown) =>
      error instanceof Error &&
      error.constructor === Error &&
      (own.has(error.message) ||
        /^MIDI đổi nhịp ở ô nhịp \d+\. Hãy xuất một đoạn giữ một nhịp\.$/.test(error.message));
    // Proves that the undamaged file is readable; otherwise the runs below could all end at the
    // first check and test little.
    expect(midiSheetParts(karaokeFile).map((part) => part.id)).toEqual(['t2c1', 't4c2', 't5c3']);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
        fc.nat(),
        fc.boolean(),
        fc.integer({ min: -3, max: 3 }),
        (changes, pick, topNote, octaves) => {
          // A copy for every run, so that changes do not pile up in the shared file.
          const bytes = karaokeFile.slice();
          for (const [at, value] of changes) bytes[at % bytes.length] = value;
          let parts: ReturnType<typeof midiSheetParts>;
          try {
            parts = midiSheetParts(bytes);
          } catch (error) {
            if (!isOwn(error)) throw error;
            // Without a list there is no part to choose, and a refusal with a known message is a
            // valid end of the run.
            return;
          }
          // The `Math.max` avoids a remainder by 0, which is NaN. With an empty list `part` is
          // undefined, and the import runs without a choice.
          const part = parts[pick % Math.max(parts.length, 1)];
          try {
            const draft = midiToSheet(bytes, 'x', { part: part?.id, topNote, octaves });
            // A failed expectation is caught by the block below as well, but it is not one of the
            // known messages, so it is thrown on and fails the run.
            expect(draft.notices.every((notice) => typeof notice === 'string' && notice.endsWith('.'))).toBe(
              true,
            );
          } catch (error) {
            if (!isOwn(error)) throw error;
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('fails only with its own messages on random bytes and mutated files', () => {
    const handMade = smf([
      [tempo(0, 500_000), meter(0, 4, 2), [0, 0xc0, 0], [0, 0xb0, 7, 100], ...quarters(60, 62), endOfTrack],
    ]);
    const written = ['que-nha', 'tinh-tang'].map(
      (name) =>
        new Uint8Array(
          readFileSync(new URL(`../../test-fixtures/scores-in/musescore/${name}.mid`, import.meta.url)),
        ),
    );
    const own = new Set(Object.values(messages).filter((message) => typeof message === 'string'));
    // Passes on a successful import as well as on a refusal with a known message; anything else is
    // thrown on, so fast-check can shrink the input that caused it.
    const check = (bytes: Uint8Array) => {
      try {
        midiToSheet(bytes);
      } catch (error) {
        if (!(error instanceof Error) || error.constructor !== Error || !own.has(error.message)) throw error;
      }
    };
    // Random bytes hardly ever start with a valid header, so some runs get this one, which
    // declares one track, to reach the checks behind it.
    const header = [...handMade.slice(0, 14)];
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.boolean(), (bytes, withHeader) => {
        check(withHeader ? new Uint8Array([...header, ...bytes]) : bytes);
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(
        fc.constantFrom(handMade, ...written),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 }),
        fc.nat(),
        (valid, changes, cut) => {
          // Cuts the file at a random point but keeps at least the 14 header bytes. The remainder
          // can equal the full length, so some files stay whole. The minimum also keeps the next
          // line from dividing by 0.
          const bytes = valid.slice(0, Math.max(cut % (valid.length + 1), 14));
          for (const [at, value] of changes) bytes[at % bytes.length] = value;
          check(bytes);
        },
      ),
      { numRuns: 4000 },
    );
  });
});
