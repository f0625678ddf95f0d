/** One finished note of a MIDI voice, in file ticks. */
export interface MidiNote {
  start: number;
  end: number;
  key: number;
}

/** The notes of one channel inside one track: one part the user may choose. */
export interface MidiVoice {
  track: number;
  channel: number;
  /** The track's name event, or the empty text. */
  trackName: string;
  /** The program (General MIDI instrument, 0-127) of the channel, or null when the file sets none. */
  program: number | null;
  /** Finished notes in the order they ended. */
  notes: MidiNote[];
  /** How many notes were started, those left sounding included. */
  started: number;
  /** A note left sounding at the end of its track. */
  broken: boolean;
}

/** A time-signature event: beats per bar over 2 to the power of its exponent. */
export interface MidiMeterMark {
  tick: number;
  beats: number;
  beatType: number;
}

/** A text sung at a tick: a lyric event, or a karaoke file's word text. */
export interface MidiLyric {
  tick: number;
  text: string;
}

/** Everything of a Standard MIDI File that the import reads. */
export interface MidiFileReading {
  division: number;
  /** The earliest tempo in microseconds per quarter note, or null for a file without tempo events. */
  tempo: number | null;
  /** True when some tempo event sets another value than the earliest one. */
  tempoChanges: boolean;
  meters: MidiMeterMark[];
  voices: MidiVoice[];
  /** Channels (bit n for channel n) that press the sustain pedal, and that bend the pitch off centre. */
  pedalChannels: number;
  bendChannels: number;
  /** Sung texts in time order. */
  lyrics: MidiLyric[];
}

const maxFileBytes = 3_000_000;
const percussionChannel = 9;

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

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Files that are not UTF-8 were written by Windows programs; for Vietnamese words that means cp1258,
// which agrees with cp1252 on the letters of other Western languages.
const legacy = new TextDecoder('windows-1258');

function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = legacy.decode(bytes);
  }
  // cp1258 writes tone marks as combining marks after the letter; the app's texts use the composed letters.
  return text.replaceAll('\u0000', '').normalize('NFC');
}

/**
 * Reads a Standard MIDI File of format 0 or 1 with a division in ticks per quarter note, or fails with
 * a message about its structure. Chunks of unknown tags are skipped, as the file format asks; the
 * percussion channel is left out; nothing of the music is judged here.
 */
