export { cleanScore } from './clean-score';
export { musicChordSymbol, musicSyllabic } from './score-annotations';
export { musicOrigins } from './score-origins';
export { musicChord, musicQualities } from './chords';
export { musicDotted, musicNames, musicNoteType, scoreMusicXml } from './musicxml-export';
export { musicHarmonyXml } from './musicxml-export-harmony';
export { musicEscape, musicXmlText } from './musicxml-export-text';
export {
  type MusicClef,
  type MusicSvgOptions,
  musicBarsPerRow,
  musicClef,
  musicPages,
  musicSvg,
  scorePages,
  scoreSvg,
} from './score-svg';
export {
  createMusicTools,
  type MusicPanel,
  type MusicTools,
  type MusicToolsOptions,
} from './workspace/music-tools';
