import type { MidiNote } from './midi-file';

/**
 * Keeps the top note of each chord of a part, as the user asked: of the notes that start on the same
 * sixteenth, the highest (held longest among equals); a note that starts under a higher one still held is left out, and a kept
 * note still sounding when the next kept one starts ends there. `sorted` is by start tick.
 */
export function midiTopLine(sorted: readonly MidiNote[], division: number): MidiNote[] {
  const grid = (tick: number) => Math.round((tick * 4) / division);
  const kept: MidiNote[] = [];
  let index = 0;
  while (index < sorted.length) {
    const point = grid(sorted[index].start);
    let top = sorted[index];
    for (index++; index < sorted.length && grid(sorted[index].start) === point; index++) {
      const note = sorted[index];
      if (note.key > top.key || (note.key === top.key && note.end > top.end)) top = note;
    }
    const last = kept[kept.length - 1];
    if (last && grid(last.end) > point && last.key > top.key) continue;
    if (last && last.end > top.start) kept[kept.length - 1] = { ...last, end: top.start };
    kept.push({ ...top });
  }
  return kept;
}
