import type { PointerEvent, ReactNode } from 'react';
import { useRef } from 'react';

/** Movement before a drag counts as horizontal or vertical, logical px. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  axis: 'x' | 'y' | null;
  distance: number;
}

/**
 * Turns a swipe to the right across its child into `onSwipe`; touches still reach the child.
 * Only a horizontal drag counts, and only its distance to the right at its end.
 */
export function GestureContain({
  onSwipe,
  children,
  swipeDistance = 62,
}: {
  onSwipe: () => void;
  children: ReactNode;
  swipeDistance?: number;
}) {
  const drag = useRef<Drag | null>(null);

  const onDown = (e: PointerEvent) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, axis: null, distance: 0 };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > DRAG_SLOP_PX)
      d.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
    if (d.axis === 'x') d.distance = dx;
  };
  const onEnd = (e: PointerEvent, ended: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (ended && d.axis === 'x' && d.distance > swipeDistance) onSwipe();
  };
  return (
    <div
      style={{ display: 'contents' }}
      data-widget="GestureContain"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => onEnd(e, true)}
      onPointerCancel={(e) => onEnd(e, false)}
    >
      {children}
    </div>
  );
}
