import { loadOnce } from '../../pure/load_once';
import { LogUtil } from '../log/log_util';

let loadMethods: (() => Promise<void>) | null = null;

/**
 * Hands the bridge the loader of the app's method tables, which it runs at the first call that
 * any page makes: the tables and all they reach load with the first page that speaks.
 */
export function setBridgeMethodsLoader(load: (() => Promise<void>) | null): void {
  loadMethods =
    load &&
    loadOnce(() =>
      load().catch((error: unknown) => {
        LogUtil.e(`bridge methods not loaded: ${String(error)}`);
        throw error;
      }),
    );
}

/** Resolves once the tables are in; a failed load was logged, and the next call tries again. */
export function bridgeMethodsLoaded(): Promise<void> {
  return loadMethods ? loadMethods().catch(() => {}) : Promise.resolve();
}
