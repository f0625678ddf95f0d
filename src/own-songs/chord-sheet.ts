import {
  type ChordSegment,
  capCombiningMarks,
  chordMarkPattern,
  chordSegments,
  isChordLine,
  isChordSymbol,
  type Song,
} from '../logic';
import { chordProLine, hasDirectiveLine, readChordPro } from './chordpro';
import { chordLinesIntoLyrics, chordsOverLyricsLines, readChordsOverLyrics } from './chords-over-lyrics';
import { isOpenSong, readOpenSong } from './opensong';
import { sheetHeader } from './sheet-header';

/** What a pasted or picked chord sheet gives before the user names and saves it. */
export interface OwnSongDraft {
  title: string;
  author: string;
  singer: string;
  /**
   * The song's key in the form the library keeps (F#m, Bb, C): the one the sheet names, else the
   * one its chords suggest, else empty.
   */
  key: string;
  /** The key is read from the chords, the sheet naming none. */
  keyGuessed?: boolean;
  /** "{n} BPM" when the sheet gives a tempo; the library keeps it as the rhythm text. */
  rhythm: string;
  /** Lyrics with inline chord marks, lines separated by line feeds. */
  content: string;
}

export type SheetFormat = 'chordpro' | 'inline' | 'chords-over-lyrics' | 'opensong';

const MAX_TEXT = 200_000;
const MAX_CONTENT = 80_000;

const TEXT = {
  empty: 'Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp.',
  longText: (length: number) =>
    `Văn bản này dài ${digits(length)} ký tự; chỉ đọc được tối đa ${digits(MAX_TEXT)} ký tự.`,
  longLyrics: (length: number) =>
    `Lời và hợp âm của bài này dài ${digits(length)} ký tự; tối đa ${digits(MAX_CONTENT)} ký tự.`,
  notText: 'Tệp này không phải văn bản lời và hợp âm.',
  noChords:
    'Chưa thấy hợp âm nào. Hãy dán lời có hợp âm đặt trên dòng lời, trong ngoặc vuông hoặc theo ChordPro.',
  unreadable: 'Chưa đọc được bài này. Kiểm tra lại các dòng hợp âm rồi thử lại.',
} as const;

/** A count as Vietnamese writes it, thousands set off by dots: 80.000. */
function digits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, '.');
}

const keyForm = /^[A-G][#b]?m?$/;
// What the reader takes for a chord: a mark in brackets whose first letter is A–G.
const chordMarks = new RegExp(chordMarkPattern.source, 'g');
// Matched against a trimmed value, so that a long run of spaces has one way to be read.
const tempoValue = /^(\d{2,3})(?:\.\d+)?\s*(?:bpm)?$/i;
// ChordPro keys the library keeps: a performer is the singer, a composer or lyricist the author.
const authorTags = ['composer', 'lyricist', 'subtitle'];
// The markup tab sites wrap chords and chord-and-lyric blocks in, when their text is copied whole.
const siteTags = /\[\/?(?:ch|tab)\]/g;
// Section names that ChordPro files write in brackets like a chord, though they are labels.
const sectionWord =
  /^\[(?:chorus|coda|bridge|break|ending|end|fill|fade|outro|intro|verse|pre-chorus)\b[^\]]*\]$/i;

// The heading tab sites give a copied sheet: "Song Chords by Singer".
const siteTitle = /^(.+?) (?:Chords|Tabs?|Ukulele Chords) by (.+)$/;

/** The format a sheet is written in: ChordPro directives, the app's own inline marks, or chords above the words. */
export function sheetFormat(text: string): SheetFormat {
  if (isOpenSong(text)) return 'opensong';
  if (hasDirectiveLine(text)) return 'chordpro';
  // A section label in brackets ("[Chorus]") is no sign of the inline form; a chord in brackets is.
  for (const mark of text.matchAll(chordMarks)) {
    if (isChordMark(mark[0])) return 'inline';
  }
  return 'chords-over-lyrics';
}

const isChordMark = (mark: string) => isChordSymbol(mark.slice(1, -1).trim());

/**
 * The reader takes any bracketed mark starting A–G for a chord; a label such as "[Chorus]" is
 * written in round brackets instead, as exports write labels, so that it reads as the label it is.
 * In ChordPro every bracket holds a chord, however it is spelled, but for the names of sections.
 */
