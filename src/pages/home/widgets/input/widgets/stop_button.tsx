import { useEffect, useState } from 'react';
import { platform } from '../../../../../platform';
import { StopIcon } from './icons';
import styles from './input.module.css';

/** Stop takes send's place under the finger: a double tap on send must not stop its own answer. */
export const STOP_TAP_GUARD_MS = 500;

/** "停止": taps within a double tap's interval of its appearing do nothing. */
export function StopButton({ onStop }: { onStop: () => void }) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = platform.clock.setTimeout(() => setArmed(true), STOP_TAP_GUARD_MS);
    return () => platform.clock.clearTimeout(timer);
  }, []);
  return (
    <button
      type="button"
      aria-label="停止"
      className={styles.roundBtn}
      data-armed={armed}
      onClick={() => {
        if (armed) onStop();
      }}
    >
      <StopIcon />
    </button>
  );
}
