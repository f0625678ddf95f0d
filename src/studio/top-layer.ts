/**
 * The page's modal dialogs as the recorder's floating parts see them. Outside the topmost modal
 * dialog an element is inert (it shows but takes no press), so the camera bubble and the recording
 * bar move into whichever dialog is on top. The studio's own dialog is left out: it has its own stop
 * button and is closed as soon as a take starts.
 */

/** The open modal dialog on top, leaving out the one that holds `own`; none when only the page shows. */
export function topDialog(own: Node): HTMLDialogElement | undefined {
  // Dialogs over the reader are added to the page after it, so the last open one is the topmost.
  const modals = Array.from(document.querySelectorAll('dialog')).filter(
    (dialog) => dialog.open && dialog.matches(':modal') && !dialog.contains(own),
  );
  return modals.at(-1);
}

/** Calls `onChange` when a dialog other than the one that holds `own` opens or closes; gives the stop. */
export function watchDialogs(own: Node, onChange: () => void): () => void {
  const observer = new MutationObserver((changes) => {
    if (changes.some((change) => change.target instanceof HTMLDialogElement && !change.target.contains(own)))
      onChange();
  });
  observer.observe(document.body, { subtree: true, attributeFilter: ['open'] });
  return () => observer.disconnect();
}
