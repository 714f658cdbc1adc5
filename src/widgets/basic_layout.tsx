import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { AppConfig } from '../config/app_config';
import type { ScreenMetrics } from '../platform';
import { platform } from '../platform';
import { useStore } from '../provider/app_stores';
import { GlobalStore } from '../provider/global_store.p';
import styles from './basic_layout.module.css';
import { useScreenMetrics } from './frame/use_screen_metrics';

/** Until the window reports a size, the first frame waits and checks again this often. */
const SIZE_POLL_MS = 10;

const hasSize = (m: ScreenMetrics) => m.width > 0 && m.height > 0;

/** Logical pixels per design unit at the given screen width. */
export function designUnit(screenWidth: number): number {
  return screenWidth / AppConfig.screenSize.width;
}

/**
 * The screen-scaling layout: every size below is given in design units of a 360-wide screen,
 * read through the CSS variable --dp; text is not scaled by the system. --safe-top is the
 * platform's top inset (0 in a desktop browser).
 */
export function BasicLayout({ children }: { children: ReactNode }) {
  useStore(GlobalStore);
  const live = useScreenMetrics();
  // A window may get its size without reporting a change; then the size the wait found holds.
  const [found, setFound] = useState<ScreenMetrics | null>(null);
  const metrics = found && !hasSize(live) ? found : live;
  const sized = hasSize(metrics);

  useEffect(() => {
    if (sized) return;
    const timer = platform.clock.setInterval(() => {
      const m = platform.screen.metrics();
      if (hasSize(m)) setFound(m);
    }, SIZE_POLL_MS);
    return () => platform.clock.clearInterval(timer);
  }, [sized]);

  if (!sized) return null;
  return (
    <div
      className={styles.root}
      style={{
        ['--dp' as string]: `${designUnit(metrics.width)}px`,
        ['--safe-top' as string]: `${metrics.topInset}px`,
      }}
    >
      {children}
    </div>
  );
}
