import { type MidiFileReading, type MidiNote, readMidiFile } from './midi-file';
import { midiSyllables } from './midi-lyrics';
import { midiNoteHeldOver, midiNotesByStart, midiNotesOverlap, midiPartId } from './midi-parts';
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
  /** The opening pick-up bar in quarter-note beats; absent for none. */
  pickup?: number;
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

const sameMeter = (a: ScoreMeter, b: ScoreMeter) => a.beats === b.beats && a.beatType === b.beatType;

/**
 * The meter and opening pick-up of the part. The time signature at the file's start gives the meter
 * (4/4 without one). Notation programs write every bar of another length as a time signature of its
 * own: a first one shorter than the next, lasting one bar, is the pick-up, and one shorter than the
 * meter that holds the part's last notes is its short last bar. Any other time signature before the
 * part's last note ends is a meter change, which the score cannot hold.
 */
function partMeter(reading: MidiFileReading, partEnd: number): { meter: ScoreMeter; pickup: number } {
  const { division } = reading;
  const marks = reading.meters.filter((mark, index, all) => mark.tick > 0 || all[index + 1]?.tick !== 0);
  let meter: ScoreMeter = marks[0]?.tick === 0 ? marks[0] : commonTime;
  let pickup = 0;
  const second = marks.find((mark) => mark.tick > 0 && !sameMeter(mark, meter));
  if (
    second &&
    second.tick === meterBarBeats(meter) * division &&
    isSheetMeter({ beats: second.beats, beatType: second.beatType }) &&
    meterBarBeats(meter) < meterBarBeats(second) &&
    Number.isInteger(meterBarBeats(meter) * 4)
  ) {
    pickup = meterBarBeats(meter);
    meter = second;
  }
  meter = { beats: meter.beats, beatType: meter.beatType };
  if (!isSheetMeter(meter)) fail(meterMessage);
  const barTicks = meterBarBeats(meter) * division;
  const start = pickup * division;
  const changes = marks.filter(
    (mark) => mark.tick >= start && mark.tick < partEnd && !sameMeter(mark, meter),
  );
  const last = changes[changes.length - 1];
  const shortLast =
    changes.length === 1 &&
    (last.tick - start) % barTicks === 0 &&
    meterBarBeats(last) < meterBarBeats(meter) &&
    partEnd <= last.tick + meterBarBeats(last) * division;
  if (last && !shortLast) {
    const bar = Math.floor((changes[0].tick - start) / barTicks) + 1;
    fail(`MIDI đổi nhịp ở ô nhịp ${bar}. Hãy xuất một đoạn giữ một nhịp.`);
  }
  return { meter: sameMeter(meter, commonTime) ? commonTime : meter, pickup };
}

/**
 * Turns one part of a Standard MIDI File or karaoke .kar file (one channel of one track, notes near
 * the sixteenth grid, C3–C6) into a score draft, or fails with a message that says what to export
 * instead. `choice` names the part (needed when the file has several), and may keep the top note of
 * each chord or move the part by whole octaves. The time signatures give the meter and pick-up, the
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
  const topNote = choice.topNote === true && midiNotesOverlap(byStart, division);
  const notes: MidiNote[] = topNote ? midiTopLine(byStart, division) : byStart;
  if (notes.length > sheetMaxNotes) fail('MIDI vượt quá 1.024 nốt.');
  if (topNote) notices.push('Mỗi hợp âm chỉ giữ nốt cao nhất.');
  const octaves = Number.isInteger(choice.octaves) ? (choice.octaves as number) : 0;
  if (octaves !== 0) {
    const way = octaves > 0 ? 'lên' : 'xuống';
    notices.push(`Bè được chuyển ${way} ${Math.abs(octaves)} quãng tám.`);
  }

  const partEnd = notes.reduce((latest, note) => Math.max(latest, note.end), 0);
  const { meter, pickup } = partMeter(reading, partEnd);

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

  const sequence = sheetSequence({ meter, pickup });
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
    const previous = notes[index - 1];
    if (key < 48 || key > 84 || (previous && midiNoteHeldOver(previous, note, division))) {
      fail('Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.');
    }
    const start = toGrid(note.start);
    const end = endOnGrid(note, notes[index + 1], start);
    if (maxError > gridTolerance || end <= start)
      fail('Trường độ MIDI lệch quá 0,09 phách so với lưới 1/16.');
    sequence.append(null, start - sequence.position);
    sequence.append(key, end - start, syllables.get(start));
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
  if (pickup > 0) draft.pickup = pickup;
  return draft;
}
