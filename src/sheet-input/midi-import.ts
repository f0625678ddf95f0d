import { sheetDurations, sheetMaxNotes } from './score-limits';
import { sheetSequence } from './score-sequence';
import { sheetBpm } from './score-tempo';
import type { ScoreDraft, ScoreNote } from './score-types';

/** What the MIDI import hands over: a draft with its grid error in beats. */
export interface MidiSheetDraft extends ScoreDraft {
  title: string;
  bpm: number;
  notes: ScoreNote[];
  origin: 'midi-import';
  /**
   * The largest distance, in beats, between a note's start or end and the grid point it moved to; the
   * end of a note read at its slot's length does not count.
   */
  maxError: number;
}

interface VoiceNote {
  start: number;
  end: number;
  key: number;
}

interface Voice {
  notes: VoiceNote[];
  broken: boolean;
}

const maxFileBytes = 3_000_000;
const percussionChannel = 9;
// Quantising more than this far would change the rhythm the user wrote, not just tidy its timing.
const gridTolerance = 0.09;
// An end this close to a sixteenth is where the note was written to end (notation programs end notes
// a tick or so early); one further off was cut short in playing, as karaoke and played files do.
const writtenEndTolerance = 1 / 32;

const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * Reads one variable-length quantity (7 bits a byte, most significant first, at most 4 bytes) at `index`
 * without reading at or past `end`; gives the value and the index after it.
 */
export function sheetVlq(bytes: Uint8Array, index: number, end: number): { value: number; index: number } {
  let value = 0;
  let at = index;
  for (let count = 0; count < 4; count++) {
    if (at >= end) break;
    const byte = bytes[at++];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return { value, index: at };
  }
  return fail('MIDI có thời gian không hợp lệ.');
}

