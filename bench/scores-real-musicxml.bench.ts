// The MusicXML import rate on the development sample of real files (../shared/corpora/scores-real),
// each import checked note for note against MuseScore 3's MIDI of the same file: every imported note
// must sound in one track of that MIDI at the same pitch and onset in beats. MuseScore's output is
// cached under bench-results/ (git-ignored). Run: npx vitest bench --run bench/scores-real-musicxml.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import tonejsMidi from '@tonejs/midi';
import { bench, describe } from 'vitest';
import { musicXmlFileText, musicXmlToSheet } from '../src/sheet-input';
import { musicXmlSheetParts } from '../src/sheet-input/musicxml-import';
import { nodeXmlParser } from '../src/sheet-input/node-xml-parser';
import type { SheetImportChoice, SheetPart } from '../src/sheet-input/score-parts';
import type { ScoreNote } from '../src/sheet-input/score-types';

const { Midi } = tonejsMidi;
const corpus =
  process.env.SCORES_REAL ?? new URL('../../shared/corpora/scores-real', import.meta.url).pathname;
const cache = new URL('../bench-results/mscore-midi', import.meta.url).pathname;
const parser = nodeXmlParser();
// Onsets closer than a tick of MuseScore's 480 per quarter are the same onset.
const tolerance = 1 / 480 + 1e-9;

function scoreFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return scoreFiles(path);
    return /\.(musicxml|xml|mxl)$/i.test(name) ? [path] : [];
  });
}

/** Where a note of MuseScore's MIDI starts and ends, in beats. */
type Span = [number, number];

/** MuseScore's notes of each track as pitch → spans in beats; null where MuseScore cannot read it. */
function museScoreTracks(file: string): Map<number, Span[]>[] | null {
  const out = join(cache, `${relative(corpus, file)}.mid`);
  if (!existsSync(out) && !existsSync(`${out}.failed`)) {
    mkdirSync(dirname(out), { recursive: true });
    try {
      execFileSync('mscore3', ['-o', out, file], {
        env: { ...process.env, QT_QPA_PLATFORM: 'offscreen' },
        stdio: 'ignore',
        timeout: 60_000,
      });
    } catch {
      return null;
    }
  }
  if (!existsSync(out)) return null;
  const midi = new Midi(readFileSync(out));
  // MuseScore writes an empty file for a score it reads without notes.
  if (midi.tracks.every((track) => track.notes.length === 0)) return null;
  return midi.tracks.map((track) => {
    const spans = new Map<number, Span[]>();
    for (const note of track.notes) {
      const list = spans.get(note.midi) ?? [];
      list.push([note.ticks / midi.header.ppq, (note.ticks + note.durationTicks) / midi.header.ppq]);
      spans.set(note.midi, list);
    }
    return spans;
  });
}

/** Where each sounding note of an import starts, in beats: the notes a tie continues are not new. */
interface Sounding {
  midi: number;
  at: number;
  beats: number;
}

function soundingNotes(notes: ScoreNote[], octaves: number): Sounding[] {
  const found: Sounding[] = [];
  let at = 0;
  let tied: number | null = null;
  for (const note of notes) {
    if (note.midi !== null && note.midi === tied) (found.at(-1) as Sounding).beats += note.beats;
    else if (note.midi !== null) found.push({ midi: note.midi - 12 * octaves, at, beats: note.beats });
    tied = note.tie ? note.midi : null;
    at += note.beats;
  }
  return found;
}

// MuseScore plays a note after grace notes, in a rolled chord or under some ornaments later than it
// stands in the score (the grace notes and the roll take its time); such a file's notes may sound
// late, though still while they are written to sound.
const delaying =
  /<(?:grace|arpeggiate|trill-mark|turn|inverted-turn|delayed-turn|mordent|inverted-mordent|shake|schleifer)\b/;

type Verdict = 'same' | 'late' | 'cut' | string;

/**
 * How MuseScore's MIDI holds the imported notes, judged in the track that holds the most of them:
 * 'same' when one track holds them all at their pitch and onset; 'late' when each of the rest either
 * sounds later while it is written to sound, in a file with notes MuseScore delays, or is already
 * sounding from another voice's note of the same pitch, which MIDI cannot strike twice; else the
 * first note it lacks.
 */
function compare(notes: Sounding[], tracks: Map<number, Span[]>[], delays: boolean): Verdict {
  let best: Verdict = 'no track';
  let bestCount = -1;
  const lastEnd = Math.max(...tracks.flatMap((track) => [...track.values()].flat().map(([, end]) => end)));
  // A voice may cross from one staff of a part to the next (an organ has three), which MuseScore
  // writes as a track each.
  const joined = (from: number, count: number) => {
    const all = new Map<number, Span[]>();
    for (const track of tracks.slice(from, from + count)) {
      for (const [midi, spans] of track) all.set(midi, [...(all.get(midi) ?? []), ...spans]);
    }
    return all;
  };
  const pairs = [2, 3].flatMap((count) => tracks.slice(count - 1).map((_, from) => joined(from, count)));
  for (const track of [...tracks, ...pairs]) {
    const spans = (midi: number) => track.get(midi) ?? [];
    const missing = notes.filter(
      ({ midi, at }) => !spans(midi).some(([onset]) => Math.abs(onset - at) < tolerance),
    );
    if (missing.length === 0) return 'same';
    // MuseScore stops writing some files part-way (at some ornaments): notes after its end go unchecked.
    const cut = ({ at }: Sounding) => at >= lastEnd;
    const explained = missing.every(
      (note) =>
        cut(note) ||
        spans(note.midi).some(([onset, end]) => onset < note.at && end > note.at + tolerance) ||
        (delays && spans(note.midi).some(([onset]) => onset > note.at && onset < note.at + note.beats)),
    );
    if (explained && best !== 'late') best = missing.some(cut) ? 'cut' : 'late';
    else if (notes.length - missing.length > bestCount && best !== 'late' && best !== 'cut') {
      bestCount = notes.length - missing.length;
      best = `${missing.length} of ${notes.length}, first MIDI ${missing[0].midi} at beat ${missing[0].at}`;
    }
  }
  return best;
}

