import { useRef } from 'react';
import { platform } from '../../platform';
import { assetMask } from '../../style/asset_url';
import { SingleImagePreviewWarp } from '../oxel_img_preview/single_image_preview_warp';
import type { SingleImagePreviewHandle } from '../oxel_img_preview/single_image_preview_warp';
import { useScreenMetrics } from '../frame/use_screen_metrics';
import { ModalLayer } from '../overlay/modal_layer';
import styles from './agents.module.css';

export interface AvatarPreviewProps {
  url: string;
  /** The avatar was generated: the preview marks it so. */
  needWm: boolean;
  aiDisabled: boolean;
  onAi: () => void;
  onAlbum: () => void;
  /** The download icon was pressed; the preview then saves the avatar. */
  onDownload: () => void;
  onClose: () => void;
}

/** Widest the avatar is shown, design units. */
const PREVIEW_SIDE = 360;

/** The avatar in the zoomable viewer on black (marked when generated), with the two ways to replace it. */
export function AvatarPreview(props: AvatarPreviewProps) {
  const { url, needWm, aiDisabled, onAi, onAlbum, onDownload, onClose } = props;
  const single = useRef<SingleImagePreviewHandle>(null);
  const { width } = useScreenMetrics();
  return (
    <ModalLayer label="头像预览" className={styles.preview} data-testid="avatar-preview">
      <SingleImagePreviewWarp
        url={url}
        needWm={needWm}
        reportParams={{}}
        localImageId=""
        showDownload={false}
        maxWHSize={Math.min(width, PREVIEW_SIDE)}
        onClose={onClose}
        ref={single}
      />
      <button
        type="button"
        className={styles.previewDownload}
        aria-label="下载头像"
        onClick={() => {
          onDownload();
          void single.current?.saveImg();
        }}
      >
        <img src={platform.assets.url('assets/images/download.png')} alt="" />
      </button>
      <div className={styles.previewButtons}>
        <button
          type="button"
          className={styles.previewButton}
          style={{ opacity: aiDisabled ? 0.3 : 1 }}
          // Faded, a tap generates nothing: said to a screen reader too.
          aria-disabled={aiDisabled}
          onClick={onAi}
        >
          <span className={styles.previewIcon} style={assetMask('assets/images/ai_upload.svg')} />
          AI生成头像
        </button>
        <button type="button" className={styles.previewButton} onClick={onAlbum}>
          相册上传头像
        </button>
      </div>
    </ModalLayer>
  );
}
