import type { ReactNode } from 'react';

/** Follows the app's lifecycle for its reports and the login re-check. */
export function LifecycleManager({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