function asBytes(source: Uint8Array | ArrayBuffer | ArrayBufferView): Uint8Array {
  if (source instanceof Uint8Array) return source;
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(source);
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u32 = (bytes: Uint8Array, at: number) =>
  bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
const hasTag = (bytes: Uint8Array, at: number, tag: string) =>
  bytes[at] === tag.charCodeAt(0) &&
  bytes[at + 1] === tag.charCodeAt(1) &&
  bytes[at + 2] === tag.charCodeAt(2) &&
  bytes[at + 3] === tag.charCodeAt(3);

/**
 * Turns a Standard MIDI File holding one melody line (one channel of one track, one fixed tempo, 4/4,
 * no pedal or bend, notes near the sixteenth grid, C3–C6) into a score draft, or fails with a message
 * that says what to export instead. Notes played detached (held at least half their slot, then
 * silent) read at their slot's length. Lyrics, texts and key signatures in the file are not read.
 */
export function midiToSheet(
  source: Uint8Array | ArrayBuffer | ArrayBufferView,
  title = 'Bản nhạc MIDI',
): MidiSheetDraft {
  const bytes = asBytes(source);
  const size = bytes.length;
  if (size < 14 || size > maxFileBytes || !hasTag(bytes, 0, 'MThd')) {
    fail('Chọn tệp .mid hoặc .midi hợp lệ, tối đa 3 MB.');
  }
  const headerLength = u32(bytes, 4);
  const format = u16(bytes, 8);
  const trackCount = u16(bytes, 10);
  const division = u16(bytes, 12);
  if (
    headerLength < 6 ||
    headerLength > 256 ||
    format > 1 ||
    trackCount < 1 ||
    trackCount > 64 ||
    (format === 0 && trackCount !== 1) ||
    division < 1 ||
    division > 0x7fff
  ) {
    fail('Chỉ hỗ trợ MIDI loại 0 hoặc 1 với thời gian tính theo phách.');
  }

  let tempo: number | null = null;
  const fileVoices: Voice[] = [];
  // Start tick of each sounding key, by channel × 128 + note; -1 when silent.
  const sounding = new Float64Array(16 * 128);
  let at = 8 + headerLength;

  for (let track = 0; track < trackCount; track++) {
    if (size - at < 8 || !hasTag(bytes, at, 'MTrk')) fail('Thiếu track MIDI.');
    const end = at + 8 + u32(bytes, at + 4);
    if (end > size) fail('Track MIDI bị cắt.');
    at += 8;
    sounding.fill(-1);
    const voices: (Voice | undefined)[] = new Array(16);
    const order: Voice[] = [];
    let tick = 0;
    let running = -1;

    while (at < end) {
      const delta = sheetVlq(bytes, at, end);
      tick += delta.value;
      at = delta.index;
      if (at >= end) fail('Thiếu sự kiện MIDI.');

      let status = bytes[at];
      if (status >= 0x80) {
        at++;
        running = status < 0xf0 ? status : -1;
      } else if (running < 0) {
        fail('Sự kiện MIDI không được hỗ trợ.');
      } else {
        status = running;
      }

      if (status === 0xff || status === 0xf0 || status === 0xf7) {
        let type = -1;
        if (status === 0xff) {
          if (at >= end) fail('Sự kiện MIDI bị cắt.');
          type = bytes[at++];
        }
        const length = sheetVlq(bytes, at, end);
        const data = length.index;
        at = data + length.value;
        if (at > end) fail('Sự kiện MIDI bị cắt.');
        if (type === 0x51) {
          if (length.value !== 3) fail('Tempo MIDI không hợp lệ.');
          const value = (bytes[data] << 16) | (bytes[data + 1] << 8) | bytes[data + 2];
          if (value === 0 || (tempo !== null && tempo !== value) || (tempo === null && tick !== 0)) {
            fail('MIDI thay đổi tốc độ. Hãy xuất một đoạn có tempo cố định.');
          }
          tempo = value;
        } else if (type === 0x58) {
          if (length.value !== 4 || bytes[data] !== 4 || bytes[data + 1] !== 2) {
            fail('Studio hiện nhập MIDI nhịp 4/4.');
          }
        }
        continue;
      }
      if (status >= 0xf0) fail('Sự kiện MIDI không được hỗ trợ.');

      const kind = status >> 4;
      const channel = status & 0x0f;
      const dataLength = kind === 0xc || kind === 0xd ? 1 : 2;
      if (at + dataLength > end) fail('Dữ liệu MIDI bị cắt.');
      const first = bytes[at];
      const second = dataLength === 2 ? bytes[at + 1] : 0;
      at += dataLength;
      if (first >= 0x80 || second >= 0x80) fail('Dữ liệu MIDI không hợp lệ.');
      if (channel === percussionChannel) continue;
      if (
        (kind === 0xb && first === 64 && second >= 64) ||
        (kind === 0xe && (first !== 0 || second !== 64))
      ) {
        fail('MIDI có pedal ngân hoặc uốn cao độ. Hãy xuất nốt giai điệu đã ghi trường độ.');
      }
      if (kind !== 0x8 && kind !== 0x9) continue;

      let voice = voices[channel];
      if (!voice) {
        voice = { notes: [], broken: false };
        voices[channel] = voice;
        order.push(voice);
      }
      const key = channel * 128 + first;
      const started = sounding[key];
      if (kind === 0x9 && second > 0) {
        if (started >= 0) voice.broken = true;
        sounding[key] = tick;
      } else if (started < 0) {
        voice.broken = true;
      } else {
        sounding[key] = -1;
        if (tick <= started) voice.broken = true;
        // One note past the limit is enough to tell that the limit is passed.
        if (voice.notes.length <= sheetMaxNotes) voice.notes.push({ start: started, end: tick, key: first });
      }
    }

    for (let key = 0; key < sounding.length; key++) {
      if (sounding[key] >= 0) (voices[key >> 7] as Voice).broken = true;
    }
    for (const voice of order) {
      if (voice.broken) fail('MIDI có nốt chồng cùng cao độ hoặc thiếu điểm kết thúc.');
      if (voice.notes.length > 0) fileVoices.push(voice);
    }
  }

  if (fileVoices.length !== 1) fail('Hãy xuất một bè giai điệu MIDI riêng, gồm một kênh nhạc cụ.');
  // Notes were collected in the order they ended; a stable sort keeps that order among equal starts.
  const notes = fileVoices[0].notes.sort((a, b) => a.start - b.start);
  if (notes.length > sheetMaxNotes) fail('MIDI vượt quá 1.024 nốt.');

  const sequence = sheetSequence();
  let previousEnd = 0;
  let maxError = 0;
  // The grid point of a tick in sixteenths, and its error in beats, computed from whole numbers so
  // that a note 0.05 beat off reports exactly 0.05.
  const gridPoint = (tick: number) => Math.round((tick * 4) / division);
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
  const endOnGrid = (note: VoiceNote, next: VoiceNote | undefined, start: number) => {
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
    if (note.key < 48 || note.key > 84 || note.start < previousEnd) {
      fail('Hãy dùng một bè MIDI không chồng nốt trong âm vực C3–C6.');
    }
    const start = toGrid(note.start);
    const end = endOnGrid(note, notes[index + 1], start);
    if (maxError > gridTolerance || end <= start)
      fail('Trường độ MIDI lệch quá 0,09 phách so với lưới 1/16.');
    sequence.append(null, start - sequence.position);
    sequence.append(note.key, end - start);
    previousEnd = note.end;
  }

  const bpm = sheetBpm(60_000_000 / (tempo ?? 500_000));
  return { title, bpm, notes: sequence.notes, origin: 'midi-import', maxError };
}
