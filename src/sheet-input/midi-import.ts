import { type MidiFileReading, type MidiNote, readMidiFile } from './midi-file';
import { midiSyllables } from './midi-lyrics';
import { midiNotesByStart, midiNotesOverlap, midiPartId } from './midi-parts';
import { midiTopLine } from './midi-top-line';
import { sheetDurations, sheetMaxNotes } from './score-limits';
import {
  commonTime,
  isSheetMeter,
  meterBarBeats,
  meterLabel,
  type ScoreMeter,
  sheetMeters,
} from './score-meter';
import type { SheetImportChoice } from './score-parts';
import { type SequenceExtras, sheetSequence } from './score-sequence';
import { sheetBpm } from './score-tempo';
import type { ScoreDraft, ScoreNote } from './score-types';

export { sheetVlq } from './midi-file';

/** What the MIDI import hands over: a draft with its grid error in beats. */
export interface MidiSheetDraft extends ScoreDraft {
  title: string;
  bpm: number;
  notes: ScoreNote[];
  origin: 'midi-import';
  /** Absent for 4/4. */
  meter?: ScoreMeter;
  notices: string[];
  /**
   * The largest distance, in beats, between a note's start or end and the grid point it moved to; the
   * end of a note read at its slot's length does not count.
   */
  maxError: number;
}

// Quantising more than this far would change the rhythm the user wrote, not just tidy its timing.
const gridTolerance = 0.09;
// An end this close to a sixteenth is where the note was written to end (notation programs end notes
// a tick or so early); one further off was cut short in playing, as karaoke and played files do.
const writtenEndTolerance = 1 / 32;

const fail = (message: string): never => {
  throw new Error(message);
};

const meterMessage = `Studio hiện nhập MIDI nhịp ${sheetMeters
  .map(meterLabel)
  .join(', ')
  .replace(/, (?=[^,]*$)/, ' hoặc ')}.`;

/**
 * The meter of the part: the time signature at the file's start (4/4 without one). A different one
 * before the part's last note ends is a meter change, which the score cannot hold.
 */
function partMeter(reading: MidiFileReading, partEnd: number): ScoreMeter {
  const opening = reading.meters.filter((mark) => mark.tick === 0).pop() ?? commonTime;
  const meter = { beats: opening.beats, beatType: opening.beatType };
  if (!isSheetMeter(meter)) fail(meterMessage);
  const barTicks = meterBarBeats(meter) * reading.division;
  for (const mark of reading.meters) {
    if (mark.tick === 0) continue;
    if (mark.tick >= partEnd) break;
    if (mark.beats !== meter.beats || mark.beatType !== meter.beatType) {
      const bar = Math.floor(mark.tick / barTicks) + 1;
      fail(`MIDI đổi nhịp ở ô nhịp ${bar}. Hãy xuất một đoạn giữ một nhịp.`);
    }
  }
  return meter.beats === 4 && meter.beatType === 4 ? commonTime : meter;
}

/**
 * Turns one part of a Standard MIDI File or karaoke .kar file (one channel of one track, notes near
 * the sixteenth grid, C3–C6) into a score draft, or fails with a message that says what to export
 * instead. `choice` names the part (needed when the file has several), and may keep the top note of
 * each chord or move the part by whole octaves. The first time signature gives the meter and the
 * first tempo the speed; later tempos, the sustain pedal and pitch bends are left out with a notice.
 * A karaoke file's words and a file's lyric events become the syllables of the notes they fall on.
 * Notes played detached (held at least half their slot, then silent) read at their slot's length.
 */
