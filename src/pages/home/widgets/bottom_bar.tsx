import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import { assetMask } from '../../../style/asset_url';
import { dp } from '../../../style/design_units';
import { useScreenMetrics } from '../../../widgets/frame/use_screen_metrics';
import styles from '../home.module.css';
import { TABS } from '../service/main_frame';

/** The height of the bar's tabs, above the bottom safe area. */
export const BAR_HEIGHT = 66;

/** Counts the network's returns: a mask image that failed offline is not fetched again by itself. */
function useOnlineCount(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      platform.connectivity.onChange((kind) => {
        if (kind !== 'none') setCount((n) => n + 1);
      }),
    [],
  );
  return count;
}

/** The main frame's bar of three tabs over a blurred strip; the frame decides when it shows. */
export function BottomBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const { bottomInset } = useScreenMetrics();
  const online = useOnlineCount();
  return (
    <nav className={styles.bar} style={{ paddingBottom: bottomInset }} data-widget="BottomBar">
      <div className={styles.barItems} style={{ height: dp(BAR_HEIGHT) }}>
        {TABS.map((tab, i) => {
          const active = i === index;
          const icon = `assets/images/bottom-nav/${tab.icon}${active ? '_active' : ''}.svg`;
          return (
            <button
              key={tab.path}
              type="button"
              className={`${styles.barItem} ${active ? styles.barItemActive : ''}`}
              aria-current={active ? 'page' : undefined}
              data-tab={tab.path}
              onClick={() => onTap(i)}
            >
              {/* A new element asks for its icon again. */}
              <span key={online} className={styles.barIcon} style={assetMask(icon)} />
              {tab.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
