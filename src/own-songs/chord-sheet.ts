import {
  ChordLyricsPair,
  ChordProFormatter,
  ChordProParser,
  ChordsOverWordsFormatter,
  ChordsOverWordsParser,
  type Song as SheetSong,
  Tag,
} from 'chordsheetjs';
import { chordSegments, type Song } from '../logic';

/** What a pasted or picked chord sheet gives before the user names and saves it. */
export interface OwnSongDraft {
  title: string;
  author: string;
  singer: string;
  /** The song's key when the sheet names one in the form the library keeps (F#m, Bb, C). */
  key: string;
  /** "{n} BPM" when the sheet gives a tempo; the library keeps it as the rhythm text. */
  rhythm: string;
  /** Lyrics with inline chord marks, lines separated by line feeds. */
  content: string;
}

export type SheetFormat = 'chordpro' | 'inline' | 'chords-over-lyrics';

const MAX_TEXT = 200_000;
const MAX_CONTENT = 80_000;

const TEXT = {
  empty: 'Hãy dán lời bài hát có hợp âm, hoặc chọn một tệp.',
  tooLong: 'Bài này quá dài: lời và hợp âm tối đa 80.000 ký tự.',
  notText: 'Tệp này không phải văn bản lời và hợp âm.',
  noChords:
    'Chưa thấy hợp âm nào. Hãy dán lời có hợp âm đặt trên dòng lời, trong ngoặc vuông hoặc theo ChordPro.',
  unreadable: 'Chưa đọc được bài này. Kiểm tra lại các dòng hợp âm rồi thử lại.',
} as const;

