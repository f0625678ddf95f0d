import { sheetSequence } from './score-sequence';
import { sheetBpm } from './score-tempo';
import type { ScoreDraft, ScoreNote, ScoreOrigin } from './score-types';
import { sheetXmlHarmony } from './xml-harmony';
import { sheetChild, sheetText, xmlNumber } from './xml-lookup';
import { playedMeasures } from './xml-repeats';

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
}

const maxTextLength = 1_500_000;
// The standard partwise declaration of any version, as notation programs write it. Only this exact
// form is taken out; any other declaration could pull in a DTD or define entities. Between its parts
// stands XML white space only: a declaration spaced otherwise is not well-formed and stays to be refused.
const standardDoctype =
  /<!DOCTYPE[ \t\r\n]+score-partwise[ \t\r\n]+PUBLIC[ \t\r\n]+(["'])-\/\/Recordare\/\/DTD MusicXML [0-9.]+ Partwise\/\/EN\1[ \t\r\n]+(["'])https?:\/\/www\.musicxml\.org\/dtds\/partwise\.dtd\2[ \t\r\n]*>/i;
const declarationMarker = /<!(?:DOCTYPE|ENTITY)/i;
const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';
const semitones: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const draftOrigins = new Set(['audio-draft', 'piano-draft', 'organ-draft']);
// Other syllable values would be dropped by the score model anyway.
const syllableRoles = new Set(['single', 'begin', 'middle', 'end']);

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

function elementChildren(element: Element, name: string): Element[] {
  const found: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === name) found.push(node as Element);
  }
  return found;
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
  for (const creator of elementChildren(identification, 'creator')) {
    if (creator.getAttribute('type') === 'composer') return creator.textContent?.trim() ?? '';
  }
  return '';
}

/**
 * Turns an uncompressed partwise MusicXML document holding one melody part (one voice, 4/4, no chords
 * in the staff, no grace or cue notes, no transposition, no pick-up, one quarter-note tempo, durations
 * on the sixteenth grid) into a score draft with chord symbols, the first lyric line, ties, title,
 * composer and tempo, or fails with a message that says what to export instead. Repeats and endings
 * are written out in the order they are played, each later pass with its own verse where there is one. `parser` defaults to
 * the platform's `DOMParser`. No DTD is ever read and no entity expanded: any declaration other than
 * the standard one is refused before parsing.
 */
export function musicXmlToSheet(
  text: string,
  title = 'Bản nhạc MusicXML',
  parser?: SheetXmlParser,
): MusicXmlSheetDraft {
  const body = text.replace(standardDoctype, '');
  if (body.length > maxTextLength || declarationMarker.test(body)) {
    fail('MusicXML quá lớn hoặc chứa khai báo XML chưa hỗ trợ.');
  }
  const root = parse(body, parser);
  const parts = elementChildren(root, 'part');
  if (parts.length !== 1) fail('Studio hiện nhập MusicXML một bè. Hãy xuất riêng bè giai điệu.');

  const sequence = sheetSequence();
  const voices = new Set<string>();
  let divisions = 1;
  let tempo: number | null = null;
  let waitingTie: number | null = null;
  let pitched = false;
  const measures = playedMeasures(elementChildren(parts[0], 'measure'));

  measures.forEach(({ measure, pass }, index) => {
    const measureStart = sequence.position;
    // A harmony waits for the next note or rest; "no chord" (N.C.) waits too, and gives that note none.
    let harmonyWaits = false;
    let waitingChord: string | null = null;
    for (let node = measure.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      switch (element.localName) {
        case 'attributes': {
          if (sheetChild(element, 'transpose'))
            fail('MusicXML có nhạc cụ chuyển giọng. Hãy xuất ở cao độ thực.');
          const divisionsElement = sheetChild(element, 'divisions');
          if (divisionsElement) divisions = xmlNumber(divisionsElement.textContent?.trim() ?? '');
          if (!Number.isInteger(divisions) || divisions < 1) fail('Divisions MusicXML không hợp lệ.');
          const time = sheetChild(element, 'time');
          if (time && (sheetText(time, 'beats') !== '4' || sheetText(time, 'beat-type') !== '4')) {
            fail('Studio hiện nhập MusicXML nhịp 4/4.');
          }
          break;
        }
        case 'direction':
        case 'sound': {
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
          if (given === null) break;
          const bpm = sheetBpm(xmlNumber(given.trim()));
          if (tempo === null ? sequence.position !== 0 : tempo !== bpm)
            fail('MusicXML thay đổi tốc độ giữa bài.');
          tempo = bpm;
          break;
        }
        case 'backup':
        case 'forward':
          fail('MusicXML có nhiều bè hoặc vị trí ngắt chưa hỗ trợ.');
          break;
        case 'harmony':
          if (harmonyWaits) fail('Có nhiều hợp âm tại một vị trí MusicXML.');
          harmonyWaits = true;
          waitingChord = sheetXmlHarmony(element);
          break;
        case 'note': {
          const note = readNote(element, divisions, voices, 16 - (sequence.position - measureStart), pass);
          if (note.midi === null) {
            if (note.ties.length > 0) fail('MusicXML có dấu nối thiếu nốt liên kết.');
          } else {
            pitched = true;
          }
          const stops = note.ties.includes('stop');
          if (stops !== (waitingTie !== null) || (stops && note.midi !== waitingTie)) {
            fail('MusicXML có dấu nối thiếu nốt liên kết.');
          }
          const starts = note.midi !== null && note.ties.includes('start');
          waitingTie = starts ? note.midi : null;
          sequence.append(note.midi, note.units, {
            tie: starts || undefined,
            chord: waitingChord ?? undefined,
            lyric: note.lyric || undefined,
            syllabic: note.lyric ? note.syllabic : undefined,
          });
          harmonyWaits = false;
          waitingChord = null;
          break;
        }
      }
    }
    // A "no chord" after the last note changes nothing: no note follows it in the measure.
    if (waitingChord !== null) fail('Hợp âm MusicXML nằm ngoài vị trí nốt hoặc dấu lặng.');
    if (index < measures.length - 1 && sequence.position - measureStart !== 16) {
      fail('MusicXML có ô nhịp lấy đà hoặc thiếu phách giữa bài.');
    }
  });
  if (waitingTie !== null || !pitched) fail('MusicXML thiếu nốt hoàn chỉnh.');

  return {
    title: sheetText(sheetChild(root, 'work'), 'work-title') || sheetText(root, 'movement-title') || title,
    author: readAuthor(root),
    bpm: tempo ?? 80,
    notes: sequence.notes,
    origin: readOrigin(root),
  };
}

