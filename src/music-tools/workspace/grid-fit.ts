/**
 * How far the notes of a MIDI file lay from the score's grid, said as a musician reads it: the
 * largest shift in beats becomes a share of one beat. Below a thousandth of a beat no ear hears it,
 * so the notes count as on the beat.
 */
export function gridFitText(maxError: number): string {
  if (!(maxError >= 0.0005)) return 'Các nốt khớp nhịp.';
  const percent = Math.round(maxError * 100);
  const share = percent < 1 ? 'chưa tới 1%' : `khoảng ${percent}%`;
  return `Có nốt lệch nhịp ${share} một phách, đã dời cho khớp.`;
}