function labelsAsText(content: string, format: SheetFormat): string {
  const label = (mark: string) => (format === 'chordpro' ? sectionWord.test(mark) : !isChordMark(mark));
  return content.replace(chordMarks, (mark) => (label(mark) ? `(${mark.slice(1, -1)})` : mark));
}

/**
 * Reads a chord sheet into a draft with inline chord marks. `fallbackTitle` (a file name) names a
 * sheet that has no title of its own. Fails with a sentence for the user when the text is no chord
 * sheet.
 */
export function readChordSheet(text: string, fallbackTitle = ''): OwnSongDraft {
  if (text.includes('\u0000')) throw new Error(TEXT.notText);
  // Marks are capped before composing: composing a long run of mixed marks is itself slow.
  const clean = capCombiningMarks(text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')).normalize('NFC');
  if (!clean.trim()) throw new Error(TEXT.empty);
  if (clean.length > MAX_TEXT) throw new Error(TEXT.longText(clean.length));
  const format = sheetFormat(clean);
  let draft: OwnSongDraft;
  // A song file (ChordPro, OpenSong, or one headed by "Title:" lines as OnSong writes) may hold a
  // song's words alone; pasted text without a chord is more likely not a song at all, and is refused.
  let songFile = format === 'chordpro' || format === 'opensong';
  if (format === 'chordpro') draft = parsedDraft(clean, format, new Map());
  else {
    const opened = format === 'opensong' ? readOpenSong(clean) : sheetHeader(clean.replace(siteTags, ''));
    songFile ||= opened.directives.has('title');
    const { title, body } = titleLine(opened.body);
    const site = siteTitle.exec(title);
    if (site && !opened.directives.has('artist')) opened.directives.set('artist', site[2]);
    draft =
      format === 'inline'
        ? inlineDraft(body, opened.directives)
        : parsedDraft(body, format, opened.directives);
    draft.title ||= site ? site[1] : title;
  }
  draft.content = labelsAsText(draft.content, format);
  draft.title = clipTitle(draft.title || titleFromName(fallbackTitle));
  const hasWords = draft.content
    .split('\n')
    .some((line) => line.trim() !== '' && !/^\(.*\)$/.test(line.trim()));
  if (!chordMarkPattern.test(draft.content) && !(songFile && hasWords)) throw new Error(TEXT.noChords);
  if (draft.content.length > MAX_CONTENT) throw new Error(TEXT.longLyrics(draft.content.length));
  if (!draft.key) {
    draft.key = keyFromChords(draft.content);
    if (draft.key) draft.keyGuessed = true;
  }
  return draft;
}

// The chords a song comes home to: a major or minor chord, perhaps with a sixth, a major seventh or
// an added ninth, or a minor seventh, over its own root. A dominant seventh or a suspended chord leads on.
const restingChord = /^([A-G][#b]?)(?:(m)(?:7|6|9|add9)?|maj7|M7|6|add9)?$/;
const chordRoot = /^[A-G][#b]?(?:m(?!aj))?/;

/**
 * The key a sheet's chords suggest, as musicians read a song with no key written: the chord it
 * ends on, or else the one it starts on, when that is one a song comes home to; else the root of
 * the last chord. Empty for a sheet without chords.
 */
function keyFromChords(content: string): string {
  const chords = Array.from(content.matchAll(chordMarks), (m) => m[1]);
  if (chords.length === 0) return '';
  const last = chords[chords.length - 1];
  for (const chord of [last, chords[0]]) {
    const found = restingChord.exec(chord);
    if (found) return found[1] + (found[2] ?? '');
  }
  return chordRoot.exec(last)?.[0] ?? '';
}

/** A first line with no chord in it and a blank line after it is the song's title, as sheets are headed. */
function titleLine(text: string): { title: string; body: string } {
  const lines = trimBlankLines(text.split('\n'));
  const first = lines[0] ?? '';
  if (lines.length > 2 && !chordMarkPattern.test(first) && !isChordLine(first) && lines[1].trim() === '') {
    return { title: first.trim(), body: lines.slice(2).join('\n') };
  }
  return { title: '', body: lines.join('\n') };
}

/**
 * The app's own form: the lines stay as written, but for lines of chords over lines of words, which
 * OnSong files mix in with the inline marks.
 */
function inlineDraft(text: string, directives: Map<string, string>): OwnSongDraft {
  return {
    ...credits(directives),
    content: trimBlankLines(chordLinesIntoLyrics(text.split('\n'))).join('\n'),
  };
}

function parsedDraft(text: string, format: SheetFormat, directives: Map<string, string>): OwnSongDraft {
  const sheet =
    format === 'chordpro' ? readChordPro(text) : { directives, lines: readChordsOverLyrics(text) };
  if (!sheet) throw new Error(TEXT.unreadable);
  return { ...credits(sheet.directives), content: collapseBlankRuns(trimBlankLines(sheet.lines)).join('\n') };
}

function credits(directives: Map<string, string>): Omit<OwnSongDraft, 'content'> {
  const meta = (name: string) => directives.get(name) ?? '';
  const key = meta('key').replace(/♯/g, '#').replace(/♭/g, 'b');
  const tempo = tempoValue.exec(meta('tempo'));
  return {
    title: meta('title'),
    author: authorTags.map(meta).find(Boolean) ?? '',
    singer: meta('artist'),
    key: keyForm.test(key) ? key : '',
    rhythm: tempo ? `${tempo[1]} BPM` : '',
  };
}

function trimBlankLines(lines: string[]): string[] {
  let start = 0;
  let end = lines.length;
  while (start < end && !lines[start].trim()) start++;
  while (end > start && !lines[end - 1].trim()) end--;
  return lines.slice(start, end);
}

function collapseBlankRuns(lines: string[]): string[] {
  return lines.filter((line, i) => line.trim() || (i > 0 && lines[i - 1].trim()));
}

function titleFromName(name: string): string {
  return name
    .replace(/\.[A-Za-z0-9]{1,8}$/, '')
    .replace(/[_]+/g, ' ')
    .trim();
}

// The library keeps titles under 400 code units; a cut never splits a letter written as two.
function clipTitle(title: string): string {
  return title.length < 400 ? title : title.slice(0, 399).replace(/[\uD800-\uDBFF]$/, '');
}

/** The song as a ChordPro file: its credits as directives, then its lines as they are. */
export function songChordPro(
  song: Pick<Song, 'title' | 'content' | 'author' | 'singer' | 'key' | 'rhythm'>,
): string {
  const directives: string[] = [`{title: ${oneLine(song.title)}}`];
  if (song.singer) directives.push(`{artist: ${oneLine(song.singer)}}`);
  if (song.author) directives.push(`{composer: ${oneLine(song.author)}}`);
  if (song.key) directives.push(`{key: ${oneLine(song.key)}}`);
  const tempo = /^(\d{2,3}) BPM$/.exec(song.rhythm ?? '');
  if (tempo) directives.push(`{tempo: ${tempo[1]}}`);
  return `${directives.join('\n')}\n\n${bodyLines(song.content, chordProLine).join('\n')}\n`;
}

/** The song as plain text with each line's chords on the line above it. */
export function songChordsOverLyrics(song: Pick<Song, 'title' | 'content' | 'author' | 'singer'>): string {
  const credits = [song.title, song.singer, song.author]
    .filter((text): text is string => Boolean(text))
    .map(oneLine);
  const body = collapseBlankRuns(bodyLines(song.content, chordsOverLyricsLines));
  return `${credits.join('\n')}\n\n${body.join('\n')}\n`;
}

// Brackets that are no chord (a section label such as "[Điệp khúc]") and braces would be read as
// chords and directives; they are written as the plain text they are in the reader.
function bodyLines(content: string, write: (segments: ChordSegment[]) => string | string[]): string[] {
  const lines = content
    .normalize('NFC')
    .split('\n')
    .flatMap((line) =>
      write(
        chordSegments(line).map(({ chord, mark, text }) => ({
          chord,
          mark,
          text: text.replace(/[[\]{}]/g, (c) => (c === '[' || c === '{' ? '(' : ')')),
        })),
      ),
    );
  return trimBlankLines(lines);
}

function oneLine(text: string): string {
  return text.replace(/[\n{}]/g, ' ').trim();
}
