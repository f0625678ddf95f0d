import type { RawCue } from './raw-cue';
import { stripGroups } from './subtitle-text';

const OFFSET_TAG = /\[offset:([+-]?\d+)\]/i;
const TIME_TAG = /\[(\d{1,3}):(\d{2})(?:\.(\d{1,3}))?\]/g;

/**
 * Cues of an LRC text: every time tag of a row gives one cue with the row's words (the row without
 * its bracketed groups), shifted by the text's first offset tag, which counts milliseconds.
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
    TIME_TAG.lastIndex = 0;
    for (let tag = TIME_TAG.exec(row); tag; tag = TIME_TAG.exec(row)) {
      const seconds = Number(tag[3] === undefined ? tag[2] : `${tag[2]}.${tag[3]}`);
      if (seconds >= 60) continue;
      cues.push({ start: Number(tag[1]) * 60 + seconds + offset, raw: lyric });
    }
  }
  return cues;
}
