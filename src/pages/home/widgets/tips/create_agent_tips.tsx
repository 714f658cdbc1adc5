import { AgentsStore } from '../../../../provider/agents_store.p';
import { readStore } from '../../../../provider/app_stores';
import { GlobalStore } from '../../../../provider/global_store.p';
import { BubbleTipWidget, Position } from '../../../../widgets/guide/bubble_tip';
import styles from '../../home.module.css';
import { TipHand, useTipState } from './tip_hand';
import { CREATE_AGENT_TIP_TEXT, CreateAgentTipsState } from '../../service/tips_state';

/** The bubble that invites the user to create an agent, under the hand at the top right. */
export function CreateAgentTipsWidget() {
  const tips = useTipState(
    () => new CreateAgentTipsState({ globalStore: readStore(GlobalStore), agents: readStore(AgentsStore) }),
  );
  if (!tips.showTips) return null;
  return (
    <div className={styles.agentTip} data-widget="CreateAgentTipsWidget">
      <div className={styles.agentBubble}>
        <BubbleTipWidget
          text={CREATE_AGENT_TIP_TEXT}
          position={Position.topRight}
          rightOffset={82}
          onClose={() => tips.toggleTips({ show: false, hideType: 'close' })}
        />
      </div>
      <TipHand label="去创建" className={styles.agentHand} onTap={() => tips.goCreateAgent()} />
    </div>
  );
}
