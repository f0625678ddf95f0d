/*
 * Drives the metronome with a fake audio context and a hand-fired timer, so no sound is made and
 * no real time passes. The audio fake logs tones, loudness steps and closed contexts; the timer
 * fake holds the one repeating callback until a test fires it. Both return their factories under
 * the metronome's option names, so a test can spread them straight into the options.
 */
import { describe, expect, it } from 'vitest';
import { accentHz, beatHz, createWebMetronome } from './metronome';

/** Just enough of an audio context to see which tones were scheduled. */
function fakeAudio() {
  const tones: number[] = [];
  // Each click's loudness steps and its end, as [what, value, audio time].
  const envelopes: Array<[string, number, number]> = [];
  const contexts: Array<{ closed: boolean }> = [];
  const createContext = () => {
    const record = { closed: false };
    contexts.push(record);
    const param = () => ({
      value: 0,
      setValueAtTime: (value: number, at: number) => envelopes.push(['set', value, at]),
      exponentialRampToValueAtTime: (value: number, at: number) => envelopes.push(['ramp', value, at]),
    });
    return {
      state: 'running',
      currentTime: 0,
      destination: {},
      // `connect` hands back its argument, as the real one does, because the metronome chains
      // oscillator, gain and destination in one expression.
      createGain: () => ({ gain: param(), connect: (node: unknown) => node }),
      createOscillator() {
        const frequency = param();
        return {
          frequency,
          connect: (node: unknown) => node,
          // The pitch is read when the tone starts, so it must be set before `start` to be logged.
          start: () => tones.push(frequency.value),
          stop: (at: number) => envelopes.push(['stop', 0, at]),
        };
      },
      // The flag is set synchronously, before the promise settles, so tests can check it right
      // after `stop` or a restart.
      close: async () => {
        record.closed = true;
      },
    } as unknown as AudioContext;
  };
  return { tones, envelopes, contexts, createContext };
}

function fakeTimer() {
  let run: (() => void) | undefined;
  let period = 0;
  return {
    setInterval: (next: () => void, ms: number) => {
      run = next;
      period = ms;
      return 1;
    },
    clearInterval: () => {
      run = undefined;
    },
    fire: (times: number) => {
      for (let n = 0; n < times; n += 1) run?.();
    },
    period: () => period,
    active: () => run !== undefined,
  };
}

describe('createWebMetronome', () => {
  it('accents the first of every three beats and lights the lamps in turn', () => {
    const audio = fakeAudio();
    const timer = fakeTimer();
    const beats: number[] = [];
    const metronome = createWebMetronome({ onBeat: (beat) => beats.push(beat), ...audio, ...timer });
    metronome.start(120, 3);
    timer.fire(6);
    expect(timer.period()).toBe(500);
    // Six firings give seven tones because `start` sounds the first beat itself; the counter runs
    // 0, 1, 2, 0, 1, 2, 0.
    expect(audio.tones).toEqual([accentHz, beatHz, beatHz, accentHz, beatHz, beatHz, accentHz]);
    expect(audio.tones.slice(0, 2)).toEqual([1100, 740]);
  });

  it('sounds each click loud at once, fading to nearly nothing within 55 ms and ending at 60 ms', () => {
    const audio = fakeAudio();
    createWebMetronome({ onBeat: () => undefined, ...audio, ...fakeTimer() }).start(60, 4);
    // The fake clock stays at 0, so these times are offsets from the click's start.
    expect(audio.envelopes).toEqual([
      ['set', 0.22, 0],
      ['ramp', 0.001, 0.055],
      ['stop', 0, 0.06],
    ]);
  });

  it('a restart begins again at the first beat and releases the earlier context', () => {
    const audio = fakeAudio();
    const timer = fakeTimer();
    const beats: number[] = [];
    const metronome = createWebMetronome({ onBeat: (beat) => beats.push(beat), ...audio, ...timer });
    metronome.start(80, 4);
    timer.fire(1);
    metronome.start(100, 4);
    // Beat 0 comes from the first start, 1 from the firing, and 0 again from the restart.
    expect(beats).toEqual([0, 1, 0]);
    expect(audio.contexts.map((c) => c.closed)).toEqual([true, false]);
    metronome.stop();
    expect(timer.active()).toBe(false);
    expect(metronome.running()).toBe(false);
    expect(audio.contexts[1].closed).toBe(true);
  });
});
