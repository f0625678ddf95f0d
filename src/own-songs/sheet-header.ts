import { isChordLine } from '../logic';

// Sheets from other apps and from tab sites start with credits as "Name: value" lines (OnSong's
// "Title:", "Key:", "Tempo:"). They are read as the song's credits, under ChordPro's names.
const header = /^\s*([A-Za-z][A-Za-z /]{0,20}?)[^\S\n]*:(.*)$/;
const names: Record<string, string> = {
  title: 'title',
  song: 'title',
  artist: 'artist',
  'author/artist': 'artist',
  singer: 'artist',
  author: 'composer',
  composer: 'composer',
  music: 'composer',
  lyricist: 'lyricist',
  lyrics: 'lyricist',
  words: 'lyricist',
  key: 'key',
  tempo: 'tempo',
  bpm: 'tempo',
  capo: 'capo',
  time: 'time',
  album: 'album',
  copyright: 'copyright',
  ccli: 'ccli',
  year: 'year',
};

const credit = (line: string) => {
  const found = header.exec(line);
  const name = found ? names[found[1].toLowerCase()] : undefined;
  return found && name ? { name, value: found[2].trim() } : undefined;
};

/**
 * The credits at the head of a sheet, and the rest of it. Credits are the first lines that are all
 * "Name: value" with a known name; blank lines before them are passed over. OnSong heads a file with
 * the title and the artist on lines of their own, right above the credits.
 */
export function sheetHeader(text: string): { directives: Map<string, string>; body: string } {
  const directives = new Map<string, string>();
  const lines = text.split('\n');
  let at = 0;
  while (at < lines.length && !lines[at].trim()) at++;
  const lead: string[] = [];
  while (
    lead.length < 2 &&
    at < lines.length &&
    lines[at].trim() &&
    !credit(lines[at]) &&
    !isChordLine(lines[at])
  )
    lead.push(lines[at++].trim());
  for (let found = credit(lines[at] ?? ''); found; found = credit(lines[++at] ?? '')) {
    if (!directives.has(found.name) && found.value) directives.set(found.name, found.value);
  }
  if (directives.size === 0) return { directives, body: text };
  const [title, artist] = lead;
  if (title && !directives.has('title')) directives.set('title', title);
  if (artist && !directives.has('artist')) directives.set('artist', artist);
  return { directives, body: lines.slice(at).join('\n') };
}
