/** How long a toast stays before it hides. */
export const toastMs = 3500;

export interface ToastOptions {
  /** The polite live region the text is written into; with `popover` it is lifted over open dialogs. */
  element: HTMLElement;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** A one-line message over the app; a new one replaces the text and restarts the timer. */
export function createToast(options: ToastOptions): (message: string) => void {
  const { element } = options;
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as number));
  // A modal dialog sits in the top layer; only a popover shown after it appears above it.
  const layered = element.hasAttribute('popover') && typeof element.showPopover === 'function';
  let timer: unknown;

  function lift(): void {
    if (!layered) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }

  return (message) => {
    if (timer !== undefined) clearTimer(timer);
    lift();
    element.textContent = String(message);
    element.classList.add('is-shown');
    timer = setTimer(() => {
      timer = undefined;
      element.classList.remove('is-shown');
      element.textContent = '';
      if (layered && element.matches(':popover-open')) element.hidePopover();
    }, toastMs);
  };
}
