import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { useLayerFocus } from './layer_focus';
import { wrapTab } from './tab_wrap';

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
  // While a layer is open, Tab stays in the topmost one; with none open the listener does nothing.
  useEffect(() => ref.current?.ownerDocument.addEventListener('keydown', wrapTab), []);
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
