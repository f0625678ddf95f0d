import { musicNames } from '../musicxml-export';

/** A pitch's full name: its sharp name and its octave (60 is C4). */
export function pitchName(midi: number): string {
  return `${musicNames[midi % 12]}${Math.floor(midi / 12) - 1}`;
}
