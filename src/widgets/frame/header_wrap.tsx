import { AgentsStore } from '../../provider/agents_store.p';
import { readStore } from '../../provider/app_stores';
import { appNavigator } from '../../utils/nav/app_navigator';
import { assetUrl } from '../../style/asset_url';
import { bus } from '../../utils/bus/event_bus';
import styles from './frame.module.css';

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
    <div className={styles.header} data-widget="HeaderWrap">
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
