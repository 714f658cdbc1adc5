import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import { LottieView } from '../loading/lottie_view';

/** The looping tapping hand beside a first-use tip; the owner makes it tappable. */
export function HandTipsWidget() {
  return (
    <LottieView
      options={{ url: assetUrl('assets/animation/user_guide_tips.json'), loop: true }}
      style={{ width: dp(86), height: dp(70) }}
    />
  );
}
