/** Pitch of the first beat of a bar, and of the others, in hertz. */
export const accentHz = 1100;
export const beatHz = 740;

export interface WebMetronomeOptions {
  /** Told the beat (0 = first of the bar) each time a click sounds. */
  onBeat: (beat: number) => void;
  createContext?: () => AudioContext;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

export interface WebMetronome {
  start(bpm: number, beats: number): void;
  stop(): void;
  running(): boolean;
}

/** The browser's own metronome: short sine clicks on the audio clock, one per beat. */
export function createWebMetronome(options: WebMetronomeOptions): WebMetronome {
  const createContext = options.createContext ?? (() => new AudioContext());
  const every = options.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const cancel = options.clearInterval ?? ((timer: unknown) => clearInterval(timer as number));
  let context: AudioContext | undefined;
  let timer: unknown;
  let counter = 0;

  function tick(audio: AudioContext, beats: number): void {
    const at = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = counter === 0 ? accentHz : beatHz;
    gain.gain.setValueAtTime(0.22, at);
    gain.gain.exponentialRampToValueAtTime(0.001, at + 0.055);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(at);
    oscillator.stop(at + 0.06);
    options.onBeat(counter);
    counter = (counter + 1) % beats;
  }

  function stop(): void {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
    const audio = context;
    context = undefined;
    // Closing an already closed context rejects; there is nothing left to release then.
    audio?.close().catch(() => undefined);
  }

  return {
    start(bpm, beats) {
      stop();
      const audio = createContext();
      context = audio;
      // A context made outside a tap may start suspended; the toggle's tap lets it resume.
      if (audio.state === 'suspended') audio.resume().catch(() => undefined);
      counter = 0;
      const perBar = Math.max(1, Math.floor(beats) || 1);
      tick(audio, perBar);
      timer = every(() => tick(audio, perBar), 60000 / bpm);
    },
    stop,
    running: () => timer !== undefined,
  };
}
