// The sixteen instrument families of General MIDI, eight programs each, by the names Vietnamese
// players use: enough to tell a melody track from its accompaniment.
const families = [
  'Piano',
  'Bộ gõ giai điệu',
  'Organ',
  'Guitar',
  'Bass',
  'Đàn dây',
  'Dàn dây và hợp xướng',
  'Kèn đồng',
  'Kèn lưỡi gà',
  'Sáo',
  'Synth giai điệu',
  'Synth nền',
  'Hiệu ứng synth',
  'Nhạc cụ dân tộc',
  'Bộ gõ',
  'Hiệu ứng âm thanh',
];

/** The family name of a General MIDI program (0-127), or the empty text for none. */
export function midiInstrumentName(program: number | null): string {
  return program === null ? '' : (families[program >> 3] ?? '');
}
