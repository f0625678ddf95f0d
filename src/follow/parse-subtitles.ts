import { capCombiningMarks } from '../logic';
import { captionTimeline } from './caption-timeline';
import { readLrc } from './parse-lrc-cues';
import { readSrtVtt } from './parse-srt-vtt';
import { readTimedText } from './parse-timed-text';
import { readTtml, TTML_ROOT } from './parse-ttml';
import type { RawCue } from './raw-cue';
import { subtitleText } from './subtitle-text';
import { DAY_SECONDS, type SubtitleCue, type TimelineEntry } from './types';

export const MAX_SUBTITLE_CHARS = 1_800_000;
export const MAX_CUES = 6000;

const TIMED_TEXT = /<(?:transcript|timedtext)[\s>]/i;

// Files almost always list cues in time order; checking is cheaper than sorting.
function isSorted(cues: SubtitleCue[]): boolean {
  for (let i = 1; i < cues.length; i++) if (cues[i - 1].start > cues[i].start) return false;
  return true;
}

/**
 * The cues of subtitle text in LRC, SRT, WebVTT, YouTube's timed-text XML or W3C timed text (TTML,
 * DFXP), sorted by start (stable),
 * at most the 6000 earliest, runs of combining marks cut as `capCombiningMarks` cuts them. Whatever
 * cannot be read is skipped; the only error is for text longer than 1,800,000 UTF-16 code units once
 * a leading byte-order mark and carriage returns are gone.
 */
export function parseSubtitleCues(value: unknown): SubtitleCue[] {
  // Anything but text (a missing value included) reads as empty text.
  let text = typeof value === 'string' ? value : '';
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (text.includes('\r')) text = text.replaceAll('\r', '');
  if (text.length > MAX_SUBTITLE_CHARS) throw new Error('Tệp phụ đề quá lớn.');
  text = capCombiningMarks(text);
  const raw: RawCue[] = TIMED_TEXT.test(text)
    ? readTimedText(text)
    : TTML_ROOT.test(text)
      ? readTtml(text)
      : text.includes('-->')
        ? readSrtVtt(text)
        : readLrc(text);
  const cues: SubtitleCue[] = [];
  // Rows of LRC with many time tags share one text: clean it once.
  let lastRaw: string | undefined;
  let lastText = '';
  for (const { start, raw: rawText } of raw) {
    if (!(start >= 0 && start < DAY_SECONDS)) continue;
    const rounded = Math.round(start * 1000) / 1000;
    if (rounded >= DAY_SECONDS) continue;
    if (rawText !== lastRaw) {
      lastRaw = rawText;
      lastText = subtitleText(rawText);
    }
    if (lastText) cues.push({ start: rounded, text: lastText });
  }
  if (!isSorted(cues)) cues.sort((a, b) => a.start - b.start);
  return cues.length > MAX_CUES ? cues.slice(0, MAX_CUES) : cues;
}

/** The timeline of subtitle text in any format `parseSubtitleCues` reads, aligned to the song's lines. */
export function parseLrc(text: unknown, lines: readonly unknown[]): TimelineEntry[] {
  return captionTimeline(lines, parseSubtitleCues(text));
}
