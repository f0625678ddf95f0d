import type { SheetImportChoice } from './score-parts';
import type { ScoreNote } from './score-types';
import { sheetXmlHarmonyNearest } from './xml-harmony';
import { sheetChildren } from './xml-lookup';
import { type ScannedMeasure, snapUnits } from './xml-measure-scan';

// Other syllable values would be dropped by the score model anyway.
const syllableRoles = new Set(['single', 'begin', 'middle', 'end']);

const fail = (message: string): never => {
  throw new Error(message);
};

/** One note or rest of the chosen voice, in sixteenths from the start of its measure or piece. */
export interface Item {
  at: number;
  units: number;
  midi: number | null;
  ties: string[];
  tied: string[];
  lyric: Element | null;
  chord?: string;
}

// On a later pass through a repeat the verse of that number is sung, when the note has one.
function pickLyric(lyrics: Element[], pass: number): Element | null {
  const verse =
    pass > 1 ? lyrics.findLast((lyric) => lyric.getAttribute('number') === String(pass)) : undefined;
  return verse ?? lyrics[0] ?? null;
}

/**
 * The syllable of a lyric: its texts joined by the elision tie (several syllables sung on one note),
 * and the role that joins it to its neighbours, from its first and last `syllabic`.
 */
export function readLyric(lyric: Element | null): Pick<ScoreNote, 'lyric' | 'syllabic'> {
  if (!lyric) return {};
  const text = sheetChildren(lyric, 'text')
    .map((part) => part.textContent?.trim() ?? '')
    .join('‿')
    .slice(0, 120);
  const roles = sheetChildren(lyric, 'syllabic').map((role) => role.textContent?.trim() ?? '');
  if (!text) return {};
  const first = roles[0];
  const last = roles.at(-1);
  if (!syllableRoles.has(first ?? '') || !syllableRoles.has(last ?? '')) return { lyric: text };
  const fromBefore = first === 'middle' || first === 'end';
  const onward = last === 'begin' || last === 'middle';
  const syllabic = fromBefore ? (onward ? 'middle' : 'end') : onward ? 'begin' : 'single';
  return { lyric: text, syllabic };
}

const oneVoiceMessage = 'Studio hỗ trợ MusicXML một bè, không có chồng nốt hoặc nốt hoa mỹ.';
const voicesMessage = 'MusicXML có nhiều bè hoặc vị trí ngắt chưa hỗ trợ.';
const unpitchedMessage = 'MusicXML có nốt không xác định được cao độ.';
export const tieMessage = 'MusicXML có dấu nối thiếu nốt liên kết.';

/** What an import left out or changed, counted for its notices. */
export interface Tallies {
  graces: number;
  cues: number;
  topped: boolean;
  transposed: boolean;
  simplified: number;
  dropped: number;
}

/** The chosen voice of one measure as a gapless line of notes and rests, the chord symbols placed. */
export function measureItems(
  scan: ScannedMeasure,
  voice: string | null,
  pass: number,
  choice: SheetImportChoice,
  tallies: Tallies,
): Item[] {
  const harmonies = new Map<number, string | null>();
  for (const { at, element } of scan.harmonies) {
    const place = snapUnits(at);
    if (harmonies.has(place)) fail('Có nhiều hợp âm tại một vị trí MusicXML.');
    const { chord, change } = sheetXmlHarmonyNearest(element);
    if (change === 'simplified') tallies.simplified++;
    if (change === 'dropped') tallies.dropped++;
    harmonies.set(place, chord);
  }
  const items: Item[] = [];
  // A gap in the voice is a rest, cut where a chord symbol stands so that the symbol has its place.
  const rest = (from: number, to: number) => {
    const cuts = [...harmonies.keys()].filter((at) => at > from && at < to).sort((a, b) => a - b);
    for (const [start, end] of [from, ...cuts].map((at, i, all) => [at, all[i + 1] ?? to])) {
      items.push({ at: start, units: snapUnits(end - start), midi: null, ties: [], tied: [], lyric: null });
    }
  };
  let cursor = 0;
  for (const note of scan.notes) {
    if (voice !== null && note.voice !== voice) continue;
    if (note.grace) {
      tallies.graces++;
      continue;
    }
    if (note.chord) {
      if (note.cue) continue;
      const previous = items.at(-1);
      if (!choice.topNote || previous?.midi == null) fail(oneVoiceMessage);
      if (typeof note.midi !== 'number') fail(unpitchedMessage);
      tallies.topped = true;
      if ((note.midi as number) > (previous?.midi as number)) {
        (previous as Item).midi = note.midi as number;
        (previous as Item).ties = note.ties;
        (previous as Item).tied = note.tied;
      }
      continue;
    }
    if (note.at < cursor || note.tremolo) fail(voicesMessage);
    // Programs read such a note by its value or by its duration, each its own way.
    if (note.misfit) fail('MusicXML có nốt mà trường độ không khớp hình nốt.');
    if (note.at > cursor) rest(cursor, note.at);
    if (note.cue) tallies.cues++;
    const silent = note.cue || note.midi === 'rest';
    if (!silent && note.midi === null) fail(unpitchedMessage);
    items.push({
      at: note.at,
      units: note.units,
      midi: silent ? null : (note.midi as number),
      ties: note.cue ? [] : note.ties,
      tied: note.cue ? [] : note.tied,
      lyric: note.cue ? null : pickLyric(note.lyrics, pass),
    });
    cursor = snapUnits(note.at + note.units);
  }
  if (cursor < scan.length) rest(cursor, scan.length);
  for (const [at, chord] of harmonies) {
    const item = items.find((candidate) => candidate.at === at);
    // A "no chord" after the last note changes nothing: no note follows it in the measure.
    if (!item && chord !== null) fail('Hợp âm MusicXML nằm ngoài vị trí nốt hoặc dấu lặng.');
    if (item && chord !== null) item.chord = chord;
  }
  return items;
}

/**
 * The ties of a note that has `tied` notations but no `tie` elements, as notation programs read
 * them: a tie only where a tied start of one pitch meets a tied stop of the same pitch on the next
 * note. A start that no stop meets is a mark of engraving (a tie left ringing), not a tie.
 */
export function pairedTied(line: Item[], index: number): string[] {
  const item = line[index];
  const joins = (from: Item | undefined, to: Item | undefined) =>
    from !== undefined &&
    to !== undefined &&
    from.midi !== null &&
    from.midi === to.midi &&
    (from.ties.length > 0 ? from.ties : from.tied).includes('start') &&
    (to.ties.length > 0 ? to.ties : to.tied).includes('stop');
  const ties: string[] = [];
  if (joins(line[index - 1], item)) ties.push('stop');
  // A tied stop that no start of this voice meets is the end of a tie from another voice: what
  // sounds there is not what this voice writes.
  else if (item.tied.includes('stop')) fail(tieMessage);
  if (joins(item, line[index + 1])) ties.push('start');
  return ties;
}
