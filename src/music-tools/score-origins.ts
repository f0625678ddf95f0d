import type { ScoreOrigin } from '../sheet-input/score-types';

/**
 * Where a score's notes came from, origin key → the provenance text that the workspace shows, the
 * engraving prints in each page's footer and the MusicXML export writes.
 */
export const musicOrigins: Readonly<Record<ScoreOrigin, string>> = Object.freeze({
  'midi-import': 'Chuyển từ MIDI do bạn chọn',
  'musicxml-import': 'Chuyển từ MusicXML do bạn chọn',
  'audio-draft': 'Bản nháp nhận dạng âm thanh · Cần đối chiếu',
  'piano-draft': 'Bè đệm piano từ hợp âm · Nhịp đệm quy ước',
  'organ-draft': 'Bè đệm organ từ hợp âm · Nhịp đệm quy ước',
});
