import { lyricWords } from './lyric-words';
import { cleanTimeline } from './timeline';
import type { TimelineEntry } from './types';

const MAX_LINES = 1200;
const MAX_CUES = 3000;
const WINDOW = 3;
const HEARD_WORDS = 40;
const MIN_WORDS = 3;
const MIN_SCORE = 0.68;
const NEAR_BEFORE = 1;
const NEAR_AFTER = 15;
const BONUS_SPAN = 4;
const BONUS = 0.04;
const DISTANCE_COST = 0.0001;

interface Best {
  line: number;
  rank: number;
  time: number;
}

/**
 * The song's lines prepared once: each line's distinct words as ids into one vocabulary, and for each
 * word the lines that hold it, so that a whole-song search touches only the lines sharing a word with
 * what was heard.
 */
function prepareLines(lines: readonly unknown[]) {
  const ids = new Map<string, number>();
  const distinct: Int32Array[] = [];
  const postings: number[][] = [];
  const count = Math.min(lines.length, MAX_LINES);
  for (let index = 0; index < count; index++) {
    const words = lyricWords(lines[index]);
    const own = new Set<number>();
    // Lines of fewer than three words (repeats counted) never match, so they join no posting list.
    if (words.length >= MIN_WORDS) {
      for (const word of words) {
        let id = ids.get(word);
        if (id === undefined) {
          id = ids.size;
          ids.set(word, id);
          postings.push([]);
        }
        if (!own.has(id)) {
          own.add(id);
          postings[id].push(index);
        }
      }
    }
    distinct.push(Int32Array.from(own));
  }
  return { ids, distinct, postings, count };
}

/**
 * The words of the window's texts joined with spaces. Joining cannot change a text's words unless a
 * bracket opened in one cue closes in the next, so the cues' own word lists are reused otherwise.
 */
function windowWords(window: readonly { text: string; words: string[] }[]): string[] {
  if (window.some((cue) => cue.text.includes('[')))
    return lyricWords(window.map((cue) => cue.text).join(' '));
  return window.flatMap((cue) => cue.words);
}

/**
 * A follow-along timeline from timed cues matched word by word to the song's lines: each cue alone,
 * then the window of the last three cues, is looked for near the line matched last and, failing
 * that, in the whole song; a line is emitted when another line than the last one wins. Only the first
 * 3000 cues and the first 1200 lines take part. Never throws.
 */
export function captionTimeline(lines: readonly unknown[], cues: unknown): TimelineEntry[] {
  const songLines = Array.isArray(lines) ? lines : [];
  if (!Array.isArray(cues) || cues.length === 0) return [];
  const { ids, distinct, postings, count } = prepareLines(songLines);
  if (count === 0) return [];

  const postingLists = postings.map((lines) => Int32Array.from(lines));
  const heardMark = new Int32Array(ids.size);
  const lineStamp = new Int32Array(count);
  const lineCommon = new Int32Array(count);
  let stamp = 0;
  let heardIds: number[] = [];
  let heardSize = 0;

  let from = 0;
  let lastEmitted = -1;
  let window: { start: number; text: string; words: string[] }[] = [];
  const result: TimelineEntry[] = [];
  let best: Best | undefined;

  const hear = (words: string[]) => {
    stamp++;
    const tail = words.length > HEARD_WORDS ? words.slice(words.length - HEARD_WORDS) : words;
    const seen = new Set(tail);
    heardSize = seen.size;
    heardIds = [];
    for (const word of seen) {
      const id = ids.get(word);
      if (id !== undefined) {
        heardMark[id] = stamp;
        heardIds.push(id);
      }
    }
  };

  /** The rank of a line sharing `common` distinct words with what was heard; -1 when it is no match. */
  const rankOf = (index: number, common: number): number => {
    if (common < MIN_WORDS) return -1;
    const score = common / Math.max(MIN_WORDS, Math.min(distinct[index].length, heardSize));
    if (score < MIN_SCORE) return -1;
    const bonus = index >= from && index <= from + BONUS_SPAN ? BONUS : 0;
    // Scores are at least 0.68 and distances below 1200, so a match never ranks below 0.
    return score + bonus - DISTANCE_COST * Math.abs(index - from);
  };

  const searchNear = (time: number) => {
    const last = Math.min(count - 1, from + NEAR_AFTER);
    for (let index = Math.max(0, from - NEAR_BEFORE); index <= last; index++) {
      const own = distinct[index];
      let common = 0;
      for (let k = 0; k < own.length; k++) if (heardMark[own[k]] === stamp) common++;
      const rank = rankOf(index, common);
      if (rank >= 0 && (!best || rank > best.rank)) best = { line: index, rank, time };
    }
  };

  // Only lines sharing at least three heard words can match; they are found through the postings
  // and ranked in any order, the lower index winning a tie as in a walk from the first line.
  const searchAll = (time: number) => {
    if (heardIds.length < MIN_WORDS) return;
    const mark = stamp;
    const reached: number[] = [];
    for (let h = 0; h < heardIds.length; h++) {
      const lines = postingLists[heardIds[h]];
      for (let k = 0; k < lines.length; k++) {
        const index = lines[k];
        if (lineStamp[index] !== mark) {
          lineStamp[index] = mark;
          lineCommon[index] = 1;
        } else if (++lineCommon[index] === MIN_WORDS) reached.push(index);
      }
    }
    let found: Best | undefined;
    for (const index of reached) {
      const rank = rankOf(index, lineCommon[index]);
      if (rank >= 0 && (!found || rank > found.rank || (rank === found.rank && index < found.line))) {
        found = { line: index, rank, time };
      }
    }
    // The whole song is searched only while there is no best match yet.
    if (found) best = found;
  };

  const limit = Math.min(cues.length, MAX_CUES);
  for (let c = 0; c < limit; c++) {
    const cue = cues[c] as { start?: unknown; text?: unknown } | null | undefined;
    if (cue == null || typeof cue !== 'object') continue;
    const { start, text } = cue;
    if (typeof start !== 'number' || !Number.isFinite(start) || start < 0 || typeof text !== 'string')
      continue;
    const words = lyricWords(text);
    window.push({ start, text, words });
    if (window.length > WINDOW) window.shift();

    best = undefined;
    const candidates: [string[], number][] = [[words, start]];
    // A window of one cue is the cue itself and could only tie with it.
    if (window.length > 1) candidates.push([windowWords(window), window[0].start]);
    for (const [words, time] of candidates) {
      if (Math.min(words.length, HEARD_WORDS) < MIN_WORDS) continue;
      hear(words);
      searchNear(time);
      if (!best) searchAll(time);
    }

    const found = best as Best | undefined;
    if (found) {
      from = found.line;
      if (found.line !== lastEmitted) {
        result.push({ time: found.time, line: found.line });
        lastEmitted = found.line;
        window = [];
      }
    }
  }
  return cleanTimeline(result, songLines.length);
}
