/**
 * The page's open dialogs in the order they opened. Components make their own dialogs (the reader,
 * the follow dialog, the workspace), so they are watched through their `open` attribute rather than
 * told about: the back action and the browser's history then know the topmost one.
 */
export interface DialogLayers {
  /** The open dialog opened last. */
  top(): HTMLDialogElement | undefined;
  /** How many dialogs are open. */
  count(): number;
}

export function watchDialogs(root: Node, onChange: () => void): DialogLayers {
  const order: HTMLDialogElement[] = [];
  const take = (records: MutationRecord[]) => {
    let changed = false;
    for (const { target } of records) {
      if (!(target instanceof HTMLDialogElement)) continue;
      const at = order.indexOf(target);
      if (target.open && at < 0) order.push(target);
      else if (!target.open && at >= 0) order.splice(at, 1);
      else continue;
      changed = true;
    }
    if (changed) onChange();
  };
  const observer = new MutationObserver(take);
  observer.observe(root, { attributes: true, attributeFilter: ['open'], subtree: true });
  // A dialog opened or closed earlier in the same task is only in the observer's queue.
  const current = () => {
    take(observer.takeRecords());
    return order.filter((dialog) => dialog.open && dialog.isConnected);
  };
  return {
    top: () => current().at(-1),
    count: () => current().length,
  };
}

/** Closes a dialog as Escape would: its own cancel handling runs, and may keep it open. */
export function dismissDialog(dialog: HTMLDialogElement): void {
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}
