/**
 * The tempo of a MusicXML part: its marks read measure by measure, where one tempo holds from the
 * start, and the opening mark of another part for a part that writes none.
 */
import { fail } from './musicxml-document';
import { sheetBpm } from './score-tempo';
import { sheetChild, sheetText, xmlNumber } from './xml-lookup';
import type { ScannedMeasure } from './xml-measure-scan';

/** The tempo marks of a measure: a quarter-note tempo at the very start, the same one again later. */
export function readTempos(
  tempos: ScannedMeasure['tempos'],
  start: number,
  tempo: number | null,
): number | null {
  let current = tempo;
  for (const { at, element } of tempos) {
    const bare = element.localName === 'sound';
    const sound = bare ? element : sheetChild(element, 'sound');
    const mark = bare ? sheetChild(element, 'metronome') : directionMetronome(element);
    const soundTempo = sound?.hasAttribute('tempo') ? (sound.getAttribute('tempo') as string) : null;
    if (mark && soundTempo === null) {
      if (sheetText(mark, 'beat-unit') !== 'quarter' || sheetChild(mark, 'beat-unit-dot')) {
        fail('MusicXML cần tempo theo nốt đen.');
      }
    }
    const given = soundTempo ?? (mark ? sheetText(mark, 'per-minute') : null);
    if (given === null) continue;
    const bpm = sheetBpm(xmlNumber(given.trim()));
    if (current === null ? start + at !== 0 : current !== bpm) fail('MusicXML thay đổi tốc độ giữa bài.');
    current = bpm;
  }
  return current;
}

/**
 * The tempo written at the very start of another part, before its first note: notation programs
 * often write the score's tempo marks in the first part only.
 */
export function openingTempo(parts: Element[]): number | null {
  for (const part of parts) {
    const tempos: ScannedMeasure['tempos'] = [];
    for (let node = sheetChild(part, 'measure')?.firstChild ?? null; node; node = node.nextSibling) {
      const name = node.nodeType === 1 ? (node as Element).localName : '';
      if (name === 'note' || name === 'backup' || name === 'forward') break;
      if (name === 'direction' || name === 'sound') tempos.push({ at: 0, element: node as Element });
    }
    const tempo = readTempos(tempos, 0, null);
    if (tempo !== null) return tempo;
  }
  return null;
}

/** The first metronome mark in any of a direction's `direction-type` children ("Allegro", then ♩ = 132). */
function directionMetronome(direction: Element): Element | null {
  for (let node = direction.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1 || (node as Element).localName !== 'direction-type') continue;
    const mark = sheetChild(node as Element, 'metronome');
    if (mark) return mark;
  }
  return null;
}
