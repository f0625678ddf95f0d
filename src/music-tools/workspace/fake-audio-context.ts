import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Test support: an audio context without a sound card that records what was scheduled on it, so
 * tests can read back every note's pitch, waveform, start, stop and gain envelope.
 */

type Ramp = [kind: 'set' | 'linear' | 'exponential', value: number, time: number];

class RecordedParam {
  value = 0;
  readonly ramps: Ramp[] = [];
  setValueAtTime(value: number, time: number) {
    this.ramps.push(['set', value, time]);
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.ramps.push(['linear', value, time]);
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.ramps.push(['exponential', value, time]);
    return this;
  }
}

class RecordedNode {
  readonly targets: unknown[] = [];
  connect<T>(target: T): T {
    this.targets.push(target);
    return target;
  }
}

class RecordedOscillator extends RecordedNode {
  type: OscillatorType = 'sine';
  readonly frequency = new RecordedParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  start(time: number) {
    this.startAt = time;
  }
  stop(time: number) {
    this.stopAt = time;
  }
}

class RecordedGain extends RecordedNode {
  readonly gain = new RecordedParam();
}

/** One scheduled note as a test reads it. */
export interface RecordedNote {
  midi: number;
  type: OscillatorType;
  start: number;
  /** Seconds from start to the oscillator's stop, without the 0.03 s release. */
  length: number;
  ramps: Ramp[];
  /** Oscillator → gain → the context's output. */
  wired: boolean;
}

export class FakeAudioContext {
  /** Every context made, oldest first. */
  static made: FakeAudioContext[] = [];
  /** When set, the next contexts fail to start with this error. */
  static failResume: Error | null = null;

  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly destination = { kind: 'destination' };
  readonly oscillators: { oscillator: RecordedOscillator; gain?: RecordedGain }[] = [];

  constructor() {
    FakeAudioContext.made.push(this);
  }

  async resume() {
    if (FakeAudioContext.failResume) throw FakeAudioContext.failResume;
    this.state = 'running';
  }

  async close() {
    this.state = 'closed';
  }

  createOscillator() {
    const oscillator = new RecordedOscillator();
    this.oscillators.push({ oscillator });
    return oscillator;
  }

  createGain() {
    const gain = new RecordedGain();
    const last = this.oscillators.at(-1);
    if (last && !last.gain) last.gain = gain;
    return gain;
  }

  /** The notes scheduled on this context, in scheduling order, times rounded to the microsecond. */
  notes(): RecordedNote[] {
    const round = (value: number) => Math.round(value * 1e6) / 1e6;
    return this.oscillators.map(({ oscillator, gain }) => ({
      midi: Math.round(69 + 12 * Math.log2(oscillator.frequency.value / 440)),
      type: oscillator.type,
      start: round(oscillator.startAt ?? Number.NaN),
      length: round((oscillator.stopAt ?? Number.NaN) - (oscillator.startAt ?? Number.NaN) - 0.03),
      ramps: (gain?.gain.ramps ?? []).map(([kind, value, time]) => [kind, value, round(time)] as Ramp),
      wired: gain !== undefined && oscillator.targets[0] === gain && gain.targets[0] === this.destination,
    }));
  }

  static reset() {
    FakeAudioContext.made = [];
    FakeAudioContext.failResume = null;
  }

  static last(): FakeAudioContext {
    const last = FakeAudioContext.made.at(-1);
    if (!last) throw new Error('no audio context was made');
    return last;
  }
}

/** Gives every test of the file a fresh fake in place of the page's AudioContext, and a clean page. */
export function useFakeAudio(): void {
  beforeEach(() => {
    FakeAudioContext.reset();
    vi.stubGlobal('AudioContext', FakeAudioContext);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    globalThis.document?.body.replaceChildren();
  });
}
