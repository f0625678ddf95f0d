import type { RawCue } from './raw-cue';

/** The root tag of a W3C timed-text (TTML, DFXP) document, with or without a namespace prefix. */
export const TTML_ROOT = /<(?:[A-Za-z_][\w.-]*:)?tt[\s>]/;

const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const CLOCK = /^(\d{2,}):(\d{2}):(\d{2}(?:\.\d+)?|\d{2}:\d{2}(?:\.\d+)?)$/;
const OFFSET = /^(\d+(?:\.\d+)?)(h|ms|m|s|f|t)$/;

interface Rates {
  frame: number;
  tick: number;
}

interface Open {
  name: string;
  /** The element's begin on the document's clock, NaN while no element on the way here is timed. */
  begin: number;
}

/** Attributes of a start tag's text by their local name (prefixes dropped: `ttp:tickRate` is `tickRate`). */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(tag); match; match = ATTRIBUTE.exec(tag)) {
    const name = match[1].slice(match[1].lastIndexOf(':') + 1);
    if (!found.has(name)) found.set(name, match[2] ?? match[3]);
  }
  return found;
}

/**
 * Seconds of a time expression: clock time `hh:mm:ss(.fraction)` or `hh:mm:ss:frames`, or offset time
 * such as `12.5s`, `1500ms`, `90f` or `120000t` in the document's frame and tick rates. NaN otherwise.
 */
export function ttmlTime(value: string | undefined, rates: Rates): number {
  if (value === undefined) return Number.NaN;
  const text = value.trim();
  const clock = CLOCK.exec(text);
  if (clock) {
    const minutes = Number(clock[2]);
    const [seconds, frames] = clock[3].split(':').map(Number);
    if (minutes >= 60 || seconds >= 60) return Number.NaN;
    return (
      (Number(clock[1]) * 60 + minutes) * 60 + seconds + (frames === undefined ? 0 : frames / rates.frame)
    );
  }
  const offset = OFFSET.exec(text);
  if (!offset) return Number.NaN;
  const count = Number(offset[1]);
  switch (offset[2]) {
    case 'h':
      return count * 3600;
    case 'm':
      return count * 60;
    case 's':
      return count;
    case 'ms':
      return count / 1000;
    case 'f':
      return count / rates.frame;
    default:
      return count / rates.tick;
  }
}

function rateOf(value: string | undefined, fallback: number): number {
  const rate = value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(rate) && rate > 0 ? rate : fallback;
}

/**
 * Cues of a W3C timed-text document: each `p` element is one cue, starting at its `begin` counted from
 * the begin of the `body` and `div` elements around it, with `<br/>` read as a line break and the
 * markup of nested spans left for the cleaning. A paragraph that ends (by `end` or `dur`) no later than
 * it begins is dropped, and so is one without any time on it or around it. One pass over the tags.
 */
export function readTtml(text: string): RawCue[] {
  const cues: RawCue[] = [];
  const rates: Rates = { frame: 30, tick: 1 };
  const open: Open[] = [];
  let paragraph: { start: number; ok: boolean; raw: string } | undefined;
  let pos = 0;
  // The next closing bracket, looked up again only once passed, so unclosed tags cost one pass.
  let close = text.indexOf('>');
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;
    if (paragraph) paragraph.raw += text.slice(pos, lt);
    if (close >= 0 && close < lt) close = text.indexOf('>', lt);
    if (close < 0) break;
    const tag = text.slice(lt + 1, close);
    pos = close + 1;
    const ending = tag.startsWith('/');
    const qualified = /^\/?\s*([\w.:-]*)/.exec(tag)?.[1] ?? '';
    const name = qualified.slice(qualified.lastIndexOf(':') + 1);
    if (paragraph) {
      if (ending && name === 'p') {
        if (paragraph.ok) cues.push({ start: paragraph.start, raw: paragraph.raw });
        paragraph = undefined;
      } else if (name === 'br') paragraph.raw += '\n';
      else paragraph.raw += `<${tag}>`;
      continue;
    }
    if (ending) {
      for (let at = open.length - 1; at >= 0; at--) {
        if (open[at].name !== name) continue;
        open.length = at;
        break;
      }
      continue;
    }
    if (name === 'tt') {
      const found = attributes(tag);
      rates.frame = rateOf(found.get('frameRate'), 30);
      rates.tick = rateOf(found.get('tickRate'), found.has('frameRate') ? rates.frame : 1);
      continue;
    }
    if (name !== 'p' && name !== 'div' && name !== 'body') continue;
    const found = attributes(tag);
    const outer = open.length > 0 ? open[open.length - 1].begin : Number.NaN;
    const own = ttmlTime(found.get('begin'), rates);
    const begin = Number.isNaN(own) ? outer : (Number.isNaN(outer) ? 0 : outer) + own;
    if (name !== 'p') {
      if (!tag.endsWith('/')) open.push({ name, begin });
      continue;
    }
    if (tag.endsWith('/')) continue;
    const end = ttmlTime(found.get('end'), rates);
    const duration = ttmlTime(found.get('dur'), rates);
    const local = Number.isNaN(own) ? 0 : own;
    const timed = !Number.isNaN(begin) || !Number.isNaN(end) || !Number.isNaN(duration);
    const start = Number.isNaN(begin) ? 0 : begin;
    paragraph = {
      start,
      ok: timed && !(end <= local) && !(duration <= 0),
      raw: '',
    };
  }
  return cues;
}
