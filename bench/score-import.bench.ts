/*
 * Times the MIDI and MusicXML importers against the bare parsers on files built in memory. Both
 * builders write the same 1,024 eighth notes, up a scale and round again, so the two formats carry
 * equal work. Each file is imported once at load to check its note count before the benches are
 * registered, and the parsers are created once and reused by every run.
 */
import { DOMParser } from '@xmldom/xmldom';
import tonejsMidi from '@tonejs/midi';
import { bench, describe } from 'vitest';
import { midiToSheet, musicXmlToSheet } from '../src/sheet-input';
import { nodeXmlParser } from '../src/sheet-input/node-xml-parser';

const { Midi } = tonejsMidi;
const noteCount = 1024;
const keys = [60, 62, 64, 65, 67, 69, 71, 72];

// A format-1 file laid out as notation programs write it: a tempo track, then one melody track of
// eighth notes with running status and note-ons of velocity 0 that end each note a tick early.
function midiFile(): Uint8Array {
  // Handles one or two bytes, so values up to 16383: 239 becomes 0x81, 0x6f.
  const vlq = (value: number) => (value < 128 ? [value] : [0x80 | (value >> 7), value & 0x7f]);
  // The body length goes out high byte first with the top byte fixed at 0, so a body must stay
  // under 2^24 bytes.
  const chunk = (body: number[]) => [
    0x4d,
    0x54,
    0x72,
    0x6b,
    0,
    (body.length >> 16) & 255,
    (body.length >> 8) & 255,
    body.length & 255,
    ...body,
  ];
  const tempoTrack = [0, 0xff, 0x58, 4, 4, 2, 24, 8, 0, 0xff, 0x51, 3, 0x07, 0xa1, 0x20, 0, 0xff, 0x2f, 0];
  // Ends with a delta of 0 and the note-on status, so the first note needs no delta of its own and
  // later notes repeat no status byte.
  const melody: number[] = [0, 0xc0, 0, 0, 0xb0, 7, 100, 0, 0x90];
  for (let i = 0; i < noteCount; i++) {
    const key = keys[i % keys.length];
    if (i > 0) melody.push(1);
    // The release comes 239 ticks after the start and the next note 1 tick later, 240 in all: half
    // of the 480 ticks per quarter set in the header.
    melody.push(key, 80, ...vlq(239), key, 0);
  }
  melody.push(1, 0xff, 0x2f, 0);
  return new Uint8Array([
    0x4d,
    0x54,
    0x68,
    0x64,
    0,
    0,
    0,
    6,
    0,
    1,
    0,
    2,
    0x01,
    0xe0,
    ...chunk(tempoTrack),
    ...chunk(melody),
  ]);
}

// A document in the shape a notation program writes: layout attributes, stems, beams, a chord
// symbol per measure and a lyric per note, eight eighths a measure.
function musicXmlDocument(): string {
  const steps = ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C'];
  const measures: string[] = [];
  // The note count must divide by 8: 1024 gives 128 measures, while 1020 would still write 128
  // full ones and fail the count check below.
  for (let m = 0; m < noteCount / 8; m++) {
    // Only the first measure carries the attributes. Its 2 divisions per quarter make each
    // duration of 1 an eighth.
    let body =
      m === 0
        ? '<attributes><divisions>2</divisions><key><fifths>0</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>\n' +
          '<direction placement="above"><direction-type><metronome parentheses="no"><beat-unit>quarter</beat-unit><per-minute>96</per-minute></metronome></direction-type><sound tempo="96"/></direction>\n'
        : '';
    body +=
      '<harmony print-frame="no"><root><root-step>A</root-step></root><kind text="m">minor</kind></harmony>\n';
    for (let i = 0; i < 8; i++) {
      const step = steps[i];
      // The eighth step is C again, an octave up, as 72 is in the MIDI keys.
      const octave = i === 7 ? 5 : 4;
      body += `      <note default-x="${20 + i * 30}.42" default-y="-30.00">
        <pitch>
          <step>${step}</step>
          <octave>${octave}</octave>
          </pitch>
        <duration>1</duration>
        <voice>1</voice>
        <type>eighth</type>
        <stem>up</stem>
        <beam number="1">${i % 2 ? 'end' : 'begin'}</beam>
        <lyric number="1" default-x="6.58" default-y="-40.40" relative-y="-30.00">
          <syllabic>single</syllabic>
          <text>là</text>
          </lyric>
        </note>\n`;
    }
    measures.push(`    <measure number="${m + 1}" width="300.00">\n${body}    </measure>\n`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 3.1 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">
<score-partwise version="3.1">
  <work><work-title>Bài dài</work-title></work>
  <identification><creator type="composer">Tonmira</creator></identification>
  <part-list><score-part id="P1"><part-name>Piano</part-name></score-part></part-list>
  <part id="P1">
${measures.join('')}  </part>
</score-partwise>
`;
}

const midi = midiFile();
const xml = musicXmlDocument();
/**
 * The pattern stops at the first ">", which is enough because this DOCTYPE has no internal subset.
 * The importer still gets the full text; only the bare parsers read this copy.
 */
const xmlBody = xml.replace(/<!DOCTYPE[^>]*>/, '');
const strictParser = nodeXmlParser();
const plainParser = new DOMParser();

// Fail early rather than time a refusal.
if (midiToSheet(midi).notes.length !== noteCount) throw new Error('MIDI bench file does not import');
// Compares the count alone, so wrong pitches or lengths would pass.
if (musicXmlToSheet(xml, 't', strictParser).notes.length !== noteCount)
  throw new Error('MusicXML bench file does not import');

describe(`MIDI, ${noteCount} notes (${midi.length} bytes)`, () => {
  bench('midiToSheet', () => {
    midiToSheet(midi);
  });
  bench('@tonejs/midi parse', () => {
    new Midi(midi);
  });
});

describe(`MusicXML, ${noteCount} notes (${xml.length} characters)`, () => {
  bench('musicXmlToSheet with the Node XML parser', () => {
    musicXmlToSheet(xml, 't', strictParser);
  });
  bench('the same XML parser alone', () => {
    strictParser.parseFromString(xmlBody, 'application/xml');
  });
  bench('plain @xmldom/xmldom parse alone', () => {
    plainParser.parseFromString(xmlBody, 'application/xml');
  });
});
