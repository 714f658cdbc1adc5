import { useEffect } from 'react';
import { backHandlers } from '../../platform';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { assetUrl } from '../../style/asset_url';
import { CommonButtonStyle } from '../../style/button_styles';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { ExitUtils } from '../../utils/flows/exit_utils';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import styles from './join_page.module.css';

const INTRO =
  '让您轻松实现与AI的自由对话互动，帮助您在文学创作、中文理解、多模态生成等多个应用场景下高效获取知识信息、回答问题，协助您高效创作并给予灵感。';

/** The back action of the join page: a page below is shown again, else the app closes. */
async function joinBackPage(): Promise<void> {
  if (appNavigator().pop()) return;
  await ExitUtils.closeByBack();
}

/** The welcome page of an account that must apply for the wait list. */
export function JoinPage() {
  useStore(ThemeStore);
  useEffect(() => {
    // From here on the user's events are sent, and the ones held are flushed.
    metrelUtil.setIsImproveProjectOpen(true);
    return backHandlers.push(() => void joinBackPage(), whileOnTop('join'));
  }, []);
  return (
    <div className={styles.page} data-page="JoinPage">
      <img className={styles.logo} src={assetUrl('assets/images/wel-logo.png')} alt="" />
      <p className={styles.title}>oxel人工智能大语言模型</p>
      <p className={styles.text}>{INTRO}</p>
      <button
        type="button"
        className={styles.join}
        style={CommonButtonStyle.primaryStyle}
        onClick={() => void appNavigator().pushNamed('approval')}
      >
        加入体验
      </button>
    </div>
  );
}
