/*
 * Checks the MusicXML export from its smallest parts up to whole documents. The escaping helpers
 * and the harmony writer are called directly with tables of input and output, then plain score
 * objects go through scoreMusicXml and the returned string is compared whole or cut into measures
 * and notes by regular expressions. A last group writes documents to a temporary folder and has
 * xmllint judge them against the schema, which needs both the tool and the schema on the machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, describe, expect, it } from 'vitest';
import { skipWhen } from '../test-support/skip-reason';
import { scoreMusicXml } from './musicxml-export';
import { musicHarmonyXml } from './musicxml-export-harmony';
import { musicEscape, musicXmlText } from './musicxml-export-text';

/**
 * The index signature lets a case add fields such as tie, chord, lyric or syllabic without a cast.
 */
type Note = { midi: number | null; beats: number; [field: string]: unknown };
/**
 * The extras are spread last, so a case can replace the title or bpm as well as add meter, pickup,
 * author or origin.
 */
const score = (notes: Note[], extra: Record<string, unknown> = {}) => ({
  title: 'Bài',
  bpm: 80,
  notes,
  ...extra,
});
/**
 * One beat is a quarter; the spread comes last, so the extras win over the defaults.
 */
const q = (midi: number | null, extra: Record<string, unknown> = {}): Note => ({ midi, beats: 1, ...extra });

/**
 * The dot does not match a line break, so this relies on the writer putting line breaks between
 * measures and none inside one. The g flag returns whole matches without groups, and no match
 * gives an empty list.
 */
const measures = (xml: string) => xml.match(/<measure [^>]*>.*?<\/measure>/g) ?? [];
/**
 * A harmony element is written before its note tag, so chords are not part of these slices.
 */
const notesOf = (xml: string) => xml.match(/<note>.*?<\/note>/g) ?? [];
const parse = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');

