/** Replaces each bracketed group that stays on one line (a chord, a section label) by a space. */
function dropBracketGroups(text: string): string {
  let out = '';
  let pos = 0;
  let open = text.indexOf('[');
  while (open >= 0) {
    let i = open + 1;
    while (i < text.length && text[i] !== ']' && text[i] !== '\n') i++;
    if (text[i] === ']') {
      out += text.slice(pos, open) + ' ';
      pos = i + 1;
    }
    // Any other bracket before this stop would end at the same stop: go on from there.
    open = text.indexOf('[', i + 1 > pos ? i : pos);
  }
  return out + text.slice(pos);
}

/**
 * The words of a lyric or caption text for matching: chords and bracketed labels dropped, Vietnamese
 * tone marks and vowel shapes removed (NFD, then U+0300-U+036F), đ read as d, lower case, and only
 * a-z and 0-9 kept, so punctuation splits words and other scripts vanish. Repeats are kept.
 */
export function lyricWords(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return [];
  const bare = dropBracketGroups(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .trim();
  return bare ? bare.split(/\s+/) : [];
}
