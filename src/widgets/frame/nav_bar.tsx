import type { ReactNode } from 'react';
import { appNavigator } from '../../utils/nav/app_navigator';
import { dp } from '../../style/design_units';
import styles from './frame.module.css';

export interface NavBarProps {
  title?: string;
  height?: number;
  action?: ReactNode;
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
        <svg viewBox="0 0 20 20" style={{ width: dp(20), height: dp(20) }} aria-hidden>
          <path
            d="M13 3 L6 10 L13 17"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <span className={styles.navTitle}>{title}</span>
      {action && <div className={styles.navAction}>{action}</div>}
    </div>
  );
}
