import crelt from 'crelt';
import { bpmValue, errorMessage, loadOnce } from '../logic';
import { byId } from '../widgets';
import type { Call } from '../platform';
import { tapTempo } from './tap-tempo';
import type { Tuner } from './tuner';

export interface PracticeOptions {
  /** The practice screen; every control is looked up inside it by id. */
  root: HTMLElement;
  call: Call;
  toast: (message: string) => void;
  /** Stops the browser's own clicks at once (pause and recording must not wait for the gateway). */
  stopWebMetro: () => void;
  readerOpen: () => boolean;
  now?: () => number;
}

export interface Practice {
  updateMetro(): Promise<void>;
  running(): boolean;
  /** The tempo and beats per bar as set. */
  tempo(): { bpm: number; beats: number };
  /** Lights the lamp of `beat` (0 = first) and darkens the others. */
  KivoNativeBeat(beat: unknown): void;
  /** Stops the metronome because something else needs the sound (a video, a recording). */
  stopForOther(): void;
  /** The metronome's share of the app pause. */
  pause(): void;
}

const tempoStep = 5;
const tunerMissing = 'Chưa tải được bộ chỉnh dây. Hãy kết nối mạng rồi thử lại.';

/** The practice screen's metronome (tempo, beats per bar, lamps, the toggle, tap tempo) and tuner. */
export function createPractice(options: PracticeOptions): Practice {
  const { root, call, toast } = options;
  const now = options.now ?? (() => performance.now());
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(root, id);
  const slider = el<HTMLInputElement>('bpm');
  const output = el('bpm-output');
  const beatsChoice = el<HTMLSelectElement>('beats');
  const lamps = el('beat-lights');
  const toggle = el<HTMLButtonElement>('metro-toggle');

  let isRunning = false;
  let taps: number[] = [];
  // Each metronome request takes the next number; only the newest one's reply may change the state,
  // so a late failure of an older start cannot stop a metronome the user has started again.
  let request = 0;

  const beats = () => Number(beatsChoice.value) || 4;

  function drawLamps(): void {
    lamps.replaceChildren(
      ...Array.from({ length: beats() }, (_, index) =>
        crelt('span', { class: index === 0 ? 'beat-lamp is-first' : 'beat-lamp' }),
      ),
    );
  }

  function drawToggle(): void {
    toggle.textContent = isRunning ? '■ Dừng nhịp' : '▶ Bắt đầu';
    toggle.setAttribute('aria-pressed', String(isRunning));
    if (!isRunning) drawLamps();
  }

  async function updateMetro(): Promise<void> {
    const bpm = bpmValue(slider.value);
    slider.value = String(bpm);
    output.textContent = String(bpm);
    const mine = ++request;
    try {
      await call('metronome', { running: isRunning, bpm, beats: beats() });
      if (mine !== request) return;
      call('awake', { enabled: isRunning || options.readerOpen() }).catch(() => undefined);
      drawToggle();
    } catch (error) {
      if (mine !== request) return;
      isRunning = false;
      drawToggle();
      toast(errorMessage(error));
    }
  }

  function nudge(delta: number): void {
    slider.value = String(bpmValue(Number(slider.value) + delta));
    void updateMetro();
  }

  slider.addEventListener('input', () => void updateMetro());
  beatsChoice.addEventListener('change', () => {
    drawLamps();
    void updateMetro();
  });
  el('bpm-down').addEventListener('click', () => nudge(-tempoStep));
  el('bpm-up').addEventListener('click', () => nudge(tempoStep));
  toggle.addEventListener('click', () => {
    isRunning = !isRunning;
    void updateMetro();
  });
  el('tap-tempo').addEventListener('click', () => {
    const result = tapTempo(taps, now());
    taps = result.taps;
    if (result.bpm === undefined) return;
    slider.value = String(result.bpm);
    void updateMetro();
  });

  // The tuner comes as a chunk of its own with the first press, and starts listening at once.
  let tuner: Tuner | undefined;
  const loadTuner = loadOnce(() =>
    import('./tuner').then(({ createTuner }) => {
      tuner = createTuner({ host: el('tuner-host') });
    }),
  );
  el('tuner-open').addEventListener('click', () => {
    loadTuner().catch(() => toast(tunerMissing));
  });

  drawLamps();

  return {
    updateMetro,
    running: () => isRunning,
    tempo: () => ({ bpm: bpmValue(slider.value), beats: beats() }),
    KivoNativeBeat(beat) {
      const position = Number(beat);
      Array.from(lamps.children).forEach((lamp, index) => {
        lamp.classList.toggle('is-lit', index === position);
      });
    },
    stopForOther() {
      options.stopWebMetro();
      if (!isRunning) return;
      isRunning = false;
      void updateMetro();
    },
    pause() {
      request++;
      isRunning = false;
      options.stopWebMetro();
      call('metronome', { running: false, bpm: 80, beats: 4 }).catch(() => undefined);
      call('awake', { enabled: false }).catch(() => undefined);
      drawToggle();
      tuner?.stop();
    },
  };
}