/** The choice a user makes for a part: its top notes where it holds chords, octaves where they fit. */
function helpedChoice(part: SheetPart): SheetImportChoice {
  const choice: SheetImportChoice = { part: part.id, topNote: part.chords || undefined };
  const { lowest, highest } = part;
  if (lowest === null || highest === null || (lowest >= 48 && highest <= 84)) return choice;
  const up = Math.ceil((48 - lowest) / 12);
  const down = Math.floor((84 - highest) / 12);
  const fits = [up, down].filter((k) => lowest + 12 * k >= 48 && highest + 12 * k <= 84);
  if (fits.length > 0) choice.octaves = fits.sort((a, b) => Math.abs(a) - Math.abs(b))[0];
  return choice;
}

interface FileResult {
  file: string;
  /** The first part (with the user's help), as the studio offers it. */
  first: 'imported' | 'refused' | 'wrong';
  firstPlain: 'imported' | 'refused' | 'wrong';
  reason: string;
  parts: number;
  partsImported: number;
  wrong: string[];
  /** Some part matched only with notes MuseScore plays late. */
  late: boolean;
  unchecked: boolean;
}

async function scoreFile(file: string): Promise<FileResult> {
  const result: FileResult = {
    file: relative(corpus, file),
    first: 'refused',
    firstPlain: 'refused',
    reason: '',
    parts: 0,
    partsImported: 0,
    wrong: [],
    late: false,
    unchecked: false,
  };
  let text: string;
  let parts: SheetPart[];
  try {
    text = await musicXmlFileText(new Uint8Array(readFileSync(file)));
    parts = musicXmlSheetParts(text, parser);
  } catch (error) {
    result.reason = (error as Error).message;
    return result;
  }
  result.parts = parts.length;
  if (parts.length === 0) result.reason = 'không có bè nào có nốt';
  const tracks = museScoreTracks(file);
  const attempt = (choice: SheetImportChoice): 'imported' | 'refused' | 'wrong' => {
    let notes: ScoreNote[];
    try {
      notes = musicXmlToSheet(text, 't', parser, choice).notes;
    } catch (error) {
      result.reason ||= (error as Error).message;
      return 'refused';
    }
    if (!tracks) {
      result.unchecked = true;
      return 'imported';
    }
    const verdict = compare(soundingNotes(notes, choice.octaves ?? 0), tracks, delaying.test(text));
    if (verdict === 'same') return 'imported';
    if (verdict === 'late') {
      result.late = true;
      return 'imported';
    }
    if (verdict === 'cut') {
      result.unchecked = true;
      return 'imported';
    }
    result.wrong.push(`${choice.part}: ${verdict}`);
    return 'wrong';
  };
  parts.forEach((part, index) => {
    const outcome = attempt(helpedChoice(part));
    if (outcome === 'imported') result.partsImported++;
    if (index === 0) {
      result.first = outcome;
      result.firstPlain = outcome === 'refused' ? 'refused' : attempt({ part: part.id });
    }
  });
  return result;
}

const files = scoreFiles(corpus);
const results: FileResult[] = [];
for (const file of files) results.push(await scoreFile(file));

if (files.length === 0) {
  console.log(`scores-real: no corpus at ${corpus}`);
} else {
  const count = (test: (result: FileResult) => boolean) => results.filter(test).length;
  const share = (n: number) => `${n} of ${files.length} (${((100 * n) / files.length).toFixed(1)}%)`;
  const causes = new Map<string, number>();
  for (const result of results) {
    if (result.first === 'refused') causes.set(result.reason, (causes.get(result.reason) ?? 0) + 1);
  }
  const lines = [
    `scores-real MusicXML and .mxl files: ${files.length}`,
    `first part, the user's choices (top notes, octaves): ${share(count((r) => r.first === 'imported'))}`,
    `first part, no further choice: ${share(count((r) => r.firstPlain === 'imported'))}`,
    `some part: ${share(count((r) => r.partsImported > 0))}`,
    `parts: ${results.reduce((sum, r) => sum + r.partsImported, 0)} of ${results.reduce((sum, r) => sum + r.parts, 0)} imported`,
    `imported wrong: ${count((r) => r.wrong.length > 0)} files${results
      .filter((r) => r.wrong.length > 0)
      .map((r) => `\n  ${r.file} (parts ${r.wrong.join(', ')})`)
      .join('')}`,
    `matched with notes MuseScore plays late (grace notes, rolled chords, ornaments) or joins to another voice's: ${count((r) => r.late)}`,
    `not checked, or checked only as far as MuseScore wrote its MIDI: ${count((r) => r.unchecked)}`,
    'refusals of the first part:',
    ...[...causes].sort((a, b) => b[1] - a[1]).map(([reason, n]) => `  ${n}\t${reason}`),
  ];
  console.log(lines.join('\n'));
}

describe('scores-real MusicXML', () => {
  bench(
    'list and import the first part of every file',
    async () => {
      for (const file of files) {
        try {
          const text = await musicXmlFileText(new Uint8Array(readFileSync(file)));
          const [first] = musicXmlSheetParts(text, parser);
          if (first) musicXmlToSheet(text, 't', parser, helpedChoice(first));
        } catch {
          // Refusals are counted above.
        }
      }
    },
    { iterations: 1, time: 0 },
  );
});
