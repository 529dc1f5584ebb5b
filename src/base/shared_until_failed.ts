/**
 * Shares the promise that `start` makes among all callers while it is pending or fulfilled; one
 * that fails is forgotten, so that the next call starts afresh.
 */
export function sharedUntilFailed<T>(start: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | null = null;
  return () => {
    if (shared === null) {
      const started = start();
      shared = started;
      started.catch(() => {
        if (shared === started) shared = null;
      });
    }
    return shared;
  };
}
