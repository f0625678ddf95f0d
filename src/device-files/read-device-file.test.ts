// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MusicFileKind, type PickedFile, readDeviceFile } from './read-device-file';

/**
 * Repeated here because the module keeps its message private; `toThrow` with a string looks for it
 * within the error's message.
 */
const refusedByShell = 'Tệp vượt giới hạn kích thước của Studio.';
/**
 * Rejects rather than answering, so a browser test that reached the gateway by mistake would fail
 * instead of passing as an empty pick.
 */
const noCall = () => Promise.reject(new Error('no gateway in a browser'));

describe('readDeviceFile through the native shell', () => {
  it.each([
    ['audio', 'Giai điệu nhận diện'],
    ['midi', 'Bản nhạc MIDI'],
    ['musicxml', 'Bản nhạc MusicXML'],
    ['pdf', 'Bản phổ trên thiết bị'],
  ] as [MusicFileKind, string][])('asks for a %s file and names it "%s"', async (kind, name) => {
    // `btoa` takes one character per byte. The 0 and 0xff at the end show that decoding keeps raw
    // bytes: treated as UTF-8 text, the last character would become two bytes.
    const call = vi.fn().mockResolvedValue({ base64: btoa('MThd\u0000\u00ff') });
    const file = await readDeviceFile({ native: true, call, kind });
    expect(call).toHaveBeenCalledWith('readAudio', { kind });
    expect(file?.name).toBe(name);
    expect([...(file?.bytes ?? [])]).toEqual([0x4d, 0x54, 0x68, 0x64, 0, 0xff]);
  });

  it('asks for audio when no kind is given', async () => {
    // An empty string is still a string, so it gives a file of no bytes, unlike the answers below
    // that give null.
    const call = vi.fn().mockResolvedValue({ base64: '' });
    const file = await readDeviceFile({ native: true, call });
    expect(call).toHaveBeenCalledWith('readAudio', { kind: 'audio' });
    expect(file).toEqual({ bytes: new Uint8Array(0), name: 'Giai điệu nhận diện' });
  });

  // None of these carries a string under `base64`; the number checks that the field's type
  // matters, not just its presence.
  it.each([null, undefined, true, {}, { base64: 42 }])(
    'completes with nothing for the answer %j',
    async (answer) => {
      expect(await readDeviceFile({ native: true, call: async () => answer })).toBeNull();
    },
  );

  // Four Base64 characters carry three bytes, so a limit of 3,000,000 bytes allows 4,000,000
  // characters and 1,500,000 allows 2,000,000. The refused lengths beside them are one group of
  // four longer.
  it.each([
    ['audio', 4_000_000, true],
    ['audio', 4_000_004, false],
    ['musicxml', 2_000_000, true],
    ['musicxml', 2_000_004, false],
    // A 5 MB sheet fits a browser but not the shell.
    ['pdf', 6_666_668, false],
  ] as [MusicFileKind, number, boolean][])(
    'for %s, Base64 text of %d characters passes: %s',
    async (kind, length, passes) => {
      // A run of A's whose length is a multiple of four is valid Base64 without padding, so the
      // decoded size is exactly three quarters of it.
      const base64 = 'A'.repeat(length);
      const reading = readDeviceFile({ native: true, call: async () => ({ base64 }), kind });
      if (passes) expect((await reading)?.bytes.length).toBe((length / 4) * 3);
      else await expect(reading).rejects.toThrow(refusedByShell);
    },
  );

  it("passes the gateway's failure on", async () => {
    const call = () => Promise.reject(new Error('Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.'));
    await expect(readDeviceFile({ native: true, call })).rejects.toThrow('Yêu cầu quá lâu.');
  });
});

