import { loadOnce } from '../../pure/load_once';
import { Seam } from '../../pure/seams';
import { LogUtil } from '../log/log_util';

const loadMethods = new Seam<() => Promise<void>>('bridgeMethodsLoader');

/**
 * Hands the bridge the loader of the app's method tables, which it runs at the first call that
 * any page makes: the tables and all they reach load with the first page that speaks.
 */
export function setBridgeMethodsLoader(load: (() => Promise<void>) | null): void {
  loadMethods.fill(
    load &&
      loadOnce(() =>
        load().catch((error: unknown) => {
          LogUtil.e(`bridge methods not loaded: ${String(error)}`);
          throw error;
        }),
      ),
  );
}

/** Resolves once the tables are in; a failed load was logged, and the next call tries again. */
export function bridgeMethodsLoaded(): Promise<void> {
  return loadMethods
    .get()()
    .catch(() => {});
}
