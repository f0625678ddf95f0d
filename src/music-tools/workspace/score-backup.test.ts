/*
 * Checks which texts count as a score backup and that an accepted record passes through unchanged,
 * even with a bad note in it.
 */
import { describe, expect, it } from 'vitest';
import { readScoreBackup } from './score-backup';

const notJson = 'Tệp đã chọn không phải JSON hợp lệ.';
const notOurs = 'Cần tệp sheet Tonmira đã xuất.';

describe('reading a score backup', () => {
  // The first two rows fail in `JSON.parse`. The rest are valid JSON of the wrong shape, and
  // `null` must give the same sentence instead of a TypeError.
  it.each([
    ['an empty file', '', notJson],
    ['a cut-off file', '{"format":"kivo-score-1","notes":[', notJson],
    ['null', 'null', notOurs],
    ['a bare list of notes', '[{"midi":60,"beats":1}]', notOurs],
    ['another format', '{"format":"kivo-score-2","notes":[]}', notOurs],
    ['no format', '{"notes":[]}', notOurs],
    ['notes that are not a list', '{"format":"kivo-score-1","notes":{}}', notOurs],
    ['no notes', '{"format":"kivo-score-1"}', notOurs],
  ])('refuses %s', (_, text, message) => {
    // `toThrow` with an Error compares its message.
    expect(() => readScoreBackup(text)).toThrow(new Error(message));
  });

  it('gives the exported record as it stands, for the cleaning to check note by note', () => {
    const record = { format: 'kivo-score-1', title: 'Quê nhà', notes: [{ midi: 'x' }] };
    expect(readScoreBackup(JSON.stringify(record))).toEqual(record);
  });
});
