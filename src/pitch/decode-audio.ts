import type { DecodedAudio } from './transcribe-audio';

/** What decodes a file's bytes: an `AudioContext` or an `OfflineAudioContext` fits as it is. */
export interface AudioDecoder {
  decodeAudioData(data: ArrayBuffer): Promise<DecodedAudio>;
}

const undecodableMessage = 'Thiết bị chưa đọc được tệp này. Thử WAV, MP3 hoặc M4A.';

/**
 * Decodes an audio file with the platform's decoder, by default a one-sample offline context at
 * 44.1 kHz (decoding resamples to the context's rate, so the transcription then runs at 11025 Hz).
 * Any decoding failure becomes one message for the user.
 */
export async function decodeMusicAudio(bytes: Uint8Array, decoder?: AudioDecoder): Promise<DecodedAudio> {
  // The decoder takes ownership of (detaches) the buffer it is given, so it gets a copy.
  const copy = bytes.slice().buffer;
  try {
    return await (decoder ?? new OfflineAudioContext(1, 1, 44100)).decodeAudioData(copy);
  } catch {
    throw new Error(undecodableMessage);
  }
}
