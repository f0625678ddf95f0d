export { type AudioDecoder, decodeMusicAudio } from './decode-audio';
export { detectMusicPitch, detectMusicTone } from './detect-pitch';
export { type FrameCues, scoreFromPitches } from './score-from-pitches';
export {
  type DecodedAudio,
  type TranscriptionOptions,
  type TranscriptionResult,
  transcribeMusicAudio,
} from './transcribe-audio';
