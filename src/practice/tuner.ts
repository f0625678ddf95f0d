/**
 * The tuner: the microphone heard through the pitch detector, the nearest note and a needle for the
 * cents off it, the open strings of the chosen instrument, each with its reference tone. Its code
 * comes with the first press, so the page's first load does not carry it.
 */
import crelt from 'crelt';
import { detectMusicTone } from '../pitch';
import {
  nearestString,
  noteFrequency,
  noteReading,
  steadyTone,
  steadyCount,
  type TunerInstrument,
  tunerStrings,
} from './tuner-notes';

/** How often the needle is read, in milliseconds: twenty readings a second. */
export const tunerReadMs = 50;
// A window of 2048 samples holds several periods of the guitar's low E at any usual rate.
const windowSize = 2048;
/**
 * The fade-out and the oscillator's stop are both scheduled from this length, so the tone ends
 * just as it has faded.
 */
const referenceSeconds = 2;
// A reading this close is in tune.
const inTuneCents = 3;

const texts = {
  start: '🎤 Bật chỉnh dây',
  stop: '■ Tắt chỉnh dây',
  listening: 'Đang nghe… Hãy gảy một dây.',
  noMicrophone: 'Chưa mở được micrô. Hãy cho phép dùng micrô để chỉnh dây.',
  noNote: '—',
  inTune: 'Đúng',
  // The sign comes from the unrounded value and the number from the rounded one, so −12.4 reads
  // "−12 cent".
  cents: (cents: number) => `${cents > 0 ? '+' : cents < 0 ? '−' : '±'}${Math.abs(Math.round(cents))} cent`,
  reference: (name: string) => `Âm chuẩn ${name}`,
} as const;

export interface TunerOptions {
  host: HTMLElement;
  /** Opens the microphone. */
  microphone?: () => Promise<MediaStream>;
  /**
   * Called once for each listening session and once for each reference tone. The tuner closes
   * every context it gets here, so each call must return a new one.
   */
  createContext?: () => AudioContext;
}

export interface Tuner {
  /** Stops listening and any reference tone (the page was hidden, or the user turned it off). */
  stop(): void;
}

function openMicrophone(): Promise<MediaStream> {
  // The voice clean-ups of a call bend and hush a held note.
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
}

/**
 * Fills the host with the controls, replacing what it held, and starts listening at once, without
 * waiting for a press on the toggle. The returned `stop` leaves the controls in place, so the
 * toggle can start it again.
 */
