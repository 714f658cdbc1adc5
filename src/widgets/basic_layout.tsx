import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { AppConfig } from '../config/app_config';
import { platform } from '../platform';
import styles from './basic_layout.module.css';

/** Logical pixels per design unit at the given screen width. */
export function designUnit(screenWidth: number): number {
  return screenWidth / AppConfig.screenSize.width;
}

/**
 * The screen-scaling layout: every size below is given in design units of a 360-wide screen,
 * read through the CSS variable --dp; text is not scaled by the system.
 */
export function BasicLayout({ children }: { children: ReactNode }) {
  const [width, setWidth] = useState(() => platform.screen.metrics().width);
  useEffect(() => platform.screen.onChange(() => setWidth(platform.screen.metrics().width)), []);
  return (
    <div className={styles.root} style={{ ['--dp' as string]: `${designUnit(width)}px` }}>
      {children}
    </div>
  );
}
