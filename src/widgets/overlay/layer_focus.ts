import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';

/** An open modal layer and the control that had the focus when it opened. */
interface FocusRecord {
  readonly container: HTMLElement;
  opener: HTMLElement | null;
}

/** The open modal layers, oldest first. */
const open: FocusRecord[] = [];

/** The topmost open layer or page. */
export const topLayer = (): HTMLElement | undefined => open.at(-1)?.container;

/**
 * Moves the focus into the layer when it opens (unless something in it took the focus already)
 * and, when it closes with the focus inside or lost, back to the control that opened it. A page
 * of the route stack takes it the same way, as a layer over the pages below.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const doc = container.ownerDocument;
    const active = doc.activeElement;
    const record: FocusRecord = {
      container,
      opener:
        active instanceof HTMLElement && active !== doc.body && !container.contains(active) ? active : null,
    };
    open.push(record);
    if (!container.contains(active)) container.focus({ preventScroll: true });
    // Layout cleanup: the layer is still in the document, so is the focus it holds.
    return () => {
      open.splice(open.indexOf(record), 1);
      // A layer opened from this one goes back where this one would, since its opener goes too.
      for (const other of open) {
        if (other.opener && container.contains(other.opener)) other.opener = record.opener;
      }
      const now = doc.activeElement;
      const lost = now === null || now === doc.body || container.contains(now);
      if (lost && record.opener?.isConnected) record.opener.focus({ preventScroll: true });
    };
  }, [ref]);
}