describe('musicEscape and musicXmlText', () => {
  // The first row would fail if the replacement ran once per character kind with "&" late in the
  // order: "&lt;" would turn into "&amp;lt;". A single pass never sees its own output again.
  it.each([
    [`a&b<c>"d"'e'`, 'a&amp;b&lt;c&gt;&quot;d&quot;&#39;e&#39;'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['ố 😀', 'ố 😀'],
  ])('musicEscape(%j) is %j', (value, text) => {
    expect(musicEscape(value)).toBe(text);
  });

  // Tab, line feed and carriage return are the control characters that stay. Each half of a
  // surrogate pair is dropped when it stands alone, while the emoji, a complete pair, survives.
  // U+FFFD is kept and its neighbours U+FFFE and U+FFFF are not.
  it.each([
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['a\u0000b\u000bc\u001fd', 'abcd'],
    ['\ud800x\udc00', 'x'],
    ['\ufffe\uffff\ufffd', '\ufffd'],
    ['😀 <b>', '😀 &lt;b&gt;'],
  ])('musicXmlText(%j) is %j', (text, safe) => {
    expect(musicXmlText(text)).toBe(safe);
  });
});

describe('musicHarmonyXml', () => {
  // The text attribute keeps the suffix as typed, even where the kind falls back to "other" as for
  // C7sus4. An accidental becomes an alter of 1 or -1 on the root and on the bass alike, and a
  // missing chord gives no element at all.
  it.each([
    [
      'F#m7/C#',
      '<harmony><root><root-step>F</root-step><root-alter>1</root-alter></root><kind text="m7">minor-seventh</kind><bass><bass-step>C</bass-step><bass-alter>1</bass-alter></bass></harmony>',
    ],
    [
      'Bb',
      '<harmony><root><root-step>B</root-step><root-alter>-1</root-alter></root><kind text="">major</kind></harmony>',
    ],
    [
      'Cadd9',
      '<harmony><root><root-step>C</root-step></root><kind text="add9">major</kind><degree><degree-value>9</degree-value><degree-alter>0</degree-alter><degree-type>add</degree-type></degree></harmony>',
    ],
    ['C7sus4', '<harmony><root><root-step>C</root-step></root><kind text="7sus4">other</kind></harmony>'],
    [
      'Bb7',
      '<harmony><root><root-step>B</root-step><root-alter>-1</root-alter></root><kind text="7">dominant</kind></harmony>',
    ],
    [
      'Eb/Bb',
      '<harmony><root><root-step>E</root-step><root-alter>-1</root-alter></root><kind text="">major</kind><bass><bass-step>B</bass-step><bass-alter>-1</bass-alter></bass></harmony>',
    ],
    ['', ''],
    [undefined, ''],
  ])('%j', (symbol, xml) => {
    expect(musicHarmonyXml(symbol)).toBe(xml);
  });
});

describe('scoreMusicXml', () => {
  // The only test that compares the whole document, so any change to element order or line breaks
  // shows here. One quarter fills 1 of 4 beats, hence the implicit mark; its duration is 1 × 2
  // divisions, and MIDI 60 gives octave 60 / 12 - 1 = 4.
  it('writes the header, the set-up and a short first bar for a single quarter', () => {
    expect(scoreMusicXml(score([q(60)]))).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0">' +
        '<work><work-title>Bài</work-title></work><identification><encoding><software>Tonmira · Kestro</software></encoding></identification>' +
        '<part-list><score-part id="P1"><part-name>Giai điệu</part-name></score-part></part-list><part id="P1">\n' +
        '<measure number="1" implicit="yes"><attributes><divisions>2</divisions><time><beats>4</beats><beat-type>4</beat-type></time>' +
        '<clef><sign>G</sign><line>2</line></clef></attributes><direction><direction-type><metronome><beat-unit>quarter</beat-unit>' +
        '<per-minute>80</per-minute></metronome></direction-type><sound tempo="80"/></direction>' +
        '<note><pitch><step>C</step><octave>4</octave></pitch><duration>2</duration><type>quarter</type></note></measure>' +
        '\n</part></score-partwise>\n',
    );
  });

  // In the first row bar 1 closes at beat 4 and the remaining 1.5 beats are closed after the loop
  // as a short bar. In the second, 4 + 2 + 2 ends exactly on beat 8, so no empty third bar may
  // follow.
  it.each([
    [
      'a short last bar of 1.5 beats',
      [
        { midi: 60, beats: 4 },
        { midi: 62, beats: 1.5 },
      ],
      ['', ' implicit="yes"'],
    ],
    [
      'exactly two full bars',
      [
        { midi: 60, beats: 4 },
        { midi: 62, beats: 2 },
        { midi: 64, beats: 2 },
      ],
      ['', ''],
    ],
  ])('closes bars: %s', (_, notes, implicit) => {
    const bars = measures(scoreMusicXml(score(notes)));
    // The group takes whatever follows the number, so an unexpected attribute on a full bar would
    // fail too.
    expect(bars.map((bar) => /^<measure number="\d+"([^>]*)>/.exec(bar)![1])).toEqual(implicit);
    expect(bars.map((bar) => /number="(\d+)"/.exec(bar)![1])).toEqual(['1', '2']);
  });

  // A length needs 4 divisions when its double is not whole: 0.25 × 2 = 0.5 does, 0.5 × 2 = 1 does
  // not. With 4 divisions, 0.75 beats is written as 3.
  it.each([
    ['eighths and longer', [0.5, 1, 2, 0.5], 2, ['1', '2', '4', '1']],
    ['one sixteenth', [1, 0.25, 0.75, 2], 4, ['4', '1', '3', '8']],
  ])('chooses divisions for %s', (_, lengths, divisions, durations) => {
    const xml = scoreMusicXml(score(lengths.map((beats) => ({ midi: 67, beats }))));
    // Comparing the full list of matches also proves that divisions are written once and not
    // repeated in later bars.
    expect(xml.match(/<divisions>(\d+)<\/divisions>/g)).toEqual([`<divisions>${divisions}</divisions>`]);
    expect(notesOf(xml).map((note) => /<duration>(\d+)<\/duration>/.exec(note)![1])).toEqual(durations);
  });

  it('writes types and dots of every duration', () => {
    // The order matters, because a note may not cross a bar line: 0.25 + 0.75 + 3 and 0.5 + 1.5 +
    // 2 each fill a 4/4 bar, then 4 fills the third and 1 starts the last.
    const lengths = [0.25, 0.75, 3, 0.5, 1.5, 2, 4, 1];
    const notes = notesOf(scoreMusicXml(score(lengths.map((beats) => ({ midi: 72, beats })))));
    // Dropping the whole match leaves the type and the optional dot, which is undefined when the
    // group did not take part.
    expect(notes.map((note) => /<type>(.*?)<\/type>(<dot\/>)?/.exec(note)!.slice(1))).toEqual([
      ['16th', undefined],
      ['eighth', '<dot/>'],
      ['half', '<dot/>'],
      ['eighth', undefined],
      ['quarter', '<dot/>'],
      ['half', undefined],
      ['whole', undefined],
      ['quarter', undefined],
    ]);
  });

  // A note stores only that it ties onward; its stop comes from the tie flag of the note before.
  // The last note has no flag of its own and still gets a stop. Stop precedes start on the middle
  // note.
  it('marks a chain of three tied notes start, stop-start, stop', () => {
    const notes = notesOf(scoreMusicXml(score([q(64, { tie: true }), q(64, { tie: true }), q(64)])));
    expect(notes.map((note) => note.match(/<tie type="\w+"\/>|<notations>.*<\/notations>/g))).toEqual([
      ['<tie type="start"/>', '<notations><tied type="start"/></notations>'],
      [
        '<tie type="stop"/>',
        '<tie type="start"/>',
        '<notations><tied type="stop"/><tied type="start"/></notations>',
      ],
      ['<tie type="stop"/>', '<notations><tied type="stop"/></notations>'],
    ]);
  });

  // The step is the number modulo 12 and the octave is the whole part of a twelfth, less one: 70
  // gives 10, A sharp, and 5 - 1 = 4. Black keys are spelled as sharps.
  it.each([
    [61, '<pitch><step>C</step><alter>1</alter><octave>4</octave></pitch>'],
    [48, '<pitch><step>C</step><octave>3</octave></pitch>'],
    [84, '<pitch><step>C</step><octave>6</octave></pitch>'],
    [70, '<pitch><step>A</step><alter>1</alter><octave>4</octave></pitch>'],
    [null, '<rest/>'],
  ])('writes MIDI %j as %s', (midi, pitch) => {
    // Including both neighbours proves that the pitch or rest comes first in the note and the
    // duration follows directly.
    expect(notesOf(scoreMusicXml(score([q(midi)])))[0]).toContain(`<note>${pitch}<duration>`);
  });

  it('puts harmony before a rest and lyrics inside it', () => {
    // The second lyric has no syllabic, so its element must hold the text alone.
    const xml = scoreMusicXml(
      score([q(null, { chord: 'Am', lyric: 'ơi', syllabic: 'single' }), q(60, { lyric: 'à' })]),
    );
    expect(xml).toContain(
      '<harmony><root><root-step>A</root-step></root><kind text="m">minor</kind></harmony>' +
        '<note><rest/><duration>2</duration><type>quarter</type><lyric><syllabic>single</syllabic><text>ơi</text></lyric></note>' +
        '<note><pitch><step>C</step><octave>4</octave></pitch><duration>2</duration><type>quarter</type><lyric><text>à</text></lyric></note>',
    );
  });

  it('escapes texts and drops characters XML forbids, keeping emoji', () => {
    const xml = scoreMusicXml(
      score([q(60, { lyric: "l'a\u000b\u0000<b>😀" })], { title: 'T&<i>"x"', author: 'A\u0001 & B' }),
    );
    expect(xml).toContain('<work-title>T&amp;&lt;i&gt;&quot;x&quot;</work-title>');
    expect(xml).toContain('<creator type="composer">A &amp; B</creator>');
    expect(xml).toContain('<text>l&#39;a&lt;b&gt;😀</text>');
    // Parsing the document back shows that the entities decode to the original text, less the
    // dropped characters.
    const doc = parse(xml);
    expect(doc.getElementsByTagName('work-title')[0].textContent).toBe('T&<i>"x"');
    expect(doc.getElementsByTagName('text')[0].textContent).toBe("l'a<b>😀");
  });

  it.each([
    [undefined, 'Giai điệu', null],
    ['audio-draft', 'Giai điệu', 'Bản nháp nhận dạng âm thanh · Cần đối chiếu'],
    ['organ-draft', 'Bè đệm', 'Bè đệm organ từ hợp âm · Nhịp đệm quy ước'],
    ['piano-draft', 'Bè đệm', 'Bè đệm piano từ hợp âm · Nhịp đệm quy ước'],
  ])('names the part for origin %j and writes its provenance', (origin, partName, status) => {
    // An empty author counts as absent and must not leave an empty creator element.
    const xml = scoreMusicXml(score([q(60)], { origin, author: '' }));
    expect(xml).toContain(`<part-name>${partName}</part-name>`);
    expect(xml).not.toContain('<creator');
    if (status === null) expect(xml).not.toContain('<miscellaneous>');
    else {
      expect(xml).toContain(
        `<miscellaneous><miscellaneous-field name="source-status">${status}</miscellaneous-field>` +
          `<miscellaneous-field name="kivo-sheet-origin">${origin}</miscellaneous-field></miscellaneous>`,
      );
    }
  });

  it('writes a fractional bpm twice, in its shortest form', () => {
    const xml = scoreMusicXml(score([q(60)], { bpm: 113.21 }));
    expect(xml).toContain(
      '<per-minute>113.21</per-minute></metronome></direction-type><sound tempo="113.21"/>',
    );
  });

  // The 3 + 1.5 row ends at 4.5, past the bar line at 4. The writer closes a bar only when the
  // running position equals its end, so it depends on such notes being refused beforehand.
  it.each([
    [score([]), 'Thêm nốt vào sheet trước khi xuất.'],
    [null, 'Tệp sheet không hợp lệ.'],
    [
      score([
        { midi: 60, beats: 3 },
        { midi: 60, beats: 1.5 },
      ]),
      'Nốt vượt quá ô nhịp 4/4.',
    ],
  ])('refuses %j', (value, message) => {
    // Given an Error object, toThrow compares the full message; a plain string would also accept a
    // longer message containing it.
    expect(() => scoreMusicXml(value)).toThrow(new Error(message));
  });
});

