/*
 * Exercises the import from MusicXML text to a draft with notes, meter, tempo, title and notices,
 * using a parser that runs in Node. Small builders make XML fragments, `doc` wraps them into a
 * one-part document and `read` imports it. Refusals are compared with the exact texts in
 * `messages`. The last test feeds in random and damaged text and accepts a failure only when its
 * message is in that table or matches one of two patterns, so a new message has to be entered
 * there as well.
 */
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { musicXmlSheetParts, musicXmlToSheet, type SheetXmlParser } from './musicxml-import';
import { nodeXmlParser } from './node-xml-parser';
import { playedMeasures } from './xml-repeats';

const parser = nodeXmlParser();
/**
 * Passes no choice of part, so notes in several parts or voices are refused here; tests that
 * choose a part call `musicXmlToSheet` themselves.
 */
const read = (text: string, title?: string) => musicXmlToSheet(text, title, parser);

/**
 * Only an undefined `alter` leaves the element out: 0 is written, and -0 is written as "0" because
 * a template drops its sign.
 */
const pitch = (step: string, octave = 4, alter?: number) =>
  `<pitch><step>${step}</step>${alter === undefined ? '' : `<alter>${alter}</alter>`}<octave>${octave}</octave></pitch>`;
/**
 * Durations count divisions. With the 4 per quarter note that `doc` declares, the default 4 is one
 * beat and 1 is a sixteenth. `extra` follows the duration and takes voice, type, tie, lyric or
 * notation elements.
 */
const n = (body: string, duration = 4, extra = '') =>
  `<note>${body}<duration>${duration}</duration>${extra}</note>`;
const c4 = (duration = 4, extra = '') => n(pitch('C'), duration, extra);
const rest = (duration = 4, extra = '') => n('<rest/>', duration, extra);
/**
 * Sixteen divisions at 4 a quarter make 4 beats, a full 4/4 bar, for tests that need a valid
 * measure and don't care about its note.
 */
const whole = c4(16);
/**
 * An argument replaces the default divisions instead of adding to them, so a caller that still
 * wants 4 a quarter in its first measure must write them again.
 */
const attributes = (inner = '<divisions>4</divisions>') => `<attributes>${inner}</attributes>`;
const chord = (step: string, kind = 'major', extra = '') =>
  `<harmony><root><root-step>${step}</root-step></root><kind>${kind}</kind>${extra}</harmony>`;
/**
 * Without a role the `<syllabic>` element is left out altogether, which is a different input from
 * an empty or unknown one.
 */
const lyric = (text: string, syllabic?: string) =>
  `<lyric>${syllabic ? `<syllabic>${syllabic}</syllabic>` : ''}<text>${text}</text></lyric>`;
/**
 * `extra` stands between the beat unit and the number, the place of a `<beat-unit-dot/>`.
 */
const tempoMark = (perMinute: string, unit = 'quarter', extra = '') =>
  `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit>${extra}<per-minute>${perMinute}</per-minute></metronome></direction-type></direction>`;

/** A one-part document whose first measure starts with divisions 4 unless `first` says otherwise. */
const doc = (measures: string[], { head = '', first = attributes() } = {}) =>
  `<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0">${head}<part-list/><part id="P1">${measures
    .map((m, i) => `<measure number="${i + 1}">${i === 0 ? first : ''}${m}</measure>`)
    .join('')}</part></score-partwise>`;

const notesOf = (text: string) => read(text).notes;

/**
 * Written out here instead of imported, so a change of wording in the code fails the tests. The
 * `grid` text names 4/4; tests in other meters spell out their own message. The damaged-input test
 * at the end takes its allowed messages from these values.
 */
const messages = {
  declaration: 'MusicXML quá lớn hoặc chứa khai báo XML chưa hỗ trợ.',
  parse: 'Cần tệp MusicXML score-partwise hợp lệ, tối đa 1,5 MB.',
  many: 'Tệp có nhiều bè: hãy chọn một bè để nhập.',
  noSuchPart: 'Bè đã chọn không có trong tệp MusicXML.',
  misfit: 'MusicXML có nốt mà trường độ không khớp hình nốt.',
  openOctave: 'MusicXML có dấu dịch quãng tám (8va, 8vb) không có điểm kết thúc.',
  measureLengths: 'Các bè MusicXML có ô nhịp dài ngắn khác nhau.',
  transpose: 'MusicXML có nhạc cụ chuyển giọng chưa hỗ trợ.',
  divisions: 'Divisions MusicXML không hợp lệ.',
  meter: 'Studio nhập MusicXML các nhịp 2/4, 3/4, 4/4, 2/2, 3/8, 6/8, 9/8, 12/8, 5/4, 6/4, 3/2.',
  tempoUnit: 'MusicXML cần tempo theo nốt đen.',
  bpm: 'Studio hỗ trợ tốc độ từ 40 đến 240 BPM.',
  tempoChange: 'MusicXML thay đổi tốc độ giữa bài.',
  voices: 'MusicXML có nhiều bè hoặc vị trí ngắt chưa hỗ trợ.',
  twoChords: 'Có nhiều hợp âm tại một vị trí MusicXML.',
  harmonyPlace: 'Vị trí hợp âm MusicXML chưa hỗ trợ.',
  harmonyKind: 'Loại hợp âm MusicXML chưa hỗ trợ.',
  harmonyName: 'Ký hiệu hợp âm MusicXML chưa hỗ trợ.',
  oneVoice: 'Studio hỗ trợ MusicXML một bè, không có chồng nốt hoặc nốt hoa mỹ.',
  grid: 'Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp 4/4.',
  pitch: 'Cao độ MusicXML không hợp lệ.',
  range: 'Cao độ MusicXML nằm ngoài âm vực C3–C6.',
  unpitched: 'MusicXML có nốt không xác định được cao độ.',
  tie: 'MusicXML có dấu nối thiếu nốt liên kết.',
  builder: 'Bản phổ vượt quá 1.024 nốt và dấu lặng. Hãy chia tệp thành các đoạn.',
  lateChord: 'Hợp âm MusicXML nằm ngoài vị trí nốt hoặc dấu lặng.',
  pickup: 'MusicXML có ô nhịp lấy đà hoặc thiếu phách giữa bài.',
  incomplete: 'MusicXML thiếu nốt hoàn chỉnh.',
  jump: 'MusicXML có D.C., D.S., segno hoặc coda: hãy viết liền các đoạn nhảy rồi xuất lại.',
  repeat: 'Dấu lặp MusicXML chưa hỗ trợ: hãy viết liền các đoạn lặp rồi xuất lại.',
};

