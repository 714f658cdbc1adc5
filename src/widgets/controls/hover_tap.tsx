import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import styles from './controls.module.css';

/** The highlight stays on this long after a tap, and the action runs at its end. */
const TAP_ACTION_DELAY_MS = 100;
/** A press that moves farther is a drag (a row's swipe, a scroll), no longer a press. */
const TAP_SLOP_PX = 18;

/** Drops the action still due from the last tapped row, and its highlight. */
let dropPending: (() => void) | undefined;

/**
 * Gives a row a press highlight and runs its action 100 ms after the tap; a newer tap wins, on
 * any row: on a slow phone, an impatient tap on a second row would open its page over the first
 * one's. The row is a button for assistive technology, named by its text.
 */
export function HoverTap({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const [isHover, setHover] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => () => platform.clock.clearTimeout(timer.current), []);

  const release = () => {
    pressedAt.current = null;
    setHover(false);
  };
  const onClick = () => {
    dropPending?.();
    setHover(true);
    timer.current = platform.clock.setTimeout(() => {
      timer.current = undefined;
      dropPending = undefined;
      onTap();
      setHover(false);
    }, TAP_ACTION_DELAY_MS);
    dropPending = () => {
      platform.clock.clearTimeout(timer.current);
      timer.current = undefined;
      setHover(false);
    };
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
      onPointerDown={(e) => {
        pressedAt.current = { x: e.clientX, y: e.clientY };
        setHover(true);
      }}
      onPointerMove={(e) => {
        const at = pressedAt.current;
        if (at === null || Math.hypot(e.clientX - at.x, e.clientY - at.y) <= TAP_SLOP_PX) return;
        // The lift of a drag may land outside the row, where the row would never hear it.
        release();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
