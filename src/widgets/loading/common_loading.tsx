import { useState } from 'react';
import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import { LottieView } from './lottie_view';
import styles from './loading.module.css';

export interface CommonLoadingProps {
  width?: number;
  height?: number;
  isWhite?: boolean;
}

/** One run of the loading animation lasts this long, whatever the file's own length. */
const LOADING_CYCLE_MS = 1000;

/** The looping loading animation, centred; its size and colour are fixed at its first build. */
export function CommonLoading({ width, height, isWhite }: CommonLoadingProps) {
  const [fixed] = useState(() => ({ width: width ?? 60, height: height ?? 60, isWhite: isWhite ?? false }));
  const url = assetUrl(`assets/animation/${fixed.isWhite ? 'white-loading' : 'loading'}.json`);
  return (
    <div className={styles.center} data-widget="CommonLoading">
      <LottieView
        options={{ url, loop: true, cycleMs: LOADING_CYCLE_MS }}
        style={{ width: dp(fixed.width), height: dp(fixed.height) }}
      />
    </div>
  );
}
