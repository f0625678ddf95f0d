import type { RawCue } from './raw-cue';
import { isSpaceCode } from './space';

/** The root tag of a W3C timed-text (TTML, DFXP) document, with or without a namespace prefix. */
export const TTML_ROOT = /<(?:[A-Za-z_][\w.-]*:)?tt[\s>]/;

const CLOCK = /^(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/;
const FRAMES_CLOCK = /^(\d+):(\d{1,2}):(\d{1,2}):(\d+)(?:\.(\d+))?$/;
const SHORT_CLOCK = /^(\d+):(\d{1,2}(?:\.\d+)?)$/;
const OFFSET = /^(\d+(?:\.\d*)?|\.\d+)(h|ms|m|s|f|t)?$/;
// Every written time of the document, to tell which clock its times are on (see `readTtml`).
const TIME_VALUE = /\s(?:begin|end|dur)\s*=\s*["']\s*([\d.:,]+)\s*["']/g;
const TIMED = new Set(['body', 'div', 'p', 'span']);

export interface TtmlRates {
  /** Frames per second, the frame-rate multiplier applied. */
  frame: number;
  /** Frames per second as the document writes it: SMPTE labels count frames at this rate. */
  nominal: number;
  subFrame: number;
  tick: number;
  /** Frame labels of the SMPTE time base, `dropNTSC` and `dropPAL` skipping labels as those do. */
  smpte: '' | 'nonDrop' | 'dropNTSC' | 'dropPAL';
}

/** The default rates of a document that declares none. */
export const TTML_RATES: TtmlRates = { frame: 30, nominal: 30, subFrame: 1, tick: 1, smpte: '' };

interface Scope {
  name: string;
  /** The element's active interval on the document's clock; `end` is Infinity while open-ended. */
  begin: number;
  end: number;
  /** A sequential time container: each child begins where the one before it ended, at `cursor`. */
  seq: boolean;
  cursor: number;
  /** Whether a time is written on this element or one around it. */
  timed: boolean;
  /** A timing element (body, div, p, span), as opposed to markup that only passes its parent's time on. */
  timing: boolean;
  /**
   * When the element's text shows: its interval, cut by where its parent shows, unless it is
   * hidden (inside metadata, or styled `display="none"` with no animation showing it).
   */
  shownBegin: number;
  shownEnd: number;
  hidden: boolean;
  /** Styled `display="none"` itself, so that a `set` inside it may show it for a while. */
  undisplayed: boolean;
}

interface Paragraph {
  depth: number;
  /** On a lyrics file's clock, the line's own begin when it has one: NaN otherwise. */
  written: number;
  /** When the first timed, visible text of the paragraph shows; Infinity while none has. */
  start: number;
  raw: string;
}

const isNameCode = (code: number) =>
  (code >= 0x30 && code <= 0x3a) ||
  (code >= 0x41 && code <= 0x5a) ||
  (code >= 0x61 && code <= 0x7a) ||
  code === 0x5f ||
  code === 0x2d ||
  code === 0x2e;

/**
 * Attributes of a start tag's text by their local name (prefixes dropped: `ttp:tickRate` is
 * `tickRate`), the first of a name winning. Read by hand from each equals sign: every stretch of the
 * tag is looked at a bounded number of times, whatever the tag holds.
 */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  let eq = tag.indexOf('=');
  while (eq >= 0) {
    let nameEnd = eq;
    while (nameEnd > 0 && isSpaceCode(tag.charCodeAt(nameEnd - 1))) nameEnd--;
    let nameStart = nameEnd;
    while (nameStart > 0 && isNameCode(tag.charCodeAt(nameStart - 1))) nameStart--;
    let at = eq + 1;
    while (at < tag.length && isSpaceCode(tag.charCodeAt(at))) at++;
    const quote = tag[at];
    if (nameStart === nameEnd || (quote !== '"' && quote !== "'")) {
      eq = tag.indexOf('=', eq + 1);
      continue;
    }
    const close = tag.indexOf(quote, at + 1);
    if (close < 0) break;
    const qualified = tag.slice(nameStart, nameEnd);
    const name = qualified.slice(qualified.lastIndexOf(':') + 1);
    if (!found.has(name)) found.set(name, tag.slice(at + 1, close));
    eq = tag.indexOf('=', close + 1);
  }
  return found;
}

/** Frames of a SMPTE label at the nominal rate, the labels a drop mode skips taken out. */
function smpteFrames(hours: number, minutes: number, seconds: number, frames: number, rates: TtmlRates) {
  const count = ((hours * 60 + minutes) * 60 + seconds) * rates.nominal + frames;
  const total = hours * 60 + minutes;
  // NTSC drops two labels each minute but every tenth; PAL four each even minute but every tenth.
  if (rates.smpte === 'dropNTSC') return count - 2 * (total - Math.floor(total / 10));
  if (rates.smpte === 'dropPAL') return count - 4 * (Math.floor(total / 2) - Math.floor(total / 10));
  return count;
}

/**
 * Seconds of a time expression: clock time `hh:mm:ss(.fraction)` or `hh:mm:ss:frames(.subframes)`,
 * offset time such as `12.5s`, `1500ms`, `90f` or `120000t` in the document's rates, and, as lyrics
 * files of music services write them, a number without a unit (seconds) and `m:ss(.fraction)`. A
 * comma before the fraction reads as a point, as DFXP files exported by caption tools write it. Frames
 * count at the frame rate with its multiplier; under the SMPTE time base a clock time with frames is a
 * frame label, counted at the nominal rate. NaN for anything else.
 */
export function ttmlTime(value: string | undefined, rates: TtmlRates): number {
  if (value === undefined) return Number.NaN;
  const text = value.trim().replace(',', '.');
  const frames = FRAMES_CLOCK.exec(text);
  if (frames) {
    const [hours, minutes, seconds, count] = frames.slice(1, 5).map(Number);
    if (minutes >= 60 || seconds >= 60) return Number.NaN;
    const sub = frames[5] === undefined ? 0 : Number(frames[5]) / rates.subFrame;
    if (rates.smpte) return (smpteFrames(hours, minutes, seconds, count, rates) + sub) / rates.frame;
    return (hours * 60 + minutes) * 60 + seconds + (count + sub) / rates.frame;
  }
  const clock = CLOCK.exec(text);
  if (clock) {
    const [hours, minutes, seconds] = clock.slice(1, 4).map(Number);
    if (minutes >= 60 || seconds >= 60) return Number.NaN;
    return (hours * 60 + minutes) * 60 + seconds;
  }
  const short = SHORT_CLOCK.exec(text);
  if (short) {
    const seconds = Number(short[2]);
    return seconds < 60 ? Number(short[1]) * 60 + seconds : Number.NaN;
  }
  const offset = OFFSET.exec(text);
  if (!offset) return Number.NaN;
  const count = Number(offset[1]);
  switch (offset[2]) {
    case 'h':
      return count * 3600;
    case 'm':
      return count * 60;
    case 'ms':
      return count / 1000;
    case 'f':
      return count / rates.frame;
    case 't':
      return count / rates.tick;
    default:
      return count;
  }
}

function rateOf(value: string | undefined, fallback: number): number {
  const rate = value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(rate) && rate > 0 ? rate : fallback;
}

/** The rates that the `tt` element's parameters declare. */
export function ttmlRates(found: Map<string, string>): TtmlRates {
  const nominal = rateOf(found.get('frameRate'), 30);
  const [numerator, denominator] = (found.get('frameRateMultiplier') ?? '').trim().split(/\s+/).map(Number);
  const multiplier =
    numerator > 0 && denominator > 0 && Number.isFinite(numerator / denominator)
      ? numerator / denominator
      : 1;
  const frame = nominal * multiplier;
  const base = found.get('timeBase') === 'smpte';
  const drop = found.get('dropMode');
  return {
    frame,
    nominal,
    subFrame: rateOf(found.get('subFrameRate'), 1),
    // Without a tick rate, a tick is a frame when the document names its frame rate, a second otherwise.
    tick: rateOf(found.get('tickRate'), found.has('frameRate') ? frame : 1),
    smpte: !base ? '' : drop === 'dropNTSC' || drop === 'dropPAL' ? drop : 'nonDrop',
  };
}

/** True when some time of the document is a bare number or minutes:seconds, as lyrics files write them. */
function writesLyricsTimes(text: string): boolean {
  TIME_VALUE.lastIndex = 0;
  for (let match = TIME_VALUE.exec(text); match; match = TIME_VALUE.exec(text)) {
    if (match[1].indexOf(':') === match[1].lastIndexOf(':')) return true;
  }
  return false;
}

/**
 * The interval of a timing element opened inside `parent`, by the timing of the W3C timed-text
 * format as its own timing tests exercise it:
 * - `begin` counts from the parent's begin, or in a sequential parent from where the previous child
 *   ended; `end` counts from the same point, `dur` from the element's begin, and with both the earlier
 *   end wins;
 * - with neither, the element lasts as long as a parallel parent, and not at all in a sequential one
 *   (so a line without a duration in a sequence never shows, and the next line starts where it began);
 * - the parent's interval cuts the child's: what begins once the parent has ended never shows.
 * On the one clock of a lyrics file (`absolute`), written begins and ends are times of the recording.
 */
function childScope(
  name: string,
  found: Map<string, string>,
  parent: Scope,
  rates: TtmlRates,
  absolute: boolean,
) {
  const reference = parent.seq ? parent.cursor : parent.begin;
  const own = ttmlTime(found.get('begin'), rates);
  const written = ttmlTime(found.get('end'), rates);
  const duration = ttmlTime(found.get('dur'), rates);
  let begin = Number.isNaN(own) ? reference : absolute ? own : reference + own;
  let end = Number.POSITIVE_INFINITY;
  if (!Number.isNaN(written)) end = absolute ? written : reference + written;
  if (!Number.isNaN(duration)) end = Math.min(end, begin + duration);
  if (Number.isNaN(written) && Number.isNaN(duration)) end = parent.seq ? begin : parent.end;
  begin = Math.max(begin, parent.begin);
  end = Math.min(end, parent.end);
  const undisplayed = found.get('display') === 'none';
  const scope: Scope = {
    name,
    begin,
    end,
    seq: found.get('timeContainer') === 'seq',
    cursor: begin,
    timed: parent.timed || !Number.isNaN(own) || !Number.isNaN(written) || !Number.isNaN(duration),
    timing: true,
    shownBegin: Math.max(begin, parent.shownBegin),
    shownEnd: Math.min(end, parent.shownEnd),
    hidden: parent.hidden || undisplayed,
    undisplayed,
  };
  return scope;
}

const hasContent = (text: string) => {
  for (let i = 0; i < text.length; i++) if (!isSpaceCode(text.charCodeAt(i))) return true;
  return false;
};

/**
 * Cues of a W3C timed-text document, one per `p` element, with `<br/>` read as a line break. A line
 * starts when the first timed text of it shows, and text that never shows (a span cut by its parent's
 * end, text in a sequence without a duration, text styled away) is left out; spans never split a line,
 * since the follower matches whole lines. A line with nothing timed in it or around it gives no cue,
 * and nor does one whose text never shows.
 *
 * Lyrics files of music services write the times of lines and words inside a timed section as times
 * of the recording, not from the section's begin; they are told apart by their times, written as bare
 * numbers or minutes:seconds, which the W3C format has no place for. Such a document is read on one
 * clock, and a line with its own begin starts there: its spans time the words sung while it shows.
 * One pass over the tags.
 */
export function readTtml(text: string): RawCue[] {
  const cues: RawCue[] = [];
  const absolute = writesLyricsTimes(text);
  let rates = TTML_RATES;
  const root: Scope = {
    name: '',
    begin: 0,
    end: Number.POSITIVE_INFINITY,
    seq: false,
    cursor: 0,
    timed: false,
    timing: true,
    shownBegin: 0,
    shownEnd: Number.POSITIVE_INFINITY,
    hidden: false,
    undisplayed: false,
  };
  const open: Scope[] = [];
  // How many of each name are open, so that an end tag without its start tag costs no search.
  const openNames = new Map<string, number>();
  let paragraph: Paragraph | undefined;
  const top = () => (open.length > 0 ? open[open.length - 1] : root);
  const push = (scope: Scope) => {
    open.push(scope);
    openNames.set(scope.name, (openNames.get(scope.name) ?? 0) + 1);
  };
  const pop = () => {
    const scope = open.pop() as Scope;
    openNames.set(scope.name, (openNames.get(scope.name) ?? 1) - 1);
    if (paragraph && open.length === paragraph.depth) {
      const { start, written, raw } = paragraph;
      if (Number.isFinite(start)) cues.push({ start: Number.isNaN(written) ? start : written, raw });
      paragraph = undefined;
    }
    const parent = top();
    if (scope.timing && parent.seq) parent.cursor = scope.end;
  };
  // An animation that sets the display of a hidden element shows its text for the animation's time.
  const showBySet = (target: Scope, around: Scope, tag: string) => {
    const found = attributes(tag);
    const display = found.get('display');
    if (display === undefined || display === 'none') return;
    const shown = childScope('set', found, target, rates, absolute);
    target.shownBegin = shown.shownBegin;
    target.shownEnd = shown.shownEnd;
    target.hidden = around.hidden;
    target.undisplayed = false;
  };
  const addText = (run: string) => {
    if (!paragraph || !run) return;
    const scope = top();
    // Text directly in a sequence is an unnamed child without a duration: it never shows.
    if (scope.hidden || scope.seq || !(scope.shownBegin < scope.shownEnd)) paragraph.raw += ' ';
    else {
      paragraph.raw += run;
      if (scope.timed && scope.shownBegin < paragraph.start && hasContent(run))
        paragraph.start = scope.shownBegin;
    }
  };
  let pos = 0;
  // The next closing bracket, looked up again only once passed, so unclosed tags cost one pass.
  let close = text.indexOf('>');
  for (;;) {
    const lt = text.indexOf('<', pos);
    addText(text.slice(pos, lt < 0 ? text.length : lt));
    if (lt < 0) break;
    if (text.startsWith('!--', lt + 1)) {
      const end = text.indexOf('-->', lt + 4);
      if (end < 0) break;
      pos = end + 3;
      continue;
    }
    if (close >= 0 && close < lt) close = text.indexOf('>', lt);
    if (close < 0) break;
    const tag = text.slice(lt + 1, close);
    pos = close + 1;
    const qualified = /^\/?\s*([\w.:-]*)/.exec(tag)?.[1] ?? '';
    const name = qualified.slice(qualified.lastIndexOf(':') + 1);
    if (tag.startsWith('/')) {
      if (!openNames.get(name)) continue;
      while (open.length > 0 && open[open.length - 1].name !== name) pop();
      pop();
      continue;
    }
    if (!name) continue;
    const selfClosed = tag.endsWith('/');
    if (name === 'tt') {
      rates = ttmlRates(attributes(tag));
      continue;
    }
    if (name === 'br') {
      if (paragraph) paragraph.raw += '\n';
      continue;
    }
    if (name === 'p' && paragraph) {
      // A line never holds another: an unclosed one ends where the next begins.
      const depth = paragraph.depth;
      while (open.length > depth) pop();
    }
    const parent = top();
    if (name === 'set' && parent.undisplayed)
      showBySet(parent, open.length > 1 ? open[open.length - 2] : root, tag);
    const found = TIMED.has(name) ? attributes(tag) : undefined;
    if (found) push(childScope(name, found, parent, rates, absolute));
    else {
      // Other markup passes its parent's time on to the text inside it.
      const hidden = parent.hidden || name === 'metadata';
      push({ ...parent, name, timing: false, hidden, undisplayed: false });
    }
    if (name === 'p') {
      // A lyrics file shows the whole line from its begin; its word spans time the singing within it.
      const own = absolute && found ? ttmlTime(found.get('begin'), rates) : Number.NaN;
      const written = Number.isNaN(own) ? own : top().shownBegin;
      paragraph = { depth: open.length - 1, written, start: Number.POSITIVE_INFINITY, raw: '' };
    }
    if (selfClosed) pop();
  }
  while (open.length > 0) pop();
  return cues;
}
