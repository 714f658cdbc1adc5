/** An error that no code caught: thrown in a callback, or a rejection nobody handled. */
export interface UncaughtError {
  kind: 'error' | 'rejection';
  error: unknown;
}

export interface UncaughtErrorsApi {
  /** Calls back for every uncaught error of the page; returns the unsubscribe. */
  listen(fn: (e: UncaughtError) => void): () => void;
}

export const windowUncaughtErrors = {
  listen(fn) {
    const onError = (e: ErrorEvent) => fn({ kind: 'error', error: e.error ?? e.message });
    const onRejection = (e: PromiseRejectionEvent) => fn({ kind: 'rejection', error: e.reason });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies UncaughtErrorsApi;
