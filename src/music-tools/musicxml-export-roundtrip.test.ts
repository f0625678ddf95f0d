/*
 * Proves the MusicXML export by reading its files back, first with the program's own import and
 * then with MuseScore 3 where it is installed. Generated scores are cleaned, exported, imported
 * and cleaned again, and must come back equal except for the origin the import sets. The MuseScore
 * groups write scores into temporary folders, run the mscore3 command on them and compare the
 * resulting MIDI or MusicXML with the score they started from.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Midi } from '@tonejs/midi';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { midiToSheet } from '../sheet-input/midi-import';
import { musicXmlToSheet } from '../sheet-input/musicxml-import';
import { nodeXmlParser } from '../sheet-input/node-xml-parser';
import { sheetSequence } from '../sheet-input/score-sequence';
import type { Score } from '../sheet-input/score-types';
import { cleanScore } from './clean-score';
import { skipWhen } from '../test-support/skip-reason';
import { scoreMusicXml } from './musicxml-export';

/**
 * Each symbol here has to be one the import can read back, because a chord it does not support is
 * dropped and the scores would then differ.
 */
const chords = [
  'C',
  'Am',
  'F#m7/C#',
  'Bb7',
  'Cadd9',
  'C7sus4',
  'Ebmaj9',
  'G/B',
  'Cm7b5',
  'Ddim7',
  'Esus4/A',
  'AbmMaj7',
];
const origins = [
  undefined,
  'midi-import',
  'musicxml-import',
  'audio-draft',
  'piano-draft',
  'organ-draft',
] as const;
const textUnit = fc.constantFrom('a', 'ố', 'Đ', '&', '<', '>', '"', "'", '😀', ' ', '-', '\u0394');
/**
 * The length is counted before trimming, and a string of spaces trims to nothing, so titles and
 * lyrics are filtered for emptiness where they are used. The emoji takes two UTF-16 units, so a
 * 40-character title has at most 80, below the cut at 100.
 */
const text = (maxLength: number) => fc.string({ unit: textUnit, maxLength }).map((value) => value.trim());

/** Scores the model accepts: notes of any length on the sixteenth grid, cut at bar lines. */
const scores = fc
  .record({
    title: text(40).filter((title) => title.length > 0),
    author: text(30),
    bpm: fc.integer({ min: 4000, max: 24000 }).map((value) => value / 100),
    origin: fc.constantFrom(...origins),
    events: fc.array(
      fc.record({
        midi: fc.option(fc.integer({ min: 48, max: 84 }), { freq: 5 }),
        units: fc.integer({ min: 1, max: 24 }),
        tie: fc.boolean(),
        chord: fc.option(fc.constantFrom(...chords)),
        lyric: fc.option(text(10).filter((lyric) => lyric.length > 0)),
        syllabic: fc.constantFrom(undefined, 'single', 'begin', 'middle', 'end'),
      }),
      { minLength: 1, maxLength: 40 },
    ),
  })
  .map(({ events, ...rest }) => {
    // Lengths are given in sixteenths, up to 24 or 6 beats, which is longer than a 4/4 bar. The
    // sequence cuts them into notes that cleanScore accepts.
    const sequence = sheetSequence();
    for (const { midi, units, tie, chord, lyric, syllabic } of events) {
      sequence.append(midi, units, {
        tie,
        chord: chord ?? undefined,
        lyric: lyric ?? undefined,
        syllabic: lyric ? syllabic : undefined,
      });
    }
    // Cleaning here already drops what the model does not keep, such as a tie onto another pitch,
    // so the score is in its final form before it is compared.
    return cleanScore({ ...rest, notes: sequence.notes });
  })
  .filter((score) => score.notes.some((note) => note.midi !== null));

/**
 * The import's draft goes through cleanScore too, so both sides of a comparison have met the same
 * rules.
 */
const importBack = (xml: string) => cleanScore(musicXmlToSheet(xml, 'x', nodeXmlParser()));
/**
 * The three draft origins must come back as they were; any other score, including one without an
 * origin, is expected to be marked as a MusicXML import.
 */
const withImportOrigin = (score: Score) =>
  score.origin === 'audio-draft' || score.origin === 'piano-draft' || score.origin === 'organ-draft'
    ? score
    : { ...score, origin: 'musicxml-import' };

