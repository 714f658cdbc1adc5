import { loadOnce } from '../pure/load_once';
import { platformConsole } from './console';

/** The keys of T whose values are methods giving a promise. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type AnyAsync = (...args: unknown[]) => Promise<unknown>;

/**
 * The named async methods of an implementation that is imported on the first call of any of
 * them, so that its code stays out of the first screen's bundle. Once it is there, calls go
 * straight to it, with the timing of a direct call.
 */
export function deferredMethods<T, K extends AsyncMethodKeys<T>>(
  load: () => Promise<T>,
  keys: readonly K[],
): Pick<T, K> {
  let loaded: T | null = null;
  const get = loadOnce(() =>
    load().then((impl) => {
      loaded = impl;
      return impl;
    }),
  );
  const methods: Partial<Pick<T, K>> = {};
  for (const key of keys) {
    const call = (impl: T, args: unknown[]) => (impl[key] as AnyAsync).apply(impl, args);
    const forward: AnyAsync = (...args) =>
      loaded ? call(loaded, args) : get().then((impl) => call(impl, args));
    methods[key] = forward as T[K];
  }
  return methods as Pick<T, K>;
}

/**
 * A subscribe method of an implementation imported on its first call, for a sensor that only a
 * later screen listens to. Unsubscribing before the code arrived means it never subscribes. A
 * load that fails is logged once, with the chunk's address in its error (there is no caller to
 * hand it to), and the next subscription tries again; the listeners that waited hear nothing.
 */
export function deferredListen<A extends unknown[]>(
  load: () => Promise<(...args: A) => () => void>,
): (...args: A) => () => void {
  const get = loadOnce(() =>
    load().catch((error: unknown) => {
      platformConsole.error(String(error));
      throw error;
    }),
  );
  return (...args) => {
    let off: (() => void) | null = null;
    let cancelled = false;
    get().then(
      (listen) => {
        if (!cancelled) off = listen(...args);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      off?.();
    };
  };
}
