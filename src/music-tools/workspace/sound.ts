import type { SoundEngine } from './workspace-parts';

type ContextClass = new () => AudioContext;

function contextClass(): ContextClass {
  const scope = globalThis as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  const found = scope.AudioContext ?? scope.webkitAudioContext;
  if (!found) throw new Error('Thiết bị này không phát được âm thanh.');
  return found;
}

/** Equal temperament with A4 = 440 Hz. */
const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * The workspace's sound: at most one audio context at a time, every note scheduled ahead on that
 * context's clock, and the timers of a playback (key lights, the final stop) kept so that one
 * `stop` silences and cancels everything.
 */
export function createSoundEngine(): SoundEngine {
  let running: AudioContext | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const listeners: (() => void)[] = [];

  function later(seconds: number, callback: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, seconds * 1000);
    timers.add(timer);
  }

  function stop(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    const closing = running;
    running = null;
    // Closing silences everything the context still had scheduled; a context that is already
    // closed or fails to close has nothing left to silence.
    closing?.close().catch(() => {});
    for (const listener of listeners) listener();
  }

  async function context(): Promise<AudioContext | null> {
    stop();
    const ctx = new (contextClass())();
    running = ctx;
    if (ctx.state !== 'running') {
      try {
        await ctx.resume();
      } catch (error) {
        if (running === ctx) throw error;
      }
    }
    // A stop or a newer press took the sound while this context was starting: the request ends
    // without a context rather than scheduling notes or lights on a closed one, and rather than
    // never ending, which would hold up whoever waits on it.
    return running === ctx ? ctx : null;
  }

  function sound(
    ctx: AudioContext,
    midi: number | null,
    start: number,
    length = 0.7,
    timbre: OscillatorType = 'triangle',
  ): void {
    if (midi === null) return;
    const oscillator = ctx.createOscillator();
    oscillator.type = timbre;
    oscillator.frequency.value = frequency(midi);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(0.12, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.001, start + Math.max(0.05, length));
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(start);
    oscillator.stop(start + length + 0.03);
  }

  function finish(ctx: AudioContext, seconds: number): void {
    later(seconds + 0.3, () => {
      if (running === ctx) stop();
    });
  }

  return {
    context,
    current: () => running,
    sound,
    finish,
    later,
    stop,
    onStop: (listener) => {
      listeners.push(listener);
    },
  };
}