export function midiToSheet(
  source: Uint8Array | ArrayBuffer | ArrayBufferView,
  title = 'Bản nhạc MIDI',
  choice: SheetImportChoice = {},
): MidiSheetDraft {
  const reading = readMidiFile(source);
  const { division, voices } = reading;
  if (voices.length === 0) fail('Hãy xuất một bè giai điệu MIDI riêng, gồm một kênh nhạc cụ.');
  if (choice.part === undefined && voices.length > 1) fail('Tệp có nhiều bè: hãy chọn một bè để nhập.');
  const voice =
    choice.part === undefined ? voices[0] : voices.find((candidate) => midiPartId(candidate) === choice.part);
  if (!voice) return fail('Bè đã chọn không có trong tệp.');
  if (voice.broken) fail('MIDI có nốt chồng cùng cao độ hoặc thiếu điểm kết thúc.');

  const notices: string[] = [];
  const byStart = midiNotesByStart(voice.notes);
  const topNote = choice.topNote === true && midiNotesOverlap(byStart);
  const notes: MidiNote[] = topNote ? midiTopLine(byStart, division) : byStart;
  if (notes.length > sheetMaxNotes) fail('MIDI vượt quá 1.024 nốt.');
  if (topNote) notices.push('Mỗi hợp âm chỉ giữ nốt cao nhất.');
  const octaves = Number.isInteger(choice.octaves) ? (choice.octaves as number) : 0;
  if (octaves !== 0) {
    const way = octaves > 0 ? 'lên' : 'xuống';
    notices.push(`Bè được chuyển ${way} ${Math.abs(octaves)} quãng tám.`);
  }

  const partEnd = notes.reduce((latest, note) => Math.max(latest, note.end), 0);
  const meter = partMeter(reading, partEnd);

  // Syllables go to the note that starts on their sixteenth; the rest have no note to be sung on.
  const gridPoint = (tick: number) => Math.round((tick * 4) / division);
  const syllables = new Map<number, SequenceExtras>();
  let unsung = 0;
  const onsets = new Set(notes.map((note) => gridPoint(note.start)));
  for (const { tick, text, syllabic } of midiSyllables(reading.lyrics)) {
    const point = gridPoint(tick);
    if (!onsets.has(point) || syllables.has(point)) unsung++;
    else syllables.set(point, { lyric: text, syllabic });
  }
  if (unsung > 0) notices.push(`Bỏ qua ${unsung} âm tiết lời không rơi vào nốt nào của bè đã chọn.`);

  const sequence = sheetSequence(meter === commonTime ? {} : { meter });
  let previousEnd = 0;
  let maxError = 0;
  // The grid point of a tick in sixteenths, and its error in beats, computed from whole numbers so
  // that a note 0.05 beat off reports exactly 0.05.
  const gridError = (tick: number) => Math.abs(tick * 4 - gridPoint(tick) * division) / (4 * division);
  const toGrid = (tick: number) => {
    maxError = Math.max(maxError, gridError(tick));
    return gridPoint(tick);
  };
  // Karaoke and played files release each note early, by a share of its length. A note held at least
  // half of its slot (up to the next onset) and then silent takes the whole slot; one followed by a
  // longer silence (a phrase's last note) takes the shortest note length that covers it, when it held
  // at least half of that. Either way its end counts in no grid error. Any other end, and one close
  // to a sixteenth as written, moves to the nearest sixteenth.
  const endOnGrid = (note: MidiNote, next: MidiNote | undefined, start: number) => {
    if (gridError(note.end) > writtenEndTolerance) {
      const held = ((note.end - note.start) * 4) / division;
      const slot = next ? gridPoint(next.start) - start : Number.POSITIVE_INFINITY;
      if (slot > 0 && held * 2 >= slot) return start + slot;
      const reach = (note.end * 4) / division - start;
      const written = sheetDurations.map((beats) => beats * 4).find((units) => units >= reach);
      if (written !== undefined && written <= slot && held * 2 >= written) return start + written;
    }
    return toGrid(note.end);
  };
  for (let index = 0; index < notes.length; index++) {
    const note = notes[index];
    const key = note.key + octaves * 12;
    if (key < 48 || key > 84 || note.start < previousEnd) {
      fail('Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.');
    }
    const start = toGrid(note.start);
    const end = endOnGrid(note, notes[index + 1], start);
    if (maxError > gridTolerance || end <= start)
      fail('Trường độ MIDI lệch quá 0,09 phách so với lưới 1/16.');
    sequence.append(null, start - sequence.position);
    sequence.append(key, end - start, syllables.get(start));
    previousEnd = note.end;
  }

  const bit = 1 << voice.channel;
  if (reading.tempoChanges) notices.push('Tệp đổi tốc độ trong bài: bản phổ giữ tốc độ đầu tiên.');
  if (reading.pedalChannels & bit) {
    notices.push('Bỏ qua pedal ngân: các nốt giữ trường độ đã ghi trong tệp.');
  }
  if (reading.bendChannels & bit) notices.push('Bỏ qua các lần uốn cao độ: nốt giữ cao độ đã ghi.');
  const bpm = sheetBpm(60_000_000 / (reading.tempo ?? 500_000));
  const draft: MidiSheetDraft = {
    title,
    bpm,
    notes: sequence.notes,
    origin: 'midi-import',
    notices,
    maxError,
  };
  if (meter !== commonTime) draft.meter = meter;
  return draft;
}
