/*
 * Draws the placeholder for content that failed to load: an animation that plays once, a text
 * picked by error type and a retry button. It keeps no state and does no check itself, so the
 * caller decides when to show it, what a retry does and when to take it away.
 */
import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import { LottieView } from '../loading/lottie_view';
import styles from './net.module.css';

export enum NetErrorType {
  networkError = 'networkError',
  resourceLoadError = 'resourceLoadError',
}

/**
 * Typed as a full Record, so an error type added without its text fails to compile.
 */
const netErrorText: Readonly<Record<NetErrorType, string>> = {
  [NetErrorType.networkError]: '无网络连接',
  [NetErrorType.resourceLoadError]: '加载异常',
};

/** The placeholder for content that failed to show, with a retry button. */
export function NetErrorWidget({ type, onRetry }: { type: NetErrorType; onRetry: () => void }) {
  return (
    <div className={styles.column} data-widget="NetErrorWidget">
      <div className={styles.art} style={{ width: dp(160), height: dp(160) }}>
        <LottieView
          options={{ url: assetUrl('assets/animation/network-error.json'), loop: false }}
          style={{ width: dp(160), height: dp(160) }}
        />
        <span className={styles.text}>{netErrorText[type] ?? ''}</span>
      </div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        点击重试
      </button>
    </div>
  );
}
