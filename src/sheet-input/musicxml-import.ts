/**
 * The MusicXML import: the chosen voice of the chosen part walked in the order it is played, checked
 * against the other parts, into one sequence of notes with its meter, pick-up, tempo and notices.
 */
import { fail, readAuthor, readDocument, readOrigin, type SheetXmlParser } from './musicxml-document';
import { firstMeter, gridMessage, resolveChoice, scanPart, timeMeter } from './musicxml-parts';
import { openingTempo, readTempos } from './musicxml-tempo';
import { meterBarBeats, type ScoreMeter } from './score-meter';
import type { SheetImportChoice } from './score-parts';
import { sheetSequence } from './score-sequence';
import type { ScoreDraft, ScoreNote, ScoreOrigin } from './score-types';
import { sheetChild, sheetChildren, sheetText } from './xml-lookup';
import type { ScannedMeasure } from './xml-measure-scan';
import { type PlayedMeasure, playedMeasures } from './xml-repeats';
import { type Item, measureItems, pairedTied, readLyric, type Tallies, tieMessage } from './xml-voice-line';

// Callers reach the whole import through this module, the parts listing and the parser's shape included.
export type { SheetXmlParser } from './musicxml-document';
export { musicXmlSheetParts } from './musicxml-parts';

/** What the MusicXML import hands over before cleaning. */
export interface MusicXmlSheetDraft extends ScoreDraft {
  title: string;
  author: string;
  bpm: number;
  notes: ScoreNote[];
  origin: ScoreOrigin;
  meter?: ScoreMeter;
  pickup?: number;
  notices: string[];
}

/**
 * The measures of the chosen part in the order they are played. Repeats and endings belong to the
 * whole score and programs often write them in the first part only, so that part's order is followed
 * where both have as many measures; the chosen part's own marks are still checked.
 */
function playedOrder(parts: Element[], part: Element, written: Element[]): PlayedMeasure[] {
  const own = playedMeasures(written);
  const first = sheetChildren(parts[0], 'measure');
  if (part === parts[0] || first.length !== written.length) return own;
  const places = new Map(first.map((measure, index) => [measure, index]));
  return playedMeasures(first).map(({ measure, pass }) => ({
    measure: written[places.get(measure) as number],
    pass,
  }));
}

/**
 * Pitches under an octave sign (8va, 8vb) are written as they sound; an octave sign that is never
 * ended leaves programs to guess how far it reaches, and they read its notes differently.
 */
function checkOctaveSigns(measures: ScannedMeasure[]): void {
  const open = new Set<string>();
  for (const measure of measures) {
    for (const { number, type } of measure.octaveShifts) {
      if (type === 'stop') open.delete(number);
      else open.add(number);
    }
  }
  if (open.size > 0) fail('MusicXML có dấu dịch quãng tám (8va, 8vb) không có điểm kết thúc.');
}

/**
 * The parts sound together, measure by measure: where another part's measure is longer, players
 * wait for it, so a part whose measures are shorter than the others' does not hold its own timing.
 * A part that cannot be read is no guide and is passed over.
 */
function checkMeasureLengths(parts: Element[], part: Element, scanned: ScannedMeasure[]): void {
  for (const other of parts) {
    if (other === part) continue;
    let lengths: number[];
    try {
      lengths = scanPart(other).map((measure) => measure.length);
    } catch {
      continue;
    }
    if (
      lengths.some(
        (length, index) => index < scanned.length && Math.abs(length - scanned[index].length) > 1e-6,
      )
    ) {
      fail('Các bè MusicXML có ô nhịp dài ngắn khác nhau.');
    }
  }
}

/** The one voice of a part that holds notes, or null where there are none or several. */
function soleVoice(measures: ScannedMeasure[]): string | null {
  const voices = new Set<string>();
  for (const measure of measures) {
    for (const note of measure.notes) {
      if (typeof note.midi === 'number' && !note.grace && !note.cue) voices.add(note.voice);
    }
  }
  return voices.size === 1 ? [...voices][0] : null;
}

function noticesOf(tallies: Tallies, octaves: number): string[] {
  const notices: string[] = [];
  if (tallies.graces > 0) notices.push(`Đã bỏ qua ${tallies.graces} nốt hoa mỹ.`);
  if (tallies.cues > 0) notices.push(`Đã thay ${tallies.cues} nốt nhỏ (cue) bằng dấu lặng.`);
  if (tallies.transposed) notices.push('Bè của nhạc cụ chuyển giọng đã được nhập ở cao độ thực.');
  if (octaves !== 0) {
    notices.push(`Đã chuyển cả bè ${octaves > 0 ? 'lên' : 'xuống'} ${Math.abs(octaves)} quãng tám.`);
  }
  if (tallies.topped) notices.push('Đã giữ nốt cao nhất của mỗi hợp âm.');
  if (tallies.simplified > 0) {
    notices.push(`Đã đổi ${tallies.simplified} hợp âm chưa hỗ trợ thành loại gần nhất.`);
  }
  if (tallies.dropped > 0) notices.push(`Đã bỏ ${tallies.dropped} ký hiệu hợp âm chưa hỗ trợ.`);
  return notices;
}

