import crelt from 'crelt';

export interface WorkspaceDialogOptions {
  document: Document;
  /** What stands under the head: the tabs, the panels and the foot line. */
  content: HTMLElement[];
  /** Called each time the dialog closes, however it was closed. */
  onClose(): void;
}

export interface WorkspaceDialog {
  /** The dialog element (added to the page). */
  dialog: HTMLDialogElement;
}

/**
 * The workspace's dialog frame, added to the page: its head with the close button, the byline, and
 * the rules by which it closes.
 */
export function createWorkspaceDialog(options: WorkspaceDialogOptions): WorkspaceDialog {
  const { document: page, content, onClose } = options;
  const dialog = crelt('dialog', {
    class: 'workspace',
    'aria-labelledby': 'workspace-title',
  }) as HTMLDialogElement;

  dialog.append(
    crelt(
      'header',
      { class: 'workspace-head' },
      crelt(
        'div',
        crelt('p', { class: 'workspace-kicker' }, 'TONMIRA'),
        crelt('h2', { id: 'workspace-title', class: 'workspace-title' }, 'Studio bản phổ'),
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'round-button workspace-close',
          'aria-label': 'Đóng công cụ',
          onclick: () => dialog.close(),
        },
        '×',
      ),
    ),
    ...content,
    crelt('p', { class: 'workspace-byline' }, 'Dự án do Kestro phát triển.'),
  );
  // Only a press that starts and ends on the backdrop closes the dialog. The dialog's own margins
  // (on a phone it fills the screen) are part of it, and a press that began inside, selecting text
  // in the diary, say, lands its click on the dialog when it is let go over the backdrop.
  const onBackdrop = (event: MouseEvent) => {
    if (event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x > box.right || y < box.top || y > box.bottom;
  };
  let pressedOnBackdrop = false;
  dialog.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = onBackdrop(event);
  });
  dialog.addEventListener('click', (event) => {
    if (pressedOnBackdrop && onBackdrop(event)) dialog.close();
    pressedOnBackdrop = false;
  });
  dialog.addEventListener('close', onClose);
  page.body.append(dialog);
  return { dialog };
}
