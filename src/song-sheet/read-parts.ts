import { partAddress } from './sheet-address';
import type { JsonRequest } from './sheet-request';

export const maxParts = 20;
export const maxSheetBytes = 8_000_000;

/** A file read in parts: its bytes and the media type that part 0 named. */
export interface PartsResult {
  bytes: Uint8Array;
  mime: string;
}

const messages = {
  incomplete: 'Chưa nhận được tệp bản phổ đầy đủ.',
  mismatch: 'Các phần của bản phổ không khớp.',
  short: 'Tệp bản phổ chưa tải đủ.',
  badBase64: 'Dữ liệu bản phổ bị hỏng.',
} as const;

interface Chunk {
  parts?: unknown;
  part?: unknown;
  totalBytes?: unknown;
  base64?: unknown;
  mime?: unknown;
}

const wholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** Standard Base64 to bytes; anything else fails with the viewer's own message. */
export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new Error(messages.badBase64);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error(messages.badBase64);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Reads a file that travels in Base64 parts of JSON answers, one part after another into one buffer
 * of the announced size. Gives undefined, without asking for another part, as soon as `current`
 * says the work is stale. `progress` is told the percentage after each part.
 */
export async function readParts(
  request: JsonRequest,
  address: string,
  current: () => boolean,
  progress: (percent: number) => void,
): Promise<PartsResult | undefined> {
  const first = (await request(partAddress(address, 0))) as Chunk;
  if (!current()) return undefined;
  const { parts, totalBytes } = first ?? {};
  if (!wholeIn(parts, 1, maxParts) || !wholeIn(totalBytes, 1, maxSheetBytes)) {
    throw new Error(messages.incomplete);
  }
  const buffer = new Uint8Array(totalBytes);
  let filled = 0;
  for (let k = 0; k < parts; k += 1) {
    let chunk = first;
    if (k > 0) {
      chunk = (await request(partAddress(address, k))) as Chunk;
      if (!current()) return undefined;
    }
    const data = decodeBase64(chunk?.base64);
    if (
      data.length === 0 ||
      chunk.part !== k ||
      chunk.parts !== parts ||
      chunk.totalBytes !== totalBytes ||
      data.length > totalBytes - filled
    ) {
      throw new Error(messages.mismatch);
    }
    buffer.set(data, filled);
    filled += data.length;
    progress(Math.round(((k + 1) / parts) * 100));
  }
  if (filled < totalBytes) throw new Error(messages.short);
  return { bytes: buffer, mime: typeof first.mime === 'string' ? first.mime : '' };
}