describe('readDeviceFile with the browser file picker', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Makes the next picker choose `file` (or be cancelled, for null) once it is opened. */
  function choose(file: File | null) {
    const opened: HTMLInputElement[] = [];
    // A plain function, not an arrow, so that `this` is the file control being clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      // A failed check here throws inside the promise that `pickDeviceFile` is building, so the
      // read rejects and the test notices.
      expect(this.isConnected).toBe(true);
      // The answer comes only after `click` has returned, as with a real picker.
      queueMicrotask(() => {
        if (file) {
          // The control's own `files` accepts only a FileList, so a property on the instance hides
          // it. An array is enough, as the code reads just the first entry.
          Object.defineProperty(this, 'files', { value: [file] });
          this.dispatchEvent(new Event('change'));
        } else {
          this.dispatchEvent(new Event('cancel'));
        }
      });
    });
    // Still empty when returned; the click adds the control later, so look into it only after the
    // read has settled.
    return opened;
  }

  const sized = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

  it.each([
    ['audio', 'audio/*'],
    ['midi', '.mid,.midi,.kar,audio/midi'],
    ['musicxml', '.musicxml,.xml,.mxl,application/xml,text/xml,application/vnd.recordare.musicxml'],
    ['pdf', '.pdf,application/pdf'],
  ] as [MusicFileKind, string][])(
    'filters a %s picker by %s and removes it afterwards',
    async (kind, accept) => {
      const opened = choose(new File(['abc'], 'song.bin'));
      const file = await readDeviceFile({ call: noCall, kind });
      expect(opened).toHaveLength(1);
      expect(opened[0].type).toBe('file');
      expect(opened[0].accept).toBe(accept);
      // The control was attached when clicked, so being detached now shows that the clean-up ran.
      expect(opened[0].isConnected).toBe(false);
      expect(file?.name).toBe('song');
      expect(new TextDecoder().decode(file?.bytes)).toBe('abc');
    },
  );

  it.each([
    ['ban-nhac.final.mid', 'ban-nhac.final'],
    ['giai-dieu', 'giai-dieu'],
    ['Bài hát.mp3', 'Bài hát'],
  ])('shows %s as %s', async (name, shown) => {
    choose(new File(['x'], name));
    expect((await readDeviceFile({ call: noCall, kind: 'midi' }))?.name).toBe(shown);
  });

  it('completes with nothing when the picker is closed, and removes the control', async () => {
    const opened = choose(null);
    expect(await readDeviceFile({ call: noCall })).toBeNull();
    expect(opened[0].isConnected).toBe(false);
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  it('takes a file that arrives long after the page has focus again, where the picker reports a dismissal', async () => {
    vi.useFakeTimers();
    try {
      const opened: HTMLInputElement[] = [];
      // This click answers nothing; the test sends the events itself, at the times it chooses.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        opened.push(this);
      });
      const reading = readDeviceFile({ call: noCall, kind: 'midi' });
      // With `oncancel` present on the control no focus listener is added, so even 120 seconds,
      // twice the grace period, must not end the pick.
      window.dispatchEvent(new Event('focus'));
      // A file from cloud storage can take a long while to come down.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(opened[0].isConnected).toBe(true);
      Object.defineProperty(opened[0], 'files', { value: [new File(['MThd'], 'cham.mid')] });
      opened[0].dispatchEvent(new Event('change'));
      expect((await reading)?.name).toBe('cham');
    } finally {
      // In a `finally` so that a failed expectation does not leave fake timers running for later
      // tests.
      vi.useRealTimers();
    }
  });

  describe('in a browser whose picker never reports a dismissal', () => {
    // Such a browser's file control has no `cancel` handler to find.
    let hidden: { owner: object; descriptor: PropertyDescriptor } | undefined;
    beforeEach(() => {
      let owner: object | null = HTMLInputElement.prototype;
      // `pickDeviceFile` tests with `in`, which also sees inherited properties, so the handler has
      // to be removed from whichever prototype owns it.
      while (owner && !Object.hasOwn(owner, 'oncancel')) owner = Object.getPrototypeOf(owner);
      // No owner means the environment already lacks the handler; `hidden` stays undefined and
      // nothing is restored afterwards.
      if (!owner) return;
      hidden = { owner, descriptor: Object.getOwnPropertyDescriptor(owner, 'oncancel')! };
      delete (owner as { oncancel?: unknown }).oncancel;
    });
    afterEach(() => {
      vi.useRealTimers();
      // The prototype is shared by every file control in this environment, so the saved descriptor
      // must go back for the tests that expect `cancel` support.
      if (hidden) Object.defineProperty(hidden.owner, 'oncancel', hidden.descriptor);
      hidden = undefined;
    });

    /** Opens a picker that fires nothing by itself; the test plays the page's focus and the choice. */
    function silentPicker() {
      const opened: HTMLInputElement[] = [];
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        opened.push(this);
      });
      return opened;
    }

    it('gives up with nothing some time after the page has focus again, and removes the control', async () => {
      vi.useFakeTimers();
      const opened = silentPicker();
      const removeListener = vi.spyOn(window, 'removeEventListener');
      // Undefined means still waiting, which keeps it apart from null, the result of choosing
      // nothing.
      let settled: PickedFile | null | undefined;
      const reading = readDeviceFile({ call: noCall }).then((file) => {
        settled = file;
      });
      window.dispatchEvent(new Event('focus'));
      // One second short of the 60-second grace period, so the pick must still be open; the
      // further 1000 ms below reaches it exactly.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBeUndefined();
      expect(opened[0].isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await reading;
      expect(settled).toBeNull();
      expect(opened[0].isConnected).toBe(false);
      expect(document.querySelectorAll('input').length).toBe(0);
      expect(removeListener).toHaveBeenCalledWith('focus', expect.any(Function));
      // Together with the listener check, shows that the pick leaves nothing behind on the window
      // or in the timer queue.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('still takes a file whose choice is reported after the page has focus again', async () => {
      vi.useFakeTimers();
      const opened = silentPicker();
      const reading = readDeviceFile({ call: noCall, kind: 'midi' });
      window.dispatchEvent(new Event('focus'));
      // The focus timer is now running with 59.7 seconds left; the `change` event must win and the
      // clean-up must cancel that timer.
      await vi.advanceTimersByTimeAsync(300);
      Object.defineProperty(opened[0], 'files', { value: [new File(['MThd'], 'bai.mid')] });
      opened[0].dispatchEvent(new Event('change'));
      expect((await reading)?.name).toBe('bai');
      expect(opened[0].isConnected).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The first size lies between the 1.5 MB limit for MusicXML and the 3 MB one for audio, so it is
  // refused only if the kind's own limit applies. The other two are one byte over.
  it.each([
    ['musicxml', 2_500_000, 'Chọn tệp tối đa 1,5 MB.'],
    ['audio', 3_000_001, 'Chọn tệp tối đa 3 MB.'],
    ['pdf', 8_000_001, 'Chọn tệp tối đa 8 MB.'],
  ] as [MusicFileKind, number, string][])(
    'refuses a %s file of %d bytes with "%s"',
    async (kind, bytes, message) => {
      const opened = choose(sized('big.bin', bytes));
      await expect(readDeviceFile({ call: noCall, kind })).rejects.toThrow(message);
      expect(opened[0].isConnected).toBe(false);
    },
  );

  it('accepts a 5 MB PDF and a file exactly at its limit', async () => {
    // 5,000,000 bytes is over the PDF limit in the shell but under the 8,000,000 allowed in a
    // browser. The second file equals its limit, which passes because only a larger size is
    // refused.
    choose(sized('sheet.pdf', 5_000_000));
    expect((await readDeviceFile({ call: noCall, kind: 'pdf' }))?.bytes.length).toBe(5_000_000);
    choose(sized('part.musicxml', 1_500_000));
    expect((await readDeviceFile({ call: noCall, kind: 'musicxml' }))?.bytes.length).toBe(1_500_000);
  });

  it('never asks the gateway', async () => {
    // Wrapped in a mock to record calls: the rejection alone would not show a call whose failure
    // was swallowed.
    const call = vi.fn(noCall);
    choose(new File(['x'], 'a.wav'));
    await readDeviceFile({ native: false, call });
    expect(call).not.toHaveBeenCalled();
  });
});
