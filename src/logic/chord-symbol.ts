// The chord names musicians write: a root (with '#', 'b', '♯', '♭' or a German "is"/"es"), then any
// run of qualities, extensions 2–13 with their alterations, parenthesised groups, and any chord over
// a bass after a '/'. A word such as "Chorus", "Bridge", "Coda" or a dash run ("E-----") begins like a
// chord but holds what no chord has.

const root = /[A-G](?:[#b♯♭]|(?:is|es)(?!u)|(?<=[AE])s(?!u))?/y;
// Longest spellings first, so that "maj" is not read as "m" then "aj".
// An 'o' for diminished only before a number ("Co7"): alone it would make words of "Go" and "Do".
const part = /maj|Maj|min|dim|aug|sus|add|omit|alt|no|ma|mi|M|m|Δ|°|ø|o(?=\d)|[#b♯♭+-]?(?:1[0-3]|[2-9])/y;
// The most characters after the root and its accidental that a chord mark holds in the reader.
const longest = 24;

function match(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/** True when `text` is a whole chord name, from its root to its last bass note. */
export function isChordSymbol(text: string): boolean {
  let at = match(root, text, 0);
  // Counted as the reader counts a chord mark: after the letter and a '#' or 'b'.
  if (at < 0 || text.length - (text[1] === '#' || text[1] === 'b' ? 2 : 1) > longest) return false;
  // What came just before: the root, a quality or number, or an opened group.
  let afterRoot = true;
  let depth = 0;
  while (at < text.length) {
    const c = text[at];
    const next = match(part, text, at);
    if (next > 0) {
      at = next;
      afterRoot = false;
      continue;
    }
    if (c === '-' && afterRoot) {
      at += 1;
      afterRoot = false;
    } else if (c === '+' && text[at + 1] !== '+') {
      at += 1;
      afterRoot = false;
    } else if (c === '(' && depth === 0) {
      depth = 1;
      at += 1;
    } else if (c === ')' && depth === 1) {
      depth = 0;
      at += 1;
    } else if ((c === ',' || c === ' ') && depth === 1) {
      at += 1;
    } else if (c === ' ' && depth === 0 && text[at + 1] === '(') {
      at += 1;
    } else if (c === '/' && depth === 0) {
      const bass = match(root, text, at + 1);
      if (bass > 0) {
        at = bass;
        afterRoot = true;
      } else if (match(part, text, at + 1) > 0) at += 1;
      else return false;
    } else return false;
  }
  return depth === 0;
}

// No chord ("NC", "N.C.") and ChordPro's annotations ("*Bis", "*Riff"): shown above the lyric as
// written, never moved.
const annotationForm = /^(?:N\.?C\.?|\*[^\]\n]{1,24})$/;

/** True for a mark that stands above the lyric as written: no chord, or an annotation. */
export const isChordAnnotation = (text: string): boolean => annotationForm.test(text);
