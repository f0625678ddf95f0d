/*
 * Times caption parsing and line following on generated input. Captions in SRT, WebVTT, TTML and
 * word-timed LRC are built once at load and parsed whole, with outside parsers as a yardstick for
 * the first two. Cue lists are then matched to a 1200-line song, and finally a moving clock looks
 * up its line, through the bare functions and through a controller with stubbed callbacks. That
 * controller gets its document, song and video before its ticks are timed.
 */
import { parseSync } from 'subtitle';
// @ts-expect-error the package ships without type declarations
import webvtt from 'webvtt-parser';
import { Window } from 'happy-dom';
import { bench, describe } from 'vitest';
import { captionTimeline, cleanTimeline, createFollow, timedLine } from '../src/follow';
import { parseSubtitleCues } from '../src/follow/parse-subtitles';

/**
 * Rounding to whole milliseconds comes first, so no part can round up to 1000 by itself. With a
 * comma, 3725.5 gives 01:02:05,500.
 */
const stamp = (seconds: number, comma: boolean) => {
  const ms = Math.round(seconds * 1000);
  const h = String(Math.floor(ms / 3_600_000)).padStart(2, '0');
  const m = String(Math.floor(ms / 60_000) % 60).padStart(2, '0');
  const s = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${h}:${m}:${s}${comma ? ',' : '.'}${String(ms % 1000).padStart(3, '0')}`;
};

const words = [
  'chiều',
  'nay',
  'em',
  'về',
  'qua',
  'bến',
  'sông',
  'xưa',
  'gió',
  'đưa',
  'hàng',
  'tre',
  'nghiêng',
  'bóng',
  'trưa',
  'con',
  'đò',
  'nằm',
  'nghỉ',
  'gốc',
  'đa',
  'mẹ',
  'ra',
  'thăm',
  'ruộng',
  'lúa',
  'chín',
  'vàng',
];
/**
 * Steps of 3 share no factor with the 28 words, so the eight words of a line all differ. The start
 * moves by 7 and returns after four lines, so lyric(4) equals lyric(0).
 */
const lyric = (i: number, n = 8) =>
  Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');

/** A caption file of about 1,800,000 characters, in SRT or WebVTT form. */
function captionFile(vtt: boolean): string {
  const rows: string[] = vtt ? ['WEBVTT', ''] : [];
  let length = 0;
  for (let i = 0; length < 1_795_000; i++) {
    // The block's own last newline and the one from the join make the blank line that ends a cue
    // in both formats.
    const block = `${i + 1}\n${stamp(i * 0.5, !vtt)} --> ${stamp(i * 0.5 + 0.4, !vtt)}\n<i>${lyric(i)}</i>\n`;
    rows.push(block);
    length += block.length + 1;
  }
  return rows.join('\n');
}

const srt = captionFile(false);
const vtt = captionFile(true);
const { WebVTTParser } = webvtt as unknown as {
  WebVTTParser: new () => { parse(text: string, mode: string): unknown };
};

describe(`SRT of ${srt.length} characters`, () => {
  bench('parseSubtitleCues', () => {
    parseSubtitleCues(srt);
  });
  bench('subtitle (parseSync)', () => {
    parseSync(srt);
  });
});

describe(`WebVTT of ${vtt.length} characters`, () => {
  bench('parseSubtitleCues', () => {
    parseSubtitleCues(vtt);
  });
  bench('subtitle (parseSync)', () => {
    parseSync(vtt);
  });
  bench('webvtt-parser', () => {
    new WebVTTParser().parse(vtt, 'metadata');
  });
});

/** A TTML document of about 1,800,000 characters: paragraphs with spans and line breaks, as DFXP writers do. */
function ttmlFile(): string {
  const rows = [
    '<?xml version="1.0"?><tt xmlns="http://www.w3.org/ns/ttml" ttp:tickRate="10000000"><body><div>',
  ];
  let length = rows[0].length;
  for (let i = 0; length < 1_795_000; i++) {
    // At 10,000,000 ticks a second, these are the times of the SRT cues: paragraph 1 runs from 0.5
    // to 0.9 s.
    const row = `<p begin="${i * 5_000_000}t" end="${i * 5_000_000 + 4_000_000}t"><span>${lyric(i, 4)}</span><br/>${lyric(i + 1, 4)}</p>\n`;
    rows.push(row);
    length += row.length;
  }
  return `${rows.join('')}</div></body></tt>`;
}

/** A karaoke LRC of about 1,800,000 characters with a time tag on every word. */
function wordTimedLrc(): string {
  const rows: string[] = [];
  let length = 0;
  for (let i = 0; length < 1_795_000; i++) {
    const tag = (k: number) => {
      const at = i * 4 + k * 0.4;
      return `[${String(Math.floor(at / 60)).padStart(2, '0')}:${(at % 60).toFixed(2).padStart(5, '0')}]`;
    };
    const row = lyric(i)
      .split(' ')
      .map((word, k) => tag(k) + word)
      .join(' ');
    rows.push(row);
    length += row.length + 1;
  }
  return rows.join('\n');
}

const ttml = ttmlFile();
const karaoke = wordTimedLrc();

describe(`TTML of ${ttml.length} and word-timed LRC of ${karaoke.length} characters`, () => {
  bench('parseSubtitleCues, TTML', () => {
    parseSubtitleCues(ttml);
  });
  bench('parseSubtitleCues, word-timed LRC', () => {
    parseSubtitleCues(karaoke);
  });
});

// 1200 lines of eight words from a small vocabulary: every cue shares words with many lines.
const songLines = Array.from({ length: 1200 }, (_, i) => lyric(i));
const followingCues = Array.from({ length: 3000 }, (_, i) => ({
  start: i * 2,
  text: songLines[Math.floor(i / 2.5)],
}));
// Cues whose words are all in the song but never three of one line: every cue searches the whole song.
const missingCues = Array.from({ length: 3000 }, (_, i) => ({
  start: i * 2,
  text: `${words[i % 28]} ${words[(i + 14) % 28]} khác lạ`,
}));
/**
 * 7919 shares no factor with 1200, so the index visits every line before repeating (0, 719, 238),
 * in the same order each run.
 */
const shuffledCues = Array.from({ length: 3000 }, (_, i) => ({
  start: i * 2,
  text: songLines[(i * 7919) % 1200],
}));

describe('captionTimeline, 3000 cues against 1200 lines', () => {
  bench('cues in song order', () => {
    captionTimeline(songLines, followingCues);
  });
  bench('cues in random order (whole-song searches)', () => {
    captionTimeline(songLines, shuffledCues);
  });
  bench('cues that match nothing', () => {
    captionTimeline(songLines, missingCues);
  });
});

const stored = Array.from({ length: 2000 }, (_, i) => ({ time: i * 1.5, line: i % 1200 }));
const cleaned = cleanTimeline(stored, 1200);
let tickTime = 0;
/**
 * Each call moves on by nearly five entries of 1.5 s, so successive ticks land on different
 * entries. The clock wraps at 3000 s, just past the last entry at 2998.5 s.
 */
const nextTime = () => (tickTime = (tickTime + 7.3) % 3000);

// The controller builds its dialog with the page's document; a detached one is enough here.
(globalThis as { document?: unknown }).document = new Window().document;
const song = { sourceUrl: 'kivo-song:bench', content: songLines.join('\n') };
const video = 'AAAAAAAAAAA';
const follow = createFollow({
  call: async (action) =>
    action === 'settingsLoad' ? JSON.stringify({ [`${song.sourceUrl}|${video}`]: stored }) : true,
  native: false,
  toast: () => {},
  getSong: () => song,
  getVideo: () => video,
  onHighlight: () => {},
  stopRegular: () => {},
});
follow.onSong(song);
// The await holds back the tick benches until videoReady has settled.
await follow.videoReady();

describe('one tick on a 2000-entry timeline', () => {
  bench('follow.onTick (lookup and highlight)', () => {
    follow.onTick({ id: video, time: nextTime() });
  });
  bench('timedLine alone', () => {
    timedLine(cleaned, nextTime());
  });
  bench('cleanTimeline + timedLine, as without the cache', () => {
    timedLine(cleanTimeline(stored, 1200), nextTime());
  });
});
