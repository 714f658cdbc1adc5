import type { ProvidersConfig, StoreClass } from './providers_config';
import { useListenable } from './use_listenable';

const made = new Map<StoreClass, ProvidersConfig>();

/** The app-wide store of a type, made with its default constructor at its first read. */
export function readStore<T extends ProvidersConfig>(type: StoreClass<T>): T {
  let store = made.get(type);
  if (!store) {
    store = new type();
    made.set(type, store);
  }
  return store as T;
}

/** Reads an app-wide store and re-renders the caller on its changes. */
export function useStore<T extends ProvidersConfig>(type: StoreClass<T>): T {
  return useListenable(readStore(type));
}

export function resetStoresForTests(): void {
  for (const s of made.values()) s.dispose();
  made.clear();
}
