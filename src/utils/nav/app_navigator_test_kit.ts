import type { AppNavigator } from './app_navigator';
import { installAppNavigator } from './app_navigator';

/**
 * A stand-in navigator that goes nowhere (a push answers undefined, a pop succeeds, "/" is
 * where it stands) but for the members a test gives it.
 */
export function stubNavigator(own: Partial<AppNavigator> = {}): AppNavigator {
  return {
    pushNamed: async () => undefined,
    push: async () => undefined,
    replace: () => {},
    goNamed: () => {},
    replaceNamed: () => {},
    canPop: () => true,
    pop: () => true,
    currentName: () => undefined,
    currentLocation: () => '/',
    initialLocation: () => '/',
    ...own,
  };
}

/** Installs a stand-in navigator with `currentName` on top that counts the pops asked of it. */
export function installCountingNavigator(currentName: () => string): { readonly pops: number } {
  const counts = { pops: 0 };
  const nav = stubNavigator({
    currentName,
    pop: () => {
      counts.pops++;
      return true;
    },
  });
  installAppNavigator(() => nav);
  return counts;
}
