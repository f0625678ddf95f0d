import type { Call } from '../device-files';
import { capCombiningMarks, marksCappedMessage } from '../logic';
import { captionTimeline } from './caption-timeline';
import { cleanTimeline } from './timeline';
import type { SubtitleCue, TimelineEntry } from './types';

const TEXT = {
  noMatch: 'Đã đọc phụ đề nhưng chưa khớp với lời bài hát. Thử bản thu khác hoặc nhập LRC/SRT/VTT.',
  importNoCue: 'Không tìm thấy câu phụ đề có mốc thời gian nào trong tệp hoặc đoạn đã dán.',
  importNoMatch: 'Đọc được tệp nhưng chưa khớp câu hát nào. Kiểm tra đúng bài và đúng bản thu.',
} as const;

/** The server's answer about a video's captions, as far as it is read. */
export interface CaptionsAnswer {
  available?: unknown;
  cues?: unknown;
  reason?: unknown;
}

/** Asks the server for the captions of video `video`; rejects when there is no answer. */
export async function requestCaptions(call: Call, video: unknown): Promise<CaptionsAnswer | null> {
  const query = new URLSearchParams({ id: String(video) });
  return (await call('api', { path: `/api/video-captions?${query}` })) as CaptionsAnswer | null;
}

/**
 * The timeline the server's captions give the song's lines, or the text to show instead: the
 * server's own reason when it gives one, else that nothing matched. One matched line is not enough to
 * follow a recording by.
 */
export function captionsOutcome(
  lines: readonly string[],
  answer: CaptionsAnswer | null,
): { timeline: TimelineEntry[] } | { reason: string } {
  const timeline = captionTimeline(lines, answer?.cues);
  if (answer?.available === false || timeline.length < 2) {
    return { reason: typeof answer?.reason === 'string' && answer.reason ? answer.reason : TEXT.noMatch };
  }
  return { timeline };
}

/**
 * The timeline that the cues of a subtitle file or pasted text give the song's lines. Throws for a
 * text without timed captions apart from one whose captions match no line.
 */
export function textTimeline(lines: readonly string[], cues: readonly SubtitleCue[]): TimelineEntry[] {
  if (cues.length === 0) throw new Error(TEXT.importNoCue);
  const timeline = captionTimeline(lines, cues);
  if (timeline.length === 0) throw new Error(TEXT.importNoMatch);
  return timeline;
}

/** What the user is told after an import of `count` cue points, and whether stacked marks were cut. */
export function importedMessage(text: string, count: number): string {
  const cut = capCombiningMarks(text) !== text;
  return `Đã nhập ${count} mốc lời.${cut ? ` ${marksCappedMessage}` : ''}`;
}

/**
 * The timeline with a mark set by hand: line `mark.line` starts at `mark.time`, in place of any earlier
 * mark of that line, cleaned for a song of `lineCount` lines (a full timeline drops the new mark).
 */
export function withMark(
  timeline: readonly TimelineEntry[],
  mark: TimelineEntry,
  lineCount: number,
): TimelineEntry[] {
  const kept = timeline.filter((entry) => entry.line !== mark.line);
  kept.push(mark);
  return cleanTimeline(kept, lineCount);
}
