import type { ReactNode } from 'react';
import { dp } from '../../style/design_units';
import styles from './frame.module.css';
import { useScreenMetrics } from './use_screen_metrics';

/** Keeps its child below the platform's top inset, plus `top` more; other insets are not applied. */
export function CustomSafeArea({ children, top = 3 }: { children: ReactNode; top?: number }) {
  return (
    <div className={styles.safeArea} style={{ ['--safe-extra' as string]: dp(top) }}>
      {children}
    </div>
  );
}

/** Space that a window without a status bar (a floating window, a desktop browser) gets on top. */
const FREE_MODE_TOP = 33;

/** The space, in design units, that `FreeModeContainer` adds for a window of this top inset. */
export const freeModeTop = (topInset: number): number => (topInset === 0 ? FREE_MODE_TOP : 0);

/**
 * Adds space above its child only when the platform reports no top inset at all; `fill` makes
 * it as tall as its parent, the space included.
 */
export function FreeModeContainer({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  const { topInset } = useScreenMetrics();
  const top = freeModeTop(topInset);
  const paddingTop = top === 0 ? 0 : dp(top);
  return (
    <div style={fill ? { paddingTop, height: '100%', boxSizing: 'border-box' } : { paddingTop }}>
      {children}
    </div>
  );
}
