/**
 * A loader that runs `load` on its first call and gives every later call the same promise, unless
 * that promise failed: a chunk that could not be fetched (offline, say) is asked for again next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
