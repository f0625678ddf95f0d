import { sheetHarmonyKinds } from '../sheet-input/harmony-kinds';
import { musicXmlText } from './musicxml-export-text';

// The accidental right after the root letter is always the root's: Bb7 is B flat with quality 7.
const chordParts = /^([A-G])([#b]?)([^/]*)(?:\/([A-G])([#b]?))?$/;

const alter = (accidental: string) => (accidental === '#' ? '1' : '-1');

/** The MusicXML `harmony` element of a chord symbol; "" for an empty or unreadable symbol. */
export function musicHarmonyXml(symbol?: string): string {
  const parts = chordParts.exec(symbol ?? '');
  if (!parts) return '';
  const [, root, rootAccidental, quality, bass, bassAccidental] = parts;
  const kind = Object.hasOwn(sheetHarmonyKinds, quality) ? sheetHarmonyKinds[quality] : 'other';
  let xml = `<harmony><root><root-step>${root}</root-step>`;
  if (rootAccidental) xml += `<root-alter>${alter(rootAccidental)}</root-alter>`;
  xml += `</root><kind text="${musicXmlText(quality)}">${kind}</kind>`;
  if (bass) {
    xml += `<bass><bass-step>${bass}</bass-step>`;
    if (bassAccidental) xml += `<bass-alter>${alter(bassAccidental)}</bass-alter>`;
    xml += '</bass>';
  }
  // MusicXML has no add9 kind: it is a major triad with the ninth stated as an added degree.
  if (quality === 'add9') {
    xml +=
      '<degree><degree-value>9</degree-value><degree-alter>0</degree-alter><degree-type>add</degree-type></degree>';
  }
  return xml + '</harmony>';
}
