import type { CSSProperties } from 'react';
import { dp } from '../../style/design_units';
import { freeModeTop } from './safe_area';
import { useScreenMetrics } from './use_screen_metrics';

/**
 * Sets `--free-top` to the space `FreeModeContainer` adds above a page's bar, for a body of fixed
 * height below it to leave out.
 */
export function useFreeTopVar(): CSSProperties {
  const { topInset } = useScreenMetrics();
  return { ['--free-top' as string]: dp(freeModeTop(topInset)) };
}
