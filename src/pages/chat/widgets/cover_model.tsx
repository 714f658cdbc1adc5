import type { Ref } from 'react';
import { useImperativeHandle, useState } from 'react';
import styles from './chat.module.css';

export interface CoverModelHandle {
  toggleOpen(open: boolean): void;
}

/**
 * A layer over the chat webview: while a native sheet or dialog lies over the chat it takes
 * the touches meant for the page; closed it is not there at all.
 */
export function CoverModelWidget({ ref }: { ref?: Ref<CoverModelHandle | null> }) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ toggleOpen: setOpen }), []);
  return open ? <div className={styles.cover} data-widget="CoverModelWidget" /> : null;
}
