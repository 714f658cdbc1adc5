import { platform } from '../../platform';
import styles from './preview.module.css';

/** The preview's back button at the top left. */
export function PreviewBack({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onClose}>
      <img src={platform.assets.url('assets/images/preview_back.png')} alt="" />
    </button>
  );
}

/** The rounded translucent "下载图片" button at the bottom. */
export function PreviewDownload({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.download} onClick={onPress}>
      <img src={platform.assets.url('assets/images/download.png')} alt="" />
      下载图片
    </button>
  );
}
