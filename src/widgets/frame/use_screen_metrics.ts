import { useEffect, useState } from 'react';
import type { ScreenMetrics } from '../../platform';
import { platform } from '../../platform';

/** The screen's metrics, re-read on every change of size or inset. */
export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(() => platform.screen.metrics());
  useEffect(() => platform.screen.onChange(() => setMetrics(platform.screen.metrics())), []);
  return metrics;
}
