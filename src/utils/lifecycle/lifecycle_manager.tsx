import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { LogUtil } from '../log/log_util';
import type { LifecycleManagerState } from './lifecycle_manager_state';
import { loadLifecycleScreens } from './lifecycle_screens';

/** The manager, its teen-mode timer and the stores it reads load after the first frame. */
async function loadManager(): Promise<LifecycleManagerState> {
  const [{ LifecycleManagerState: State }, { nonageTimer }] = await Promise.all([
    import('./lifecycle_manager_state'),
    import('../flows/nonage_timer'),
    loadLifecycleScreens(),
  ]);
  return new State(nonageTimer);
}

/**
 * Wraps the app shell and follows its lifecycle for the reports and the login re-check. It
 * loads once `after` resolves (the first page is on screen), so that it never delays that page.
 */
export function LifecycleManager({ children, after }: { children: ReactNode; after: Promise<void> }) {
  const [state, setState] = useState<LifecycleManagerState | null>(null);

  useEffect(() => {
    let mounted = true;
    let made: LifecycleManagerState | null = null;
    after.then(loadManager).then(
      (manager) => {
        if (!mounted) return;
        made = manager;
        manager.start();
        setState(manager);
      },
      (error: unknown) => LogUtil.e(`LifecycleManager: ${String(error)}`),
    );
    return () => {
      mounted = false;
      made?.dispose();
    };
  }, [after]);

  // Every build keeps the big-screen flag current.
  useEffect(() => state?.build());

  return <>{children}</>;
}