/**
 * Turns an uncompressed partwise MusicXML document into a score draft of one voice: the part the
 * user chose (`choice.part`, an id of `musicXmlSheetParts`; a file of one voice needs none), with
 * its meter, an opening pick-up bar, chord symbols, the first lyric line, ties, title, composer and
 * tempo (120 without a mark), or fails with a message that says what to export instead. Repeats and
 * endings are written out in the order they are played, each later pass with its own verse where
 * there is one. Grace notes are left out and cue notes become rests; a transposing instrument comes
 * in at sounding pitch; `choice.topNote` keeps the top note of each chord and `choice.octaves` moves
 * the part by whole octaves; a chord kind the model lacks is simplified or left out; each such change
 * is told in `notices`. `parser` defaults to the platform's `DOMParser`. No DTD is ever read and no
 * entity expanded: any declaration other than the standard one is refused before parsing.
 */
export function musicXmlToSheet(
  text: string,
  title = 'Bản nhạc MusicXML',
  parser?: SheetXmlParser,
  choice: SheetImportChoice = {},
): MusicXmlSheetDraft {
  const { root, parts } = readDocument(text, parser);
  const chosen = resolveChoice(root, parts, choice.part);
  const part = parts[chosen.part];
  const meter = firstMeter(part);
  const bar = meterBarBeats(meter) * 4;
  const grid = gridMessage(meter);
  const written = sheetChildren(part, 'measure');
  const scanned = scanPart(part);
  const scans = new Map(written.map((measure, index) => [measure, scanned[index]]));
  const voice = chosen.voice ?? soleVoice(scanned);
  const played = playedOrder(parts, part, written);
  checkOctaveSigns(scanned);
  checkMeasureLengths(parts, part, scanned);
  const octaves = choice.octaves ?? 0;
  if (!Number.isInteger(octaves)) fail('Cao độ MusicXML nằm ngoài âm vực C3–C6.');

  const opening = played.length > 1 ? (scans.get(played[0].measure) as ScannedMeasure).length : bar;
  const pickup = opening < bar ? opening : 0;
  if (!Number.isInteger(pickup)) fail(grid);
  const sequence = sheetSequence({ meter, pickup: pickup / 4 });
  const tallies: Tallies = {
    graces: 0,
    cues: 0,
    topped: false,
    transposed: false,
    simplified: 0,
    dropped: 0,
  };
  let tempo: number | null = null;
  let waitingTie: number | null = null;
  let pitched = false;

  const line: Item[] = [];
  played.forEach(({ measure, pass }, index) => {
    const scan = scans.get(measure) as ScannedMeasure;
    if (scan.time && scan !== scanned[0]) {
      const later = timeMeter(scan.time);
      if (later?.beats !== meter.beats || later.beatType !== meter.beatType) {
        fail(`MusicXML đổi nhịp ở ô nhịp ${measure.getAttribute('number') || index + 1}.`);
      }
    }
    const measureStart = line.length > 0 ? (line.at(-1) as Item).at + (line.at(-1) as Item).units : 0;
    tempo = readTempos(scan.tempos, measureStart, tempo);
    tallies.transposed ||= scan.transposed;
    const full = index === 0 && pickup > 0 ? pickup : bar;
    if (scan.length > full) fail(grid);
    if (index < played.length - 1 && scan.length !== full) {
      fail('MusicXML có ô nhịp lấy đà hoặc thiếu phách giữa bài.');
    }
    for (const item of measureItems(scan, voice, pass, choice, tallies)) {
      if (!Number.isInteger(item.at) || !Number.isInteger(item.units) || item.units < 1) fail(grid);
      line.push({ ...item, at: measureStart + item.at });
    }
  });
  for (const [index, item] of line.entries()) {
    const midi = item.midi === null ? null : item.midi + 12 * octaves;
    const ties = item.ties.length > 0 ? item.ties : pairedTied(line, index);
    if (midi === null) {
      if (ties.length > 0) fail(tieMessage);
    } else {
      if (midi < 48 || midi > 84) fail('Cao độ MusicXML nằm ngoài âm vực C3–C6.');
      pitched = true;
    }
    const stops = ties.includes('stop');
    if (stops !== (waitingTie !== null) || (stops && midi !== waitingTie)) fail(tieMessage);
    const starts: boolean = midi !== null && ties.includes('start');
    waitingTie = starts ? midi : null;
    sequence.append(midi, item.units, {
      tie: starts || undefined,
      chord: item.chord,
      ...readLyric(item.lyric),
    });
  }
  if (waitingTie !== null || !pitched) fail('MusicXML thiếu nốt hoàn chỉnh.');

  const draft: MusicXmlSheetDraft = {
    title: sheetText(sheetChild(root, 'work'), 'work-title') || sheetText(root, 'movement-title') || title,
    author: readAuthor(root),
    bpm: tempo ?? openingTempo(parts.filter((other) => other !== part)) ?? 120,
    notes: sequence.notes,
    origin: readOrigin(root),
    notices: noticesOf(tallies, octaves),
  };
  if (meter.beats !== 4 || meter.beatType !== 4) draft.meter = meter;
  if (pickup > 0) draft.pickup = pickup / 4;
  return draft;
}
