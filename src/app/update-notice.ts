import crelt from 'crelt';

const newVersionText = 'Đã có bản mới: bấm “Tải lại” để mở phần này.';

/** The parts of `navigator.serviceWorker` the notice uses. */
export interface UpdateWorkers extends EventTarget {
  readonly controller: ServiceWorker | null;
}

export interface UpdateNoticeOptions {
  /** Where the notice is placed. */
  container: HTMLElement;
  workers: UpdateWorkers;
  reload: () => void;
  /** The modal dialog on top, if one is open: outside it the page takes no press. */
  topDialog?: () => HTMLElement | undefined;
}

/**
 * Says "Đã có bản mới" while a newer version of the app waits, with a button that moves this page to
 * it. The waiting worker takes over only when the user asks, and the page then reloads at once, so a
 * page never runs on files of two versions: until then the old worker keeps serving the old files
 * whole. A page whose worker another tab replaced gets the same notice, its button a plain reload.
 */
export function createUpdateNotice(options: UpdateNoticeOptions): {
  watch(registration: ServiceWorkerRegistration): void;
  /**
   * The sentence to show for a part of the app that could not be fetched: once a newer version is
   * known, the old version's files are gone for good, so it points at the notice (lifted over any
   * open dialog) instead of at the network; otherwise `message`, and a look for a new version.
   */
  partMissing(message: string): string;
  /** Moves a shown notice into the dialog now on top (or back to the page), where it can be pressed. */
  place(): void;
} {
  const { workers, reload } = options;
  let apply: () => void = reload;
  let moving = false;
  let newer = false;
  let watched: ServiceWorkerRegistration | undefined;

  const button = crelt(
    'button',
    { type: 'button', class: 'button button-primary', onclick: () => apply() },
    'Tải lại',
  );
  const notice = crelt(
    'div',
    { id: 'update-notice', class: 'update-notice', role: 'status', hidden: true },
    crelt('span', { class: 'update-text' }, 'Đã có bản mới'),
    button,
    crelt(
      'button',
      {
        type: 'button',
        class: 'icon-button update-close',
        'aria-label': 'Đóng thông báo bản mới',
        onclick: () => {
          notice.hidden = true;
        },
      },
      '✕',
    ),
  );
  options.container.prepend(notice);

  // The notice takes its own row at the top of the page, or of the dialog on top, so it covers
  // nothing; outside a modal dialog everything is inert, so it moves into the one on top to be pressed.
  function lift(): void {
    const host = options.topDialog?.() ?? options.container;
    if (notice.parentElement !== host) host.prepend(notice);
  }

  function show(next: () => void): void {
    apply = next;
    newer = true;
    notice.hidden = false;
    lift();
  }

  workers.addEventListener('controllerchange', () => {
    if (moving) reload();
    else show(reload);
  });

  function offer(worker: ServiceWorker): void {
    // Without a controller this is the first install, not a new version of a running page.
    if (!workers.controller) return;
    show(() => {
      moving = true;
      button.disabled = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  return {
    partMissing(message) {
      if (!newer) {
        watched?.update().catch(() => undefined);
        return message;
      }
      // Shown again even where the user closed it: it is the way to the missing part.
      show(apply);
      return newVersionText;
    },
    place() {
      if (newer) lift();
    },
    watch(registration) {
      watched = registration;
      if (registration.waiting) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      });
      // A page that stays open looks for a new version whenever the user comes back to it.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
  };
}
