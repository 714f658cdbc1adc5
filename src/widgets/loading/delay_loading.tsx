import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import { CommonLoading } from './common_loading';
import styles from './loading.module.css';

/** Once on screen the animation stays at least this long, so it never flickers. */
const MIN_SHOW_MS = 1000;
const DEFAULT_DELAY_MS = 500;

export interface DelayLoadingProps {
  loading: boolean;
  children: ReactNode;
  width?: number;
  height?: number;
  isWhite?: boolean;
  /** Wait before showing the animation, ms; the content is hidden meanwhile. */
  delay?: number;
}

/**
 * Wraps content that is loading: nothing during the delay, then the loading animation for at
 * least a second, then the content.
 */
export function DelayLoading({ loading, children, width, height, isWhite, delay }: DelayLoadingProps) {
  const [showLoading, setShowLoading] = useState(false);
  const t = useRef({
    shown: false,
    showStartTime: 0,
    showTimer: undefined as TimerHandle | undefined,
    hideTimer: undefined as TimerHandle | undefined,
  });
  const [delayShowTime] = useState(delay ?? DEFAULT_DELAY_MS);
  // Set on commit: a delay that runs out between a render that ended the loading and its
  // passive effect must not show the animation, which nothing would hide again.
  const loadingNow = useRef(loading);
  useLayoutEffect(() => {
    loadingNow.current = loading;
  }, [loading]);

  useEffect(() => {
    const s = t.current;
    const setShown = (shown: boolean) => {
      s.shown = shown;
      setShowLoading(shown);
    };
    LogUtil.i(`_loading: ${loading}`);
    if (loading) {
      platform.clock.clearTimeout(s.hideTimer);
      s.hideTimer = undefined;
      if (s.shown) return;
      s.showTimer = platform.clock.setTimeout(() => {
        s.showTimer = undefined;
        if (!loadingNow.current) return;
        s.showStartTime = platform.clock.now();
        setShown(true);
      }, delayShowTime);
    } else {
      platform.clock.clearTimeout(s.showTimer);
      s.showTimer = undefined;
      if (!s.shown) return;
      // At most the whole hold: a clock set back since it showed must not stretch it.
      const remaining = Math.min(MIN_SHOW_MS, MIN_SHOW_MS - (platform.clock.now() - s.showStartTime));
      if (remaining <= 0) setShown(false);
      else
        s.hideTimer = platform.clock.setTimeout(() => {
          s.hideTimer = undefined;
          setShown(false);
        }, remaining);
    }
  }, [loading, delayShowTime]);

  useEffect(() => {
    const s = t.current;
    return () => {
      platform.clock.clearTimeout(s.showTimer);
      platform.clock.clearTimeout(s.hideTimer);
    };
  }, []);

  if (showLoading) return <CommonLoading width={width} height={height} isWhite={isWhite} />;
  if (loading) return <div className={styles.empty} />;
  return <>{children}</>;
}