export function createTuner(options: TunerOptions): Tuner {
  const microphone = options.microphone ?? openMicrophone;
  const createContext = options.createContext ?? (() => new AudioContext());
  let instrument: TunerInstrument = 'guitar';
  // Set only once the microphone is open and the timer runs. While permission is still being asked
  // for, this is undefined although the toggle already shows as pressed.
  let listening:
    | { context: AudioContext; stream: MediaStream; timer: ReturnType<typeof setInterval> }
    | undefined;
  let reference: { context: AudioContext; oscillator: OscillatorNode } | undefined;
  // Raised by every start and every stop. A start keeps its own number and compares it after
  // waiting for the microphone, to learn whether it is still wanted.
  let attempt = 0;
  // The latest detector results, oldest first and at most `steadyCount` of them; null stands for a
  // reading without a tone.
  let recent: (number | null)[] = [];
  // The last pitch shown, and the string nearest to it, marked among the strings.
  let shown: number | undefined;
  let near: number | undefined;

  const toggle = crelt(
    'button',
    {
      type: 'button',
      id: 'tuner-toggle',
      class: 'button button-primary button-wide',
      'aria-pressed': 'false',
    },
    texts.start,
  ) as HTMLButtonElement;
  const note = crelt(
    'output',
    { id: 'tuner-note', class: 'tuner-note', 'aria-label': 'Nốt nghe được' },
    texts.noNote,
  );
  const cents = crelt('output', { id: 'tuner-cents', class: 'tuner-cents', 'aria-label': 'Độ lệch' }, '');
  const needle = crelt('div', { class: 'tuner-needle' });
  const dial = crelt(
    'div',
    {
      class: 'tuner-dial',
      role: 'meter',
      'aria-label': 'Kim chỉnh dây',
      'aria-valuemin': '-50',
      'aria-valuemax': '50',
      'aria-valuenow': '0',
    },
    crelt('span', { class: 'tuner-mark tuner-mark-flat', 'aria-hidden': 'true' }, '♭'),
    crelt('span', { class: 'tuner-mark tuner-mark-centre', 'aria-hidden': 'true' }),
    crelt('span', { class: 'tuner-mark tuner-mark-sharp', 'aria-hidden': 'true' }, '♯'),
    needle,
  );
  const status = crelt('p', { class: 'small-note', role: 'status', 'aria-live': 'polite' });
  const stringRow = crelt('div', { class: 'tuner-strings', role: 'group', 'aria-label': 'Dây đàn' });
  const choice = crelt(
    'div',
    { class: 'segmented tuner-instrument', role: 'radiogroup', 'aria-label': 'Nhạc cụ' },
    ...(['guitar', 'ukulele'] as const).map((value) =>
      crelt(
        'label',
        { class: 'segment' },
        crelt('input', {
          type: 'radio',
          name: 'tuner-instrument',
          value,
          ...(value === instrument ? { checked: '' } : {}),
          // Listening goes on through a change of instrument. The last pitch shown is matched
          // against the new strings, and with no pitch yet no string is marked. `instrument` must
          // change first, since `drawStrings` reads it.
          onchange: () => {
            instrument = value;
            drawStrings(shown === undefined ? undefined : nearestString(shown, instrument).midi);
          },
        }),
        crelt('span', {}, value === 'guitar' ? 'Guitar' : 'Ukulele'),
      ),
    ),
  );
  options.host.replaceChildren(
    crelt(
      'div',
      { class: 'tuner' },
      choice,
      crelt('div', { class: 'tuner-reading' }, note, cents),
      dial,
      stringRow,
      toggle,
      status,
    ),
  );

  // Builds the whole row anew and keeps the marked string's number in `near`, which `show`
  // compares to tell whether a redraw is needed.
  function drawStrings(nearMidi?: number): void {
    near = nearMidi;
    stringRow.replaceChildren(
      ...tunerStrings[instrument].map((string) =>
        crelt(
          'button',
          {
            type: 'button',
            class: string.midi === nearMidi ? 'chip tuner-string is-near' : 'chip tuner-string',
            'aria-label': texts.reference(string.name),
            onclick: () => playReference(string.midi),
          },
          string.name,
        ),
      ),
    );
  }

  // Without a steady tone nothing changes, so the last note stays readable after the string has
  // died away.
  function show(tone: number | undefined): void {
    if (tone === undefined) return;
    shown = tone;
    status.textContent = '';
    // A reading of +12.4 cents shows "+12 cent", sets the meter to 12 and turns the needle by
    // 14.88 degrees.
    const reading = noteReading(tone);
    note.textContent = reading.name;
    cents.textContent = Math.abs(reading.cents) <= inTuneCents ? texts.inTune : texts.cents(reading.cents);
    dial.setAttribute('aria-valuenow', String(Math.round(reading.cents)));
    dial.classList.toggle('is-in-tune', Math.abs(reading.cents) <= inTuneCents);
    // A full half-semitone either way swings the needle 60 degrees.
    needle.style.transform = `rotate(${(reading.cents / 50) * 60}deg)`;
    const string = nearestString(tone, instrument);
    // Readings come many times a second. Replacing the buttons on each one would drop keyboard
    // focus and lose a click whose press and release fall on different elements.
    if (string.midi !== near) drawStrings(string.midi);
  }

  // One reading of the timer: the newest samples overwrite the shared buffer, the detected tone
  // joins the recent ones, and only what `steadyTone` makes of them reaches the display.
  function read(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>, rate: number): void {
    analyser.getFloatTimeDomainData(buffer);
    recent.push(detectMusicTone(buffer, rate));
    if (recent.length > steadyCount) recent = recent.slice(-steadyCount);
    show(steadyTone(recent));
  }

  async function start(): Promise<void> {
    // Start takes 1; if the user turns the tuner off while the permission prompt is open,
    // `attempt` becomes 2, and the stream that arrives later finds 1 ≠ 2 and is let go.
    const mine = ++attempt;
    toggle.setAttribute('aria-pressed', 'true');
    toggle.textContent = texts.stop;
    status.textContent = texts.listening;
    let stream: MediaStream;
    try {
      stream = await microphone();
    } catch {
      // A refusal that belongs to an outdated attempt must not reset the controls of a newer one.
      // The message is set after `stopListening`, which empties the status.
      if (mine === attempt) {
        stopListening();
        status.textContent = texts.noMicrophone;
      }
      return;
    }
    if (mine !== attempt) {
      // This stream was never stored in `listening`, so `stopListening` cannot reach it. Without
      // stopping its tracks here the microphone would stay on.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const context = createContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = windowSize;
    // The analyser is not connected to the destination, so the microphone is not played back
    // through the speakers.
    context.createMediaStreamSource(stream).connect(analyser);
    const buffer = new Float32Array(windowSize);
    recent = [];
    const timer = setInterval(() => read(analyser, buffer, context.sampleRate), tunerReadMs);
    listening = { context, stream, timer };
  }

  function stopListening(): void {
    // Raised even when nothing is running yet, because this is what cancels a start still waiting
    // for the microphone.
    attempt += 1;
    if (listening) {
      clearInterval(listening.timer);
      for (const track of listening.stream.getTracks()) track.stop();
      // Nothing waits for the close; the catch keeps a failed one from surfacing as an unhandled
      // rejection.
      void listening.context.close().catch(() => undefined);
      listening = undefined;
    }
    recent = [];
    toggle.setAttribute('aria-pressed', 'false');
    toggle.textContent = texts.start;
    status.textContent = '';
  }

  function stopReference(): void {
    if (!reference) return;
    const { context, oscillator } = reference;
    reference = undefined;
    // Removed before the stop, so that this ending does not call back into `stopReference`.
    oscillator.onended = null;
    try {
      oscillator.stop();
    } catch {
      // Already ended.
    }
    void context.close().catch(() => undefined);
  }

  // The string's own pitch, softly and for a moment, on an audio context of its own.
  function playReference(midi: number): void {
    stopReference();
    const context = createContext();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'triangle';
    oscillator.frequency.value = noteFrequency(midi);
    const now = context.currentTime;
    // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence. The 30 ms
    // rise softens the click of a sudden start.
    gain.gain.setValueAtTime(0.0001, now);
    gain.gain.exponentialRampToValueAtTime(0.25, now + 0.03);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + referenceSeconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(now);
    oscillator.stop(now + referenceSeconds);
    reference = { context, oscillator };
    // A tone left to run out closes its own context here. The comparison keeps the end of an older
    // tone from cutting off a newer one.
    oscillator.onended = () => {
      if (reference?.oscillator === oscillator) stopReference();
    };
  }

  toggle.addEventListener('click', () => {
    // The pressed state is set before the microphone opens, so a press during the permission
    // prompt counts as turning off.
    if (toggle.getAttribute('aria-pressed') === 'true') stopListening();
    else void start();
  });
  drawStrings();
  void start();

  return {
    stop() {
      // With nothing running, this only resets the controls and the next call returns at once, so
      // `stop` may be called repeatedly.
      stopListening();
      stopReference();
    },
  };
}
