import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/bus/change_notifier';

/** Re-renders the caller whenever the store notifies, and returns the store. */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useSelector<T extends ChangeNotifier, R>(store: T, select: (store: T) => R): R {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store),
    () => select(store),
  );
}
