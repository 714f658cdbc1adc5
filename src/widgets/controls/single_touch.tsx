import type { PointerEvent, ReactNode, SyntheticEvent } from 'react';
import { useRef } from 'react';

/**
 * Lets one finger at a time act on a list: while a pointer is down, every other pointer's
 * events are stopped before they reach the list and its rows. The next touch after the first
 * lifts works normally.
 */
export function SingleTouchRecognizerWidget({ children }: { children: ReactNode }) {
  const active = useRef<number | null>(null);
  const blocked = useRef(new Set<number>());
  // A click follows the lift of the pointer that made it; one from a blocked pointer is stopped.
  const swallowClick = useRef(false);

  const stop = (e: SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onDown = (e: PointerEvent) => {
    // A primary pointer goes down only when no other of its kind is down, and a pointer goes
    // down again only after a lift: either way the held pointer's lift happened outside the
    // list (a mouse let go beside it), and holding on to it would lock the list for good.
    if (active.current === null || e.isPrimary || e.pointerId === active.current) {
      blocked.current.clear();
      active.current = e.pointerId;
      return;
    }
    blocked.current.add(e.pointerId);
    stop(e);
  };
  const onMove = (e: PointerEvent) => {
    if (blocked.current.has(e.pointerId)) stop(e);
  };
  const onLift = (e: PointerEvent) => {
    if (blocked.current.delete(e.pointerId)) {
      swallowClick.current = true;
      stop(e);
      return;
    }
    swallowClick.current = false;
    if (e.pointerId === active.current) active.current = null;
  };
  return (
    <div
      style={{ display: 'contents' }}
      data-widget="SingleTouchRecognizerWidget"
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onLift}
      onPointerCancelCapture={onLift}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        stop(e);
      }}
    >
      {children}
    </div>
  );
}