describe('MusicXML export read back by the import', () => {
  it('gives the same score for any score the model accepts', () => {
    fc.assert(
      fc.property(scores, (score) => {
        expect(importBack(scoreMusicXml(score))).toEqual(withImportOrigin(score));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a draft origin so that the provenance survives the trip', () => {
    const score = cleanScore({
      title: 'Đệm',
      bpm: 92,
      origin: 'organ-draft',
      notes: [{ midi: 57, beats: 2 }],
    });
    expect(importBack(scoreMusicXml(score))).toEqual(score);
  });

  it('exports a chord outside the table and reads it back without it, saying so', () => {
    // This score goes to the export without cleanScore. C13 splits into root C and quality 13; the
    // note must survive, while the lost symbol is reported in a notice.
    const xml = scoreMusicXml({ notes: [{ midi: 60, beats: 4, chord: 'C13' }] });
    const draft = musicXmlToSheet(xml, 'x', nodeXmlParser());
    expect(draft.notes).toEqual([{ midi: 60, beats: 4 }]);
    expect(draft.notices).toEqual(['Đã bỏ 1 ký hiệu hợp âm chưa hỗ trợ.']);
  });
});

/**
 * command -v exits with 0 when the shell finds the program. If sh itself cannot start, the status
 * is null, which also counts as not installed.
 */
const hasMuseScore = spawnSync('sh', ['-c', 'command -v mscore3']).status === 0;

// MuseScore is a desktop program: machines without it skip this check.
describe('MusicXML export opened by MuseScore 3', () => {
  skipWhen(hasMuseScore ? '' : 'MuseScore 3 (mscore3) is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'musescore-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Lengths in sixteenths, filling four whole bars: MuseScore writes a short last bar as a change of metre.
  const sequence = sheetSequence();
  // Each entry is a pitch or null for a rest, a length and an optional chord. The lengths add up
  // to 64 sixteenths, four bars of 16. The 67 starts at 12 and lasts 6, so it crosses the line at
  // 16 and has to be split there.
  const melody: [number | null, number, string?][] = [
    [60, 1, 'C'],
    [62, 2],
    [64, 3, 'Am'],
    [null, 2],
    [66, 4, 'D7'],
    [67, 6, 'G'],
    [null, 1],
    [69, 0.75 * 4],
    [70, 1, 'Bb'],
    [72, 12, 'F#m7b5'],
    [84, 8],
    [48, 21, 'Cadd9'],
  ];
  for (const [midi, units, chord] of melody)
    sequence.append(midi, units, { chord, lyric: midi ? 'lá' : undefined });
  // The markup characters in the title test escaping, and the fractional tempo is checked again
  // after the MIDI trip.
  const score = cleanScore({ title: 'Thử & <MuseScore>', author: 'Ai', bpm: 97.5, notes: sequence.notes });
  const source = join(dir, 'score.musicxml');
  writeFileSync(source, scoreMusicXml(score));

  // The offscreen platform lets Qt run without a display. A run stopped by the timeout has a null
  // status, so the tests' check for 0 fails.
  const convert = (target: string) =>
    spawnSync('mscore3', ['-o', join(dir, target), source], {
      encoding: 'utf8',
      env: { ...process.env, QT_QPA_PLATFORM: 'offscreen' },
      timeout: 60_000,
    });

  it('converts to a PDF, reporting nothing but the missing instrument', () => {
    const result = convert('score.pdf');
    expect(result.status).toBe(0);
    // The document names its part but no instrument, so MuseScore notes that it picks its default one.
    const errors = `${result.stdout}\n${result.stderr}`.split('\n').filter((line) => /error/i.test(line));
    // every is true for an empty list, so a run that reports no errors passes as well.
    expect(errors.every((line) => line.includes("no instrument found for part 'P1'"))).toBe(true);
    expect(readFileSync(join(dir, 'score.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('converts to a MIDI file that the MIDI import reads to the same pitches and durations', () => {
    expect(convert('score.mid').status).toBe(0);
    const back = cleanScore(midiToSheet(readFileSync(join(dir, 'score.mid'))));
    // Only pitch, length and tie are compared. With ties included, a note split at a bar line must
    // come back in the same pieces.
    const sounding = (notes: Score['notes']) => notes.map(({ midi, beats, tie }) => ({ midi, beats, tie }));
    expect(sounding(back.notes)).toEqual(sounding(score.notes));
    expect(back.bpm).toBe(97.5);
  });
});

describe('A meter and a pick-up read back by MuseScore 3', () => {
  skipWhen(hasMuseScore ? '' : 'MuseScore 3 (mscore3) is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'musescore-meter-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const convert = (source: string, target: string) =>
    spawnSync('mscore3', ['-o', join(dir, target), join(dir, source)], {
      env: { ...process.env, QT_QPA_PLATFORM: 'offscreen' },
      timeout: 60_000,
    }).status;

  // The lengths fill the pick-up first and then whole bars. In 3/4 that is 0.5 + 0.5, then 3, 2 +
  // 1 and 1.5 + 1.5.
  it.each([
    [{ beats: 3, beatType: 4 }, 1, [0.5, 0.5, 3, 2, 1, 1.5, 1.5]],
    [{ beats: 6, beatType: 8 }, 0.5, [0.5, 1.5, 0.5, 1, 3, 0.25, 0.75, 2]],
    [{ beats: 2, beatType: 4 }, 1.5, [1, 0.5, 2, 0.5, 1.5, 2]],
  ])('keeps %j with a pick-up of %j beats in its MusicXML and its MIDI', (meter, pickup, lengths) => {
    // The steps run 0, 5, 10, 2, 7, 12, 4, 9, so no pitch occurs twice in a score and a swapped or
    // missing note shows up.
    const notes = lengths.map((beats, i) => ({ midi: 60 + ((i * 5) % 13), beats }));
    const score = cleanScore({ title: 'Nhịp', bpm: 90, meter, pickup, notes });
    const name = `${meter.beats}-${meter.beatType}`;
    writeFileSync(join(dir, `${name}.musicxml`), scoreMusicXml(score));
    expect([
      convert(`${name}.musicxml`, `${name}-back.musicxml`),
      convert(`${name}.musicxml`, `${name}.mid`),
    ]).toEqual([0, 0]);

    const doc = new DOMParser().parseFromString(
      readFileSync(join(dir, `${name}-back.musicxml`), 'utf8'),
      'application/xml',
    );
    const text = (element: XmlElement, tag: string) => element.getElementsByTagName(tag)[0]?.textContent;
    const times = [...doc.getElementsByTagName('time')];
    // Exactly one time element is expected, so the short opening bar must not be stated as a meter
    // of its own.
    expect(times.map((time) => [text(time, 'beats'), text(time, 'beat-type')])).toEqual([
      [String(meter.beats), String(meter.beatType)],
    ]);
    const first = doc.getElementsByTagName('measure')[0];
    const divisions = Number(text(first, 'divisions'));
    // Rests are note elements too, so a pick-up padded to a full bar would give too large a sum.
    // Dividing by divisions turns it into quarter beats.
    const opening = [...first.getElementsByTagName('note')].reduce(
      (sum, note) => sum + Number(text(note, 'duration')),
      0,
    );
    expect([first.getAttribute('number'), first.getAttribute('implicit'), opening / divisions]).toEqual([
      '0',
      'yes',
      pickup,
    ]);

    // MuseScore states each bar's real length as a time signature: the pick-up's, then the meter's.
    const midi = new Midi(readFileSync(join(dir, `${name}.mid`)));
    const { ppq, timeSignatures } = midi.header;
    const [opener, meterEvent] = timeSignatures;
    // A signature's length in quarter beats is its numerator × 4 / denominator: 1/8 gives 0.5.
    expect([opener.ticks, (opener.timeSignature[0] * 4) / opener.timeSignature[1]]).toEqual([0, pickup]);
    expect([meterEvent.ticks / ppq, meterEvent.timeSignature]).toEqual([
      pickup,
      [meter.beats, meter.beatType],
    ]);
    // Onsets are running sums of the lengths before each note. The score has no ties, so each of
    // its notes must match one MIDI note.
    let start = 0;
    const written = score.notes.map((note) => {
      const onset = [note.midi, start];
      start += note.beats;
      return onset;
    });
    expect(midi.tracks.flatMap((track) => track.notes.map((note) => [note.midi, note.ticks / ppq]))).toEqual(
      written,
    );
  });
});
