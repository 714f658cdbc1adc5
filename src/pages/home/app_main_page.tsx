import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { AgentsStore } from '../../provider/agents_store.p';
import { readStore, useStore } from '../../provider/app_stores';
import { ChatStore } from '../../provider/chat_store.p';
import { GlobalStore } from '../../provider/global_store.p';
import { runFlags } from '../../provider/run_flags';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { assetUrl } from '../../style/asset_url';
import { LogUtil } from '../../utils/log/log_util';
import { PushUtils } from '../../utils/push/push_utils';
import type { TabLoader } from '../../widgets/lazy_tab';
import { LazyTab } from '../../widgets/lazy_tab';
import styles from './home.module.css';
import type { MainChatComponent } from './home_page';
import { MyHomePage } from './home_page';
import { MainFrameState, MINE_TAB } from './service/main_frame';
import { BottomBar } from './widgets/bottom_bar';
import { CreateAgentTipsWidget } from './widgets/tips/create_agent_tips';
import { ExploreTipsWidget } from './widgets/tips/explore_tips';

/** The square's store comes with the square's code, after the first frame. */
const loadPersonlistStore = () =>
  import('../../provider/personlist_store.p').then((m) => readStore(m.PersonlistStore));

/**
 * The frame of the route "/": three tabs without swiping, the bottom bar that follows the home
 * drawer, and the two first-use tips above them. Creating it loads the shared catalogues.
 */
function AppMain({
  mainChat,
  mineTab,
  exploreTab,
}: {
  mainChat: MainChatComponent;
  mineTab: TabLoader;
  /** The second tab, the agent square; the route table hands in its code, loaded when first shown. */
  exploreTab: TabLoader;
}) {
  useStore(ThemeStore);
  const [frame] = useState(
    () =>
      new MainFrameState(
        {
          chatStore: readStore(ChatStore),
          globalStore: readStore(GlobalStore),
          personlist: loadPersonlistStore,
          agents: readStore(AgentsStore),
        },
        runFlags.showMainChatFirst,
      ),
  );
  useListenable(frame);
  const { index } = frame;

  useEffect(() => {
    frame.start();
    void PushUtils.checkIfNeedPushNotify().catch((error: unknown) =>
      LogUtil.e(`checkIfNeedPushNotify: ${String(error)}`),
    );
    void platform.imageCache
      .precache(assetUrl('assets/images/agent_avater.png'))
      .catch((error: unknown) => LogUtil.w(`agent_avater not cached: ${String(error)}`));
    return () => frame.dispose();
  }, [frame]);

  const page = (i: number) => {
    if (i === 0) return <MyHomePage active={index === 0} mainChat={mainChat} />;
    return <LazyTab load={i === 1 ? exploreTab : mineTab} />;
  };

  return (
    <div className={styles.frame} data-page="AppMain" data-tab={index}>
      <div className={styles.pages}>
        {[0, 1, MINE_TAB].map((i) =>
          frame.isBuilt(i) ? (
            <div key={i} className={styles.tabPage} hidden={i !== index} data-tab-page={i}>
              {page(i)}
            </div>
          ) : null,
        )}
      </div>
      {frame.visible && <BottomBar index={index} onTap={frame.onTap} />}
      <ExploreTipsWidget />
      {index !== MINE_TAB && <CreateAgentTipsWidget />}
    </div>
  );
}

/** The route's page. */
export const AppMainPage = AppMain;
