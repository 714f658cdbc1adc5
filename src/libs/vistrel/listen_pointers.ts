import type { PointerSample } from './vistrel_gesture_recognizer';

export interface PointerSink {
  down(e: PointerSample): void;
  move(e: PointerSample): void;
  up(e: PointerSample): void;
  cancel(e: PointerSample): void;
}

/** Feeds the element's pointer events to the recogniser, each pointer captured while down; returns the undo. */
export function listenPointers(el: HTMLElement | null, recognizer: PointerSink): () => void {
  if (!el) return () => undefined;
  const sample = (e: PointerEvent) => ({
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    timeStamp: e.timeStamp,
  });
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    el.setPointerCapture?.(e.pointerId);
    recognizer.down(sample(e));
  };
  // Moves come once a frame; the ones merged into it keep their own positions and times.
  const move = (e: PointerEvent) => {
    const merged = e.getCoalescedEvents?.() ?? [];
    for (const m of merged.length > 0 ? merged : [e]) recognizer.move(sample(m));
  };
  const up = (e: PointerEvent) => recognizer.up(sample(e));
  const cancel = (e: PointerEvent) => recognizer.cancel(sample(e));
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
