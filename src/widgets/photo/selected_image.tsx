import type { Ref } from 'react';
import { useImperativeHandle, useState } from 'react';
import type { PhotoAsset } from '../../platform';
import { assetUrl } from '../../style/asset_url';
import styles from './selected_image.module.css';
import { useThumbnailUrl } from './use_thumbnail_url';

const PREVIEW_THUMBNAIL = { width: 500, height: 500, quality: 90 } as const;

export interface SelectedImageHandle {
  /** Shows the asset, or hides the preview. */
  setImageAsset(asset: PhotoAsset | null): void;
}

export interface SelectedImageWidgetProps {
  /** After the user removed the image. */
  onCancel: () => void;
  /** The user tapped the image: it is sent. */
  onSend: (asset: PhotoAsset) => void;
  ref?: Ref<SelectedImageHandle | null>;
}

/** The picked image's small preview over the bottom-left corner of the chat body. */
export function SelectedImageWidget({ onCancel, onSend, ref }: SelectedImageWidgetProps) {
  const [asset, setAsset] = useState<PhotoAsset | null>(null);
  useImperativeHandle(ref, () => ({ setImageAsset: setAsset }), []);
  const url = useThumbnailUrl(asset?.id ?? null, PREVIEW_THUMBNAIL);
  if (asset === null) return null;
  return (
    <div className={styles.box} data-widget="SelectedImageWidget" data-asset={asset.id}>
      <button type="button" className={styles.image} aria-label="发送图片" onClick={() => onSend(asset)}>
        {url ? <img src={url} alt="" /> : null}
      </button>
      <button
        type="button"
        className={styles.cancel}
        aria-label="移除图片"
        onClick={() => {
          setAsset(null);
          onCancel();
        }}
      >
        <img src={assetUrl('assets/images/input_img_cancel.png')} alt="" />
      </button>
    </div>
  );
}