export function readMidiFile(source: Uint8Array | ArrayBuffer | ArrayBufferView): MidiFileReading {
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

  const tempos: { tick: number; value: number }[] = [];
  const meters: MidiMeterMark[] = [];
  const voices: MidiVoice[] = [];
  const lyrics: MidiLyric[] = [];
  // A karaoke file marks itself with texts that start with "@" (its kind, language, title); its
  // other texts are the words, in whichever track it writes them.
  const texts: MidiLyric[] = [];
  let karaoke = false;
  const channelPrograms = new Int16Array(16).fill(-1);
  let pedalChannels = 0;
  let bendChannels = 0;
  // Start tick of each sounding key, by channel × 128 + note; -1 when silent.
  const sounding = new Float64Array(16 * 128);
  // The tick at which a sounding key was struck again, by the same index; -1 when it was not.
  const restruck = new Float64Array(16 * 128);
  // How many more notes a key struck several times at one tick still sounds.
  const stacked = new Uint32Array(16 * 128);
  let at = 8 + headerLength;

  for (let track = 0; track < trackCount; track++) {
    while (size - at >= 8 && !hasTag(bytes, at, 'MTrk')) {
      const next = at + 8 + u32(bytes, at + 4);
      if (next > size) break;
      at = next;
    }
    if (size - at < 8 || !hasTag(bytes, at, 'MTrk')) fail('Thiếu track MIDI.');
    const end = at + 8 + u32(bytes, at + 4);
    if (end > size) fail('Track MIDI bị cắt.');
    at += 8;
    sounding.fill(-1);
    restruck.fill(-1);
    stacked.fill(0);
    const trackVoices: (MidiVoice | undefined)[] = new Array(16);
    const order: MidiVoice[] = [];
    const trackPrograms = new Int16Array(16).fill(-1);
    let trackName = '';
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
        // Meta and system-exclusive events leave the running status as it was: karaoke writers put
        // their words between running-status notes, and readers of such files carry it over.
        if (status < 0xf0) running = status;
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
          if (value === 0) fail('Tempo MIDI không hợp lệ.');
          tempos.push({ tick, value });
        } else if (type === 0x58) {
          // A mark the score cannot hold keeps beats 0, so that it is refused where it matters.
          const valid = length.value === 4 && bytes[data] > 0 && bytes[data + 1] <= 6;
          meters.push({ tick, beats: valid ? bytes[data] : 0, beatType: valid ? 2 ** bytes[data + 1] : 0 });
        } else if (type === 0x01 || type === 0x03 || type === 0x05) {
          const text = decodeText(bytes.subarray(data, at));
          if (type === 0x05) lyrics.push({ tick, text });
          else if (type === 0x03) trackName ||= text.trim();
          else if (text.startsWith('@')) karaoke = true;
          else texts.push({ tick, text });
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
      if (kind === 0xb && first === 64 && second >= 64) pedalChannels |= 1 << channel;
      if (kind === 0xe && (first !== 0 || second !== 64)) bendChannels |= 1 << channel;
      if (kind === 0xc) {
        if (trackPrograms[channel] < 0) trackPrograms[channel] = first;
        if (channelPrograms[channel] < 0) channelPrograms[channel] = first;
      }
      if (kind !== 0x8 && kind !== 0x9) continue;

      let voice = trackVoices[channel];
      if (!voice) {
        voice = { track, channel, trackName: '', program: null, notes: [], started: 0, broken: false };
        trackVoices[channel] = voice;
        order.push(voice);
      }
      const key = channel * 128 + first;
      const started = sounding[key];
      if (kind === 0x9 && second > 0) {
        // A key struck again while it sounds ends the note it sounded, as instruments do; a note-off
        // at this same tick then belongs to that earlier note (files write the two in either order).
        // Struck twice at one tick (two players of one channel in unison), it sounds two notes.
        if (started === tick) stacked[key]++;
        else if (started >= 0) {
          voice.notes.push({ start: started, end: tick, key: first });
          restruck[key] = tick;
        }
        sounding[key] = tick;
        voice.started++;
      } else if (started >= 0 && restruck[key] === tick) {
        restruck[key] = -1;
      } else if (started >= 0) {
        if (stacked[key] > 0) stacked[key]--;
        else {
          sounding[key] = -1;
          restruck[key] = -1;
        }
        // A note of no length sounds nothing; writers leave them where they strike a key anew.
        if (tick > started) voice.notes.push({ start: started, end: tick, key: first });
        else voice.started--;
      }
      // A note-off for a silent key ends nothing: players and programs send them freely.
    }

    for (let key = 0; key < sounding.length; key++) {
      if (sounding[key] >= 0) (trackVoices[key >> 7] as MidiVoice).broken = true;
    }
    for (const voice of order) {
      if (voice.started === 0) continue;
      voice.trackName = trackName;
      if (trackPrograms[voice.channel] >= 0) voice.program = trackPrograms[voice.channel];
      voices.push(voice);
    }
  }

  for (const voice of voices) {
    if (voice.program === null && channelPrograms[voice.channel] >= 0) {
      voice.program = channelPrograms[voice.channel];
    }
  }
  let earliest = tempos[0];
  for (const mark of tempos) if (mark.tick < earliest.tick) earliest = mark;
  const sung = lyrics.length > 0 ? lyrics : karaoke ? texts : [];
  return {
    division,
    tempo: earliest?.value ?? null,
    tempoChanges: tempos.some((mark) => mark.value !== earliest.value),
    meters: meters.sort((a, b) => a.tick - b.tick),
    voices,
    pedalChannels,
    bendChannels,
    lyrics: sung.sort((a, b) => a.tick - b.tick),
  };
}
