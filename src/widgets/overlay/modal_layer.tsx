import type { ComponentProps, RefObject } from 'react';
import { useLayoutEffect, useRef } from 'react';

/** An open modal layer and the control that had the focus when it opened. */
interface FocusRecord {
  readonly container: HTMLElement;
  opener: HTMLElement | null;
}

/** The open modal layers, oldest first. */
const open: FocusRecord[] = [];

/**
 * Moves the focus into the layer when it opens (unless something in it took the focus already)
 * and, when it closes with the focus inside or lost, back to the control that opened it.
 */
function useLayerFocus(ref: RefObject<HTMLElement | null>): void {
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

type Name = { label: string; labelledBy?: never } | { labelledBy: string; label?: never };

export type ModalLayerProps = Omit<
  ComponentProps<'div'>,
  'ref' | 'role' | 'tabIndex' | 'aria-modal' | 'aria-label' | 'aria-labelledby'
> &
  Name & {
    /** "alertdialog" for one that interrupts the user with news that needs an answer. */
    role?: 'dialog' | 'alertdialog';
  };

/**
 * The root of a layer that keeps the user to itself until it closes (a dialog, a drawer, a
 * sheet, a full-screen viewer): a modal dialog for a screen reader, named in the app's language,
 * which takes the focus while it is open.
 */
export function ModalLayer({ label, labelledBy, role = 'dialog', style, ...rest }: ModalLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerFocus(ref);
  return (
    <div
      {...rest}
      ref={ref}
      role={role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      // It takes the focus to be announced; it is no control, so it draws no focus ring.
      style={{ outline: 'none', ...style }}
    />
  );
}
