/*
 * Runs the sound engine on a fake audio context and a hand-moved clock, so notes and timeouts are
 * checked without real audio or waiting. The first group reads back the oscillators and gain ramps
 * that `sound` scheduled on a context. The second overlaps requests, stops and timers, then checks
 * which context `current` reports and which ones were closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, useFakeAudio } from './fake-audio-context';
import { createSoundEngine } from './sound';

useFakeAudio();
beforeEach(() => {
  vi.useFakeTimers();
});

/** A context the engine started, for the tests where nothing takes the sound meanwhile. */
async function started(engine: ReturnType<typeof createSoundEngine>): Promise<AudioContext> {
  const ctx = await engine.context();
  // A null context means a stop or a newer request came first; throwing narrows the type and names
  // the cause.
  if (!ctx) throw new Error('the context was taken while it started');
  return ctx;
}

describe('sound', () => {
  type Args = [midi: number, start: number, length?: number, timbre?: OscillatorType];
  it.each([
    {
      name: 'A4 with the defaults',
      args: [69, 1] as Args,
      midi: 69,
      type: 'triangle',
      length: 0.7,
      ramps: [
        ['set', 0, 1],
        ['linear', 0.12, 1.02],
        ['exponential', 0.001, 1.7],
      ],
    },
    {
      name: 'a very short sine note fades no sooner than 0.05 s',
      args: [60, 2, 0.03, 'sine'] as Args,
      midi: 60,
      type: 'sine',
      length: 0.03,
      ramps: [
        ['set', 0, 2],
        ['linear', 0.12, 2.02],
        ['exponential', 0.001, 2.05],
      ],
    },
  ])('schedules one oscillator and one gain envelope: $name', async ({ args, midi, type, length, ramps }) => {
    const engine = createSoundEngine();
    const ctx = await started(engine);
    // Spreading a two-item tuple leaves length and timbre to their defaults. For the 0.03 s note
    // the fade ends at 2 + 0.05 = 2.05, just before the oscillator stops at 2.06.
    engine.sound(ctx, ...args);
    const [note] = (ctx as unknown as FakeAudioContext).notes();
    expect(note).toEqual({ midi, type, start: args[1], length, ramps, wired: true });
  });

  it('tunes in equal temperament from A4 = 440 Hz and skips a rest', async () => {
    const engine = createSoundEngine();
    const ctx = await started(engine);
    const fake = ctx as unknown as FakeAudioContext;
    engine.sound(ctx, 60, 0);
    engine.sound(ctx, null, 0);
    engine.sound(ctx, 81, 0);
    // Note 60 is nine semitones below 69, so 440 × 2^(-9/12) gives 261.63; 81 is an octave above,
    // 880. The rest returns before an oscillator is made, hence two entries.
    expect(fake.oscillators.map(({ oscillator }) => oscillator.frequency.value.toFixed(2))).toEqual([
      '261.63',
      '880.00',
    ]);
  });
});

describe('one context at a time', () => {
  it('closes the previous context, cancels its timers and tells the listeners when a new one starts', async () => {
    const engine = createSoundEngine();
    const stopped = vi.fn();
    engine.onStop(stopped);
    const first = await started(engine);
    expect(first.state).toBe('running');
    const late = vi.fn();
    engine.later(1, late);
    const second = await started(engine);
    await vi.advanceTimersByTimeAsync(2000);
    expect([first.state, second.state, engine.current()]).toEqual(['closed', 'running', second]);
    expect(late).not.toHaveBeenCalled();
    // Each `context` call begins with `stop`, even when nothing is running, so the first start
    // also notifies the listener.
    expect(stopped).toHaveBeenCalledTimes(2);
  });

  it('stops everything 0.3 s after the finish time, unless a newer context took over', async () => {
    const engine = createSoundEngine();
    const ctx = await started(engine);
    engine.finish(ctx, 1);
    // The stop is due at (1 + 0.3) × 1000 = 1300 ms, so the check falls one millisecond before it
    // and then right on it.
    await vi.advanceTimersByTimeAsync(1299);
    expect(engine.current()).toBe(ctx);
    await vi.advanceTimersByTimeAsync(1);
    expect([engine.current(), ctx.state]).toEqual([null, 'closed']);

    // A finish asked for a context that has since been replaced leaves the newer sound alone.
    const older = await started(engine);
    const newer = await started(engine);
    // This timer is set after the newer context started, so no `stop` has cleared it; it does fire
    // at 300 ms, and only the comparison with the running context spares the newer sound.
    engine.finish(older, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.current()).toBe(newer);
  });

  it('runs a timer once and forgets it, so a later stop has nothing left to cancel', async () => {
    const engine = createSoundEngine();
    const callback = vi.fn();
    engine.later(0.5, callback);
    await vi.advanceTimersByTimeAsync(500);
    engine.stop();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the newer of two quick presses own the sound; the older request ends without a context', async () => {
    const engine = createSoundEngine();
    // Not awaited on purpose: the call runs up to its wait on `resume`, so its context already
    // exists when the next request closes it.
    const older = engine.context();
    const newer = await started(engine);
    expect(await older).toBeNull();
    expect(engine.current()).toBe(newer);
    expect(FakeAudioContext.made[0].state).toBe('closed');
  });

  it('ends a request without a context when a stop comes while the context starts', async () => {
    const engine = createSoundEngine();
    let go = () => {};
    // Holds `resume` open until `go` is called, which places the stop exactly between the creation
    // of the context and its start.
    vi.spyOn(FakeAudioContext.prototype, 'resume').mockImplementationOnce(
      () => new Promise<void>((resolve) => (go = resolve)),
    );
    const request = engine.context();
    engine.stop();
    go();
    expect(await request).toBeNull();
    expect([engine.current(), FakeAudioContext.last().state]).toEqual([null, 'closed']);
  });

  it('fails when the context cannot start, and ignores a context that fails to close', async () => {
    const engine = createSoundEngine();
    FakeAudioContext.failResume = new Error('not allowed');
    await expect(engine.context()).rejects.toThrow('not allowed');
    FakeAudioContext.failResume = null;
    const ctx = await started(engine);
    // `stop` clears the running context before closing it and swallows the rejection, so a failed
    // close still leaves `current` null.
    vi.spyOn(ctx, 'close').mockRejectedValue(new Error('already closed'));
    expect(() => engine.stop()).not.toThrow();
    expect(engine.current()).toBeNull();
  });

  it('fails with a message where the platform has no audio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    // The missing class is found inside an async function, so the caller gets a rejected promise,
    // not a synchronous throw.
    await expect(createSoundEngine().context()).rejects.toThrow('Thiết bị này không phát được âm thanh.');
  });
});
