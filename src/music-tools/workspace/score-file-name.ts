// A title longer than this is cut in a file name: file managers on a phone show little more.
const stemLength = 40;

/** What a title made of nothing a file name can carry (marks, symbols) is saved as. */
export const fallbackStem = 'Ban_pho';

/**
 * The name under which a score of `title` is saved, with `extension`: the title without diacritics
 * ("đ" read as "d"), its words joined by underscores, cut between words after 40 characters
 * ("Cò lả" gives "Co_la.musicxml"). File systems and the apps that receive the file read such a name
 * alike; a title that keeps no letter or digit gives "Ban_pho".
 */
export function scoreFileName(title: string, extension: 'json' | 'musicxml' | 'pdf'): string {
  const plain = title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `${cut(plain) || fallbackStem}.${extension}`;
}

function cut(stem: string): string {
  if (stem.length <= stemLength) return stem;
  const head = stem.slice(0, stemLength + 1);
  const lastWord = head.lastIndexOf('_');
  return lastWord > 0 ? head.slice(0, lastWord) : head.slice(0, stemLength);
}
