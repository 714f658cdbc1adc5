import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { sameLocalDay } from '../../utils/agentMsg/task_time';

/** The start of the local day after the one `at` falls on. */
function nextLocalDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * A moment of the current local day, renewed when the day changes while the screen stays open
 * and when the app comes back to the foreground on another day (or after the clock was set).
 * Labels such as "昨天" are drawn against it.
 */
export function useLocalDay(): number {
  const [day, setDay] = useState(() => platform.clock.now());
  useEffect(() => {
    let timer: TimerHandle | undefined;
    const arm = () => {
      platform.clock.clearTimeout(timer);
      const now = platform.clock.now();
      setDay((shown) => (sameLocalDay(shown, now) ? shown : now));
      timer = platform.clock.setTimeout(arm, nextLocalDay(now) - now);
    };
    arm();
    const unlisten = platform.lifecycle.listen((state) => {
      if (state === 'resumed') arm();
    });
    return () => {
      unlisten();
      platform.clock.clearTimeout(timer);
    };
  }, []);
  return day;
}
