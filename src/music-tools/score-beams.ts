import type { ScoreMeter } from '../sheet-input/score-meter';

/**
 * The span, in quarter-note beats, inside which eighths and sixteenths share a beam. Engravers beam
 * by the beat the meter is felt in: a dotted quarter in the compound meters 6/8, 9/8 and 12/8 (and
 * the whole bar of 3/8, which is felt as one beat), a half in the alla-breve meters 2/2 and 3/2, and
 * a quarter everywhere else, 4/4 included.
 */
export function musicBeamSpan(meter: ScoreMeter): number {
  if (meter.beatType === 8) return 1.5;
  if (meter.beatType === 2) return 2;
  return 1;
}

/** A note as the beaming sees it: pitched or not, its length and where it starts in its bar. */
export interface BeamCandidate {
  pitched: boolean;
  beats: number;
  /** Start in quarter beats from the bar's full-length beginning (a pick-up bar starts late). */
  at: number;
}

/**
 * Indices of the notes of one bar that share a beam: runs of at least two pitched notes shorter than
 * a quarter that lie whole inside one beam span. A rest or a longer note breaks the run.
 */
export function musicBeamGroups(notes: readonly BeamCandidate[], span: number): number[][] {
  const groups: number[][] = [];
  let run: number[] = [];
  let window = -1;
  const close = () => {
    if (run.length > 1) groups.push(run);
    run = [];
  };
  notes.forEach((note, i) => {
    const own = Math.floor(note.at / span);
    const fits = note.pitched && note.beats < 1 && note.at + note.beats <= (own + 1) * span;
    if (!fits || own !== window) close();
    if (fits) {
      run.push(i);
      window = own;
    }
  });
  close();
  return groups;
}
