/**
 * The segments placed on the sixteenth grid of the draft's tempo, short gaps kept with the note
 * before, and written out as score notes tied across bar lines.
 */
import { type ScoreNote, sheetSequence } from '../sheet-input';
import type { Segment } from './frame-segments';
import { suggestedTempo } from './tempo-estimate';

/** The most entries a transcription draft holds. */
export const draftMaxNotes = 128;

export interface PitchDraft {
  notes: ScoreNote[];
  /** Seconds from the passage start to the draft's first note (its beat 1), or 0 with no note. */
  lead: number;
  /** A tempo that the take's onsets fit clearly better than the draft's, or null. */
  suggestedBpm: number | null;
}

/**
 * Rests shorter than an eighth note or 150 ms are articulation, not silence: they stay with the note
 * before them.
 */
export function mergeShortGaps(segments: Segment[], step: number, bpm: number): Segment[] {
  const shortest = Math.max(0.15, 30 / bpm) / step;
  const out: Segment[] = [];
  for (const segment of segments) {
    const previous = out[out.length - 1];
    if (segment.midi === null && previous && previous.midi !== null && segment.to - segment.from < shortest) {
      previous.to = segment.to;
      continue;
    }
    out.push({ ...segment });
  }
  return out;
}

/**
 * Places the segments on the sixteenth grid: the grid's phase is the circular mean of the note onsets
 * (so no single late or early onset sets it), each onset goes to the nearest grid point, two onsets on
 * one point keep the longer segment, and every entry lasts until the next one starts. The last note
 * ends at its own rounded end, at least one sixteenth on. The draft starts at the first note's point.
 */
export function quantise(segments: Segment[], step: number, bpm: number): PitchDraft {
  const sixteenth = 15 / bpm;
  let sin = 0;
  let cos = 0;
  for (const segment of segments) {
    if (segment.midi === null) continue;
    const angle = ((2 * Math.PI) / sixteenth) * segment.onset;
    sin += Math.sin(angle);
    cos += Math.cos(angle);
  }
  const phase = (Math.atan2(sin, cos) / (2 * Math.PI)) * sixteenth;
  const gridPoint = (seconds: number) => Math.round((seconds - phase) / sixteenth);
  const first = gridPoint(segments[0].onset);
  const placed: { midi: number | null; at: number; frames: number }[] = [];
  for (const segment of segments) {
    const at = Math.max(0, gridPoint(segment.onset) - first);
    const frames = segment.to - segment.from;
    const previous = placed[placed.length - 1];
    if (previous && at <= previous.at) {
      // Two onsets on one sixteenth: the longer stretch wins, but silence never displaces a note.
      if (segment.midi !== null && (previous.midi === null || frames > previous.frames)) {
        previous.midi = segment.midi;
        previous.frames = frames;
      }
      continue;
    }
    placed.push({ midi: segment.midi, at, frames });
  }
  const last = segments[segments.length - 1];
  const end = gridPoint(last.onset + (last.to - last.from) * step) - first;
  const sequence = sheetSequence();
  for (let i = 0; i < placed.length && sequence.notes.length < draftMaxNotes; i++) {
    const until = i + 1 < placed.length ? placed[i + 1].at : Math.max(end, placed[i].at + 1);
    sequence.append(placed[i].midi, until - placed[i].at);
  }
  const notes = sequence.notes.slice(0, draftMaxNotes);
  const final = notes[notes.length - 1];
  if (final?.tie) delete final.tie;
  const onsets = segments.flatMap((segment) => (segment.midi === null ? [] : [segment.onset]));
  return { notes, lead: phase + first * sixteenth, suggestedBpm: suggestedTempo(onsets, bpm) };
}
