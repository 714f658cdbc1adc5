/*
 * Draws one album image as a button and fetches its thumbnail from the photo library once mounted.
 * The cell can be tapped before the picture arrives, and a missing or failed thumbnail leaves it
 * blank.
 */
import { useEffect, useState } from 'react';
import type { PhotoAsset, ThumbnailOptions } from '../../platform';
import { platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import styles from './album.module.css';
import { jpegDataUrl } from './album_paths';

/**
 * Kept outside the component so its identity is stable: the effect depends on it, and a new object
 * on each render would fetch again each time.
 */
const GRID_THUMBNAIL: ThumbnailOptions = { width: 200, height: 200, quality: 100 };

export interface ImageItemWidgetProps {
  asset: PhotoAsset;
  thumbnailOption?: ThumbnailOptions;
  onTap: () => void;
  /** The cell's name for a screen reader. */
  label?: string;
}

/** One cell of the album grid; its thumbnail is dropped when the cell leaves the view. */
export function ImageItemWidget({
  asset,
  thumbnailOption = GRID_THUMBNAIL,
  onTap,
  label = '图片',
}: ImageItemWidgetProps) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting or for an earlier asset is
    // dropped.
    let live = true;
    platform.photoLibrary.thumbnail(asset.id, thumbnailOption).then(
      (bytes) => {
        if (live && bytes) setSrc(jpegDataUrl(bytes));
      },
      (error: unknown) => LogUtil.w(`thumbnail of ${asset.id}: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [asset.id, thumbnailOption]);
  return (
    <button type="button" className={styles.cell} data-asset={asset.id} aria-label={label} onClick={onTap}>
      {src ? <img className={styles.thumb} src={src} alt="" draggable={false} /> : null}
    </button>
  );
}
