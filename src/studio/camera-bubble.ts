import crelt from 'crelt';
import { clampBubble } from './recording-rules';
import { topDialog, watchDialogs } from './top-layer';

export interface CameraBubble {
  /** The bubble; it lives in its home (the studio dialog) while hidden. */
  readonly element: HTMLElement;
  show(stream: MediaStream): void;
  /** Hides the bubble and puts it back in its home. */
  hide(): void;
}

/**
 * The floating, mirrored camera preview. It floats as a popover, so it sits above the reader dialog;
 * a dialog opened or closed later would cover it or take it away, so it moves and lifts itself again.
 */
export function createCameraBubble(home: HTMLElement): CameraBubble {
  const video = crelt('video', {
    class: 'camera-bubble-video',
    muted: '',
    playsinline: '',
    autoplay: '',
    'aria-hidden': 'true',
  }) as HTMLVideoElement;
  video.muted = true;
  const element = crelt(
    'div',
    { id: 'camera-bubble', class: 'camera-bubble', role: 'img', 'aria-label': 'Camera trước', hidden: '' },
    video,
  );
  home.append(element);
  const layered = typeof element.showPopover === 'function';
  let unwatch: (() => void) | undefined;

  const lift = () => {
    if (!layered) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  };

  // Outside the topmost modal dialog the bubble would be inert and could not be dragged, so it floats
  // inside the open reader, or in the page when no dialog is open.
  const float = () => {
    const host = topDialog(home) ?? document.body;
    if (element.parentElement !== host) host.append(element);
    lift();
  };

  const place = (left?: number, top?: number) => {
    const style = element.style;
    if (left === undefined || top === undefined) {
      style.left = style.top = '';
      style.right = '10px';
      style.bottom = '46px';
      return;
    }
    const at = clampBubble(left, top, { width: window.innerWidth, height: window.innerHeight });
    style.right = style.bottom = '';
    style.left = `${at.left}px`;
    style.top = `${at.top}px`;
  };

  let grab: { x: number; y: number; pointer: number } | undefined;
  element.addEventListener('pointerdown', (event) => {
    const box = element.getBoundingClientRect();
    grab = { x: event.clientX - box.left, y: event.clientY - box.top, pointer: event.pointerId };
    element.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  });
  element.addEventListener('pointermove', (event) => {
    if (!grab || event.pointerId !== grab.pointer) return;
    place(event.clientX - grab.x, event.clientY - grab.y);
  });
  const letGo = (event: PointerEvent) => {
    if (grab?.pointer === event.pointerId) grab = undefined;
  };
  element.addEventListener('pointerup', letGo);
  element.addEventListener('pointercancel', letGo);

  return {
    element,
    show(stream) {
      video.srcObject = stream;
      void video.play?.()?.catch(() => {});
      place();
      element.hidden = false;
      if (layered) {
        element.popover = 'manual';
        float();
        unwatch?.();
        unwatch = watchDialogs(home, float);
      }
    },
    hide() {
      unwatch?.();
      unwatch = undefined;
      if (layered && element.matches(':popover-open')) element.hidePopover();
      video.srcObject = null;
      element.hidden = true;
      grab = undefined;
      home.append(element);
    },
  };
}