// Each measure's number, implicit mark and the lengths of its notes in beats (divisions 4).
const barsOf = (xml: string) =>
  measures(xml).map((bar) => {
    // The second group is undefined for a full bar, which the comparison below turns into false.
    const [, number, implicit] = /^<measure number="(\d+)"( implicit="yes")?>/.exec(bar)!;
    // Dividing by 4 gives beats only while the score holds a sixteenth-based length; with 2
    // divisions every length would read as half its size.
    const lengths = notesOf(bar).map((note) => Number(/<duration>(\d+)<\/duration>/.exec(note)![1]) / 4);
    return [Number(number), implicit !== undefined, lengths];
  });
const sixteenth = { midi: 60, beats: 0.25 };

describe('scoreMusicXml with a meter and a pick-up', () => {
  // A bar holds beats × 4 / beatType quarters: 3 in 6/8 and 6 in 3/2. With a pick-up the numbering
  // starts at 0, so 0.75 + 0.25 closes bar 0 and the next 3 beats are bar 1. In the 2/4 row the
  // music stops at 0.75, before the pick-up of 1.5 is full, and the bar is still number 0 and
  // implicit.
  it.each([
    [
      '3/4 with a pick-up of one beat and a short last bar',
      { beats: 3, beatType: 4 },
      1,
      [0.75, 0.25, 3, 2, 1, 1.5],
      [
        [0, true, [0.75, 0.25]],
        [1, false, [3]],
        [2, false, [2, 1]],
        [3, true, [1.5]],
      ],
    ],
    [
      '6/8 bars of three beats',
      { beats: 6, beatType: 8 },
      undefined,
      [0.25, 0.75, 0.5, 1.5, 3, 1.5],
      [
        [1, false, [0.25, 0.75, 0.5, 1.5]],
        [2, false, [3]],
        [3, true, [1.5]],
      ],
    ],
    [
      '2/4 whose pick-up is all the music',
      { beats: 2, beatType: 4 },
      1.5,
      [0.25, 0.5],
      [[0, true, [0.25, 0.5]]],
    ],
    [
      '4/4 with a pick-up of an eighth',
      undefined,
      0.5,
      [0.25, 0.25, 4, 4],
      [
        [0, true, [0.25, 0.25]],
        [1, false, [4]],
        [2, false, [4]],
      ],
    ],
    [
      '3/2 bars of six beats',
      { beats: 3, beatType: 2 },
      undefined,
      [0.25, 0.75, 3, 2, 4, 2],
      [
        [1, false, [0.25, 0.75, 3, 2]],
        [2, false, [4, 2]],
      ],
    ],
  ])('closes bars: %s', (_name, meter, pickup, lengths, bars) => {
    // A leading sixteenth keeps divisions at 4 so that durations read as sixteenths.
    const notes = lengths.map((beats) => ({ ...sixteenth, beats }));
    const xml = scoreMusicXml(score(notes, { meter, pickup }));
    expect(barsOf(xml)).toEqual(bars);
    const { beats, beatType } = meter ?? { beats: 4, beatType: 4 };
    // A list of one match shows that the time signature stands in the first bar alone.
    expect(xml.match(/<time>.*?<\/time>/g)).toEqual([
      `<time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time>`,
    ]);
  });

  it('writes a score marked 4/4 exactly as one without a meter', () => {
    const notes = [q(60), { midi: 62, beats: 3 }, { midi: 64, beats: 2 }];
    expect(scoreMusicXml(score(notes, { meter: { beats: 4, beatType: 4 } }))).toBe(
      scoreMusicXml(score(notes)),
    );
  });

  // These two notes would fill a 4/4 bar exactly; in 3/4 the second runs from 2 to 4, over the
  // line at 3.
  it('refuses a note across a bar line of its meter with the meter named', () => {
    const notes = [
      { midi: 60, beats: 2 },
      { midi: 60, beats: 2 },
    ];
    expect(() => scoreMusicXml(score(notes, { meter: { beats: 3, beatType: 4 } }))).toThrow(
      new Error('Nốt vượt quá ô nhịp 3/4.'),
    );
  });
});

