import { sheetChild, sheetText, xmlNumber } from './xml-lookup';

/** One note of a measure as written, with its place in sixteenths from the start of the measure. */
export interface ScannedNote {
  voice: string;
  staff: string;
  /** Sixteenths from the measure's start; not always whole where other voices hold tuplets. */
  at: number;
  units: number;
  /** A `chord` note sounds with the note before it. */
  chord: boolean;
  grace: boolean;
  cue: boolean;
  /** Sounding pitch (the instrument's transposition applied), 'rest', or null without a pitch. */
  midi: number | 'rest' | null;
  ties: string[];
  /** The `tied` notations, which some programs write without `tie` elements. */
  tied: string[];
  /** A tremolo between two notes, whose written lengths are not what sounds. */
  tremolo: boolean;
  /** The written note value (type and dots) says another length than the duration. */
  misfit: boolean;
  lyrics: Element[];
}

/** A measure read into places: its notes, chord symbols and tempo marks, and its length. */
export interface ScannedMeasure {
  notes: ScannedNote[];
  harmonies: { at: number; element: Element }[];
  tempos: { at: number; element: Element }[];
  /** The first `time` element, if the measure has one. */
  time: Element | null;
  transposed: boolean;
  /** The octave signs (8va, 8vb) of the measure, as number and type ("up", "down", "stop"). */
  octaveShifts: { number: string; type: string }[];
  /** How far the measure reaches, in sixteenths. */
  length: number;
}

/** What carries from one measure to the next. */
export interface ScanState {
  divisions: number;
  /** Semitones from written to sounding pitch. */
  transpose: number;
  /** The message for a duration that cannot be read, which names the meter. */
  grid: string;
}

// Note values in sixteenths.
const typeUnits: Readonly<Record<string, number>> = {
  long: 64,
  breve: 32,
  whole: 16,
  half: 8,
  quarter: 4,
  eighth: 2,
  '16th': 1,
  '32nd': 0.5,
  '64th': 0.25,
  '128th': 0.125,
};
const semitones: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

const fail = (message: string): never => {
  throw new Error(message);
};

/** Rounds away the error of summing tuplet lengths, so that three triplet eighths make one quarter. */
export const snapUnits = (units: number) => {
  const whole = Math.round(units);
  return Math.abs(units - whole) < 1e-6 ? whole : units;
};

function divisionsOf(element: Element, state: ScanState): number {
  const units = (xmlNumber(sheetText(element, 'duration')) * 4) / state.divisions;
  return Number.isFinite(units) && units >= 0 ? units : fail(state.grid);
}

function readAttributes(element: Element, state: ScanState): boolean {
  const divisions = sheetChild(element, 'divisions');
  if (divisions) state.divisions = xmlNumber(divisions.textContent?.trim() ?? '');
  if (!Number.isInteger(state.divisions) || state.divisions < 1) fail('Divisions MusicXML không hợp lệ.');
  const transpose = sheetChild(element, 'transpose');
  if (!transpose) return false;
  const chromatic = xmlNumber(sheetText(transpose, 'chromatic') || '0');
  const octaves = xmlNumber(sheetText(transpose, 'octave-change') || '0');
  const shift = chromatic + 12 * octaves;
  if (!Number.isInteger(shift) || Math.abs(shift) > 48) fail('MusicXML có nhạc cụ chuyển giọng chưa hỗ trợ.');
  state.transpose = shift;
  return shift !== 0;
}

function readPitch(pitch: Element, transpose: number): number {
  const octave = sheetText(pitch, 'octave');
  const alterText = sheetText(pitch, 'alter');
  const alter = alterText === '' ? 0 : xmlNumber(alterText);
  if (!/^[0-8]$/.test(octave) || !Number.isInteger(alter) || alter < -2 || alter > 2) {
    fail('Cao độ MusicXML không hợp lệ.');
  }
  const step = sheetText(pitch, 'step');
  if (!Object.hasOwn(semitones, step)) fail('Cao độ MusicXML nằm ngoài âm vực C3–C6.');
  return (Number(octave) + 1) * 12 + semitones[step] + alter + transpose;
}

