import type { Song } from '../logic/song-types';
import {
  sheetChordAliases,
  sheetChordNames,
  sheetChordPitches,
  sheetExtendedChords,
} from './chord-accompaniment-tables';
import { sheetSequence } from './score-sequence';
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
}

/** The accompaniment draft; cleaning turns it into a score. */
export interface AccompanimentDraft extends ScoreDraft {
  title: string;
  bpm: number;
  notes: ScoreNote[];
  origin: 'piano-draft' | 'organ-draft';
}

// A bracket of 1 to 24 characters on one line.
const chordTag = /\[([^\]\r\n]{1,24})\]/g;
// What may be a chord: section names, repeat marks and lower-case letters are not.
const chordForm = /^[A-G][#b♯♭]?[^\s/]*(?:\/[A-G][#b♯♭]?)?$/u;
const chordParts = /^([A-G][#b]?)([^/]*)(?:\/([A-G][#b]?))?$/;
const highestPitch = 84;

const pattern: Record<
  AccompanimentInstrument,
  { units: number; pick: (chord: readonly number[]) => number[] }
> = {
  piano: { units: 4, pick: (chord) => [chord[1], chord[2], chord[chord.length - 1]] },
  organ: { units: 8, pick: (chord) => [chord[1]] },
};

function chordTags(content: string): string[] {
  return Array.from(content.matchAll(chordTag), (match) => match[1].trim());
}

/**
 * Makes a piano or organ accompaniment from the chords written in the song's text: one 4/4 bar per
 * chord tag, in order, over the chord's bass — four quarters for piano (bass, then the chord's second,
 * third and last notes), two halves for organ (bass, then the second note). Each bar's first note is
 * labelled with the moved chord in its one-form spelling. One chord that cannot be built fails it all.
 */
export function chordAccompaniment(
  song: Pick<Song, 'title' | 'content'> | null | undefined,
  instrument: string,
  options: AccompanimentOptions,
): AccompanimentDraft {
  if (instrument !== 'piano' && instrument !== 'organ') throw new Error('Nhạc cụ chưa hỗ trợ.');
  const { units, pick } = pattern[instrument];
  const sequence = sheetSequence();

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
    const upper = pick(chord).map((midi) => (midi > highestPitch ? midi - 12 : midi));
    const label = root + suffix + (bass ? `/${bass}` : '');
    [bassNote, ...upper].forEach((midi, i) => {
      sequence.append(midi, units, i === 0 ? { chord: label } : undefined);
    });
  }

  if (sequence.notes.length === 0) throw new Error('Mở bài có hợp âm để tạo bè đệm.');
  const name = instrument === 'piano' ? 'Đệm piano' : 'Đệm organ';
  return {
    title: `${song?.title ?? ''} · ${name}`,
    bpm: options.bpm ?? 80,
    notes: sequence.notes,
    origin: instrument === 'piano' ? 'piano-draft' : 'organ-draft',
  };
}
