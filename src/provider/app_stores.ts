import { providersConfig } from './providers_config';
import type { StoreClass } from './providers_config';
import type { ChangeNotifier } from '../utils/bus/change_notifier';
import { useListenable } from './use_listenable';

const made = new Map<StoreClass, ChangeNotifier>();

/** The app-wide store of a type, made with its default constructor at its first read. */
export function readStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  let store = made.get(type);
  if (!store) {
    if (!providersConfig.includes(type)) throw new Error(`${type.name} is not an app-wide store`);
    store = new type();
    made.set(type, store);
  }
  return store as T;
}

/** Reads an app-wide store and re-renders the caller on its changes. */
export function useStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return useListenable(readStore(type));
}

export function resetStoresForTests(): void {
  for (const s of made.values()) s.dispose();
  made.clear();
}
