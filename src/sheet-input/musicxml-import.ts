import {
  commonTime,
  isSheetMeter,
  meterBarBeats,
  meterLabel,
  type ScoreMeter,
  sheetMeters,
} from './score-meter';
import type { SheetImportChoice, SheetPart } from './score-parts';
import { sheetSequence } from './score-sequence';
import { sheetBpm } from './score-tempo';
import type { ScoreDraft, ScoreNote, ScoreOrigin } from './score-types';
import { sheetChild, sheetChildren, sheetText, xmlNumber } from './xml-lookup';
import { type ScannedMeasure, type ScanState, scanMeasure } from './xml-measure-scan';
import { type PlayedMeasure, playedMeasures } from './xml-repeats';
import { type Item, measureItems, pairedTied, readLyric, type Tallies, tieMessage } from './xml-voice-line';

/** An XML parser that builds an element tree: the platform's `DOMParser` or a stand-in with its method. */
export interface SheetXmlParser {
  parseFromString(source: string, mimeType: 'application/xml'): unknown;
}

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

const maxTextLength = 1_500_000;
// The standard partwise declaration of any version, as notation programs write it. Only this exact
// form is taken out; any other declaration could pull in a DTD or define entities. Between its parts
// stands XML white space only: a declaration spaced otherwise is not well-formed and stays to be refused.
const standardDoctype =
  /<!DOCTYPE[ \t\r\n]+score-partwise[ \t\r\n]+PUBLIC[ \t\r\n]+(["'])-\/\/Recordare\/\/DTD MusicXML [0-9.]+ Partwise\/\/EN\1[ \t\r\n]+(["'])https?:\/\/www\.musicxml\.org\/dtds\/partwise\.dtd\2[ \t\r\n]*>/i;
const declarationMarker = /<!(?:DOCTYPE|ENTITY)/i;
const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';
const draftOrigins = new Set(['audio-draft', 'piano-draft', 'organ-draft']);

const fail = (message: string): never => {
  throw new Error(message);
};

function parse(text: string, parser: SheetXmlParser | undefined): Element {
  const parserMessage = 'Cần tệp MusicXML score-partwise hợp lệ, tối đa 1,5 MB.';
  const xml = parser ?? new DOMParser();
  let root: Element | null;
  try {
    root = (xml.parseFromString(text, 'application/xml') as Document | null)?.documentElement ?? null;
  } catch {
    // A parser that throws on malformed input (as the Node stand-in does) has refused the text.
    return fail(parserMessage);
  }
  // A browser reports malformed input as a document holding a <parsererror> element instead: as the
  // root (Firefox) or as the first child of the root (Chromium, WebKit). The latter is an XHTML
  // element, which tells it apart from a well-formed document's own element of that name.
  const first = root ? firstElement(root) : null;
  if (
    root?.localName !== 'score-partwise' ||
    (first?.localName === 'parsererror' && first.namespaceURI === xhtmlNamespace)
  ) {
    fail(parserMessage);
  }
  return root as Element;
}

function firstElement(element: Element): Element | null {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) return node as Element;
  }
  return null;
}

function readOrigin(root: Element): ScoreOrigin {
  const misc = sheetChild(sheetChild(root, 'identification'), 'miscellaneous');
  for (let node = misc?.firstChild ?? null; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).getAttribute('name') === 'kivo-sheet-origin') {
      const text = node.textContent ?? '';
      return draftOrigins.has(text) ? (text as ScoreOrigin) : 'musicxml-import';
    }
  }
  return 'musicxml-import';
}

function readAuthor(root: Element): string {
  const identification = sheetChild(root, 'identification');
  if (!identification) return '';
  for (const creator of sheetChildren(identification, 'creator')) {
    if (creator.getAttribute('type') === 'composer') return creator.textContent?.trim() ?? '';
  }
  return '';
}

/** The voice a choice names inside its part; null takes every note of the part. */
interface VoiceChoice {
  part: number;
  voice: string | null;
}

/** The document checked for declarations, parsed, with its parts. */
function readDocument(text: string, parser: SheetXmlParser | undefined): { root: Element; parts: Element[] } {
  const body = text.replace(standardDoctype, '');
  if (body.length > maxTextLength || declarationMarker.test(body)) {
    fail('MusicXML quá lớn hoặc chứa khai báo XML chưa hỗ trợ.');
  }
  const root = parse(body, parser);
  return { root, parts: sheetChildren(root, 'part') };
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

const gridMessage = (meter: ScoreMeter) =>
  `Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp ${meterLabel(meter)}.`;
const meterMessage = `Studio nhập MusicXML các nhịp ${sheetMeters.map(meterLabel).join(', ')}.`;

/** The meter a `time` element writes; null for one the score model lacks. */
function timeMeter(time: Element | null): ScoreMeter | null {
  if (!time) return commonTime;
  const beats = sheetText(time, 'beats');
  const beatType = sheetText(time, 'beat-type');
  if (sheetChildren(time, 'beats').length !== 1 || !/^\d+$/.test(beats) || !/^\d+$/.test(beatType))
    return null;
  const meter = { beats: Number(beats), beatType: Number(beatType) };
  return isSheetMeter(meter) ? meter : null;
}

function firstMeter(part: Element): ScoreMeter {
  const first = sheetChild(part, 'measure');
  return timeMeter(sheetChild(sheetChild(first, 'attributes'), 'time')) ?? fail(meterMessage);
}

/** Every written measure of a part, scanned in the written order. */
function scanPart(part: Element): ScannedMeasure[] {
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

function resolveChoice(root: Element, parts: Element[], id: string | undefined): VoiceChoice {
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

/** The tempo marks of a measure: a quarter-note tempo at the very start, the same one again later. */
function readTempos(tempos: ScannedMeasure['tempos'], start: number, tempo: number | null): number | null {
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
function openingTempo(parts: Element[]): number | null {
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

/** The first metronome mark in any of a direction's `direction-type` children ("Allegro", then ♩ = 132). */
function directionMetronome(direction: Element): Element | null {
  for (let node = direction.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1 || (node as Element).localName !== 'direction-type') continue;
    const mark = sheetChild(node as Element, 'metronome');
    if (mark) return mark;
  }
  return null;
}
