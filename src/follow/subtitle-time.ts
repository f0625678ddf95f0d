const PIECE = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Seconds of a clock time written minutes:seconds or hours:minutes:seconds, with a decimal fraction
 * after a point or a comma ("00:01,5" is 1.5 s); minutes of a two-piece time are not bounded by 60.
 * Not-a-number when the text is no such time.
 */
export function subtitleTime(text: string): number {
  if (typeof text !== 'string') return Number.NaN;
  const pieces = text.trim().replace(',', '.').split(':');
  if (pieces.length < 2 || pieces.length > 3) return Number.NaN;
  const values: number[] = [];
  for (const piece of pieces) {
    if (!PIECE.test(piece)) return Number.NaN;
    const value = Number(piece);
    if (!Number.isFinite(value)) return Number.NaN;
    values.push(value);
  }
  const seconds = values[values.length - 1];
  if (seconds >= 60) return Number.NaN;
  if (values.length === 3 && values[1] >= 60) return Number.NaN;
  return values.reduce((total, value) => total * 60 + value, 0);
}
