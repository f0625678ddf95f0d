/**
 * The parts of a MusicXML document: each scanned under its opening meter, listed with its voices for
 * the user to choose from, and the part and voice a chosen id names.
 */
import { fail, readDocument, type SheetXmlParser } from './musicxml-document';
import { commonTime, isSheetMeter, meterLabel, type ScoreMeter, sheetMeters } from './score-meter';
import type { SheetPart } from './score-parts';
import { sheetChild, sheetChildren, sheetText } from './xml-lookup';
import { type ScannedMeasure, type ScanState, scanMeasure } from './xml-measure-scan';

/** The voice a choice names inside its part; null takes every note of the part. */
interface VoiceChoice {
  part: number;
  voice: string | null;
}

/** The `score-part` entries of the part list by id: the part's name and its first instrument's name. */
function partNames(root: Element): Map<string, { name: string; instrument: string }> {
  const names = new Map<string, { name: string; instrument: string }>();
  for (const entry of sheetChildren(sheetChild(root, 'part-list') ?? root, 'score-part')) {
    names.set(entry.getAttribute('id') ?? '', {
      name: sheetText(entry, 'part-name'),
      instrument: sheetText(sheetChild(entry, 'score-instrument'), 'instrument-name'),
    });
  }
  return names;
}

export const gridMessage = (meter: ScoreMeter) =>
  `Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp ${meterLabel(meter)}.`;
const meterMessage = `Studio nhập MusicXML các nhịp ${sheetMeters.map(meterLabel).join(', ')}.`;

/** The meter a `time` element writes; null for one the score model lacks. */
export function timeMeter(time: Element | null): ScoreMeter | null {
  if (!time) return commonTime;
  const beats = sheetText(time, 'beats');
  const beatType = sheetText(time, 'beat-type');
  if (sheetChildren(time, 'beats').length !== 1 || !/^\d+$/.test(beats) || !/^\d+$/.test(beatType))
    return null;
  const meter = { beats: Number(beats), beatType: Number(beatType) };
  return isSheetMeter(meter) ? meter : null;
}

export function firstMeter(part: Element): ScoreMeter {
  const first = sheetChild(part, 'measure');
  return timeMeter(sheetChild(sheetChild(first, 'attributes'), 'time')) ?? fail(meterMessage);
}

/** Every written measure of a part, scanned in the written order. */
export function scanPart(part: Element): ScannedMeasure[] {
  const state: ScanState = { divisions: 1, transpose: 0, grid: gridMessage(firstMeter(part)) };
  return sheetChildren(part, 'measure').map((measure) => scanMeasure(measure, state));
}

interface VoiceTally {
  staff: string;
  notes: number;
  lowest: number;
  highest: number;
  chords: boolean;
}

/**
 * The parts of a MusicXML document for the user to choose from: every part that holds notes, and
 * inside a part of several voices each voice that holds notes (a staff of one voice is named by its
 * staff). A part is named as the file names it, or "Bè n" by its place; the instrument is its first
 * `score-instrument`. Notes are counted at sounding pitch, grace and cue notes left out.
 */
export function musicXmlSheetParts(text: string, parser?: SheetXmlParser): SheetPart[] {
  const { root, parts } = readDocument(text, parser);
  return listParts(root, parts);
}

function listParts(root: Element, parts: Element[]): SheetPart[] {
  const names = partNames(root);
  const found: SheetPart[] = [];
  parts.forEach((part, index) => {
    const voices = new Map<string, VoiceTally>();
    for (const measure of scanPart(part)) {
      for (const note of measure.notes) {
        if (typeof note.midi !== 'number' || note.grace || note.cue) continue;
        const tally = voices.get(note.voice) ?? {
          staff: note.staff,
          notes: 0,
          lowest: note.midi,
          highest: note.midi,
          chords: false,
        };
        tally.notes += note.chord ? 0 : 1;
        tally.chords ||= note.chord;
        tally.lowest = Math.min(tally.lowest, note.midi);
        tally.highest = Math.max(tally.highest, note.midi);
        voices.set(note.voice, tally);
      }
    }
    const named = names.get(part.getAttribute('id') ?? '');
    const name = named?.name || `Bè ${index + 1}`;
    const staves = new Set([...voices.values()].map((tally) => tally.staff));
    for (const [voice, tally] of voices) {
      const staffVoices = [...voices.values()].filter((other) => other.staff === tally.staff).length;
      const where = [
        staves.size > 1 ? `khuông ${tally.staff}` : '',
        staffVoices > 1 || (staves.size === 1 && voices.size > 1) ? `giọng ${voice}` : '',
      ].filter(Boolean);
      found.push({
        id: voices.size > 1 ? `${index + 1}:${voice}` : String(index + 1),
        name: where.length > 0 ? `${name} – ${where.join(', ')}` : name,
        instrument: named?.instrument ?? '',
        notes: tally.notes,
        lowest: tally.lowest,
        highest: tally.highest,
        chords: tally.chords,
      });
    }
  });
  return found;
}

export function resolveChoice(root: Element, parts: Element[], id: string | undefined): VoiceChoice {
  if (parts.length === 0) fail('MusicXML thiếu nốt hoàn chỉnh.');
  if (id === undefined) {
    const listed = listParts(root, parts);
    if (listed.length > 1) fail('Tệp có nhiều bè: hãy chọn một bè để nhập.');
    if (listed.length === 0) return { part: 0, voice: null };
    return resolveChoice(root, parts, listed[0].id);
  }
  const match = /^([1-9]\d*)(?::(.*))?$/.exec(id);
  const part = match ? Number(match[1]) - 1 : -1;
  if (part >= parts.length || part < 0) fail('Bè đã chọn không có trong tệp MusicXML.');
  return { part, voice: match?.[2] ?? null };
}
