// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMusicText } from './read-music-text';

const noCall = vi.fn(async () => true);

/** Answers the next file picker: a file, or a dismissal. */
function answerPicker(file: File | 'cancel') {
  // Replaces a single click, so each test must queue its answer before calling `readMusicText`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    expect(this.accept).toBe('.lrc,.srt,.vtt,.xml,.json,.txt,text/*,application/json');
    // Answering in a microtask lets `click()` return first, as a real picker does, so listeners
    // added right after the click still hear the event.
    queueMicrotask(() => {
      if (file === 'cancel') this.dispatchEvent(new Event('cancel'));
      else {
        // An own property shadows the prototype's `files` on this one input, and must be set
        // before `change` is dispatched.
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      }
    });
  });
}

// Puts the real `click` back, so one test's answer cannot reach the next.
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

  it('refuses a file over 250,000 bytes', async () => {
    // One byte over the limit, as each `x` takes one byte.
    answerPicker(new File(['x'.repeat(250_001)], 'big.srt'));
    await expect(readMusicText({ call: noCall })).rejects.toThrow('Chọn tệp văn bản dưới 250 KB.');
    // The picker has to go on failure too, not only after a choice or a dismissal.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('readMusicText with the shell', () => {
  // A null reply must become empty text, the same result as a dismissed browser picker.
  it.each([
    ['the text', 'WEBVTT', 'WEBVTT'],
    ['nothing for a cancelled pick', null, ''],
  ])('passes on %s', async (_name, reply, expected) => {
    const call = vi.fn(async () => reply);
    await expect(readMusicText({ native: true, call })).resolves.toBe(expected);
    expect(call).toHaveBeenCalledWith('readText');
  });
});
