/*
 * Runs `readParts` against an in-memory request instead of a network, so each test decides exactly
 * what every part's answer holds. `chunk` builds one well-formed answer, `server` hands the
 * answers out by the part number in the address, and the list of asked addresses shows how far the
 * reading went. The tests cover a complete read, one message per kind of bad answer, stopping
 * midway, and random answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readParts } from './read-parts';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/** A request that answers part k of `address` from `chunks`, recording what it was asked. */
function server(chunks: unknown[]) {
  const asked: string[] = [];
  const request = async (address: string) => {
    asked.push(address);
    // An address without a part number gives NaN, and NaN or an index past the end finds
    // undefined, which stands for a request without an answer.
    const part = Number(/&part=(\d+)$/.exec(address)?.[1]);
    return chunks[part];
  };
  return { asked, request };
}

/**
 * The defaults describe six bytes in three parts, so a case states only the field it gets wrong.
 */
const chunk = (part: number, bytes: number[], parts = 3, totalBytes = 6) => ({
  parts,
  part,
  totalBytes,
  base64: b64(bytes),
  mime: 'application/pdf',
});

describe('readParts', () => {
  it('joins the parts in order and reports each percentage', async () => {
    const { asked, request } = server([chunk(0, [1, 2]), chunk(1, [3, 4]), chunk(2, [5, 6])]);
    const seen: number[] = [];
    const result = await readParts(
      request,
      'a?f=0',
      () => true,
      (percent) => seen.push(percent),
    );
    expect(Array.from(result!.bytes)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(result!.mime).toBe('application/pdf');
    // Two of six bytes is 33.3 and four is 66.7, so the percentages are rounded to whole numbers.
    expect(seen).toEqual([33, 67, 100]);
    expect(asked).toEqual(['a?f=0&part=0', 'a?f=0&part=1', 'a?f=0&part=2']);
  });

  it.each([
    ['21 parts', [chunk(0, [1], 21, 1)], 'Chưa nhận được tệp bản phổ đầy đủ.'],
    ['0 parts', [chunk(0, [1], 0, 1)], 'Chưa nhận được tệp bản phổ đầy đủ.'],
    ['8,000,001 bytes', [chunk(0, [1], 1, 8_000_001)], 'Chưa nhận được tệp bản phổ đầy đủ.'],
    ['a fractional size', [chunk(0, [1], 1, 1.5)], 'Chưa nhận được tệp bản phổ đầy đủ.'],
    ['no answer', [undefined], 'Chưa nhận được tệp bản phổ đầy đủ.'],
    ['another total later', [chunk(0, [1, 2]), chunk(1, [3, 4], 3, 7)], 'Các phần của bản phổ không khớp.'],
    ['another count later', [chunk(0, [1, 2]), chunk(1, [3, 4], 4, 6)], 'Các phần của bản phổ không khớp.'],
    ['a part out of place', [chunk(0, [1, 2]), chunk(2, [3, 4])], 'Các phần của bản phổ không khớp.'],
    ['an empty part', [chunk(0, [1, 2]), chunk(1, [])], 'Các phần của bản phổ không khớp.'],
    ['too much data', [chunk(0, [1, 2, 3, 4, 5]), chunk(1, [6, 7])], 'Các phần của bản phổ không khớp.'],
    ['too little data', [chunk(0, [1]), chunk(1, [2]), chunk(2, [3])], 'Tệp bản phổ chưa tải đủ.'],
    ['broken Base64', [{ ...chunk(0, [1], 1, 1), base64: '@@@' }], 'Dữ liệu bản phổ bị hỏng.'],
  ])('%s fails with its message', async (_name, chunks, message) => {
    // Rows with several chunks fail midway or at the end: five bytes and then two pass the
    // announced six, while three single bytes fall short once all parts are in.
    await expect(
      readParts(
        server(chunks).request,
        'a',
        () => true,
        () => undefined,
      ),
    ).rejects.toThrow(message);
  });

  it('stops without asking for another part once the work is stale', async () => {
    const { asked, request } = server([chunk(0, [1, 2]), chunk(1, [3, 4]), chunk(2, [5, 6])]);
    let current = true;
    const result = await readParts(
      async (address) => {
        const answer = await request(address);
        // The work turns stale after part 1 is answered but before `readParts` receives it, so
        // that answer must be dropped without an error.
        if (address.endsWith('&part=1')) current = false;
        return answer;
      },
      'a',
      () => current,
      () => undefined,
    );
    expect(result).toBeUndefined();
    expect(asked).toEqual(['a&part=0', 'a&part=1']);
  });

  it('fails only with its own messages, whatever the answers hold', async () => {
    const messages = new Set([
      'Chưa nhận được tệp bản phổ đầy đủ.',
      'Các phần của bản phổ không khớp.',
      'Tệp bản phổ chưa tải đủ.',
      'Dữ liệu bản phổ bị hỏng.',
    ]);
    // The integers reach past 0 and 21, both refused as part counts above; doubles can also be NaN
    // or infinite.
    const field = fc.oneof(fc.integer({ min: -2, max: 25 }), fc.double(), fc.string(), fc.constant(null));
    const answer = fc.oneof(
      fc.anything(),
      fc.record(
        { parts: field, part: field, totalBytes: field, base64: fc.oneof(fc.base64String(), fc.string()) },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), async (chunks) => {
        // A read that resolves passes too; only the kind of failure is checked.
        try {
          await readParts(
            server(chunks).request,
            'a',
            () => true,
            () => undefined,
          );
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(messages).toContain((error as Error).message);
        }
      }),
    );
  });
});
