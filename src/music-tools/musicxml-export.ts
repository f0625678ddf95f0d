import { barRoom, scoreBars } from '../sheet-input/score-bars';
import { commonTime } from '../sheet-input/score-meter';
import type { Score, ScoreNote } from '../sheet-input/score-types';
import { sheetChordNames } from '../sheet-input/chord-accompaniment-tables';
import { cleanScore } from './clean-score';
import { musicHarmonyXml } from './musicxml-export-harmony';
import { musicXmlText } from './musicxml-export-text';
import { musicOrigins } from './score-origins';

/** Pitch-class names by MIDI number modulo 12, sharps only: the first letter is the step. */
export const musicNames: readonly string[] = sheetChordNames;

/** MusicXML note type of each duration in beats; the dotted ones are listed in `musicDotted`. */
export const musicNoteType: Readonly<Record<number, string>> = {
  0.25: '16th',
  0.5: 'eighth',
  0.75: 'eighth',
  1: 'quarter',
  1.5: 'quarter',
  2: 'half',
  3: 'half',
  4: 'whole',
};

/** The dotted durations, in beats. */
export const musicDotted: readonly number[] = [0.75, 1.5, 3];

function pitchXml(midi: number | null): string {
  if (midi === null) return '<rest/>';
  const name = musicNames[midi % 12];
  const alter = name.length > 1 ? '<alter>1</alter>' : '';
  return `<pitch><step>${name[0]}</step>${alter}<octave>${Math.floor(midi / 12) - 1}</octave></pitch>`;
}

function noteXml(note: ScoreNote, tiedFromPrevious: boolean, divisions: number): string {
  const ties: string[] = [];
  if (tiedFromPrevious) ties.push('stop');
  if (note.tie) ties.push('start');
  let xml = musicHarmonyXml(note.chord) + '<note>' + pitchXml(note.midi);
  xml += `<duration>${note.beats * divisions}</duration>`;
  for (const type of ties) xml += `<tie type="${type}"/>`;
  xml += `<type>${musicNoteType[note.beats]}</type>`;
  if (musicDotted.includes(note.beats)) xml += '<dot/>';
  if (ties.length > 0)
    xml += '<notations>' + ties.map((type) => `<tied type="${type}"/>`).join('') + '</notations>';
  if (note.lyric !== undefined) {
    xml += '<lyric>';
    if (note.syllabic) xml += `<syllabic>${note.syllabic}</syllabic>`;
    xml += `<text>${musicXmlText(note.lyric)}</text></lyric>`;
  }
  return xml + '</note>';
}

function setupXml(score: Score, divisions: number): string {
  const bpm = String(score.bpm);
  const { beats, beatType } = score.meter ?? commonTime;
  return (
    `<attributes><divisions>${divisions}</divisions><time><beats>${beats}</beats><beat-type>${beatType}</beat-type></time>` +
    '<clef><sign>G</sign><line>2</line></clef></attributes>' +
    '<direction><direction-type><metronome><beat-unit>quarter</beat-unit>' +
    `<per-minute>${bpm}</per-minute></metronome></direction-type><sound tempo="${bpm}"/></direction>`
  );
}

function headerXml(score: Score): string {
  let xml = `<work><work-title>${musicXmlText(score.title)}</work-title></work><identification>`;
  if (score.author) xml += `<creator type="composer">${musicXmlText(score.author)}</creator>`;
  xml += '<encoding><software>Tonmira · Kestro</software></encoding>';
  if (score.origin) {
    xml +=
      '<miscellaneous>' +
      `<miscellaneous-field name="source-status">${musicXmlText(musicOrigins[score.origin])}</miscellaneous-field>` +
      `<miscellaneous-field name="kivo-sheet-origin">${score.origin}</miscellaneous-field>` +
      '</miscellaneous>';
  }
  const accompaniment = score.origin === 'piano-draft' || score.origin === 'organ-draft';
  const partName = accompaniment ? 'Bè đệm' : 'Giai điệu';
  return (
    xml +
    `</identification><part-list><score-part id="P1"><part-name>${partName}</part-name></score-part></part-list>`
  );
}

/**
 * The score as a complete MusicXML 4.0 partwise document: one part, one voice, the score's meter,
 * treble clef. A pick-up is measure 0, as notation programs number it, so that bar 1 is the first full
 * bar. The value is cleaned first and its errors pass through; a score without notes is refused.
 */
export function scoreMusicXml(value: unknown): string {
  const score = cleanScore(value);
  if (score.notes.length === 0) throw new Error('Thêm nốt vào sheet trước khi xuất.');
  // Quarters count 2 unless a sixteenth-based length needs the finer grid.
  const divisions = score.notes.some((note) => !Number.isInteger(note.beats * 2)) ? 4 : 2;
  const bars = scoreBars(score.meter, score.pickup);
  const measures: string[] = [];
  // A short bar (the pick-up, or an unfinished last bar) is marked implicit, left out of the bar count.
  const close = (content: string, short: boolean) => {
    const number = measures.length + (bars.pickup > 0 ? 0 : 1);
    measures.push(`<measure number="${number}"${short ? ' implicit="yes"' : ''}>${content}</measure>`);
  };
  let events = setupXml(score, divisions);
  let start = 0;
  let barEnd = barRoom(bars, 0);
  let hasEvents = false;
  score.notes.forEach((note, i) => {
    events += noteXml(note, i > 0 && score.notes[i - 1].tie === true, divisions);
    hasEvents = true;
    start += note.beats;
    if (start === barEnd) {
      close(events, start === bars.pickup);
      barEnd = start + barRoom(bars, start);
      events = '';
      hasEvents = false;
    }
  });
  if (hasEvents) close(events, true);
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="4.0">' +
    headerXml(score) +
    '<part id="P1">\n' +
    measures.join('\n') +
    '\n</part></score-partwise>\n'
  );
}
