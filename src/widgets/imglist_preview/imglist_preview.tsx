import { useEffect, useState } from 'react';
import { galleryPage, VistrelGallery } from '../../libs/vistrel';
import { platform } from '../../platform';
import { GlobalStore } from '../../provider/global_store.p';
import { useStore } from '../../provider/app_stores';
import { AI_WATERMARK_ASSET } from '../../utils/canvas_draw/combined_image_painter';
import { LogUtil } from '../../utils/log/log_util';
import { PreviewBack, PreviewDownload } from '../preview/preview_chrome';
import { PreviewSaver, pressDownload } from '../preview/preview_save';
import styles from '../preview/preview.module.css';

export interface ImglistPreviewProps {
  /** Not empty; the bridge refuses an empty list. */
  imgList: readonly string[];
  initialIndex: number;
  needWm: boolean;
  reportParams: Readonly<Record<string, string>>;
  onClose: () => void;
}

/** The copies being made and made, by page; only the page in front is prepared. */
class ListCopies {
  readonly bytes: (Uint8Array | null)[];
  /** Pages whose last copy failed, until they are prepared again. */
  readonly failed = new Set<number>();
  current: number;

  constructor(
    readonly imgList: readonly string[],
    initial: number,
  ) {
    this.bytes = imgList.map(() => null);
    this.current = initial;
  }

  /** The page in front changed: prepare its copy unless it has one. */
  show(index: number): void {
    this.current = index;
    this.prepare(index);
  }

  prepare(index: number): void {
    const url = this.imgList[index];
    if (url === undefined || this.bytes[index]) return;
    this.failed.delete(index);
    void (async () => {
      try {
        const mark = await platform.assets.loadBytes(AI_WATERMARK_ASSET);
        this.bytes[index] = await platform.listExport.exportWatermarked(url, mark);
      } catch (error) {
        // The entry stays empty: visiting the page again tries again.
        LogUtil.e(`list preview copy ${index}: ${String(error)}`);
        this.failed.add(index);
      }
    })();
  }
}

/**
 * Several images full screen in the paged viewer, with the page label, back and download; each
 * page's saved copy is always watermarked, made in a worker when the page comes in front.
 */
export function ImglistPreview(props: ImglistPreviewProps) {
  const { imgList } = props;
  const initial = Math.min(Math.max(props.initialIndex, 0), imgList.length - 1);
  const [copies] = useState(() => new ListCopies(imgList, initial));
  const [saver] = useState(
    () =>
      new PreviewSaver(() => ({
        url: imgList[copies.current] ?? '',
        bytes: copies.bytes[copies.current] ?? null,
        failed: copies.failed.has(copies.current),
      })),
  );
  const [index, setIndex] = useState(initial);
  const { isBigScreen } = useStore(GlobalStore);

  useEffect(() => {
    copies.prepare(copies.current);
    return () => saver.close();
  }, [copies, saver]);

  return (
    <div
      className={styles.root}
      data-page="ImglistPreview"
      data-index={index}
      data-need-wm={String(props.needWm)}
    >
      <div className={styles.viewer}>
        <VistrelGallery
          itemCount={imgList.length}
          builder={(i) => galleryPage(imgList[i] ?? '')}
          initialPage={initial}
          onPageChanged={(i) => {
            copies.show(i);
            setIndex(i);
          }}
          needWm={props.needWm}
          isBigScreen={isBigScreen}
          onTap={props.onClose}
        />
      </div>
      <PreviewBack onClose={props.onClose} />
      <div className={styles.label}>
        {index + 1} / {imgList.length}
      </div>
      <PreviewDownload
        onPress={() => void pressDownload(saver, props.reportParams, imgList[copies.current] ?? '')}
      />
    </div>
  );
}
