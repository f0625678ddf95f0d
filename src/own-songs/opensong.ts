// OpenSong keeps a song as XML: credits in their own elements, and in `<lyrics>` lines that start
// with '.' (chords, over the next line), ' ' or a verse number (words), '[' (a section) or ';' (a note).
// A '|' splits a line for the screen only; it keeps its column.

const songElement = /<song[\s>]/;
const entity = /&(?:#x([0-9a-f]{1,6})|#(\d{1,7})|(amp|lt|gt|quot|apos));/gi;
const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** True for an OpenSong song file. */
export const isOpenSong = (text: string): boolean => songElement.test(text) && text.includes('<lyrics');

function decode(text: string): string {
  return text.replace(entity, (whole, hex: string, decimal: string, name: string) => {
    if (name) return named[name.toLowerCase()];
    const code = hex ? Number.parseInt(hex, 16) : Number(decimal);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The text of the first `<name>` element, decoded; "" when the file has none. */
function element(xml: string, name: string): string {
  const open = new RegExp(`<${name}(?:\\s[^>]*)?>`).exec(xml);
  if (!open) return '';
  const from = open.index + open[0].length;
  const to = xml.indexOf(`</${name}>`, from);
  if (to < 0) return '';
  return decode(xml.slice(from, to).replace(/^<!\[CDATA\[([\s\S]*)\]\]>$/, '$1'));
}

/**
 * The song's credits as ChordPro names, and its lyrics as a chords-over-lyrics sheet: the first
 * column, which tells the kind of each line, is taken off so that chords stand over their words.
 */
export function readOpenSong(xml: string): { directives: Map<string, string>; body: string } {
  const directives = new Map<string, string>();
  for (const [tag, name] of [
    ['title', 'title'],
    ['author', 'composer'],
    ['copyright', 'copyright'],
    ['key', 'key'],
    ['tempo', 'tempo'],
  ]) {
    const value = element(xml, tag).trim();
    if (value) directives.set(name, value);
  }
  const lines: string[] = [];
  for (const line of element(xml, 'lyrics').replace(/\r\n?/g, '\n').split('\n')) {
    const kind = line[0];
    if (kind === ';') continue;
    const section = /^\[([^\]]*)\]\s*$/.exec(line);
    if (section) lines.push('', `(${section[1].trim()})`);
    else if (kind === '.' || kind === ' ' || (kind !== undefined && kind >= '1' && kind <= '9')) {
      lines.push(line.slice(1).replaceAll('|', ' '));
    } else lines.push(line);
  }
  return { directives, body: lines.join('\n') };
}