describe('musicXmlToSheet: declarations and parsing', () => {
  // A document type declaration must stand between the XML declaration and the root, so the
  // document is cut there and put together again with the row's declaration in the middle.
  const body = doc([whole]).replace('<?xml version="1.0" encoding="UTF-8"?>', '');
  const prolog = '<?xml version="1.0" encoding="UTF-8"?>\n';

  // Between them the rows vary quotes, version, scheme, white space and letter case. The
  // lower-case one would not be well-formed XML, but it is taken out of the text before the parser
  // sees it.
  it.each([
    [
      '3.1 in double quotes',
      '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 3.1 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
    ],
    [
      '4.0 in single quotes over https',
      "<!DOCTYPE score-partwise PUBLIC '-//Recordare//DTD MusicXML 4.0 Partwise//EN' 'https://www.musicxml.org/dtds/partwise.dtd'>",
    ],
    [
      'lower case with line breaks',
      '<!doctype   score-partwise\n public\n"-//recordare//dtd musicxml 2.0 partwise//en"\n\t"HTTP://WWW.MUSICXML.ORG/dtds/partwise.dtd"  \n>',
    ],
  ])('reads a document behind the standard declaration, %s', (_name, declaration) => {
    expect(read(prolog + declaration + body).notes).toEqual([{ midi: 60, beats: 4 }]);
  });

  // Stops short of the closing ">", so that a row can open an internal subset inside the
  // declaration or close it and go on with something else.
  const standard =
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd"';
  // Whatever the pattern does not take out whole leaves its marker behind and is refused. The
  // doubled declaration shows this: the replacement removes the first match only. Mixed quotes
  // fail the pattern's back-reference, and a no-break space is not among its four white-space
  // characters.
  it.each([
    ['an internal subset', `${standard} [<!ENTITY a "b">]>`],
    ['an entity after the standard declaration', `${standard}><!ENTITY a "b">`],
    ['the standard declaration twice', `${standard}>${standard}>`],
    [
      'a timewise declaration',
      '<!DOCTYPE score-timewise PUBLIC "-//Recordare//DTD MusicXML 4.0 Timewise//EN" "http://www.musicxml.org/dtds/timewise.dtd">',
    ],
    [
      'mixed quotes',
      `<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN' "http://www.musicxml.org/dtds/partwise.dtd">`,
    ],
    [
      'a no-break space between its parts',
      '<!DOCTYPE\u00a0score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
    ],
    ['an external entity', '<!DOCTYPE score-partwise [<!ENTITY x SYSTEM "file:///etc/passwd">]>'],
    [
      'an entity bomb',
      `<!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('')}]>`,
    ],
  ])('refuses %s before parsing', (_name, declaration) => {
    // If the parser were called, its error would be caught and turned into the parse message, so
    // expecting the declaration message also proves that the refusal comes first.
    const spy: SheetXmlParser = {
      parseFromString: () => {
        throw new Error('the parser must not be reached');
      },
    };
    expect(() => musicXmlToSheet(prolog + declaration + body, 't', spy)).toThrow(
      new Error(messages.declaration),
    );
  });

  it('refuses a declaration marker anywhere, even in a comment', () => {
    // The search runs on raw text before any parsing, so it cannot tell a comment from a
    // declaration, and it ignores letter case.
    expect(() => read(doc([whole]).replace('<part-list/>', '<!-- <!entity --><part-list/>'))).toThrow(
      new Error(messages.declaration),
    );
  });

  it('refuses more than 1,500,000 characters and reads exactly that many', () => {
    const text = doc([whole]);
    const padding = (length: number) =>
      text.replace('<part-list/>', `<!--${' '.repeat(length)}--><part-list/>`);
    // The 7 is the length of "<!--" and "-->", the marks that `padding` adds around its spaces, so
    // the text comes to exactly 1,500,000 characters.
    const exact = padding(1_500_000 - text.length - 7);
    expect(exact.length).toBe(1_500_000);
    expect(read(exact).notes).toHaveLength(1);
    // One space more gives 1,500,001 characters. Excess length shares its message with refused
    // declarations, because one condition tests both before parsing.
    expect(() => read(padding(1_500_000 - text.length - 6))).toThrow(new Error(messages.declaration));
  });

  // Two different paths lead to this one message: the parser throws on malformed text, while the
  // timewise document parses well and is refused for the name of its root.
  it.each([
    ['text that is not XML', 'MThd'],
    ['an unclosed element', doc([whole]).replace('</part>', '')],
    ['an unknown entity', doc([whole]).replace('<part-list/>', '<part-list>&nbsp;</part-list>')],
    ['text after the root', `${doc([whole])}x`],
    ['an unquoted attribute', doc([whole]).replace('version="4.0"', 'version=4.0')],
    ['a control character', doc([whole]).replace('<part-list/>', '<part-list>\u0001</part-list>')],
    ['a stray ampersand', doc([whole]).replace('<part-list/>', '<part-list>R & B</part-list>')],
    ['"]]>" in text', doc([whole]).replace('<part-list/>', '<part-list>]]></part-list>')],
    [
      'a reference to a forbidden character',
      doc([whole]).replace('<part-list/>', '<part-list>&#0;</part-list>'),
    ],
    ['a timewise document', '<score-timewise><part-list/></score-timewise>'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => read(text)).toThrow(new Error(messages.parse));
  });

  // Stand-ins that answer as browsers do: a document carrying a <parsererror> instead of throwing.
  const browserLike = (answer: string): SheetXmlParser => ({
    // Ignores the text handed in and parses `answer` in its place, so the import meets the tree of
    // a failed parse without any exception.
    parseFromString: () => new DOMParser().parseFromString(answer, 'application/xml'),
  });
  // In the first row the root still has the right name, so the failure shows only in its first
  // child element, a `parsererror` in the XHTML namespace. The other two are refused by the name
  // of the root.
  it.each([
    [
      'Chromium',
      `<score-partwise><parsererror xmlns="http://www.w3.org/1999/xhtml">bad</parsererror><part/></score-partwise>`,
    ],
    [
      'Firefox',
      '<parsererror xmlns="http://www.mozilla.org/newlayout/xml/parsererror.xml">bad</parsererror>',
    ],
    [
      'Chromium without a root',
      '<html xmlns="http://www.w3.org/1999/xhtml"><body><parsererror>bad</parsererror></body></html>',
    ],
  ])('detects a failed parse reported the %s way', (_name, answer) => {
    expect(() => musicXmlToSheet(doc([whole]), 't', browserLike(answer))).toThrow(new Error(messages.parse));
  });

  // This `<parsererror>` has no XHTML namespace, so it counts as ordinary content. A check by name
  // alone would refuse a good file.
  it('reads a well-formed document whose first element is its own <parsererror>', () => {
    const text = doc([whole], { head: '<parsererror>ghi chú</parsererror>' });
    expect(musicXmlToSheet(text, 't', browserLike(text)).notes).toEqual([{ midi: 60, beats: 4 }]);
  });

  // The counterpart of the refused rows above: a bare "&" and "]]>" are errors in element text,
  // but allowed in a comment, in character data and in an attribute value.
  it('reads "&" in comments and character data, and "]]>" in an attribute, as a browser does', () => {
    const text = doc([whole], {
      head: '<!-- R & B --><work><work-title><![CDATA[Hò & lý]]></work-title></work>',
    });
    expect(read(text.replace('version="4.0"', 'version="4.0" data="]]>"')).title).toBe('Hò & lý');
  });

  // Every element carries the prefix, so a lookup by full tag name would find nothing. With
  // divisions 1, the duration of 4 is four quarter notes.
  it('matches elements by local name, whatever their prefix', () => {
    const text = `<m:score-partwise xmlns:m="urn:x"><m:part><m:measure><m:attributes><m:divisions>1</m:divisions></m:attributes>
      <m:note><m:pitch><m:step>E</m:step><m:octave>4</m:octave></m:pitch><m:duration>4</m:duration></m:note></m:measure></m:part></m:score-partwise>`;
    expect(read(text).notes).toEqual([{ midi: 64, beats: 4 }]);
  });
});

