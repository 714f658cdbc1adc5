import { AgentsStore } from '../../provider/agents_store.p';
import { readStore } from '../../provider/app_stores';
import { appNavigator } from '../../utils/nav/app_navigator';
import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import { bus } from '../../utils/bus/event_bus';
import styles from './frame.module.css';

/** The header's height in design units; the create-agent tip's hand stops at its bottom. */
export const HEADER_WRAP_HEIGHT = 72;

export interface HeaderWrapProps {
  title: string;
  showCreateBtn: boolean;
  /** Handed to the agent editor as where it was opened from. */
  pageTitle: string;
  /** The tab: 1 chat list, 2 agent square, 3 "mine". */
  from: number;
}

/** The large header of the main tabs, with the button that opens the agent editor. */
export function HeaderWrap({ title, showCreateBtn, pageTitle, from }: HeaderWrapProps) {
  const onCreate = () => {
    bus.emit('toggle-agent-tips', { show: false, hideType: 'other' });
    bus.emit('toggle-explore-tips', { show: false, hideType: 'other' });
    readStore(AgentsStore).pageSource = { title: pageTitle, type: String(from), id: '', from };
    void appNavigator().pushNamed('agents');
  };
  const icon = `url("${assetUrl('assets/images/agent_add.png')}")`;
  return (
    <div className={styles.header} style={{ height: dp(HEADER_WRAP_HEIGHT) }} data-widget="HeaderWrap">
      <span className={styles.headerTitle}>{title}</span>
      {showCreateBtn && (
        <button type="button" className={styles.createBtn} onClick={onCreate}>
          <span className={styles.createIcon} style={{ maskImage: icon, WebkitMaskImage: icon }} />
          创建新角色
        </button>
      )}
    </div>
  );
}
