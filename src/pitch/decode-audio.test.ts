/*
 * Runs decodeMusicAudio with stub decoders passed as its second argument, so no
 * OfflineAudioContext is constructed. One stub detaches the buffer it receives, the other rejects,
 * which covers the copy and the error message.
 */
import { describe, expect, it } from 'vitest';
import { decodeMusicAudio } from './decode-audio';
import type { DecodedAudio } from './transcribe-audio';

const decoded: DecodedAudio = {
  duration: 1,
  sampleRate: 8000,
  numberOfChannels: 1,
  getChannelData: () => new Float32Array(8000),
};

describe('decodeMusicAudio', () => {
  it('hands the decoder a copy, so the picked bytes stay usable', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    let seen: ArrayBuffer | undefined;
    const result = await decodeMusicAudio(bytes, {
      decodeAudioData: async (data) => {
        seen = data;
        // What a real decoder does to its argument.
        structuredClone(data, { transfer: [data] });
        return decoded;
      },
    });
    expect(result).toBe(decoded);
    // A transferred buffer reports length 0, so this proves the stub really detached its argument;
    // otherwise the check on bytes would show nothing.
    expect(seen?.byteLength).toBe(0);
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  it('turns any decoding failure into one message for the user', async () => {
    const failing = {
      decodeAudioData: () => Promise.reject(new DOMException('Unable to decode', 'EncodingError')),
    };
    await expect(decodeMusicAudio(new Uint8Array([0]), failing)).rejects.toThrow(
      'Thiết bị chưa đọc được tệp này. Thử WAV, MP3 hoặc M4A.',
    );
  });
});
