const tempoMessage = 'Studio hỗ trợ tốc độ từ 40 đến 240 BPM.';

/**
 * The tempo an import stores: a finite number of quarter notes per minute from 40 to 240, kept to two
 * decimals (halves rounded upward), so 530,000 µs per quarter (113.2075… BPM) becomes 113.21.
 */
export function sheetBpm(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 40 || value > 240) {
    throw new Error(tempoMessage);
  }
  return Math.round(value * 100) / 100;
}
