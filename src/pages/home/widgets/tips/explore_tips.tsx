import { dp } from '../../../../style/design_units';
import { BubbleTipWidget, Position } from '../../../../widgets/guide/bubble_tip';
import { useScreenMetrics } from '../../../../widgets/frame/use_screen_metrics';
import styles from '../../home.module.css';
import { BAR_HEIGHT } from '../bottom_bar';
import { TipHand, useTipState } from './tip_hand';
import { EXPLORE_TIP_TEXT, ExploreTipsState } from '../../service/tips_state';

/**
 * The bubble that points down at the "探索" tab from just above the bar, so that it covers none
 * of the tabs and its hand (which reaches below the bubble) stays on the screen.
 */
export function ExploreTipsWidget() {
  const tips = useTipState(() => new ExploreTipsState());
  const { bottomInset } = useScreenMetrics();
  if (!tips.showTips) return null;
  return (
    <div
      className={styles.exploreTip}
      style={{ bottom: `calc(${bottomInset}px + ${dp(BAR_HEIGHT + 6)})` }}
      data-widget="ExploreTipsWidget"
    >
      <BubbleTipWidget
        text={EXPLORE_TIP_TEXT}
        position={Position.bottomCenter}
        onClose={() => tips.toggleTips({ show: false, hideType: 'close' })}
      />
      <TipHand label="去探索" className={styles.exploreHand} onTap={() => tips.goExplore()} />
    </div>
  );
}
