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

/**
 * The credits at the head of a sheet, and the rest of it. Credits are the first lines that are all
 * "Name: value" with a known name; blank lines before them are passed over.
 */
export function sheetHeader(text: string): { directives: Map<string, string>; body: string } {
  const directives = new Map<string, string>();
  const lines = text.split('\n');
  let at = 0;
  while (at < lines.length && !lines[at].trim()) at++;
  for (; at < lines.length; at++) {
    const found = header.exec(lines[at]);
    const name = found ? names[found[1].toLowerCase()] : undefined;
    if (!found || name === undefined) break;
    const value = found[2].trim();
    if (!directives.has(name) && value) directives.set(name, value);
  }
  return directives.size === 0
    ? { directives, body: text }
    : { directives, body: lines.slice(at).join('\n') };
}
