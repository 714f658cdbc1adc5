import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { nonageTimer } from '../flows/nonage_timer';
import { LifecycleManagerState } from './lifecycle_manager_state';

/** Wraps the app shell and follows its lifecycle for the reports and the login re-check. */
export function LifecycleManager({ children }: { children: ReactNode }) {
  const [state] = useState(() => new LifecycleManagerState(nonageTimer));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Every build keeps the big-screen flag current.
  useEffect(() => state.build());

  return <>{children}</>;
}
