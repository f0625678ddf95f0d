import { barRoom, scoreBars } from '../sheet-input/score-bars';
import { sheetDurations, sheetMaxNotes } from '../sheet-input/score-limits';
import {
  commonTime,
  isSheetMeter,
  meterBarBeats,
  meterLabel,
  type ScoreMeter,
} from '../sheet-input/score-meter';
import type { Score, ScoreNote, ScoreOrigin } from '../sheet-input/score-types';
import { musicChordSymbol, musicSyllabic } from './score-annotations';
import { musicOrigins } from './score-origins';

const defaultTitle = 'Giai điệu của tôi';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A value without a primitive form throws on conversion: a symbol as a number, or a record whose
// toString and valueOf are not functions, which a hand-edited sheet file can hold. It counts as no value.
function asNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

function asText(value: unknown, fallback: string): string {
  if (!value) return fallback;
  let text: string;
  try {
    text = String(value);
  } catch {
    return fallback;
  }
  return text === '' ? fallback : text;
}

// 4/4 is the meter of a score without one, so it is never written: stored scores keep their form.
function meterOf(value: unknown): ScoreMeter | undefined {
  if (!isSheetMeter(value)) return undefined;
  const { beats, beatType } = value;
  return beats === commonTime.beats && beatType === commonTime.beatType ? undefined : { beats, beatType };
}

// A pick-up is shorter than a full bar and lies on the sixteenth grid like every note.
function pickupOf(value: unknown, meter: ScoreMeter): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value * 4)) return undefined;
  return value > 0 && value < meterBarBeats(meter) ? value : undefined;
}

function isPitch(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 48 && value <= 84;
}

/**
 * Turns any value — a parsed sheet file, a stored workspace score or a conversion's draft — into a new
 * cleaned `Score`, or fails with a Vietnamese message when its structure breaks the model (a bad note,
 * a note across a bar line of its meter, too many notes). Annotations that break their rules (tie,
 * chord, lyric, syllable, origin) and a meter or pick-up outside the model are dropped silently; a
 * score without a meter is in 4/4. The input is never changed.
 */
export function cleanScore(value: unknown): Score {
  if (!isRecord(value)) throw new Error('Tệp sheet không hợp lệ.');
  const input: unknown[] = Array.isArray(value.notes) ? value.notes : [];
  if (input.length > sheetMaxNotes) throw new Error('Bản phổ vượt quá 1.024 nốt và dấu lặng.');

  const meter = meterOf(value.meter);
  const pickup = pickupOf(value.pickup, meter ?? commonTime);
  const bars = scoreBars(meter, pickup);
  const overflow = `Nốt vượt quá ô nhịp ${meterLabel(meter ?? commonTime)}.`;
  const notes: ScoreNote[] = [];
  // Every legal length is a multiple of a quarter beat, exact in binary, so the running sum stays exact.
  let start = 0;
  for (let i = 0; i < input.length; i++) {
    const raw = input[i];
    if (!isRecord(raw)) throw new Error('Nốt trong sheet không hợp lệ.');
    const { midi, beats } = raw;
    if (typeof beats !== 'number' || !sheetDurations.includes(beats) || !(midi === null || isPitch(midi))) {
      throw new Error('Nốt trong sheet không hợp lệ.');
    }
    if (beats > barRoom(bars, start)) throw new Error(overflow);

    const note: ScoreNote = { midi, beats };
    const next = input[i + 1];
    if (midi !== null && raw.tie === true && isRecord(next) && next.midi === midi) note.tie = true;
    const { chord, lyric, syllabic } = raw;
    if (typeof chord === 'string' && chord.length <= 24 && musicChordSymbol.test(chord)) note.chord = chord;
    if (typeof lyric === 'string' && lyric !== '') {
      note.lyric = lyric.slice(0, 120);
      if (musicSyllabic.includes(syllabic as never)) note.syllabic = syllabic as ScoreNote['syllabic'];
    }
    notes.push(note);
    start += beats;
  }

  const bpm = asNumber(value.bpm) || 80;
  const score: Score = {
    format: 'kivo-score-1',
    title: asText(value.title, defaultTitle).slice(0, 100),
    author: asText(value.author, '').slice(0, 100),
    bpm: Math.min(240, Math.max(40, bpm)),
    notes,
  };
  const { origin } = value;
  if (typeof origin === 'string' && Object.hasOwn(musicOrigins, origin)) score.origin = origin as ScoreOrigin;
  if (meter) score.meter = meter;
  if (pickup !== undefined) score.pickup = pickup;
  return score;
}
