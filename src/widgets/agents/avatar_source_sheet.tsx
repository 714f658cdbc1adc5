import { assetMask } from '../../style/asset_url';
import { ModalLayer } from '../overlay/modal_layer';
import styles from './agents.module.css';

export interface AvatarSourceSheetProps {
  aiDisabled: boolean;
  onAi: () => void;
  onAlbum: () => void;
  onCancel: () => void;
}

/** Where a new avatar comes from: generated from the persona, or a photo of the album. */
export function AvatarSourceSheet({ aiDisabled, onAi, onAlbum, onCancel }: AvatarSourceSheetProps) {
  return (
    <ModalLayer label="设置头像" className={styles.sheet} data-testid="avatar-source-sheet">
      {/* Drawn faded while there is nothing to generate from, and still tappable. */}
      <button
        type="button"
        className={styles.sheetRow}
        style={{ opacity: aiDisabled ? 0.3 : 1 }}
        data-disabled={aiDisabled}
        aria-disabled={aiDisabled}
        onClick={onAi}
      >
        <span className={styles.aiTitle}>
          <span className={styles.aiIcon} style={assetMask('assets/images/ai_upload.svg')} />
          <span className={styles.gradientText}>AI生成头像</span>
        </span>
        <span className={`${styles.gradientText} ${styles.aiSubtitle}`}>AI头像将根据人设信息生成</span>
      </button>
      <button type="button" className={styles.sheetRow} onClick={onAlbum}>
        相册上传头像
      </button>
      <div className={styles.sheetSeparator} />
      <button type="button" className={styles.sheetRow} onClick={onCancel}>
        取消
      </button>
    </ModalLayer>
  );
}