// One pass over the note's children: notes are most of a document, and each lookup by name would
// walk the children again.
function readNote(note: Element, state: ScanState): Omit<ScannedNote, 'at'> {
  let voice: string | null = null;
  let staff: string | null = null;
  let duration: string | null = null;
  let midi: ScannedNote['midi'] = null;
  let chord = false;
  let grace = false;
  let cue = false;
  const ties: string[] = [];
  const tied: string[] = [];
  let tremolo = false;
  let type = '';
  let dots = 0;
  let tuplet = false;
  let wholeBar = false;
  const lyrics: Element[] = [];
  for (let node = note.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1) continue;
    const child = node as Element;
    switch (child.localName) {
      case 'voice':
        voice ??= child.textContent?.trim() ?? '';
        break;
      case 'staff':
        staff ??= child.textContent?.trim() ?? '';
        break;
      case 'duration':
        duration ??= child.textContent?.trim() ?? '';
        break;
      case 'pitch':
        if (midi === null) midi = readPitch(child, state.transpose);
        break;
      case 'rest':
        midi = 'rest';
        wholeBar = child.getAttribute('measure') === 'yes';
        break;
      case 'type':
        type = child.textContent?.trim() ?? '';
        break;
      case 'dot':
        dots++;
        break;
      case 'time-modification':
        tuplet = true;
        break;
      case 'chord':
        chord = true;
        break;
      case 'grace':
        grace = true;
        break;
      case 'cue':
        cue = true;
        break;
      case 'tie':
        ties.push(child.getAttribute('type') ?? '');
        break;
      case 'lyric':
        lyrics.push(child);
        break;
      case 'notations':
        for (let mark = child.firstChild; mark; mark = mark.nextSibling) {
          if (mark.nodeType !== 1) continue;
          const name = (mark as Element).localName;
          if (name === 'tied') tied.push((mark as Element).getAttribute('type') ?? '');
          const type =
            name === 'ornaments' ? sheetChild(mark as Element, 'tremolo')?.getAttribute('type') : null;
          if (type === 'start' || type === 'stop') tremolo = true;
        }
        break;
    }
  }
  const units = grace ? 0 : (xmlNumber(duration ?? '') * 4) / state.divisions;
  if (!Number.isFinite(units) || units < 0 || (!grace && units === 0)) {
    fail(state.grid);
  }
  const written = typeUnits[type] * (2 - 0.5 ** dots);
  const misfit =
    !grace && !tuplet && !wholeBar && Object.hasOwn(typeUnits, type) && Math.abs(written - units) > 1e-6;
  return {
    voice: voice || '1',
    staff: staff || '1',
    units,
    chord,
    grace,
    cue,
    midi,
    ties,
    tied,
    tremolo,
    misfit,
    lyrics,
  };
}

function octaveShifts(direction: Element): ScannedMeasure['octaveShifts'] {
  const found: ScannedMeasure['octaveShifts'] = [];
  for (let node = direction.firstChild; node; node = node.nextSibling) {
    const shift = node.nodeType === 1 ? sheetChild(node as Element, 'octave-shift') : null;
    if (shift)
      found.push({ number: shift.getAttribute('number') ?? '1', type: shift.getAttribute('type') ?? '' });
  }
  return found;
}

/**
 * Reads one measure of a part into places: each note where it starts (after `backup` and `forward`,
 * a `chord` note where the note before it starts), each chord symbol and tempo mark where it stands.
 * Divisions and the instrument's transposition carry over in `state`.
 */
export function scanMeasure(measure: Element, state: ScanState): ScannedMeasure {
  const scanned: ScannedMeasure = {
    notes: [],
    harmonies: [],
    tempos: [],
    time: null,
    transposed: state.transpose !== 0,
    octaveShifts: [],
    length: 0,
  };
  let cursor = 0;
  let last = 0;
  for (let node = measure.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    switch (element.localName) {
      case 'attributes':
        if (readAttributes(element, state)) scanned.transposed = true;
        scanned.time ??= sheetChild(element, 'time');
        break;
      case 'direction':
        scanned.octaveShifts.push(...octaveShifts(element));
        scanned.tempos.push({ at: cursor, element });
        break;
      case 'sound':
        scanned.tempos.push({ at: cursor, element });
        break;
      case 'harmony':
        scanned.harmonies.push({ at: cursor, element });
        break;
      case 'backup':
        cursor = snapUnits(cursor - divisionsOf(element, state));
        if (cursor < 0) fail('MusicXML có nhiều bè hoặc vị trí ngắt chưa hỗ trợ.');
        break;
      case 'forward':
        cursor = snapUnits(cursor + divisionsOf(element, state));
        break;
      case 'note': {
        const note = readNote(element, state);
        const at = note.chord ? last : cursor;
        scanned.notes.push({ ...note, at });
        if (!note.chord) {
          last = cursor;
          cursor = snapUnits(cursor + note.units);
        }
        break;
      }
    }
    scanned.length = Math.max(scanned.length, cursor);
  }
  return scanned;
}
