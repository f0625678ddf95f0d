import type { RawCue } from './raw-cue';
import { stripGroups } from './subtitle-text';

// White space is allowed around the value: "[offset: 75]" is common.
const OFFSET_TAG = /\[offset:[ \t]*([+-]?\d+)[ \t]*\]/i;
const TIME_TAG = /\[(\d{1,3}):(\d{2})(?:\.(\d{1,3}))?\]/y;

/** Seconds of the time tag at `at`, NaN for a tag with seconds of 60 or more, undefined for no time tag. */
function timeTagAt(row: string, at: number): { seconds: number; end: number } | undefined {
  TIME_TAG.lastIndex = at;
  const tag = TIME_TAG.exec(row);
  if (!tag) return undefined;
  const seconds = Number(tag[3] === undefined ? tag[2] : `${tag[2]}.${tag[3]}`);
  return { seconds: seconds >= 60 ? Number.NaN : Number(tag[1]) * 60 + seconds, end: TIME_TAG.lastIndex };
}

/**
 * Cues of an LRC text. Only the time tags that open a row, before any of its words, start cues (several
 * there give one cue each, for a line sung more than once); tags further on are the words' own timings
 * in karaoke files and only leave the text. The words are the row without its bracketed groups. The
 * first offset tag counts milliseconds by which the lyrics come sooner, as LRC files mean it.
 */
export function readLrc(text: string): RawCue[] {
  const offsetTag = OFFSET_TAG.exec(text);
  const offset = offsetTag ? Number(offsetTag[1]) / 1000 : 0;
  const cues: RawCue[] = [];
  let pos = 0;
  while (pos <= text.length) {
    let end = text.indexOf('\n', pos);
    if (end < 0) end = text.length;
    const row = text.slice(pos, end);
    pos = end + 1;
    if (!row.includes('[')) continue;
    const lyric = stripGroups(row, '[', ']').trim();
    if (!lyric) continue;
    let at = 0;
    for (;;) {
      while (row.charCodeAt(at) === 0x20 || row.charCodeAt(at) === 0x09) at++;
      const tag = timeTagAt(row, at);
      if (tag) {
        if (!Number.isNaN(tag.seconds)) cues.push({ start: tag.seconds - offset, raw: lyric });
        at = tag.end;
        continue;
      }
      // Other groups before the words ("[ar:…]", "[00:20,00]") are no words either: look past them.
      const close = row.charCodeAt(at) === 0x5b ? row.indexOf(']', at) : -1;
      if (close < 0) break;
      at = close + 1;
    }
  }
  return cues;
}