const directiveLine = /^\s*\{[A-Za-z_][\w-]*(?:[:\s][^}]*)?\}\s*$/m;
const keyForm = /^[A-G][#b]?m?$/;
// What the reader takes for a chord: a mark in brackets whose first letter is A–G.
const chordMark = /\[[A-G][#b]?[^\]\n]{0,24}\]/;
const chordMarks = new RegExp(chordMark.source, 'g');
// A chord symbol: a root, then only the parts chords are spelled with, then a bass. A word such as
// "Chorus", "Bridge" or "Coda" begins like a chord but has letters no chord has.
const chordSymbol =
  /^[A-G][#b]?(?:maj|min|dim|aug|sus|add|omit|alt|no|m|M|\d+|[#b+°ø()-]|\/\d+)*(?:\/[A-G][#b]?)?$/;
const tempoValue = /^\s*(\d{2,3})(?:\.\d+)?\s*(?:bpm)?\s*$/i;
// ChordPro keys the library keeps: a performer is the singer, a composer or lyricist the author.
const authorTags = ['composer', 'lyricist', 'subtitle'];

/** The format a sheet is written in: ChordPro directives, the app's own inline marks, or chords above the words. */
export function sheetFormat(text: string): SheetFormat {
  if (directiveLine.test(text)) return 'chordpro';
  // A section label in brackets ("[Chorus]") is no sign of the inline form; a chord in brackets is.
  for (const mark of text.matchAll(chordMarks)) {
    if (isChordMark(mark[0])) return 'inline';
  }
  return 'chords-over-lyrics';
}

const isChordMark = (mark: string) => chordSymbol.test(mark.slice(1, -1).trim());

/**
 * The reader takes any bracketed mark starting A–G for a chord; a label such as "[Chorus]" is
 * written in round brackets instead, as exports write labels, so that it reads as the label it is.
 */
function labelsAsText(content: string): string {
  return content.replace(chordMarks, (mark) => (isChordMark(mark) ? mark : `(${mark.slice(1, -1)})`));
}

/**
 * Reads a chord sheet into a draft with inline chord marks. `fallbackTitle` (a file name) names a
 * sheet that has no title of its own. Fails with a sentence for the user when the text is no chord
 * sheet.
 */
export function readChordSheet(text: string, fallbackTitle = ''): OwnSongDraft {
  if (text.includes('\u0000')) throw new Error(TEXT.notText);
  const clean = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .normalize('NFC');
  if (!clean.trim()) throw new Error(TEXT.empty);
  if (clean.length > MAX_TEXT) throw new Error(TEXT.tooLong);
  const format = sheetFormat(clean);
  const { title, body } = format === 'chordpro' ? { title: '', body: clean } : titleLine(clean);
  const draft = format === 'inline' ? inlineDraft(body) : parsedDraft(body, format);
  draft.content = labelsAsText(draft.content);
  if (!draft.title) draft.title = title;
  if (!draft.title) draft.title = titleFromName(fallbackTitle);
  if (!chordMark.test(draft.content)) throw new Error(TEXT.noChords);
  if (draft.content.length > MAX_CONTENT) throw new Error(TEXT.tooLong);
  return draft;
}

/** A first line with no chord in it and a blank line after it is the song's title, as sheets are headed. */
function titleLine(text: string): { title: string; body: string } {
  const lines = trimBlankLines(text.split('\n'));
  const first = lines[0] ?? '';
  const chordLine = first
    .trim()
    .split(/\s+/)
    .every((token) => chordSymbol.test(token));
  if (lines.length > 2 && !chordMark.test(first) && !chordLine && lines[1].trim() === '') {
    return { title: first.trim(), body: lines.slice(2).join('\n') };
  }
  return { title: '', body: lines.join('\n') };
}

/** The app's own form: the lines stay as written. */
function inlineDraft(text: string): OwnSongDraft {
  return {
    title: '',
    author: '',
    singer: '',
    key: '',
    rhythm: '',
    content: trimBlankLines(text.split('\n')).join('\n'),
  };
}

function parsedDraft(text: string, format: SheetFormat): OwnSongDraft {
  let sheet: SheetSong;
  try {
    sheet =
      format === 'chordpro' ? new ChordProParser().parse(text) : new ChordsOverWordsParser().parse(text);
  } catch {
    throw new Error(TEXT.unreadable);
  }
  const meta = (name: string) => {
    const value = sheet.getMetadataValue(name);
    return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  };
  const key = meta('key').replace(/♯/g, '#').replace(/♭/g, 'b');
  const tempo = tempoValue.exec(meta('tempo'));
  return {
    title: meta('title'),
    author: authorTags.map(meta).find(Boolean) ?? '',
    singer: meta('artist'),
    key: keyForm.test(key) ? key : '',
    rhythm: tempo ? `${tempo[1]} BPM` : '',
    content: inlineContent(sheet),
  };
}

/** The sheet's lines as inline chord marks; section starts and comments become plain lines. */
function inlineContent(sheet: SheetSong): string {
  const out: string[] = [];
  for (const line of sheet.lines) {
    let text = '';
    let shown = false;
    for (const item of line.items) {
      if (item instanceof ChordLyricsPair) {
        const lyrics = item.lyrics ?? '';
        // A chord written above a space belongs to the word after it.
        const lead = /^\s*/.exec(lyrics)![0];
        const chord = item.chords.trim() ? `[${item.chords.trim()}]` : '';
        text += lead + chord + lyrics.slice(lead.length);
        shown = true;
      } else if (item instanceof Tag) {
        if (item.isComment() || (item.isSectionStart() && item.hasLabel())) {
          text += item.isComment() ? item.value : item.label;
          shown = true;
        }
      }
    }
    if (shown || line.items.length === 0) out.push(text.replace(/\s+$/, ''));
  }
  return collapseBlankRuns(trimBlankLines(out)).join('\n');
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
    .trim()
    .slice(0, 399);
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
  // Through the library's formatter, so what it writes is what ChordPro readers read.
  const body = new ChordProFormatter().format(new ChordProParser().parse(chordProBody(song.content)));
  return `${directives.join('\n')}\n\n${body.trim()}\n`;
}

/** The song as plain text with each line's chords on the line above it. */
export function songChordsOverLyrics(song: Pick<Song, 'title' | 'content' | 'author' | 'singer'>): string {
  const credits = [song.title, song.singer, song.author]
    .filter((text): text is string => Boolean(text))
    .map(oneLine);
  const body = new ChordsOverWordsFormatter().format(new ChordProParser().parse(chordProBody(song.content)));
  return `${credits.join('\n')}\n\n${body.replace(/\n{3,}/g, '\n\n').trim()}\n`;
}

// Brackets that are no chord (a section label such as "[Điệp khúc]") and braces would be read as
// chords and directives; they are written as the plain text they are in the reader.
function chordProBody(content: string): string {
  return content
    .split('\n')
    .map((line) =>
      chordSegments(line)
        .map(
          ({ chord, text }) =>
            (chord ? `[${chord}]` : '') +
            text.replace(/[[\]{}]/g, (c) => (c === '[' || c === '{' ? '(' : ')')),
        )
        .join(''),
    )
    .join('\n');
}

function oneLine(text: string): string {
  return text.replace(/[\n{}]/g, ' ').trim();
}
