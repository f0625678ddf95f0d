export { sheetHarmonyKinds } from './harmony-kinds';
export { type MidiSheetDraft, midiToSheet, sheetVlq } from './midi-import';
export { midiSheetParts } from './midi-parts';
export { musicXmlFileText } from './musicxml-file';
export {
  type MusicXmlSheetDraft,
  musicXmlSheetParts,
  musicXmlToSheet,
  type SheetXmlParser,
} from './musicxml-import';
export { sheetDurations, sheetMaxNotes } from './score-limits';
export { barCount, barRoom, type ScoreBars, scoreBars } from './score-bars';
export { type SequenceBars, type SequenceExtras, type SheetSequence, sheetSequence } from './score-sequence';
export { sheetBpm } from './score-tempo';
export {
  commonTime,
  isSheetMeter,
  meterBarBeats,
  meterLabel,
  type ScoreMeter,
  sheetMeters,
} from './score-meter';
export type { SheetImportChoice, SheetPart } from './score-parts';
export type { Score, ScoreDraft, ScoreNote, ScoreOrigin } from './score-types';
export { sheetXmlHarmony } from './xml-harmony';
export { sheetChild, sheetText } from './xml-lookup';
export {
  type AccompanimentDraft,
  type AccompanimentInstrument,
  type AccompanimentOptions,
  chordAccompaniment,
} from './chord-accompaniment';
export {
  sheetChordAliases,
  sheetChordNames,
  sheetChordPitches,
  sheetExtendedChords,
} from './chord-accompaniment-tables';
