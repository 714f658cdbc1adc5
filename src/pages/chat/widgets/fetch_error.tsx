/*
 * Draws the failure screen of the chat page and hands both taps straight to the caller. It keeps
 * no state and loads nothing itself, so it stays up after a retry tap until the parent renders
 * something else.
 */
import { assetUrl } from '../../../style/asset_url';
import { dp } from '../../../style/design_units';
import { FreeModeContainer } from '../../../widgets/frame/safe_area';
import { LottieView } from '../../../widgets/loading/lottie_view';
import netStyles from '../../../widgets/net/net.module.css';
import { BackArrow } from '../../../widgets/frame/back_arrow';
import styles from './chat.module.css';

export interface FetchErrorWidgetProps {
  /**
   * Called with the click event on each tap; repeated taps are not held back here, so the caller
   * has to cope with a second one while a load runs.
   */
  reloadPage: () => void;
  goBack: () => void;
}

/** The chat page's body when its chat could not be loaded: back, and a retry of the load. */
export function FetchErrorWidget({ reloadPage, goBack }: FetchErrorWidgetProps) {
  // The animation plays once, and its box and the view share the same 160 by 160 size, so the two
  // must change together.
  return (
    <FreeModeContainer fill>
      <div style={{ height: '100%' }} data-widget="FetchErrorWidget">
        <div className={styles.errorBar}>
          <button
            type="button"
            aria-label="返回"
            className={`${styles.iconButton} ${styles.errorBack}`}
            onClick={goBack}
          >
            <BackArrow />
          </button>
        </div>
        <div className={styles.errorBody}>
          <div className={netStyles.art} style={{ width: dp(160), height: dp(160) }}>
            <LottieView
              options={{ url: assetUrl('assets/animation/network-error.json'), loop: false }}
              style={{ width: dp(160), height: dp(160) }}
            />
            <span className={styles.errorText}>加载失败</span>
          </div>
          <button type="button" className={netStyles.retry} onClick={reloadPage}>
            点击重试
          </button>
        </div>
      </div>
    </FreeModeContainer>
  );
}
