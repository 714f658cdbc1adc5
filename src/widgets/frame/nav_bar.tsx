/*
 * Renders a back button, a title and an optional action, all controlled by props; it keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../utils/nav/app_navigator';
import { dp } from '../../style/design_units';
import { BackArrow } from './back_arrow';
import styles from './frame.module.css';

export interface NavBarProps {
  title?: string;
  /**
   * In design units, converted by dp when rendered.
   */
  height?: number;
  action?: ReactNode;
  /**
   * Replaces the default pop entirely, so a handler that should still leave the page must navigate
   * itself.
   */
  onBack?: () => void;
}

/** The top bar of secondary pages: a centred title and a back arrow. */
export function NavBar({ title = '', height = 56, action, onBack }: NavBarProps) {
  return (
    <div className={styles.navBar} style={{ height: dp(height) }} data-widget="NavBar">
      <button
        type="button"
        aria-label="返回"
        className={styles.navBack}
        onClick={() => (onBack ? onBack() : void appNavigator().pop())}
      >
        <BackArrow weight={1.6} />
      </button>
      <span className={styles.navTitle}>{title}</span>
      {action && <div className={styles.navAction}>{action}</div>}
    </div>
  );
}
