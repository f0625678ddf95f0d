/**
 * Reads the text of a score backup the user picked ("↓ Sao lưu sheet JSON" writes one): the parsed
 * record, still to be cleaned; an Error with a Vietnamese sentence when it is not JSON or not a score
 * this app exported.
 */
export function readScoreBackup(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('Tệp đã chọn không phải JSON hợp lệ.');
  }
  const record = value as { format?: unknown; notes?: unknown } | null;
  if (record?.format !== 'kivo-score-1' || !Array.isArray(record.notes)) {
    throw new Error('Cần tệp sheet Tonmira đã xuất.');
  }
  return value;
}
