import crelt from 'crelt';
import { watchInputLevel } from './input-level';
import { liveLabel } from './recording-rules';
import { topDialog, watchDialogs } from './top-layer';

export interface RecordingBarOptions {
  /** The bar's stop button was pressed. */
  onStop: () => void;
  /** The studio dialog: it has a stop button of its own, so the bar never goes into it. */
  studioDialog: HTMLElement;
  /** The bar's place in the reader, at its foot. */
  barHost: HTMLElement;
  /** Where the bar floats over the tabs once the song closes. */
  dialogHost: HTMLElement;
  now: () => number;
}

/** The microphone a browser take records, for the bar's level meter. */
export interface HeardInput {
  context: AudioContext | undefined;
  microphone: MediaStream;
}

export interface RecordingBar {
  readonly element: HTMLElement;
  /** Shows the bar where the user is, counting from `startedAt`; with a heard input, its level too. */
  show(startedAt: number, input?: HeardInput): void;
  /** Hides the bar and puts it back at the reader's foot. */
  hide(): void;
}

/**
 * The recording bar: the live label with the seconds of the take, the microphone's level and a stop
 * button, kept in reach wherever the user goes while a take runs.
 */
export function createRecordingBar(options: RecordingBarOptions): RecordingBar {
  const { studioDialog, barHost, dialogHost, now } = options;
  let startedAt = 0;
  let labelTimer: ReturnType<typeof setInterval> | undefined;
  let stopLevel: (() => void) | undefined;
  let unwatchDialogs: (() => void) | undefined;

  const liveText = crelt('span', { id: 'record-live-label', class: 'record-live-label' }, '● Đang ghi');
  const level = crelt('meter', {
    id: 'record-level',
    class: 'record-level',
    min: '0',
    max: '1',
    value: '0',
    'aria-label': 'Mức âm micro',
    hidden: '',
  }) as HTMLMeterElement;
  const element = crelt(
    'div',
    { id: 'record-live', class: 'record-live', hidden: '' },
    liveText,
    level,
    crelt(
      'button',
      {
        type: 'button',
        id: 'record-stop-mini',
        class: 'button button-danger',
        onclick: () => options.onStop(),
      },
      '■ Dừng ghi',
    ),
  );

  // A take goes on when the song closes, so its bar goes where the user is: at the foot of the open
  // reader, as the last row of another dialog on top, or over the tab bar when no dialog is open.
  function place(): void {
    const top = topDialog(studioDialog);
    const host = !top ? dialogHost : top.contains(barHost) ? barHost : top;
    element.dataset.place = host === barHost ? 'reader' : top ? 'dialog' : 'page';
    if (element.parentElement !== host) host.append(element);
  }

  const tick = () => {
    liveText.textContent = liveLabel(startedAt, now());
  };

  function show(from: number, input?: HeardInput): void {
    startedAt = from;
    place();
    unwatchDialogs?.();
    unwatchDialogs = watchDialogs(studioDialog, place);
    element.hidden = false;
    tick();
    clearInterval(labelTimer);
    labelTimer = setInterval(tick, 1000);
    if (input) {
      level.hidden = false;
      stopLevel = watchInputLevel(input.context, input.microphone, (value) => {
        level.value = value;
      });
    }
  }

  function hide(): void {
    unwatchDialogs?.();
    unwatchDialogs = undefined;
    element.hidden = true;
    barHost.append(element);
    clearInterval(labelTimer);
    labelTimer = undefined;
    stopLevel?.();
    stopLevel = undefined;
    level.hidden = true;
  }

  return { element, show, hide };
}
