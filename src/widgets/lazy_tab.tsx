import type { ComponentType } from 'react';
import { Suspense, lazy, useState } from 'react';
import { CrashBoundary } from './crash_boundary';
import { CommonLoading } from './loading/common_loading';
import { NetErrorType, NetErrorWidget } from './net/net_error_widget';

/** How a tab's code is fetched, as a dynamic import gives it. */
export type TabLoader = () => Promise<{ default: ComponentType }>;

/**
 * A tab whose code loads when it is first shown. A load that fails (the app went offline before
 * the tab was ever opened) shows the error view in the tab's place, with a retry that fetches the
 * code again, so the frame around it and its other tabs stay. While the code is on the way (seconds
 * on a slow network) the tab shows the loading animation instead of a blank page.
 */
export function LazyTab({ load }: { load: TabLoader }) {
  // A lazy component keeps a failed load for good: each attempt gets its own.
  const [tab, setTab] = useState(() => ({ Tab: lazy(load), attempt: 0 }));
  const retry = () => setTab((t) => ({ Tab: lazy(load), attempt: t.attempt + 1 }));
  const { Tab } = tab;
  return (
    <CrashBoundary
      key={tab.attempt}
      fallback={<NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={retry} />}
    >
      <Suspense fallback={<CommonLoading />}>
        <Tab />
      </Suspense>
    </CrashBoundary>
  );
}
