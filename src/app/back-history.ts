/**
 * Browser history entries for the layers over the screens (the reader and the dialogs over it), so
 * the browser's Back closes the topmost layer instead of leaving the app. Each layer has one entry,
 * marked with its depth; closing a layer by its own controls takes its entry back off.
 */
export interface BackHistory {
  /** Brings the entries in line with the layers open now. */
  sync(): void;
  /** Gives the entry shown now the address its layers have now (another song opened in the reader). */
  readdress(): void;
}

export interface BackHistoryOptions {
  history: History;
  /** Where `popstate` arrives. */
  events: Window;
  /** How many layers are open. */
  layers: () => number;
  /** Closes the topmost layer. */
  closeTop: () => void;
  /** The address an entry of this depth shows; the page's own when left out. */
  address?: (depth: number) => string;
}

const depthKey = 'tonmiraLayer';

const depthOf = (state: unknown): number => {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

export function createBackHistory(options: BackHistoryOptions): BackHistory {
  const { history, events, layers, closeTop } = options;
  const address = (depth: number) => options.address?.(depth) ?? location.href;
  // A step back that this code asked for, whose `popstate` has not come yet.
  let goingBack = false;
  // True while the layers are closed for the user's Back; their closing must not add entries.
  let closing = false;

  // After a reload the entry may still say a layer is open, while none is. Its address is kept: a song
  // it names opens again once start-up is done.
  if (depthOf(history.state) > 0) history.replaceState(null, '');

  function sync(): void {
    if (goingBack || closing) return;
    const want = layers();
    const have = depthOf(history.state);
    for (let depth = have + 1; depth <= want; depth += 1)
      history.pushState({ [depthKey]: depth }, '', address(depth));
    if (want < have) {
      goingBack = true;
      history.go(want - have);
    }
  }

  events.addEventListener('popstate', (event) => {
    if (goingBack) {
      goingBack = false;
    } else {
      const depth = depthOf(event.state);
      // The user went back: close layers down to the entry's depth; one that stays open stops this.
      closing = true;
      try {
        for (let open = layers(); open > depth; open = layers()) {
          closeTop();
          if (layers() >= open) break;
        }
      } finally {
        closing = false;
      }
    }
    sync();
  });

  return {
    sync,
    readdress() {
      if (!goingBack) history.replaceState(history.state, '', address(depthOf(history.state)));
    },
  };
}
