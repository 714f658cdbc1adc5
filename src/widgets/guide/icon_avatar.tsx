import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import styles from './guide.module.css';

/** Built-in pictures by agent type; "1" and "4" share one. */
const BUILT_IN: Readonly<Record<string, string>> = {
  '1': 'assets/images/avatar_default_1.png',
  '4': 'assets/images/avatar_default_1.png',
  '2': 'assets/images/avatar_default_2.png',
  '3': 'assets/images/avatar_default_3.png',
};

export interface IconAvaterWigetProps {
  url: string;
  type: string;
  size: number;
  radius: number;
  borderColorVal?: string;
  borderWidth?: number;
}

/** The square agent avatar: the frame keeps corners of 16, the picture is clipped at `radius`. */
export function IconAvaterWiget({
  url,
  type,
  size,
  radius,
  borderColorVal = 'transparent',
  borderWidth = 0,
}: IconAvaterWigetProps) {
  const builtIn = BUILT_IN[type];
  const src = url !== '' ? url : builtIn ? assetUrl(builtIn) : null;
  return (
    <div
      className={styles.avatar}
      style={{ width: dp(size), height: dp(size), border: `${dp(borderWidth)} solid ${borderColorVal}` }}
      data-widget="IconAvaterWiget"
    >
      {src && <img className={styles.avatarImage} src={src} alt="" style={{ borderRadius: dp(radius) }} />}
    </div>
  );
}
