import type { LibraryLocks } from '../logic';

/** One lock shared by every tab: callbacks run one after another, in the order asked. */
export function sharedLock(): LibraryLocks {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    request(_name, _mode, callback) {
      const run = queue.then(() => callback(undefined));
      queue = run.catch(() => undefined);
      return run as never;
    },
  };
}
