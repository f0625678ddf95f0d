import { type MidiFileReading, type MidiNote, type MidiVoice, readMidiFile } from './midi-file';
import { midiInstrumentName } from './midi-instruments';
import type { SheetPart } from './score-parts';

/** The id under which a voice (a channel of a track) is listed and chosen. */
export const midiPartId = (voice: MidiVoice) => `t${voice.track + 1}c${voice.channel + 1}`;

/** A voice's notes by start, equal starts keeping the order in which they ended. */
export const midiNotesByStart = (notes: readonly MidiNote[]) => [...notes].sort((a, b) => a.start - b.start);

/**
 * True when a note starts before the one before it ends by more than their sixteenth grid can tell
 * apart: the part sounds several notes at once. A note held on past the next one's start by less (a
 * legato overlap as players and karaoke files have) ends where the next begins.
 */
export function midiNotesOverlap(sorted: readonly MidiNote[], division: number): boolean {
  for (let index = 1; index < sorted.length; index++) {
    if (midiNoteHeldOver(sorted[index - 1], sorted[index], division)) return true;
  }
  return false;
}

/** True when `previous` still sounds, on the sixteenth grid, where `next` starts. */
export const midiNoteHeldOver = (previous: MidiNote, next: MidiNote, division: number) =>
  Math.round((previous.end * 4) / division) > Math.round((next.start * 4) / division);

function partName(voice: MidiVoice, reading: MidiFileReading, index: number): string {
  if (!voice.trackName) return `Bè ${index + 1}`;
  const shared = reading.voices.some((other) => other !== voice && other.track === voice.track);
  return shared ? `${voice.trackName} · kênh ${voice.channel + 1}` : voice.trackName;
}

/** Lists the parts of a reading: every channel of every track that starts notes, percussion left out. */
function midiReadingParts(reading: MidiFileReading): SheetPart[] {
  return reading.voices.map((voice, index) => {
    let lowest: number | null = null;
    let highest: number | null = null;
    for (const { key } of voice.notes) {
      lowest = lowest === null ? key : Math.min(lowest, key);
      highest = highest === null ? key : Math.max(highest, key);
    }
    return {
      id: midiPartId(voice),
      name: partName(voice, reading, index),
      instrument: midiInstrumentName(voice.program),
      notes: voice.started,
      lowest,
      highest,
      chords: midiNotesOverlap(midiNotesByStart(voice.notes), reading.division),
    };
  });
}

/**
 * The parts of a Standard MIDI File (or a karaoke .kar file) for the user to choose from, in the
 * order they appear; fails with the reader's message when the file cannot be read at all.
 */
export function midiSheetParts(source: Uint8Array | ArrayBuffer | ArrayBufferView): SheetPart[] {
  return midiReadingParts(readMidiFile(source));
}
