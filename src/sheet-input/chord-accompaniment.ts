import type { Song } from '../logic/song-types';
import {
  sheetChordAliases,
  sheetChordNames,
  sheetChordPitches,
  sheetExtendedChords,
} from './chord-accompaniment-tables';
import { sheetMaxNotes, sheetLimitMessage } from './score-limits';
import { commonTime, type ScoreMeter } from './score-meter';
import type { ScoreDraft, ScoreNote } from './score-types';

export type AccompanimentInstrument = 'piano' | 'organ';

/** Collaborators of the accompaniment: the music workspace passes its transposer and chord builder. */
export interface AccompanimentOptions {
  /** Moves a chord symbol to the key the user is reading in. */
  transpose: (symbol: string) => string;
  /** MIDI numbers of a chord from a sharp root name and a suffix; [] for an unknown suffix. */
  chord: (root: string, suffix: string) => readonly number[];
  /** Tempo of the draft. */
  bpm?: number;
  /** The meter of every bar; 4/4 when left out. */
  meter?: ScoreMeter;
}

/** The accompaniment draft; cleaning turns it into a score. */
export interface AccompanimentDraft extends ScoreDraft {
  title: string;
  bpm: number;
  notes: ScoreNote[];
  origin: 'piano-draft' | 'organ-draft';
  /** Left out for 4/4, as a score keeps it. */
  meter?: ScoreMeter;
}

// A bracket of 1 to 24 characters on one line.
const chordTag = /\[([^\]\r\n]{1,24})\]/g;
// What may be a chord: section names, repeat marks and lower-case letters are not.
const chordForm = /^[A-G][#b♯♭]?[^\s/]*(?:\/[A-G][#b♯♭]?)?$/u;
const chordParts = /^([A-G][#b]?)([^/]*)(?:\/([A-G][#b]?))?$/;
const highestPitch = 84;

/** One note of a bar's pattern: the bass or one of the chord's picked upper notes, and its length in beats. */
interface PatternNote {
  voice: 'bass' | number;
  beats: number;
}

/**
 * The upper notes a pattern takes from a chord built from its root upward: the second, third and last
 * notes (a triad's fifth stands twice), so that a seventh or a ninth is heard too.
 */
function upperNotes(chord: readonly number[]): number[] {
  return [chord[1], chord[2], chord[chord.length - 1]];
}

/**
 * The notes of one bar. Piano: one note on every written beat (a quarter in x/4, an eighth in x/8, a
 * half in x/2), the bass first and then the upper notes in turn — bass and two chord notes in 3/4,
 * bass and chord in 2/4, two groups of three eighths in 6/8. Organ: the bass held for the first half
 * of the bar and an upper note for the second; a bar of an odd number of beats (3/4, 9/8, 5/4) gives
 * the bass its first beat only, as a waltz does. The beats of 6/8, 9/8, 12/8 and 6/4 are dotted groups
 * of three.
 */
function barPattern(instrument: AccompanimentInstrument, meter: ScoreMeter): PatternNote[] {
  const unit = 4 / meter.beatType;
  if (instrument === 'piano') {
    return Array.from({ length: meter.beats }, (_, i) => ({
      voice: i === 0 ? 'bass' : (i - 1) % 3,
      beats: unit,
    }));
  }
  const compound = meter.beats > 3 && meter.beats % 3 === 0;
  const groups = compound ? meter.beats / 3 : meter.beats;
  const group = compound ? 3 * unit : unit;
  const bassGroups = groups % 2 === 0 ? groups / 2 : 1;
  return [
    { voice: 'bass', beats: bassGroups * group },
    { voice: 0, beats: (groups - bassGroups) * group },
  ];
}

function chordTags(content: string): string[] {
  return Array.from(content.matchAll(chordTag), (match) => match[1].trim());
}

/**
 * Makes a piano or organ accompaniment from the chords written in the song's text: one bar of the
 * given meter (4/4 by default) per chord tag, in order, over the chord's bass, in the pattern of
 * `barPattern` — in 4/4 four quarters for piano (bass, then the chord's second, third and last notes)
 * and two halves for organ (bass, then the second note). Each bar's first note is labelled with the
 * moved chord in its one-form spelling. One chord that cannot be built fails it all.
 */
export function chordAccompaniment(
  song: Pick<Song, 'title' | 'content'> | null | undefined,
  instrument: string,
  options: AccompanimentOptions,
): AccompanimentDraft {
  if (instrument !== 'piano' && instrument !== 'organ') throw new Error('Nhạc cụ chưa hỗ trợ.');
  const meter = options.meter ?? commonTime;
  const bar = barPattern(instrument, meter);
  const notes: ScoreNote[] = [];

  for (const tag of chordTags(song?.content ?? '')) {
    if (!chordForm.test(tag)) continue;
    const moved = options.transpose(tag.replaceAll('♯', '#').replaceAll('♭', 'b'));
    const parts = chordParts.exec(moved);
    const failure = () => new Error(`Chưa tạo được bè đệm với hợp âm ${tag}.`);
    if (!parts) throw failure();
    const [, root, written, bass] = parts;
    const rootClass = sheetChordPitches[root];
    const suffix = Object.hasOwn(sheetChordAliases, written) ? sheetChordAliases[written] : written;
    const chord = Object.hasOwn(sheetExtendedChords, suffix)
      ? sheetExtendedChords[suffix].map((interval) => 60 + rootClass + interval)
      : options.chord(sheetChordNames[rootClass], suffix);
    if (chord.length === 0) throw failure();

    const bassNote = bass ? 48 + sheetChordPitches[bass] : chord[0] - 12;
    // Ninths on B reach C#6, above the score's range: that note is played an octave lower instead.
    const upper = upperNotes(chord).map((midi) => (midi > highestPitch ? midi - 12 : midi));
    if (notes.length + bar.length > sheetMaxNotes) throw new Error(sheetLimitMessage);
    // Every length of a pattern is a legal note length and the pattern fills its bar exactly, so no
    // note needs cutting at a bar line.
    bar.forEach(({ voice, beats }, i) => {
      const note: ScoreNote = { midi: voice === 'bass' ? bassNote : upper[voice], beats };
      if (i === 0) note.chord = root + suffix + (bass ? `/${bass}` : '');
      notes.push(note);
    });
  }

  if (notes.length === 0) throw new Error('Mở bài có hợp âm để tạo bè đệm.');
  const name = instrument === 'piano' ? 'Đệm piano' : 'Đệm organ';
  return {
    title: `${song?.title ?? ''} · ${name}`,
    bpm: options.bpm ?? 80,
    notes,
    origin: instrument === 'piano' ? 'piano-draft' : 'organ-draft',
    ...(meter.beats === 4 && meter.beatType === 4
      ? {}
      : { meter: { beats: meter.beats, beatType: meter.beatType } }),
  };
}
