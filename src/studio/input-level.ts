import { inputLevel, shownLevel } from './recording-rules';

const everyMs = 100;

/**
 * An audio context for the level meter, made while the user's press still counts: one made after a
 * long permission prompt would start suspended and hear nothing.
 */
export function levelContext(): AudioContext | undefined {
  const Context = globalThis.AudioContext;
  if (typeof Context !== 'function') return undefined;
  try {
    const context = new Context();
    void context.resume().catch(() => {});
    return context;
  } catch {
    return undefined;
  }
}

/**
 * Reports the microphone's level (held at its peaks, falling back slowly) ten times a second until the returned function is called,
 * which also closes the context. Without a context it reports nothing.
 */
export function watchInputLevel(
  context: AudioContext | undefined,
  stream: MediaStream,
  onLevel: (level: number) => void,
): () => void {
  if (!context) return () => {};
  const close = () => void context.close().catch(() => {});
  if (stream.getAudioTracks().length === 0) return close;
  const analyser = context.createAnalyser();
  // About 85 ms of sound at 48 kHz per reading, so readings ten times a second miss little.
  analyser.fftSize = 4096;
  // The source only feeds the analyser: nothing reaches the speakers, so there is no feedback.
  const source = context.createMediaStreamSource(stream);
  source.connect(analyser);
  void context.resume().catch(() => {});
  const samples = new Float32Array(analyser.fftSize);
  let shown = 0;
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    shown = shownLevel(shown, inputLevel(samples));
    onLevel(shown);
  }, everyMs);
  return () => {
    clearInterval(timer);
    source.disconnect();
    close();
    onLevel(0);
  };
}
