/**
 * A loader that runs once: callers share its promise, and a failed load is dropped so that the
 * next call tries again (a chunk that did not arrive while offline loads later).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
