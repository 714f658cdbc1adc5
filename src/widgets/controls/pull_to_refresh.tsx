import type { PointerEvent, ReactNode } from 'react';
import { useRef, useState } from 'react';
import { dp } from '../../style/design_units';
import { CommonLoading } from '../loading/common_loading';
import styles from './controls.module.css';

/** How far a pull from the top must go to refresh, logical px. */
const PULL_REFRESH_PX = 64;

interface Pull {
  pointerId: number;
  startY: number;
}

/**
 * A scrolling area that a pull down from its top refreshes: the indicator shows until the
 * refresh has ended, and a pull while one runs does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onDown = (e: PointerEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    pull.current = { pointerId: e.pointerId, startY: e.clientY };
  };
  const onMove = (e: PointerEvent) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Pulled half as far as the finger went, as a stretch.
    setOffset(Math.max(0, (e.clientY - p.startY) / 2));
  };
  const onUp = (e: PointerEvent) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId) return;
    pull.current = null;
    const pulled = (e.clientY - p.startY) / 2 >= PULL_REFRESH_PX / 2;
    setOffset(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const cancel = () => {
    pull.current = null;
    setOffset(0);
  };

  return (
    <div
      ref={scroller}
      className={styles.pullScroller}
      data-widget="PullToRefresh"
      aria-busy={refreshing}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={cancel}
    >
      {refreshing && (
        <div className={styles.pullIndicator}>
          <CommonLoading width={32} height={32} />
        </div>
      )}
      <div
        style={offset > 0 ? { transform: `translateY(${dp(Math.min(offset, PULL_REFRESH_PX))})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
