import type { MidiLyric } from './midi-file';
import type { ScoreNote } from './score-types';

/** One sung syllable at a tick, with its place in its word. */
export interface MidiSyllable {
  tick: number;
  text: string;
  syllabic: NonNullable<ScoreNote['syllabic']>;
}

const lineMarks = /^[/\\]+/;

/**
 * Splits the sung texts of a file into syllables and words. Karaoke files start a line with "/" or
 * "\" and a word with a leading space, every other text going on with the word before it; files
 * without either mark (lyric events as notation programs write them) make each text a word of its
 * own, unless it ends with "-". A text that is only marks or spaces leaves its break for the next one.
 */
export function midiSyllables(lyrics: readonly MidiLyric[]): MidiSyllable[] {
  const karaoke = lyrics.some(({ text }) => /^[/\\ ]/.test(text));
  const words: { tick: number; text: string }[][] = [];
  let breakBefore = true;
  for (const { tick, text } of lyrics) {
    const unmarked = text.replace(lineMarks, '');
    const starts: boolean = breakBefore || unmarked !== text || (karaoke && /^\s/.test(unmarked));
    const hyphened = /-\s*$/.test(unmarked);
    const syllable = unmarked.trim().replace(/-+$/, '');
    if (syllable === '') {
      breakBefore ||= starts;
      continue;
    }
    if (starts) words.push([]);
    words[words.length - 1].push({ tick, text: syllable });
    breakBefore = !hyphened && (!karaoke || /\s$/.test(unmarked));
  }
  return words.flatMap((word) =>
    word.map(({ tick, text }, index) => ({
      tick,
      text,
      syllabic:
        word.length === 1 ? 'single' : index === 0 ? 'begin' : index === word.length - 1 ? 'end' : 'middle',
    })),
  );
}
