import type { AppNavigator } from './app_navigator';
import { installAppNavigator } from './app_navigator';

/** Installs a stand-in navigator with `currentName` on top that counts the pops asked of it. */
export function installCountingNavigator(currentName: () => string): { readonly pops: number } {
  const counts = { pops: 0 };
  const nav = {
    currentName,
    pop: () => {
      counts.pops++;
      return true;
    },
  } as Partial<AppNavigator> as AppNavigator;
  installAppNavigator(() => nav);
  return counts;
}
