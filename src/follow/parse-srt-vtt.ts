import type { RawCue } from './raw-cue';
import { isSpaceCode } from './space';

const SKIPPED_BLOCK = /(?:NOTE|STYLE|REGION)\b/y;
const BLANK = /^\s*$/;

enum Block {
  /** No row with content yet. */
  Fresh,
  /** Looking for a valid timing row: rows before it are counters, cue names or a refused cue's text. */
  Seeking,
  /** After a valid timing row: rows are cue text. */
  Text,
  /** A NOTE, STYLE or REGION block. */
  Skipped,
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Where the last `readClock` stopped. */
let clockEnd = 0;

/**
 * Milliseconds of a timing-row time at `at`: 1-3 digits, a colon, 1-2 digits, optionally a colon and
 * 1-2 more, a point or a comma, 1-3 digits of fraction. Fields are base-60 digits as `subtitleTime`
 * reads them; seconds, and minutes of a three-field time, must stay below 60. -1 when there is no
 * such time. Read by hand: whole milliseconds are exact, and a file has tens of thousands of these.
 */
function readClock(text: string, at: number): number {
  let i = at;
  const field = (max: number): number => {
    const from = i;
    while (i - from < max && isDigit(text.charCodeAt(i))) i++;
    return i - from;
  };
  let start = i;
  if (field(3) === 0) return -1;
  let first = 0;
  for (let k = start; k < i; k++) first = first * 10 + text.charCodeAt(k) - 0x30;
  // Files written by hand or by small tools drop a leading zero ("00:00:0,000"); players accept them.
  const two = (): number => {
    if (!isDigit(text.charCodeAt(i))) return -1;
    let value = text.charCodeAt(i++) - 0x30;
    if (isDigit(text.charCodeAt(i))) value = value * 10 + text.charCodeAt(i++) - 0x30;
    return value;
  };
  if (text.charCodeAt(i) !== 0x3a) return -1;
  i++;
  const second = two();
  if (second < 0) return -1;
  let third = -1;
  if (text.charCodeAt(i) === 0x3a) {
    i++;
    third = two();
    if (third < 0) return -1;
  }
  const mark = text.charCodeAt(i);
  if (mark !== 0x2e && mark !== 0x2c) return -1;
  i++;
  start = i;
  const digits = field(3);
  if (digits === 0) return -1;
  let fraction = 0;
  for (let k = start; k < i; k++) fraction = fraction * 10 + text.charCodeAt(k) - 0x30;
  fraction *= digits === 1 ? 100 : digits === 2 ? 10 : 1;
  clockEnd = i;
  if (third < 0) return second < 60 ? (first * 60 + second) * 1000 + fraction : Number.NaN;
  return third < 60 && second < 60 ? ((first * 60 + second) * 60 + third) * 1000 + fraction : Number.NaN;
}

/** Start and end in milliseconds of a timing row whose content begins at `at`, or undefined. */
function readTiming(text: string, at: number, end: number): [number, number] | undefined {
  const from = readClock(text, at);
  if (from < 0) return undefined;
  let i = clockEnd;
  while (i < end && isSpaceCode(text.charCodeAt(i))) i++;
  if (!text.startsWith('-->', i)) return undefined;
  i += 3;
  while (i < end && isSpaceCode(text.charCodeAt(i))) i++;
  const to = readClock(text, i);
  if (to < 0) return undefined;
  return [from, to];
}

const COUNTER = /^\s*\d+\s*$/;

// Clock digits on both sides of the arrow. Only such a row ends the cue it follows, a malformed timing
// included; an arrow among words ("a --> b") is part of the lyric.
const TIMING_SHAPE = /[^\S\n]*\d[\d:.,]*[^\S\n]*-->[^\S\n]*\d/y;

function isTimingShaped(text: string, pos: number): boolean {
  TIMING_SHAPE.lastIndex = pos;
  return TIMING_SHAPE.test(text);
}

function isBlank(text: string, pos: number, end: number): boolean {
  if (pos === end) return true;
  const code = text.charCodeAt(pos);
  // Most rows start with a visible ASCII character: no need to look further.
  if (code > 0x20 && code < 0x7f) return false;
  return BLANK.test(text.slice(pos, end));
}

/**
 * Cues of an SRT or WebVTT text: blocks cut at blank lines, and cut again at every row shaped as a
 * timing, so that cues written without a blank line between them stay apart. Counters and cue names before a
 * timing row are ignored, cue settings after its second time too. One pass over the text, row by row.
 */
export function readSrtVtt(text: string): RawCue[] {
  const cues: RawCue[] = [];
  const length = text.length;
  let state = Block.Fresh;
  let start = 0;
  let raw = '';
  // Where the last text row began in `raw`, and whether it was only a number.
  let beforeRow = 0;
  let counterRow = false;
  // The next arrow at or after the current row, looked up again only once passed: one pass in all.
  let arrow = text.indexOf('-->');
  const hasArrow = (pos: number, end: number) => {
    if (arrow >= 0 && arrow < pos) arrow = text.indexOf('-->', pos);
    return arrow >= 0 && arrow < end;
  };
  let pos = 0;
  while (pos <= length) {
    let end = text.indexOf('\n', pos);
    if (end < 0) end = length;
    const blank = isBlank(text, pos, end);
    if (blank && pos > 0 && end < length) {
      // A row of white space between two line feeds cuts the text; at the very start it does not.
      if (state === Block.Text) cues.push({ start, raw });
      state = Block.Fresh;
    } else if (state === Block.Text && !(hasArrow(pos, end) && isTimingShaped(text, pos))) {
      const row = text.slice(pos, end);
      beforeRow = raw.length;
      counterRow = COUNTER.test(row);
      raw = raw ? `${raw} ${row}` : row;
    } else if (state === Block.Text || (!blank && state !== Block.Skipped)) {
      if (state === Block.Text) {
        // Files that leave out the blank line between cues still start a new cue at each timing row;
        // a bare number just before it is the next cue's counter, not words.
        if (counterRow) raw = raw.slice(0, beforeRow);
        cues.push({ start, raw });
        state = Block.Seeking;
      }
      let at = pos;
      while (at < end && isSpaceCode(text.charCodeAt(at))) at++;
      if (state === Block.Fresh) {
        SKIPPED_BLOCK.lastIndex = at;
        state = SKIPPED_BLOCK.test(text) ? Block.Skipped : Block.Seeking;
      }
      if (state === Block.Seeking) {
        if (hasArrow(pos, end)) {
          const timing = readTiming(text, at, end);
          // A time that is not valid (NaN) fails this comparison as well.
          if (timing && timing[1] > timing[0]) {
            state = Block.Text;
            start = timing[0] / 1000;
            raw = '';
            counterRow = false;
          }
          // An arrow row that is no timing starts no cue; the next timing row of the block may.
        }
      }
    }
    pos = end + 1;
  }
  if (state === Block.Text) cues.push({ start, raw });
  return cues;
}
