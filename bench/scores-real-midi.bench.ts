// The import rate of real MIDI and karaoke files (the development sample under
// ../shared/corpora/scores-real, or the folder SCORES_REAL names): every part of every file is imported
// in turn, with the top note of each chord where it holds chords and a move by whole octaves where one
// brings it into C3–C6, as the user would choose. Each import is checked against @tonejs/midi's
// reading of the same file by pitch and onset in beats: its note pairing (`Track`) over the events of
// the part's channel in the part's track, read by its own parser (midi-file). Its `Midi` reading is
// not used whole because it splits a track at every program change and pairs notes inside each
// piece, which loses a note whose note-on and note-off fall on either side of a change. Notes of no
// length, which sound nothing, are left out of both.
// Prints the figures, then times one import.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import tonejsMidi from '@tonejs/midi';
import { parseMidi } from 'midi-file';
import { bench, describe } from 'vitest';
import { midiSheetParts, midiToSheet, type SheetImportChoice, type SheetPart } from '../src/sheet-input';
import type { MidiNote } from '../src/sheet-input/midi-file';
import { midiTopLine } from '../src/sheet-input/midi-top-line';

const { Midi, Track } = tonejsMidi;
const folder =
  process.env.SCORES_REAL ?? join(import.meta.dirname, '..', '..', 'shared', 'corpora', 'scores-real');
// The import moves a start at most 0.09 beat to the sixteenth grid.
const onsetTolerance = 0.09 + 1e-9;

function midiFiles(dir: string): string[] {
  let found: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return found;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found = found.concat(midiFiles(path));
    else if (/\.(mid|midi|kar)$/i.test(name)) found.push(path);
  }
  return found;
}

/** The choice a user would make: the part, its top notes where it holds chords, an octave move that fits. */
function userChoice(part: SheetPart): SheetImportChoice {
  const choice: SheetImportChoice = { part: part.id };
  if (part.chords) choice.topNote = true;
  if (part.lowest !== null && part.highest !== null && (part.lowest < 48 || part.highest > 84)) {
    const up = Math.ceil((48 - part.lowest) / 12);
    if (part.highest + up * 12 <= 84) choice.octaves = up;
    const down = Math.floor((84 - part.highest) / 12);
    if (part.lowest + down * 12 >= 48) choice.octaves = down;
  }
  return choice;
}

interface Onset {
  beat: number;
  midi: number;
}

function importedOnsets(notes: { midi: number | null; beats: number; tie?: true }[]): Onset[] {
  const onsets: Onset[] = [];
  let beat = 0;
  let tied = false;
  for (const note of notes) {
    if (note.midi !== null && !tied) onsets.push({ beat, midi: note.midi });
    tied = note.tie === true;
    beat += note.beats;
  }
  return onsets;
}

function referenceOnsets(notes: MidiNote[], ppq: number, choice: SheetImportChoice): Onset[] {
  const sorted = [...notes].sort((a, b) => a.start - b.start);
  const line = choice.topNote ? midiTopLine(sorted, ppq) : sorted;
  return line.map((note) => ({ beat: note.start / ppq, midi: note.key + (choice.octaves ?? 0) * 12 }));
}

const same = (a: Onset[], b: Onset[]) =>
  a.length === b.length &&
  a.every((onset, i) => onset.midi === b[i].midi && Math.abs(onset.beat - b[i].beat) <= onsetTolerance);

const files = midiFiles(folder);
let filesImported = 0;
let partsListed = 0;
let partsImported = 0;
const wrong: string[] = [];
const unreadable: string[] = [];
const refusals = new Map<string, number>();
const count = (message: string) => refusals.set(message, (refusals.get(message) ?? 0) + 1);

for (const file of files) {
  const bytes = new Uint8Array(readFileSync(file));
  let parts: SheetPart[];
  try {
    parts = midiSheetParts(bytes);
  } catch (error) {
    count((error as Error).message);
    continue;
  }
  let reference: {
    header: InstanceType<typeof Midi>['header'];
    chunks: ReturnType<typeof parseMidi>['tracks'];
  };
  try {
    const chunks = parseMidi(bytes).tracks;
    for (const events of chunks) {
      let tick = 0;
      for (const event of events) {
        tick += event.deltaTime;
        (event as { absoluteTime?: number }).absoluteTime = tick;
      }
    }
    reference = { header: new Midi(bytes).header, chunks };
  } catch {
    unreadable.push(file);
    continue;
  }
  let imported = 0;
  partsListed += parts.length;
  if (parts.length === 0) count('(no part)');
  for (const part of parts) {
    const choice = userChoice(part);
    let draft: ReturnType<typeof midiToSheet>;
    try {
      draft = midiToSheet(bytes, 'x', choice);
    } catch (error) {
      count((error as Error).message);
      continue;
    }
    const ours = importedOnsets(draft.notes);
    const [, track, channel] = (/^t(\d+)c(\d+)$/.exec(part.id) ?? []).map(Number);
    const events = (reference.chunks[track - 1] ?? []).filter(
      (event) => !('channel' in event) || event.channel === channel - 1,
    );
    const notes = new Track(events as never, reference.header).notes;
    const right = same(
      ours,
      referenceOnsets(
        notes
          .filter((n) => n.durationTicks > 0)
          .map((n) => ({ start: n.ticks, end: n.ticks + n.durationTicks, key: n.midi })),
        reference.header.ppq,
        choice,
      ),
    );
    if (right) {
      imported++;
      partsImported++;
    } else wrong.push(`${file} ${part.id}`);
  }
  if (imported > 0) filesImported++;
}

const percent = (part: number, whole: number) => `${((100 * part) / Math.max(whole, 1)).toFixed(0)}%`;
const lines = [
  `\nReal MIDI and .kar files in ${folder}`,
  `files with a part imported: ${filesImported} of ${files.length} (${percent(filesImported, files.length)})`,
  `parts imported: ${partsImported} of ${partsListed} (${percent(partsImported, partsListed)})`,
  `imported wrong: ${wrong.length}${wrong.map((line) => `\n  ${line}`).join('')}`,
  `unreadable by @tonejs/midi: ${unreadable.length}`,
  'refusals of a part or file:',
  ...[...refusals]
    .sort((a, b) => b[1] - a[1])
    .map(([message, n]) => `  ${String(n).padStart(4)}  ${message}`),
];
console.log(`${lines.join('\n')}\n`);

describe('import of one real MIDI file, every part in turn', () => {
  if (files.length === 0) bench.skip('no corpus', () => {});
  else {
    const bytes = new Uint8Array(readFileSync(files[0]));
    bench(files[0].slice(folder.length + 1), () => {
      for (const part of midiSheetParts(bytes)) {
        try {
          midiToSheet(bytes, 'x', userChoice(part));
        } catch {
          // Refused parts take part in the timing as the user would meet them.
        }
      }
    });
  }
});
