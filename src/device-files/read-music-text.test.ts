// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMusicText } from './read-music-text';

/**
 * Answers with something other than a string, which `readMusicText` turns into empty text; a
 * browser test expecting a file's text would fail if it went this way.
 */
const noCall = vi.fn(async () => true);

/** Answers the next file picker: a file, or a dismissal. */
function answerPicker(file: File | 'cancel') {
  // Replaces a single click, so each pick needs its own call, made before the read starts.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // Checked inside the click, where a mismatch makes the read itself reject.
    expect(this.accept).toBe(
      '.lrc,.srt,.vtt,.ttml,.dfxp,.xml,.json,.txt,text/*,application/json,application/ttml+xml',
    );
    queueMicrotask(() => {
      if (file === 'cancel') this.dispatchEvent(new Event('cancel'));
      else {
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      }
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('readMusicText in a browser', () => {
  it('gives the text of the chosen file and removes the picker', async () => {
    answerPicker(new File(['[00:01.00]Chiều nay'], 'a.lrc', { type: 'text/plain' }));
    await expect(readMusicText({ call: noCall })).resolves.toBe('[00:01.00]Chiều nay');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives empty text when the picker is dismissed', async () => {
    answerPicker('cancel');
    await expect(readMusicText({ call: noCall })).resolves.toBe('');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Both rows spell the same word. After the mark ff fe, the UTF-16 bytes are low byte first, so
  // d9 1e is U+1ED9; in UTF-8 that letter takes the three bytes e1 bb 99.
  it.each([
    ['a UTF-16 file by its byte-order mark', [0xff, 0xfe, 0x4d, 0x00, 0xd9, 0x1e, 0x74, 0x00], 'Một'],
    ['a UTF-8 file', [0x4d, 0xe1, 0xbb, 0x99, 0x74], 'Một'],
  ])('decodes %s', async (_name, bytes, text) => {
    answerPicker(new File([new Uint8Array(bytes)], 'a.srt'));
    await expect(readMusicText({ call: noCall })).resolves.toBe(text);
  });

  it('refuses a file that is not text', async () => {
    // 0x89 cannot begin a UTF-8 character, there is no byte-order mark, and a NUL follows.
    answerPicker(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x01])], 'image.srt'));
    await expect(readMusicText({ call: noCall })).rejects.toThrow(
      'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.',
    );
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file over 250,000 bytes', async () => {
    // One byte over the limit, as each x takes a single byte.
    answerPicker(new File(['x'.repeat(250_001)], 'big.srt'));
    await expect(readMusicText({ call: noCall })).rejects.toThrow('Chọn tệp văn bản dưới 250 KB.');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('readMusicText with the shell', () => {
  it.each([
    ['the text', 'WEBVTT', 'WEBVTT'],
    ['nothing for a cancelled pick', null, ''],
  ])('passes on %s', async (_name, reply, expected) => {
    const call = vi.fn(async () => reply);
    await expect(readMusicText({ native: true, call })).resolves.toBe(expected);
    // The match covers the whole argument list, so the action must be sent without a second
    // argument.
    expect(call).toHaveBeenCalledWith('readText');
  });

  it('refuses text holding NUL characters, as a binary file read as text does', async () => {
    // The shell hands over a string, not bytes, so a NUL character is what gives a binary file
    // away here.
    const call = vi.fn(async () => 'PNG\u0000\u0001');
    await expect(readMusicText({ native: true, call })).rejects.toThrow(
      'Tệp đã chọn không phải tệp văn bản UTF-8 hoặc UTF-16.',
    );
  });
});
