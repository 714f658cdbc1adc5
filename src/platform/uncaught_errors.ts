/**
 * An error that no code caught: thrown in a callback, or a rejection nobody handled. A
 * "message" is an error event that carries no thrown value, only the browser's own text (a
 * notice such as the resize observer's loop, or a script of another origin).
 */
export interface UncaughtError {
  kind: 'error' | 'rejection' | 'message';
  error: unknown;
}

export interface UncaughtErrorsApi {
  /** Calls back for every uncaught error of the page; returns the unsubscribe. */
  listen(fn: (e: UncaughtError) => void): () => void;
}

export const windowUncaughtErrors = {
  listen(fn) {
    const onError = (e: ErrorEvent) =>
      fn(e.error == null ? { kind: 'message', error: e.message } : { kind: 'error', error: e.error });
    const onRejection = (e: PromiseRejectionEvent) => fn({ kind: 'rejection', error: e.reason });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies UncaughtErrorsApi;
