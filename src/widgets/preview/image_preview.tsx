/*
 * Shows one image or a list of images full screen, with an optional text mark over the picture.
 * Both previews draw through Stage; the single one can also save, which downloads the address
 * afresh, writes the bytes to the album and reports the outcome by toast. The list keeps just its
 * index as state and steps it within the bounds of the list.
 */
import { useState } from 'react';
import { downloadPicture, albumFileName, savePictureToAlbum } from '../../utils/image/album_save';
import { LogUtil } from '../../utils/log/log_util';
import { OxelToast } from '../toast/oxel_toast';
import styles from './preview.module.css';

/** The mark over previewed images that the service generated. */
const WATERMARK = 'Ardala Tolvane AI生成';

/**
 * Handles its own errors, so the click handler can drop the promise: a failed download or a
 * throwing album call ends in the catch with its own toast.
 */
async function saveShown(url: string): Promise<void> {
  try {
    const picture = await downloadPicture(url);
    const result = await savePictureToAlbum(picture.bytes, albumFileName(url, picture.contentType));
    // A result other than 'saved' or 'failed' ends without a toast.
    if (result === 'saved') new OxelToast({ message: '已保存到相册' }).show();
    else if (result === 'failed') new OxelToast({ message: '保存出错' }).show();
  } catch (error) {
    LogUtil.e(`preview save: ${String(error)}`);
    new OxelToast({ message: '保存异常' }).show();
  }
}

/**
 * The mark is text laid over the image, not drawn into its pixels. An empty url leaves out the img
 * element.
 */
function Stage({ url, needWm }: { url: string; needWm: boolean }) {
  return (
    <div className={styles.stage}>
      {url !== '' && <img className={styles.image} src={url} alt="" data-preview-url={url} />}
      {needWm && <span className={styles.watermark}>{WATERMARK}</span>}
    </div>
  );
}

export interface SingleImagePreviewWarpProps {
  url: string;
  reportParams: Readonly<Record<string, string>>;
  needWm: boolean;
  pageInfoStr: string;
  showDownload: boolean;
  onClose: () => void;
}

/** One image over the whole screen, with its download button. */
export function SingleImagePreviewWarp({ url, needWm, showDownload, onClose }: SingleImagePreviewWarpProps) {
  return (
    <div className={styles.root} data-page="SingleImagePreviewWarp" data-need-wm={String(needWm)}>
      <Stage url={url} needWm={needWm} />
      <div className={styles.bar}>
        <button type="button" className={styles.button} onClick={onClose}>
          关闭
        </button>
        {showDownload && (
          <button type="button" className={styles.button} onClick={() => void saveShown(url)}>
            下载图片
          </button>
        )}
      </div>
    </div>
  );
}

export interface ImglistPreviewProps {
  imgList: readonly string[];
  needWm: boolean;
  reportParams: Readonly<Record<string, string>>;
  initialIndex: number;
  onClose: () => void;
}

/** A list of images over the whole screen, one at a time, from the given index. */
export function ImglistPreview({ imgList, needWm, initialIndex, onClose }: ImglistPreviewProps) {
  // Kept at 0 for an empty list, where length - 1 would be -1; both step buttons are then
  // disabled.
  const last = Math.max(imgList.length - 1, 0);
  // Brings the start index into range: for three images, 7 becomes 2 and -1 becomes 0. It is read
  // on the first render only; after that the buttons move the index.
  const [index, setIndex] = useState(Math.min(Math.max(initialIndex, 0), last));
  return (
    <div className={styles.root} data-page="ImglistPreview" data-index={index} data-need-wm={String(needWm)}>
      <Stage url={imgList[index] ?? ''} needWm={needWm} />
      <div className={styles.bar}>
        <button type="button" className={styles.button} onClick={onClose}>
          关闭
        </button>
        <button
          type="button"
          className={styles.button}
          disabled={index === 0}
          onClick={() => setIndex(index - 1)}
        >
          上一张
        </button>
        <span className={styles.counter}>
          {index + 1}/{imgList.length}
        </span>
        <button
          type="button"
          className={styles.button}
          disabled={index >= last}
          onClick={() => setIndex(index + 1)}
        >
          下一张
        </button>
      </div>
    </div>
  );
}