describe('musicXmlToSheet: structure and attributes', () => {
  // The pattern of the first row asks for "<part id", which leaves `<part-list/>` standing. The
  // hex row matters because JavaScript's `Number` would turn "0x4" into 4. In the backup rows the
  // position goes from 8 to -4, before the bar, or from 8 to 4, where the next note would sound
  // together with the first one in the same voice.
  it.each([
    ['no part', doc([whole]).replace(/<part id.*<\/part>/, ''), messages.incomplete],
    [
      'two parts with notes',
      doc([whole]).replace('</part>', `</part><part id="P2"><measure>${whole}</measure></part>`),
      messages.many,
    ],
    [
      'a transposition by half a semitone',
      doc([whole], { first: attributes('<transpose><chromatic>-1.5</chromatic></transpose>') }),
      messages.transpose,
    ],
    ['divisions 0', doc([whole], { first: attributes('<divisions>0</divisions>') }), messages.divisions],
    ['divisions 1.5', doc([whole], { first: attributes('<divisions>1.5</divisions>') }), messages.divisions],
    [
      'divisions in hex',
      doc([whole], { first: attributes('<divisions>0x4</divisions>') }),
      messages.divisions,
    ],
    ['an empty divisions', doc([whole], { first: attributes('<divisions/>') }), messages.divisions],
    [
      'time 4/2',
      doc([whole], {
        first: attributes('<divisions>4</divisions><time><beats>4</beats><beat-type>2</beat-type></time>'),
      }),
      messages.meter,
    ],
    [
      'a time without beats',
      doc([whole], { first: attributes('<divisions>4</divisions><time><senza-misura/></time>') }),
      messages.meter,
    ],
    [
      'a composite time 3+2/4',
      doc([whole], {
        first: attributes('<divisions>4</divisions><time><beats>3+2</beats><beat-type>4</beat-type></time>'),
      }),
      messages.meter,
    ],
    [
      'a backup past the start of the measure',
      doc([`${c4(8)}<backup><duration>12</duration></backup>${c4(8)}`]),
      messages.voices,
    ],
    [
      'two notes of one voice at once',
      doc([`${c4(8)}<backup><duration>4</duration></backup>${c4(4)}${c4(4)}`]),
      messages.voices,
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(() => read(text)).toThrow(new Error(message));
  });

  // The attributes give no divisions, and a duration of 4 still comes out as 4 beats, so a missing
  // value counts as 1. The spaces around the beats must not make the meter invalid.
  it('reads 4/4 with spaces, keys and clefs, and divisions 1 when none is given', () => {
    const first =
      '<attributes><key><fifths>-3</fifths></key><time><beats> 4 </beats><beat-type>4</beat-type></time><clef><sign>F</sign></clef></attributes>';
    expect(notesOf(doc([c4(4)], { first }))).toEqual([{ midi: 60, beats: 4 }]);
  });

  // A null message marks the row that is read: a short bar is accepted at the end, where 6
  // sixteenths give 1.5 beats. The repeat row fails because the short first bar would come round
  // again after a full one.
  it.each([
    ['a last measure of 6 sixteenths', [whole, c4(6)], null],
    ['a short measure in the middle', [whole, c4(12), whole], messages.pickup],
    [
      'a pick-up played again by a repeat',
      [c4(4), `${whole}<barline><repeat direction="backward"/></barline>`],
      messages.pickup,
    ],
    ['a part of rests only', [rest(16), rest(4)], messages.incomplete],
    ['a part without measures', [], messages.incomplete],
  ])('%s', (_name, measures, message) => {
    const run = () => read(doc(measures));
    // The expected notes belong to the single row without a message; another accepted row would
    // need its own expectation.
    if (message) expect(run).toThrow(new Error(message));
    else
      expect(run().notes).toEqual([
        { midi: 60, beats: 4 },
        { midi: 60, beats: 1.5 },
      ]);
  });
});

describe('musicXmlToSheet: tempo', () => {
  // A sound tempo wins over the printed mark: 64 dotted quarters a minute are 64 × 1.5 = 96
  // quarters, the value the sound gives. 113.2075 becomes 113.21, rounded to two decimals, and a
  // piece without any tempo gets 120.
  it.each([
    ['no tempo', [whole], 120],
    [
      'a sound tempo beside a dotted-quarter mark',
      [
        `<direction><direction-type><metronome><beat-unit>quarter</beat-unit><beat-unit-dot/><per-minute>64</per-minute></metronome></direction-type><sound tempo="96"/></direction>${whole}`,
      ],
      96,
    ],
    ['a quarter mark without sound', [tempoMark('96') + whole], 96],
    ['a bare sound in the measure', [`<sound tempo="113.2075"/>${whole}`], 113.21],
    [
      'a sound without tempo beside a quarter mark',
      [
        `<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>72</per-minute></metronome></direction-type><sound dynamics="80"/></direction>${whole}`,
      ],
      72,
    ],
    ['a repeat of the same tempo later', [tempoMark('90') + whole, `<sound tempo="90"/>${whole}`], 90],
    [
      'a mark in the second direction type, after words',
      [
        `<direction><direction-type><words>Allegro</words></direction-type><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>132</per-minute></metronome></direction-type></direction>${whole}`,
      ],
      132,
    ],
    [
      'a direction without a tempo after the first note',
      [`${c4(4)}<direction><direction-type><words>vui</words></direction-type></direction>${c4(12)}`],
      120,
    ],
  ])('%s gives %s', (_name, measures, bpm) => {
    expect(read(doc(measures)).bpm).toBe(bpm);
  });

  // A mark on another beat unit is refused, not converted, although 48 half notes would be 96
  // quarters and within range. An empty tempo attribute is a bad value and does not fall back to
  // 120.
  it.each([
    ['a half-note mark without sound', tempoMark('48', 'half'), messages.tempoUnit],
    [
      'a dotted-quarter mark without sound',
      tempoMark('64', 'quarter', '<beat-unit-dot/>'),
      messages.tempoUnit,
    ],
    [
      'a half-note mark in the second direction type',
      `<direction><direction-type><words>Lento</words></direction-type><direction-type><metronome><beat-unit>half</beat-unit><per-minute>40</per-minute></metronome></direction-type></direction>`,
      messages.tempoUnit,
    ],
    ['a tempo of 30', '<sound tempo="30"/>', messages.bpm],
    ['a tempo of abc', tempoMark('abc'), messages.bpm],
    ['an empty sound tempo', '<sound tempo=""/>', messages.bpm],
  ])('refuses %s', (_name, direction, message) => {
    expect(() => read(doc([direction + whole]))).toThrow(new Error(message));
  });

  // A tempo that first appears after a note has sounded counts as a change even when it is the
  // only one in the file, because the music before it has already run without it.
  it.each([
    ['a tempo change', [tempoMark('90') + whole, `<sound tempo="100"/>${whole}`]],
    ['a first tempo after the first note', [`${c4(4)}<sound tempo="90"/>${c4(12)}`]],
    ['a first tempo in the second measure', [whole, `<sound tempo="90"/>${whole}`]],
  ])('refuses %s', (_name, measures) => {
    expect(() => read(doc(measures))).toThrow(new Error(messages.tempoChange));
  });
});

describe('musicXmlToSheet: notes', () => {
  // Beats are the duration divided by the divisions: 3 / 6 = 0.5. For 7 / 4 = 1.75 there is no
  // single note value, so the note is split into 1.5 and 0.25 with a tie from the first piece to
  // the second.
  it.each([
    ['divisions 6 with a duration of 3 as an eighth', 6, 3, [{ midi: 60, beats: 0.5 }]],
    ['a decimal duration', 1, 0.25, [{ midi: 60, beats: 0.25 }]],
    [
      'a double-dotted quarter as a tied dotted quarter and sixteenth',
      4,
      7,
      [
        { midi: 60, beats: 1.5, tie: true },
        { midi: 60, beats: 0.25 },
      ],
    ],
  ])('reads %s', (_name, divisions, duration, notes) => {
    const first = attributes(`<divisions>${divisions}</divisions>`);
    expect(notesOf(doc([c4(duration)], { first }))).toEqual(notes);
  });

  // A duration of 1 in divisions of 3 is a third of a beat, which is no multiple of 0.25. The
  // overfilled measure holds 12 + 8 = 20 of 16 sixteenths. With two durations the first one
  // counts, empty as it is, although the second would be valid.
  it.each([
    ['a triplet eighth (divisions 3, duration 1)', attributes('<divisions>3</divisions>'), c4(1)],
    ['a duration of 0', attributes(), c4(0)],
    ['a missing duration', attributes(), `<note>${pitch('C')}</note>`],
    [
      'an empty duration before a second one',
      attributes(),
      `<note>${pitch('C')}<duration/><duration>16</duration></note>`,
    ],
    ['an overfilled measure', attributes(), c4(12) + c4(8)],
  ])('refuses %s', (_name, first, measure) => {
    expect(() => read(doc([measure], { first }))).toThrow(new Error(messages.grid));
  });

  // Both ends of the range are allowed: C3 is 48 and C6 is 84. Alterations are added to the step,
  // so B3 at 59 raised by 1 and D4 at 62 lowered by 2 both give 60, across the octave border too.
  it.each([
    ['B#3 is middle C', pitch('B', 3, 1), 60],
    ['C6 is the top', pitch('C', 6), 84],
    ['C3 is the bottom', pitch('C', 3), 48],
    ['Dbb4', pitch('D', 4, -2), 60],
    ['an alter of -0', pitch('E', 4, -0), 64],
  ])('%s', (_name, body, midi) => {
    expect(notesOf(doc([n(body, 16)]))[0].midi).toBe(midi);
  });

  // A step H alone gives the range message, but with an alter of 3 it gives the pitch message,
  // which fixes the order of the checks: the alteration is judged before the step. Cb3 lies at 48
  // - 1 = 47, one below the lowest note allowed.
  it.each([
    ['octave 9', pitch('C', 9), messages.pitch],
    ['octave 10', pitch('C', 10), messages.pitch],
    ['an empty octave', '<pitch><step>C</step><octave/></pitch>', messages.pitch],
    ['an alter of 0.5', pitch('C', 4, 0.5), messages.pitch],
    ['an alter of 3', pitch('C', 4, 3), messages.pitch],
    ['an alter of 3 on a step H', pitch('H', 4, 3), messages.pitch],
    ['Cb3, MIDI 47', pitch('C', 3, -1), messages.range],
    ['C#6', pitch('C', 6, 1), messages.range],
    ['a step H', pitch('H'), messages.range],
    ['a lower-case step', pitch('c'), messages.range],
    [
      'an unpitched note',
      '<unpitched><display-step>C</display-step><display-octave>4</display-octave></unpitched>',
      messages.unpitched,
    ],
  ])('refuses %s', (_name, body, message) => {
    expect(() => read(doc([n(body, 16)]))).toThrow(new Error(message));
  });

  // Notes without a voice count with voice 1, while notes in voices 1 and 2 ask for a choice. A
  // voice that holds rests only is no candidate, so the last row imports without one; its backup
  // of 16 returns to the start of the bar.
  it.each([
    ['voice 2 throughout', [c4(8, '<voice>2</voice>'), c4(8, '<voice>2</voice>')], null],
    ['voice 1 beside notes without a voice', [c4(8, '<voice>1</voice>'), c4(8)], null],
    ['voices 1 and 2', [c4(8, '<voice>1</voice>'), c4(8, '<voice>2</voice>')], messages.many],
    [
      'a chord note',
      [c4(16), `<note><chord/>${pitch('E')}<duration>16</duration></note>`],
      messages.oneVoice,
    ],
    [
      'a rest in a second voice beside the notes',
      [c4(8), c4(8), '<backup><duration>16</duration></backup>', rest(16, '<voice>2</voice>')],
      null,
    ],
  ])('%s', (_name, notes, message) => {
    const run = () => read(doc([notes.join('')]));
    // Each accepted row holds exactly two sounding notes, so the length shows that nothing was
    // lost or added, the rest of the second voice included.
    if (message) expect(run).toThrow(new Error(message));
    else expect(run().notes).toHaveLength(2);
  });
});

describe('musicXmlToSheet: ties, lyrics and chords', () => {
  // Takes several types because a note in the middle of a chain carries both a stop and a start.
  const tie = (...types: string[]) => types.map((type) => `<tie type="${type}"/>`).join('');
  const e4 = (duration: number, extra = '') => n(pitch('E'), duration, extra);

  it('reads start, stop-and-start, stop of one pitch as a chain of two ties', () => {
    // The flag stands on a note that is held into the next one, so three tied notes carry two
    // flags and the last has none.
    expect(notesOf(doc([e4(4, tie('start')) + e4(4, tie('stop', 'start')) + e4(8, tie('stop'))]))).toEqual([
      { midi: 64, beats: 1, tie: true },
      { midi: 64, beats: 1, tie: true },
      { midi: 64, beats: 2 },
    ]);
  });

  // The `tied` start stands on the final note and meets no stop, so it leaves no flag and causes
  // no refusal. A `<tie>` element in the same position is refused, as the next table shows.
  it('reads a tie over the bar line and ignores tied notations without tie elements', () => {
    const tied = '<notations><tied type="start"/></notations>';
    expect(notesOf(doc([c4(8) + e4(8, tie('start')), e4(4, tie('stop')) + c4(4, tied)]))).toEqual([
      { midi: 60, beats: 2 },
      { midi: 64, beats: 2, tie: true },
      { midi: 64, beats: 1 },
      { midi: 60, beats: 1 },
    ]);
  });

  // A start needs the very next note to have the same pitch and a stop, and a stop needs a start
  // before it; a rest can take neither side. A start on the last note ends in the message about
  // incomplete notes, since there is nothing left to tie to.
  it.each([
    ['a tie start on the last note', [c4(12) + e4(4, tie('start'))], messages.incomplete],
    ['a tie from C4 to D4', [c4(8, tie('start')) + n(pitch('D'), 8, tie('stop'))], messages.tie],
    ['a stop without a start', [c4(8) + c4(8, tie('stop'))], messages.tie],
    ['a start not followed by a stop', [c4(8, tie('start')) + c4(8)], messages.tie],
    ['a rest after a tie start', [c4(8, tie('start')) + rest(8)], messages.tie],
    ['a tie on a rest', [rest(8, tie('start')) + c4(8)], messages.tie],
  ])('%s', (_name, measures, message) => {
    expect(() => read(doc(measures))).toThrow(new Error(message));
  });

  // The second `<lyric>` of a note is left out, and the parts of an elision are joined with "‿".
  // The last note shows two limits: 130 characters are cut to 120, and the unknown role "start" is
  // dropped while its text stays.
  it('reads the first lyric line, with all the syllables of an elision', () => {
    const lyrics = [
      lyric('Bèo', 'single'),
      lyric('dạt'),
      '<lyric><syllabic>begin</syllabic><text>mây</text><elision/><text>trôi</text></lyric><lyric><text>two</text></lyric>',
      lyric('x'.repeat(130), 'start'),
    ];
    expect(notesOf(doc([lyrics.map((l) => c4(4, l)).join('')]))).toEqual([
      { midi: 60, beats: 1, lyric: 'Bèo', syllabic: 'single' },
      { midi: 60, beats: 1, lyric: 'dạt' },
      { midi: 60, beats: 1, lyric: 'mây‿trôi', syllabic: 'begin' },
      { midi: 60, beats: 1, lyric: 'x'.repeat(120) },
    ]);
  });

  it('puts a chord on the next note or rest and leaves the pieces after the first bare', () => {
    const measure =
      chord('A', 'minor') + rest(4) + chord('D', 'dominant') + c4(7, lyric('ơ', 'single')) + c4(5);
    // The bar adds up to 4 + 7 + 5 = 16 sixteenths. The 7 splits into 1.5 + 0.25 beats and the 5
    // into 1 + 0.25. Chord and syllable stay on the first piece, because the second only prolongs
    // the same note and would otherwise repeat them.
    expect(notesOf(doc([measure]))).toEqual([
      { midi: null, beats: 1, chord: 'Am' },
      { midi: 60, beats: 1.5, tie: true, chord: 'D7', lyric: 'ơ', syllabic: 'single' },
      { midi: 60, beats: 0.25 },
      { midi: 60, beats: 1, tie: true },
      { midi: 60, beats: 0.25 },
    ]);
  });

  // A chord symbol needs a note or rest of its own measure to stand on, and only one symbol may
  // wait for it. An offset would move the symbol away from the place where it is written, so it is
  // refused.
  it.each([
    ['two chords before one note', [chord('C') + chord('G') + whole], messages.twoChords],
    ['a chord after the last note of a measure', [whole + chord('C'), whole], messages.lateChord],
    ['a chord with an offset', [chord('C', 'major', '<offset>2</offset>') + whole], messages.harmonyPlace],
  ])('refuses %s', (_name, measures, message) => {
    expect(() => read(doc(measures))).toThrow(new Error(message));
  });

  it('reads "no chord" as a note without chord, and drops one after the last note', () => {
    // Still names C as its root, so a reader going by the root alone would show a C chord where
    // none is meant.
    const none =
      '<harmony><root><root-step text="">C</root-step></root><kind text="N.C.">none</kind></harmony>';
    // After the last note of the second bar this symbol is dropped without an error, whereas a
    // real chord in that place is refused as late.
    expect(notesOf(doc([chord('C') + c4(8) + none + rest(8), c4(8) + none]))).toEqual([
      { midi: 60, beats: 2, chord: 'C' },
      { midi: null, beats: 2 },
      { midi: 60, beats: 2 },
    ]);
    // It does count as a symbol when another shares its place, so the pair is refused like two
    // real chords.
    expect(() => read(doc([none + chord('G') + whole]))).toThrow(new Error(messages.twoChords));
  });

  // The two symbols stand on either side of a bar line. Expecting the late-chord message and not
  // the two-chords one shows that the first is settled when its own measure ends.
  it('does not carry a waiting chord into the next measure', () => {
    expect(() => read(doc([whole + chord('C'), chord('G') + whole]))).toThrow(new Error(messages.lateChord));
  });
});

describe('musicXmlToSheet: meters and pick-ups', () => {
  // Divisions stay at 4 in every meter, so durations in this group count sixteenths throughout: 12
  // fill a 3/4 or 6/8 bar, 6 fill a 3/8 bar.
  const time = (beats: number, beatType: number) =>
    attributes(
      `<divisions>4</divisions><time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time>`,
    );
  // Differs from `doc` in that the caller decides how measures are numbered and can put an
  // attribute on the first one.
  const measures = (texts: string[], first: string, number = (i: number) => String(i + 1), implicit = '') =>
    `<score-partwise><part-list/><part id="P1">${texts
      .map(
        (m, i) =>
          `<measure number="${number(i)}"${i === 0 ? implicit : ''}>${i === 0 ? first : ''}${m}</measure>`,
      )
      .join('')}</part></score-partwise>`;

  // Lengths are in quarter notes whatever the beat type, so a 3/8 bar of 6 sixteenths gives 1.5.
  // In 5/4 the note of 20 sixteenths lasts 5 beats, which no single value covers, and becomes 4 +
  // 1.
  it.each([
    ['2/4', [2, 4], [c4(8), c4(4) + c4(4)], [2, 1, 1]],
    ['3/4 with a dotted half', [3, 4], [c4(12), c4(8) + c4(4)], [3, 2, 1]],
    ['6/8 with a dotted half', [6, 8], [c4(12), c4(6) + c4(6)], [3, 1.5, 1.5]],
    ['3/8', [3, 8], [c4(6), c4(2) + c4(4)], [1.5, 0.5, 1]],
    ['2/2', [2, 2], [c4(16), c4(16)], [4, 4]],
    ['5/4, its long note cut at the bar', [5, 4], [c4(16) + c4(4), c4(20)], [4, 1, 4, 1]],
  ])('reads %s', (_name, [beats, beatType], texts, lengths) => {
    const draft = read(measures(texts, time(beats, beatType)));
    expect(draft.meter).toEqual({ beats, beatType });
    expect(draft.pickup).toBeUndefined();
    expect(draft.notes.map((note) => note.beats)).toEqual(lengths);
  });

  // A draft without a meter stands for 4/4, so a written 4/4 must give the same draft as none at
  // all.
  it('leaves the meter out for 4/4, written or not', () => {
    expect(read(measures([whole], time(4, 4)))).not.toHaveProperty('meter');
    expect(read(doc([whole]))).not.toHaveProperty('meter');
  });

  it.each([
    ['a short first measure', String, ''],
    ['a measure 0', (i: number) => String(i), ''],
    ['an implicit first measure', String, ' implicit="yes"'],
  ])('reads %s as a pick-up bar and cuts the bars after it', (_name, number, implicit) => {
    // The first bar holds 2 + 2 = 4 of 12 sixteenths, a pick-up of 1 beat. Bars are then counted
    // from its end, so the note of 12 stays whole as 3 beats; counted from the start of the piece,
    // it would cross a bar line.
    const draft = read(measures([c4(2) + c4(2), c4(12), c4(4) + c4(8)], time(3, 4), number, implicit));
    expect(draft.pickup).toBe(1);
    expect(draft.meter).toEqual({ beats: 3, beatType: 4 });
    expect(draft.notes.map((note) => note.beats)).toEqual([0.5, 0.5, 3, 1, 2]);
  });

  // The mark alone makes no pick-up: 12 sixteenths fill the 3/4 bar, and nothing is missing from
  // it.
  it('reads a full implicit first measure as no pick-up', () => {
    expect(read(measures([c4(12), c4(12)], time(3, 4), String, ' implicit="yes"'))).not.toHaveProperty(
      'pickup',
    );
  });

  // 7/8 is not among the supported meters, yet the row expects the message about a change, so a
  // later meter is compared with the first before it is judged by itself.
  it.each([
    [
      'to 2/4 in bar 2',
      [`${attributes('<time><beats>2</beats><beat-type>4</beat-type></time>')}${c4(8)}`],
      'MusicXML đổi nhịp ở ô nhịp 2.',
    ],
    [
      'to 7/8 in bar 2',
      [`${attributes('<time><beats>7</beats><beat-type>8</beat-type></time>')}${c4(14)}`],
      'MusicXML đổi nhịp ở ô nhịp 2.',
    ],
  ])('refuses a change of meter %s, naming the bar', (_name, later, message) => {
    expect(() => read(measures([c4(12), ...later], time(3, 4)))).toThrow(new Error(message));
  });

  it('reads the same meter written again later', () => {
    const again = attributes('<time><beats>3</beats><beat-type>4</beat-type></time>');
    expect(read(measures([c4(12), again + c4(12)], time(3, 4))).notes).toHaveLength(2);
  });

  // The pick-up row has a good second bar, 9 / 3 = 3 beats; it fails on the first, where 1 / 3 of
  // a beat lies off the grid. A short first bar is therefore held to the grid like any other.
  it.each([
    ['a 3/4 bar overfilled', time(3, 4), [c4(16)], 'Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp 3/4.'],
    [
      'a triplet in 6/8',
      attributes('<divisions>3</divisions><time><beats>6</beats><beat-type>8</beat-type></time>'),
      [c4(1) + c4(8)],
      'Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp 6/8.',
    ],
    [
      'a pick-up off the sixteenth grid',
      attributes('<divisions>3</divisions><time><beats>3</beats><beat-type>4</beat-type></time>'),
      [c4(1), c4(9)],
      'Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp 3/4.',
    ],
  ])('refuses %s with a message naming the meter', (_name, first, texts, message) => {
    expect(() => read(measures(texts, first))).toThrow(new Error(message));
  });
});

describe('musicXmlSheetParts and the chosen part', () => {
  // An empty name leaves `<part-name>` out, which leads to the numbered name "Bè 2" in the
  // listing. Only the first part gets an instrument, so the others show an empty one.
  const partList = (...parts: string[]) =>
    `<part-list>${parts
      .map(
        (name, i) =>
          `<score-part id="P${i + 1}">${name && `<part-name>${name}</part-name>`}${i === 0 ? '<score-instrument id="I1"><instrument-name>Sáo trúc</instrument-name></score-instrument>' : ''}</score-part>`,
      )
      .join('')}</part-list>`;
  const score = (list: string, parts: string[][]) =>
    `<score-partwise>${list}${parts
      .map(
        (measuresOfPart, p) =>
          `<part id="P${p + 1}">${measuresOfPart.map((m, i) => `<measure number="${i + 1}">${i === 0 ? attributes() : ''}${m}</measure>`).join('')}</part>`,
      )
      .join('')}</score-partwise>`;
  // Without a staff number the element is left out, as in music written on a single staff.
  const v = (voice: number, staff?: number) =>
    `<voice>${voice}</voice>${staff ? `<staff>${staff}</staff>` : ''}`;
  const e4 = (duration: number, extra = '') => n(pitch('E'), duration, extra);
  // Given the length written so far, it returns to the start of the measure, where the next voice
  // begins.
  const back = (duration: number) => `<backup><duration>${duration}</duration></backup>`;
  // A melody, and a piano of two staves whose upper staff holds two voices, one of them with chords.
  const piano = score(partList('Giai điệu', ''), [
    [c4(8) + e4(8), n(pitch('G'), 16)],
    [
      e4(8, v(1, 1)) +
        `<note><chord/>${pitch('G')}<duration>8</duration>${v(1, 1)}</note>` +
        rest(8, v(1, 1)) +
        back(16) +
        c4(16, v(2, 1)) +
        back(16) +
        n(pitch('C', 3), 16, v(5, 2)),
      rest(16, v(1, 1)) + back(16) + rest(16, v(2, 1)) + back(16) + n(pitch('A', 2), 16, v(5, 2)),
    ],
  ]);

  // Ids are the part's position and, where a part has several voices, the voice number. A chord
  // counts as one note but adds both keys to the range: E4 and G4 give 1 note from 64 to 67.
  // Silent bars add nothing. Voice 5 is alone on its staff, so the staff is enough to name it.
  it('lists every part, and each voice of a part of several', () => {
    expect(musicXmlSheetParts(piano, parser)).toEqual([
      {
        id: '1',
        name: 'Giai điệu',
        instrument: 'Sáo trúc',
        notes: 3,
        lowest: 60,
        highest: 67,
        chords: false,
      },
      {
        id: '2:1',
        name: 'Bè 2 – khuông 1, giọng 1',
        instrument: '',
        notes: 1,
        lowest: 64,
        highest: 67,
        chords: true,
      },
      {
        id: '2:2',
        name: 'Bè 2 – khuông 1, giọng 2',
        instrument: '',
        notes: 1,
        lowest: 60,
        highest: 60,
        chords: false,
      },
      {
        id: '2:5',
        name: 'Bè 2 – khuông 2',
        instrument: '',
        notes: 2,
        lowest: 45,
        highest: 48,
        chords: false,
      },
    ]);
  });

  // The bass needs its octave: A2 is 45, below the lowest note allowed, and 45 + 12 = 57 is within
  // range. The chord row yields two rests because its first bar is half silent and its second bar
  // wholly so.
  it.each([
    ['the melody', { part: '1' }, [60, 64, 67], []],
    [
      'the chords by their top notes',
      { part: '2:1', topNote: true },
      [67, null, null],
      ['Đã giữ nốt cao nhất của mỗi hợp âm.'],
    ],
    ['the inner voice, its silent bar as a rest', { part: '2:2' }, [60, null], []],
    ['the bass an octave up', { part: '2:5', octaves: 1 }, [60, 57], ['Đã chuyển cả bè lên 1 quãng tám.']],
  ])('imports %s', (_name, choice, pitches, notices) => {
    const draft = musicXmlToSheet(piano, 't', parser, choice);
    expect(draft.notes.map((note) => note.midi)).toEqual(pitches);
    expect(draft.notices).toEqual(notices);
  });

  // "P1" is the id written in the file, but parts are chosen by position. The last row moves C4 to
  // 60 + 36 = 96, above the limit of 84, so the range is judged after the shift.
  it.each([
    ['no choice', {}, messages.many],
    ['a part that is not there', { part: '3' }, messages.noSuchPart],
    ['an id of another form', { part: 'P1' }, messages.noSuchPart],
    ['chords without the top-note choice', { part: '2:1' }, messages.oneVoice],
    ['the bass where it lies', { part: '2:5' }, messages.range],
    ['the melody three octaves up', { part: '1', octaves: 3 }, messages.range],
  ])('refuses %s', (_name, choice, message) => {
    expect(() => musicXmlToSheet(piano, 't', parser, choice)).toThrow(new Error(message));
  });

  it('takes the tempo from the first part and a chord symbol of the part onto a rest it fills in', () => {
    // Voice 2 sounds at 0 to 4 and 8 to 12 of 16 sixteenths, so the `<forward>` and the unwritten
    // end both become rests. F and G are written among the notes of voice 1 but belong to
    // positions 0 and 8, where voice 2 has notes to carry them.
    const text = score(partList('A', 'B'), [
      [tempoMark('100') + whole],
      [
        chord('F') +
          c4(8, v(1)) +
          chord('G') +
          c4(8, v(1)) +
          back(16) +
          n(pitch('C', 3), 4, v(2)) +
          `<forward><duration>4</duration><voice>2</voice></forward>` +
          c4(4, v(2)),
      ],
    ]);
    const draft = musicXmlToSheet(text, 't', parser, { part: '2:2' });
    expect(draft.bpm).toBe(100);
    expect(draft.notes).toEqual([
      { midi: 48, beats: 1, chord: 'F' },
      { midi: null, beats: 1 },
      { midi: 60, beats: 1, chord: 'G' },
      { midi: null, beats: 1 },
    ]);
  });

  // The shift is the chromatic value plus twelve for each octave, -2 + 12 = 10, so the second C4
  // sounds at 70; the diatonic value adds nothing. It holds from the measure that declares it,
  // which leaves the first note at 60. The listing must apply the same shift, or its range would
  // mislead the choice.
  it('imports a transposing instrument at sounding pitch, the listing too', () => {
    const text = doc([
      c4(16),
      `${attributes('<transpose><diatonic>-1</diatonic><chromatic>-2</chromatic><octave-change>1</octave-change></transpose>')}${c4(16)}`,
    ]);
    expect(musicXmlSheetParts(text, parser)[0]).toMatchObject({ lowest: 60, highest: 70 });
    const draft = read(text);
    expect(draft.notes.map((note) => note.midi)).toEqual([60, 70]);
    expect(draft.notices).toEqual(['Bè của nhạc cụ chuyển giọng đã được nhập ở cao độ thực.']);
  });

  // A grace note takes no time and can vanish, but a cue note fills 8 of 16 sixteenths. Dropping
  // it without a rest would leave the bar short.
  it('leaves out grace notes and puts rests for cue notes, saying so', () => {
    const draft = read(
      doc([
        `<note><grace/>${pitch('D')}</note>${c4(8)}<note><cue/>${pitch('D')}<duration>8</duration></note>`,
      ]),
    );
    expect(draft.notes).toEqual([
      { midi: 60, beats: 2 },
      { midi: null, beats: 2 },
    ]);
    expect(draft.notices).toEqual(['Đã bỏ qua 1 nốt hoa mỹ.', 'Đã thay 1 nốt nhỏ (cue) bằng dấu lặng.']);
  });

  // A kind with a near relative is replaced by it, here a thirteenth by a ninth; one without any
  // is left out, and its note stays. The two cases are counted in separate notices.
  it('simplifies or leaves out chord kinds the model lacks, saying so', () => {
    const draft = read(doc([chord('C', 'dominant-13th') + c4(8) + chord('D', 'pedal') + c4(8)]));
    expect(draft.notes).toEqual([
      { midi: 60, beats: 2, chord: 'C9' },
      { midi: 60, beats: 2 },
    ]);
    expect(draft.notices).toEqual([
      'Đã đổi 1 hợp âm chưa hỗ trợ thành loại gần nhất.',
      'Đã bỏ 1 ký hiệu hợp âm chưa hỗ trợ.',
    ]);
  });

  // The joined syllable keeps the outer ties to its neighbours: the first part says whether a word
  // was running before it, the last whether one goes on after it. An end followed by a begin is
  // open on both sides and becomes a middle; a begin followed by an end closes a whole word and
  // becomes a single.
  it.each([
    ['end, then begin', 'end', 'begin', 'middle'],
    ['single, then single', 'single', 'single', 'single'],
    ['begin, then end', 'begin', 'end', 'single'],
    ['middle, then end', 'middle', 'end', 'end'],
  ])('joins an elision of %s', (_name, first, last, role) => {
    const elided = `<lyric><syllabic>${first}</syllabic><text>a</text><elision/><syllabic>${last}</syllabic><text>b</text></lyric>`;
    expect(notesOf(doc([c4(16, elided)]))[0]).toMatchObject({ lyric: 'a‿b', syllabic: role });
  });
});

describe('musicXmlToSheet: what other programs would read otherwise', () => {
  // Writes the printed note value beside the duration, so that a row can make the two agree or
  // contradict each other.
  const typed = (type: string, duration: number, extra = '') => c4(duration, `<type>${type}</type>${extra}`);
  const octaveSign = (type: string) =>
    `<direction><direction-type><octave-shift type="${type}" size="8"/></direction-type></direction>`;
  const twoParts = (first: string[], second: string[]) =>
    `<score-partwise><part-list/>${[first, second]
      .map(
        (measures, p) =>
          `<part id="P${p + 1}">${measures.map((m, i) => `<measure number="${i + 1}">${i === 0 ? attributes() : ''}${m}</measure>`).join('')}</part>`,
      )
      .join('')}</score-partwise>`;

  // A quarter with a duration of 8 lasts 2 beats by its length and 1 by its shape, and neither is
  // preferred. A `tied` stop without a start is refused, unlike the lone `tied` start of an
  // earlier test.
  it.each([
    ['a quarter written with the length of a half', [typed('quarter', 8) + c4(8)], messages.misfit],
    ['an octave sign that never ends', [octaveSign('down') + whole, whole], messages.openOctave],
    [
      'a tremolo between two notes',
      [
        c4(8, '<notations><ornaments><tremolo type="start">3</tremolo></ornaments></notations>') +
          c4(8, '<notations><ornaments><tremolo type="stop">3</tremolo></ornaments></notations>'),
      ],
      messages.voices,
    ],
    [
      'a tied stop that no note of the voice starts',
      [c4(8) + n(pitch('E'), 8, '<notations><tied type="stop"/></notations>')],
      messages.tie,
    ],
  ])('refuses %s', (_name, measures, message) => {
    expect(() => read(doc(measures))).toThrow(new Error(message));
  });

  // A dotted eighth is 2 × 1.5 = 3 sixteenths, so shape and length agree. The bar rest is typed as
  // a half but lasts 16; `measure="yes"` frees it from that comparison.
  it.each([
    ['a dotted eighth and a sixteenth', [typed('eighth', 3, '<dot/>') + typed('16th', 1) + c4(12)]],
    [
      'a whole-bar rest whatever its value',
      [whole, '<note><rest measure="yes"/><duration>16</duration><type>half</type></note>'],
    ],
    ['an octave sign that ends', [octaveSign('down') + whole, octaveSign('stop') + whole]],
  ])('reads %s', (_name, measures) => {
    expect(() => read(doc(measures))).not.toThrow();
  });

  it('reads tied notations as a tie where a start meets a stop of the same pitch', () => {
    const tied = (type: string) => `<notations><tied type="${type}"/></notations>`;
    expect(notesOf(doc([c4(8, tied('start')) + c4(8, tied('stop'))]))).toEqual([
      { midi: 60, beats: 2, tie: true },
      { midi: 60, beats: 2 },
    ]);
  });

  // Read alone, the second part would pass as a piece with a pick-up of 2 beats. Only the first
  // part, with 16 sixteenths in the same measure, shows that something is missing.
  it("refuses a part whose measures are shorter than another part's", () => {
    expect(() =>
      musicXmlToSheet(twoParts([whole, whole], [c4(8), whole]), 't', parser, { part: '2' }),
    ).toThrow(new Error(messages.measureLengths));
  });

  // The repeat sign stands in the first part alone. If the second part were played straight
  // through, it would end after 60 and 64 and no longer match the length of the piece.
  it("plays a part by the first part's repeats when it writes none itself", () => {
    const back = '<barline location="right"><repeat direction="backward"/></barline>';
    const draft = musicXmlToSheet(twoParts([whole, whole + back], [c4(16), n(pitch('E'), 16)]), 't', parser, {
      part: '2',
    });
    expect(draft.notes.map((note) => note.midi)).toEqual([60, 64, 60, 64]);
  });
});

describe('musicXmlToSheet: repeats and endings', () => {
  const forward = '<barline location="left"><repeat direction="forward"/></barline>';
  // Without `times` the attribute is left out and the section is played twice. The text "0" is not
  // empty, so it is written and reaches the import as a repeat played no times.
  const backward = (times = '') =>
    `<barline location="right"><repeat direction="backward"${times && ` times="${times}"`}/></barline>`;
  // A start goes to the left bar line and other types to the right unless told otherwise. `inner`
  // puts a repeat sign into the same bar line, as at the close of a first ending.
  const ending = (number: string, type: string, location = type === 'start' ? 'left' : 'right', inner = '') =>
    `<barline location="${location}"><ending number="${number}" type="${type}"/>${inner}</barline>`;
  const bar = (step: string, extra = '') => n(pitch(step), 16, extra);
  // Turns pitches back into step letters, for unaltered notes of octave 4 only. Another pitch is
  // not found in the list and would vanish from the joined text.
  const steps = (text: string) =>
    notesOf(text).map((note) => 'CDEFGAB'[[60, 62, 64, 65, 67, 69, 71].indexOf(note.midi as number)]);

  // `times` counts all passes, so 3 plays the bar three times and 1 plays it once. In the last row
  // passes 1 and 2 take the ending D E, and the third skips it for F: C D E, C D E, C F, then G.
  it.each([
    ['a repeat from the start', [bar('C'), bar('D') + backward()], 'CDCD'],
    [
      'a repeat from a forward sign',
      [bar('C'), forward + bar('D'), bar('E') + backward(), bar('F')],
      'CDEDEF',
    ],
    ['a repeat played three times', [forward + bar('C') + backward('3'), bar('D')], 'CCCD'],
    ['a backward sign once only', [bar('C') + backward('1'), bar('D')], 'CD'],
    [
      'a second repeat with its own forward sign',
      [bar('C') + backward(), forward + bar('D'), bar('E') + backward()],
      'CCDEDE',
    ],
    [
      'first and second endings',
      [
        forward + bar('C'),
        ending('1', 'start') + bar('D') + ending('1', 'stop', 'right', '<repeat direction="backward"/>'),
        ending('2', 'start') + bar('E') + ending('2', 'discontinue'),
        bar('F'),
      ],
      'CDCEF',
    ],
    [
      'an ending of two bars and one for passes 1 and 2',
      [
        bar('C'),
        ending('1, 2', 'start') + bar('D'),
        bar('E') + ending('1, 2', 'stop', 'right', '<repeat direction="backward" times="3"/>'),
        ending('3', 'start') + bar('F') + ending('3', 'stop'),
        bar('G'),
      ],
      'CDECDECFG',
    ],
  ])('plays %s', (_name, measures, order) => {
    expect(steps(doc(measures)).join('')).toBe(order);
  });

  // The first note has two verses and changes from "đi" to "về" on the second pass. The other note
  // has no verse 2, so "xa" is sung again.
  it('sings the verse of each pass and the first verse where there is no other', () => {
    const verses = (one: string, two?: string) =>
      `<lyric number="1"><text>${one}</text></lyric>${two ? `<lyric number="2"><text>${two}</text></lyric>` : ''}`;
    const notes = notesOf(doc([forward + c4(8, verses('đi', 'về')) + c4(8, verses('xa')) + backward()]));
    expect(notes.map((note) => note.lyric)).toEqual(['đi', 'xa', 'về', 'xa']);
  });

  // Following a jump would change the order of the measures, and ignoring it would import the
  // wrong form, so such marks are refused as words, as signs and as sound attributes.
  it.each([
    ['a da capo', '<direction><direction-type><words>D.C. al Fine</words></direction-type></direction>'],
    ['a dal segno sound', '<sound dalsegno="segno"/>'],
    ['a da capo sound', '<direction><sound dacapo="yes"/></direction>'],
    ['a to coda sound', '<sound tocoda="coda"/>'],
    ['a segno sign', '<direction><direction-type><segno/></direction-type></direction>'],
    ['a coda sign on a bar line', '<barline location="right"><coda/></barline>'],
    ['a fine', '<sound fine="yes"/>'],
  ])('refuses %s', (_name, mark) => {
    expect(() => read(doc([bar('C'), bar('D') + mark]))).toThrow(new Error(messages.jump));
  });

  it.each([
    // MuseScore goes back to the start here; other programs go back to the end of the first repeat.
    [
      'a second backward repeat without its forward one',
      [bar('C') + backward(), bar('D'), bar('E') + backward()],
    ],
    [
      'a backward repeat after the last ending without its forward one',
      [
        forward + bar('C'),
        ending('1', 'start') + bar('D') + ending('1', 'stop', 'right', '<repeat direction="backward"/>'),
        ending('2', 'start') + bar('E') + ending('2', 'stop'),
        bar('F') + backward(),
      ],
    ],
    ['a nested forward repeat', [forward + bar('C'), forward + bar('D') + backward(), bar('E') + backward()]],
    // Only the nesting rule sees this one: the inner repeat closes, and nothing else is left open.
    ['a forward repeat inside one never closed', [forward + bar('C'), forward + bar('D') + backward()]],
    [
      'a second ending without a repeat',
      [
        ending('1', 'start') + bar('C') + ending('1', 'stop'),
        ending('2', 'start') + bar('D') + ending('2', 'stop'),
      ],
    ],
    ['an ending without a number', [ending('', 'start') + bar('C') + ending('', 'stop')]],
    ['an ending stop without a start', [bar('C') + ending('1', 'stop')]],
    ['a repeat played no times', [bar('C') + backward('0')]],
  ])('refuses %s', (_name, measures) => {
    expect(() => read(doc(measures))).toThrow(new Error(messages.repeat));
  });

  it('stops walking a repeat once more measures are played than notes may stand', () => {
    // Calls the unfolding of repeats directly, so the limit is seen to act while the list of
    // measures is still being built, before any note is read.
    const part = parser.parseFromString(
      doc([forward + bar('C') + backward('5000000')]),
      'application/xml',
    ) as Document;
    const measures = Array.from(part.getElementsByTagName('measure'));
    expect(() => playedMeasures(measures)).toThrow(new Error(messages.builder));
  });

  // One pass holds 16 notes, so the limit of 1,024 is used up after 64 passes. Walking a billion
  // of them first would exhaust time or memory.
  it('refuses a repeat that plays past the note limit before playing it all', () => {
    expect(() => read(doc([forward + c4(1).repeat(16) + backward('1000000000')]))).toThrow(
      new Error(messages.builder),
    );
  });
});

describe('musicXmlToSheet: title, author and origin', () => {
  const head = (inner: string) => doc([whole], { head: inner });
  // Puts a field of another name first, so the origin must be looked up by its name and not by its
  // position.
  const misc = (name: string, text: string) =>
    `<identification><miscellaneous><miscellaneous-field name="other">x</miscellaneous-field><miscellaneous-field name="${name}">${text}</miscellaneous-field></miscellaneous></identification>`;

  // An empty work title counts as none and gives way to the movement title; the name passed in
  // comes last. Spaces around a title are trimmed.
  it.each([
    [
      'a work title',
      '<work><work-title> Lý chiều chiều </work-title></work><movement-title>M</movement-title>',
      'Lý chiều chiều',
    ],
    [
      'an empty work title and a movement title',
      '<work><work-title/></work><movement-title>Hò kéo lưới</movement-title>',
      'Hò kéo lưới',
    ],
    ['neither', '<work><work-number>1</work-number></work>', 'tệp.musicxml'],
  ])('takes the title from %s', (_name, inner, title) => {
    expect(musicXmlToSheet(head(inner), 'tệp.musicxml', parser).title).toBe(title);
  });

  it('uses the default title when no fallback is given', () => {
    expect(read(doc([whole])).title).toBe('Bản nhạc MusicXML');
  });

  // Only a creator typed as composer counts, and the first of two wins. A creator without a type
  // is not taken for one, so the author stays empty.
  it.each([
    [
      '<identification><creator type="lyricist">L</creator><creator type="composer"> Văn Cao </creator><creator type="composer">B</creator></identification>',
      'Văn Cao',
    ],
    ['<identification><creator type="arranger">A</creator><creator>C</creator></identification>', ''],
    ['', ''],
  ])('takes the composer of %s', (inner, author) => {
    expect(read(head(inner)).author).toBe(author);
  });

  // The value must match a known draft origin exactly: it is not trimmed, so a leading space is
  // enough to make it a plain import. "toString" would be found by a lookup in an ordinary object,
  // but not in a set.
  it.each([
    [misc('kivo-sheet-origin', 'piano-draft'), 'piano-draft'],
    [misc('kivo-sheet-origin', 'audio-draft'), 'audio-draft'],
    [misc('kivo-sheet-origin', 'organ-draft'), 'organ-draft'],
    [misc('kivo-sheet-origin', ' organ-draft'), 'musicxml-import'],
    [misc('kivo-sheet-origin', 'midi-import'), 'musicxml-import'],
    [misc('kivo-sheet-origin', 'toString'), 'musicxml-import'],
    [misc('other-origin', 'piano-draft'), 'musicxml-import'],
    ['', 'musicxml-import'],
  ])('reads the origin of %s as %s', (inner, origin) => {
    expect(read(head(inner)).origin).toBe(origin);
  });
});

describe('musicXmlToSheet: limits and bad input', () => {
  it('refuses more than 1024 notes and rests after splitting', () => {
    // Builds full bars of 16 notes, so `count` has to be a multiple of 16. 1,024 gives 64 bars,
    // and the single note added below stands in a short last bar, which is allowed, leaving the
    // count as the reason for the refusal.
    const sixteenths = (count: number) => Array.from({ length: count / 16 }, () => c4(1).repeat(16));
    expect(notesOf(doc(sixteenths(1024)))).toHaveLength(1024);
    expect(() => read(doc([...sixteenths(1024), c4(1)]))).toThrow(new Error(messages.builder));
  });

  const own = new Set(Object.values(messages));
  // The messages that name the meter or the bar they are about.
  const named = [
    /^Trường độ MusicXML cần khớp lưới 1\/16 và ô nhịp (?:2\/4|3\/4|4\/4|2\/2|3\/8|6\/8|9\/8|12\/8|5\/4|6\/4|3\/2)\.$/,
    /^MusicXML đổi nhịp ở ô nhịp [^\n]+\.$/,
  ];
  const attempt = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      // Comparing the constructor itself shuts out subclasses: a `TypeError` or `RangeError` from
      // a slip in the code is thrown on and fails the test, even if its text happened to match.
      const message = error instanceof Error && error.constructor === Error ? error.message : null;
      if (message === null || !(own.has(message) || named.some((pattern) => pattern.test(message))))
        throw error;
    }
  };
  // One text goes down three paths: import without a choice, the listing, and import of a chosen
  // part with top notes and a shift down. The last gets past refusals that stop the first, such as
  // several parts or chords.
  const check = (text: string) => {
    attempt(() => read(text));
    attempt(() => musicXmlSheetParts(text, parser));
    attempt(() => musicXmlToSheet(text, 't', parser, { part: '1', topNote: true, octaves: -1 }));
  };

  it('fails only with its own messages on random text and mutated files', () => {
    const valid = readFileSync(
      new URL('../../test-fixtures/scores-in/musescore/tinh-tang.musicxml', import.meta.url),
      'utf8',
    );
    const pieces = [
      '<',
      '>',
      '/',
      '"',
      '&',
      '<note>',
      '</note>',
      '<tie type="start"/>',
      '<chord/>',
      '<grace/>',
      '<cue/>',
      '<backup><duration>2</duration></backup>',
      '<forward><duration>3</duration></forward>',
      '<voice>2</voice>',
      '<transpose><chromatic>-2</chromatic></transpose>',
      '<time><beats>6</beats><beat-type>8</beat-type></time>',
      '<measure number="0" implicit="yes">',
      '<kind>dominant-13th</kind>',
      '<elision/><text>a</text>',
      '<barline><repeat direction="backward" times="3"/></barline>',
      '<barline><repeat direction="forward"/></barline>',
      '<barline><ending number="1" type="start"/></barline>',
      '<barline><ending number="2" type="stop"/></barline>',
      '<sound dacapo="yes"/>',
      '<kind>none</kind>',
      '<!DOCTYPE',
      '-1',
      '9',
      '',
    ];
    // Random strings hardly ever form a document and mainly try the parsing step. The edits below
    // start from a valid file, so they can reach the code that reads the music.
    fc.assert(fc.property(fc.string({ maxLength: 300 }), check), { numRuns: 500 });
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.nat(valid.length),
            fc.nat(40),
            fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 4 })),
          ),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        (edits) => {
          let text = valid;
          // Edits apply one after another, each position counting in the text as the earlier ones
          // left it. `slice` accepts a position or length beyond the end, so no combination needs
          // to be filtered out. An empty insert makes the edit a plain deletion.
          for (const [at, drop, insert] of edits) text = text.slice(0, at) + insert + text.slice(at + drop);
          check(text);
        },
      ),
      { numRuns: 400 },
    );
  });
});
