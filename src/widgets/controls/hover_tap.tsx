import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import styles from './controls.module.css';

/** The highlight stays on this long after a tap, and the action runs at its end. */
const TAP_ACTION_DELAY_MS = 100;

/**
 * Gives a row a press highlight and runs its action 100 ms after the tap; a newer tap wins. The
 * row is a button for assistive technology, named by its text.
 */
export function HoverTap({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const [isHover, setHover] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => platform.clock.clearTimeout(timer.current), []);

  const onClick = () => {
    platform.clock.clearTimeout(timer.current);
    setHover(true);
    timer.current = platform.clock.setTimeout(() => {
      timer.current = undefined;
      onTap();
      setHover(false);
    }, TAP_ACTION_DELAY_MS);
  };
  return (
    <div
      className={`${styles.hoverTap} ${isHover ? styles.hovered : ''}`}
      data-widget="HoverTap"
      data-hover={isHover}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onClick();
      }}
      onPointerDown={() => setHover(true)}
      onPointerUp={() => setHover(false)}
      onPointerCancel={() => setHover(false)}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