interface ReadNote {
  midi: number | null;
  units: number;
  ties: string[];
  lyric: string;
  syllabic: ScoreNote['syllabic'];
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

// One pass over the note's children: notes are most of a document, and each lookup by name would
// walk the children again. On a later pass through a repeat the verse of that number is sung, when
// the note has one.
function readNote(
  note: Element,
  divisions: number,
  voices: Set<string>,
  room: number,
  pass: number,
): ReadNote {
  let voice: string | null = null;
  let duration: string | null = null;
  let pitch: Element | null = null;
  let rest = false;
  let ornament = false;
  let lyricElement: Element | null = null;
  const ties: string[] = [];
  for (let node = note.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1) continue;
    const child = node as Element;
    switch (child.localName) {
      case 'voice':
        voice ??= child.textContent?.trim() ?? '';
        break;
      case 'duration':
        duration ??= child.textContent?.trim() ?? '';
        break;
      case 'pitch':
        pitch ??= child;
        break;
      case 'rest':
        rest = true;
        break;
      case 'chord':
      case 'grace':
      case 'cue':
        ornament = true;
        break;
      case 'tie':
        ties.push(child.getAttribute('type') ?? '');
        break;
      case 'lyric':
        if (!lyricElement || (pass > 1 && child.getAttribute('number') === String(pass)))
          lyricElement = child;
        break;
    }
  }
  voices.add(voice || '1');
  if (voices.size > 1 || ornament) {
    fail('Studio hỗ trợ MusicXML một bè, không có chồng nốt hoặc nốt hoa mỹ.');
  }
  const units = (xmlNumber(duration ?? '') * 4) / divisions;
  if (!Number.isInteger(units) || units < 1 || units > room)
    fail('Trường độ MusicXML cần khớp lưới 1/16 và ô nhịp 4/4.');

  let midi: number | null = null;
  if (pitch) {
    const octave = sheetText(pitch, 'octave');
    const alterText = sheetText(pitch, 'alter');
    const alter = alterText === '' ? 0 : xmlNumber(alterText);
    if (!/^[0-8]$/.test(octave) || !Number.isInteger(alter) || alter < -2 || alter > 2) {
      fail('Cao độ MusicXML không hợp lệ.');
    }
    const step = sheetText(pitch, 'step');
    midi = (Number(octave) + 1) * 12 + (semitones[step] ?? Number.NaN) + alter;
    if (!Object.hasOwn(semitones, step) || midi < 48 || midi > 84) {
      fail('Cao độ MusicXML nằm ngoài âm vực C3–C6.');
    }
  } else if (!rest) {
    fail('MusicXML có nốt không xác định được cao độ.');
  }

  const syllabic = sheetText(lyricElement, 'syllabic');
  return {
    midi,
    units,
    ties,
    lyric: sheetText(lyricElement, 'text').slice(0, 120),
    syllabic: syllableRoles.has(syllabic) ? (syllabic as ScoreNote['syllabic']) : undefined,
  };
}
