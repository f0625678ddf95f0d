import { describe, expect, it } from 'vitest';
import { accentHz, beatHz, createWebMetronome } from './metronome';

/** Just enough of an audio context to see which tones were scheduled. */
function fakeAudio() {
  const tones: number[] = [];
  const contexts: Array<{ closed: boolean }> = [];
  const createContext = () => {
    const record = { closed: false };
    contexts.push(record);
    const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
    return {
      state: 'running',
      currentTime: 0,
      destination: {},
      createGain: () => ({ gain: param(), connect: (node: unknown) => node }),
      createOscillator() {
        const frequency = param();
        return {
          frequency,
          connect: (node: unknown) => node,
          start: () => tones.push(frequency.value),
          stop() {},
        };
      },
      close: async () => {
        record.closed = true;
      },
    } as unknown as AudioContext;
  };
  return { tones, contexts, createContext };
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
    expect(audio.tones).toEqual([accentHz, beatHz, beatHz, accentHz, beatHz, beatHz, accentHz]);
    expect(beats).toEqual([0, 1, 2, 0, 1, 2, 0]);
  });

  it('a restart begins again at the first beat and releases the earlier context', () => {
    const audio = fakeAudio();
    const timer = fakeTimer();
    const beats: number[] = [];
    const metronome = createWebMetronome({ onBeat: (beat) => beats.push(beat), ...audio, ...timer });
    metronome.start(80, 4);
    timer.fire(1);
    metronome.start(100, 4);
    expect(beats).toEqual([0, 1, 0]);
    expect(audio.contexts.map((c) => c.closed)).toEqual([true, false]);
    metronome.stop();
    expect(timer.active()).toBe(false);
    expect(metronome.running()).toBe(false);
    expect(audio.contexts[1].closed).toBe(true);
  });
});
