import { AgentsStore } from '../../../../provider/agents_store.p';
import { readStore } from '../../../../provider/app_stores';
import { GlobalStore } from '../../../../provider/global_store.p';
import { dp } from '../../../../style/design_units';
import { HEADER_WRAP_HEIGHT } from '../../../../widgets/frame/header_wrap';
import { freeModeTop } from '../../../../widgets/frame/safe_area';
import { useScreenMetrics } from '../../../../widgets/frame/use_screen_metrics';
import { BubbleTipWidget, Position } from '../../../../widgets/guide/bubble_tip';
import styles from '../../home.module.css';
import { TipHand, useTipState } from './tip_hand';
import { CREATE_AGENT_TIP_TEXT, CreateAgentTipsState } from '../../service/tips_state';

/** Where the tip stands below the frame's top, and the height of the hand's picture. */
const AGENT_TIP_TOP = 48;
const HAND_HEIGHT = 70;

/** The bubble that invites the user to create an agent, under the hand at the top right. */
export function CreateAgentTipsWidget() {
  const tips = useTipState(
    () => new CreateAgentTipsState({ globalStore: readStore(GlobalStore), agents: readStore(AgentsStore) }),
  );
  const { topInset } = useScreenMetrics();
  if (!tips.showTips) return null;
  // The hand's picture reaches below the tab's header, over the first row of the list or the
  // banner; only its part over the header takes taps.
  const overHeader = freeModeTop(topInset) + HEADER_WRAP_HEIGHT - AGENT_TIP_TOP;
  const handHeight = `clamp(0px, calc(${topInset}px + ${dp(overHeader)}), ${dp(HAND_HEIGHT)})`;
  return (
    <div className={styles.agentTip} style={{ top: dp(AGENT_TIP_TOP) }} data-widget="CreateAgentTipsWidget">
      <div className={styles.agentBubble}>
        <BubbleTipWidget
          text={CREATE_AGENT_TIP_TEXT}
          position={Position.topRight}
          rightOffset={82}
          onClose={() => tips.toggleTips({ show: false, hideType: 'close' })}
        />
      </div>
      <TipHand
        label="去创建"
        className={styles.agentHand}
        style={{ height: handHeight }}
        onTap={() => tips.goCreateAgent()}
      />
    </div>
  );
}