/**
 * Resolved from this file's folder, so the result does not depend on where the tests are started.
 */
const schema = join(__dirname, '../../../shared/musicxml-4.0');
/**
 * command is a shell builtin and has to run through sh. If sh itself cannot start, the status is
 * null and the tool counts as missing.
 */
const hasXmllint = spawnSync('sh', ['-c', 'command -v xmllint']).status === 0;

// The schema lives outside the repository, beside it; machines without it cannot run this one check.
const schemaMissing = !hasXmllint
  ? 'xmllint is not installed'
  : !existsSync(join(schema, 'musicxml.xsd'))
    ? `the MusicXML 4.0 schema is not at ${schema}`
    : '';

describe('MusicXML 4.0 schema', () => {
  skipWhen(schemaMissing);
  // Runs while the suite is collected, before its tests; the random suffix keeps parallel runs
  // apart.
  const dir = mkdtempSync(join(tmpdir(), 'musicxml-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('accepts a score with every kind of note, chord, lyric and origin', () => {
    // The lengths fill three 4/4 bars: 0.25 + 0.75 + 3, then 4, then 1.5 + 0.5 + 2. The tie chain
    // on MIDI 84 crosses a bar line.
    const notes: Note[] = [
      { midi: 60, beats: 0.25, chord: 'C', lyric: 'Lý', syllabic: 'single' },
      { midi: 61, beats: 0.75, chord: 'C#m7/G#', lyric: 'câ', syllabic: 'begin' },
      { midi: null, beats: 3, chord: 'Cadd9', lyric: 'y' },
      { midi: 84, beats: 4, tie: true, chord: 'Bb7' },
      { midi: 84, beats: 1.5, tie: true, chord: 'C7sus4', lyric: '<&>', syllabic: 'end' },
      { midi: 84, beats: 0.5, chord: 'Eb/Bb' },
      { midi: 48, beats: 2, chord: 'F#m7b5' },
    ];
    const file = join(dir, 'all.musicxml');
    writeFileSync(
      file,
      scoreMusicXml(score(notes, { title: 'Tên & <bài>', author: 'Ai "đó"', origin: 'piano-draft' })),
    );
    // The verdict is read from stderr, where xmllint reports success as well as errors. The
    // catalog variable lets it resolve the schema's imports from local files, and spreading
    // process.env keeps PATH.
    const result = spawnSync('xmllint', ['--noout', '--schema', join(schema, 'musicxml.xsd'), file], {
      encoding: 'utf8',
      env: { ...process.env, XML_CATALOG_FILES: join(schema, 'catalog.xml') },
    });
    expect(result.stderr).toContain('validates');
    expect(result.status).toBe(0);
  });

  // Each row ends in a short bar, and the first two also start with a pick-up: in 3/4, 0.25 + 0.75
  // is bar 0, 3 is bar 1, and 2 + 0.5 is left over.
  it.each([
    [{ beats: 6, beatType: 8 }, 0.5, [0.5, 1.5, 1.5, 0.5, 1, 0.75, 0.25]],
    [{ beats: 3, beatType: 4 }, 1, [0.25, 0.75, 3, 2, 0.5]],
    [{ beats: 2, beatType: 2 }, undefined, [4, 3, 0.75, 0.25, 1]],
  ])('accepts a score in %j with a pick-up of %j beats', (meter, pickup, lengths) => {
    const file = join(dir, `meter-${meter.beats}-${meter.beatType}.musicxml`);
    const notes = lengths.map((beats, i) => ({ midi: 60 + i, beats }));
    writeFileSync(file, scoreMusicXml(score(notes, { meter, pickup })));
    // No expectation is needed: execFileSync throws on a non-zero exit, and piping keeps the
    // tool's output in that error.
    execFileSync('xmllint', ['--noout', '--schema', join(schema, 'musicxml.xsd'), file], {
      env: { ...process.env, XML_CATALOG_FILES: join(schema, 'catalog.xml') },
      stdio: 'pipe',
    });
  });

  // Leaves out creator and miscellaneous, so the schema also sees the header in its smallest form.
  it('accepts a bare score without author or origin', () => {
    const file = join(dir, 'bare.musicxml');
    writeFileSync(file, scoreMusicXml(score([q(70)])));
    execFileSync('xmllint', ['--noout', '--schema', join(schema, 'musicxml.xsd'), file], {
      env: { ...process.env, XML_CATALOG_FILES: join(schema, 'catalog.xml') },
      stdio: 'pipe',
    });
  });
});
