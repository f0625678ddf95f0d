/**
 * Where each note began: a change of note where the new note's partials rose, a note after silence
 * where its energy rose, and the other changes moved by the lag the entries showed.
 */
import { pitchLowestNote } from './detect-pitch';
import { attackLatencyFrames, median, type Segment, salienceLatencyFrames } from './frame-segments';
import { salienceNotes } from './note-salience';

// How far back the partials may move a change of note (24 frames, about half a second), and the least
// rise of the new note's salience, in the flux's log-compressed magnitude, worth reading.
const salienceReach = 24;
const salienceRise = 1;
// A note after silence starts where its energy first reaches this share of its early peak, both
// counted above the background's level, the energy below which `noiseShare` of the frames lie.
const entryLevel = 0.25;
const noiseShare = 0.05;

/**
 * Where one note follows another, the release of the old note keeps the detector on it for up to
 * half a second while the new note swells, but the new note's upper partials already show: its
 * change begins where the salience of the new note rose halfway from its lowest in the 24 frames
 * before the detected change to its level over the new note's first four frames. One quieter frame
 * does not stop the walk back (vibrato). A rise of less than `salienceRise` says nothing clear (an
 * octave or a fifth shares partials with the note before) and leaves the onset as it was.
 */
export function placeChanges(segments: Segment[], salience: ArrayLike<number>, step: number): void {
  for (let i = 1; i < segments.length; i++) {
    const before = segments[i - 1];
    const segment = segments[i];
    if (before.midi === null || segment.midi === null || before.midi === segment.midi) continue;
    const note = segment.midi - pitchLowestNote;
    const at = (t: number) => salience[t * salienceNotes + note];
    const limit = Math.max(before.from + 1, segment.from - salienceReach);
    const end = Math.min(segment.to, segment.from + 4);
    let level = 0;
    for (let t = segment.from; t < end; t++) level += at(t) / (end - segment.from);
    let base = Number.POSITIVE_INFINITY;
    for (let t = limit; t < segment.from; t++) base = Math.min(base, at(t));
    if (!(level - base >= salienceRise)) continue;
    const halfway = (base + level) / 2;
    let k = segment.from;
    while (k - 1 >= limit && Math.max(at(k - 1), k - 2 >= limit ? at(k - 2) : 0) >= halfway) k--;
    segment.onset = Math.min(segment.onset, (k + salienceLatencyFrames) * step);
    segment.heard = true;
  }
}

/**
 * A note that follows silence starts where its energy rises, which for a slow attack (bowed strings,
 * voices) is well before the first frame that shows a clear pitch. How much earlier, typically, says
 * how late this recording's pitch changes show too.
 */
export function refineEntries(segments: Segment[], energies: ArrayLike<number>, step: number): void {
  const lags: number[] = [];
  // Background noise holds the energy up before every entry: the rise is measured above it, taken as
  // the level of the quietest twentieth of the frames (a tenth reads the fade of a choir as background).
  const noise = Array.from(energies).sort((a, b) => a - b)[Math.floor(energies.length * noiseShare)] ?? 0;
  segments.forEach((segment, index) => {
    if (segment.midi === null || (index > 0 && segments[index - 1].midi !== null)) return;
    let reference = 0;
    for (let t = segment.from; t < Math.min(segment.to, segment.from + 4); t++)
      reference = Math.max(reference, energies[t]);
    let k = segment.from;
    while (
      k - 1 >= Math.max(0, segment.from - 8) &&
      energies[k - 1] - noise >= entryLevel * (reference - noise)
    )
      k--;
    const entry = (k + attackLatencyFrames) * step;
    lags.push(Math.max(0, segment.onset - entry));
    segment.onset = Math.min(segment.onset, entry);
    segment.entered = true;
  });
  // A slow attack shows its pitch late after a change of note too, where the overlap leaves no energy
  // cue: move those onsets that the partials did not place by the typical lag seen where notes enter
  // from silence.
  const lag = median(lags);
  segments.forEach((segment, index) => {
    if (segment.midi !== null && !segment.entered && !segment.attacked && !segment.heard && index > 0)
      segment.onset -= lag;
  });
}
