import { useEffect, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { Vistrel } from '../../libs/vistrel';
import { objectUrlOf, platform } from '../../platform';
import { GlobalStore } from '../../provider/global_store.p';
import { useStore } from '../../provider/app_stores';
import { CombinedImagePainter } from '../../utils/canvas_draw/combined_image_painter';
import { localImageIdMap } from '../../utils/image/local_image_ids';
import { LogUtil } from '../../utils/log/log_util';
import { PreviewBack, PreviewDownload } from '../preview/preview_chrome';
import { PreviewSaver, pressDownload } from '../preview/preview_save';
import styles from '../preview/preview.module.css';

export interface SingleImagePreviewWarpProps {
  url: string;
  needWm: boolean;
  reportParams: Readonly<Record<string, string>>;
  /** Request id of a picture uploaded from the album in this run, "" when none. */
  localImageId: string;
  showDownload: boolean;
  /** Above 0: the image is laid out in a square of this side. */
  maxWHSize: number;
  onClose: () => void;
  /** For a host with its own download control: saves as the download button does, without asking. */
  ref?: Ref<SingleImagePreviewHandle>;
}

export interface SingleImagePreviewHandle {
  /** Saves the prepared bytes to the album once they are ready. */
  saveImg(): Promise<void>;
}

/** The bytes the download saves, once they are ready. */
class SaveBox {
  bytes: Uint8Array | null = null;
  failed = false;

  fill(bytes: Uint8Array): void {
    this.bytes = bytes;
  }

  fail(): void {
    this.failed = true;
  }
}

type Shown = { kind: 'none' } | { kind: 'network' } | { kind: 'local'; src: string };

/**
 * One image full screen in the zoomable viewer, with back and download. An AI image shows the
 * watermark and is saved with it drawn in (our JPEG at quality 92); a picture the user uploaded
 * in this run shows from the album at full size, without download.
 */
export function SingleImagePreviewWarp({ ref, ...props }: SingleImagePreviewWarpProps) {
  const { url, needWm, localImageId } = props;
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const [saver] = useState(() => {
    const box = new SaveBox();
    return { box, saver: new PreviewSaver(() => ({ url, bytes: box.bytes, failed: box.failed })) };
  });
  const { isBigScreen } = useStore(GlobalStore);
  useImperativeHandle(ref, () => ({ saveImg: () => saver.saver.save() }), [saver]);

  useEffect(() => {
    let live = true;
    let local: { url: string; revoke(): void } | null = null;
    void (async () => {
      const assetId = localImageId === '' ? undefined : localImageIdMap.get(localImageId);
      const bytes = assetId ? await platform.photoLibrary.originBytes(assetId).catch(() => null) : null;
      if (!live) return;
      if (bytes) {
        local = objectUrlOf(bytes);
        setShown({ kind: 'local', src: local.url });
        return;
      }
      setShown({ kind: 'network' });
      const painter = new CombinedImagePainter(url);
      try {
        saver.box.fill(needWm ? await painter.paintAndExport(() => live) : await painter.sourceImageData());
      } catch (error) {
        if (!live) return;
        LogUtil.e(`preview bytes of ${url}: ${String(error)}`);
        saver.box.fail();
      }
    })();
    return () => {
      live = false;
      saver.saver.close();
      local?.revoke();
    };
  }, [url, needWm, localImageId, saver]);

  const side = props.maxWHSize > 0 ? { width: props.maxWHSize, height: props.maxWHSize } : undefined;
  return (
    <div className={styles.root} data-page="SingleImagePreviewWarp" data-need-wm={String(needWm)}>
      {shown.kind !== 'none' && (
        <div className={styles.viewer}>
          <Vistrel
            url={shown.kind === 'local' ? shown.src : url}
            needWm={needWm}
            outerSize={side}
            tight
            isBigScreen={isBigScreen}
            onTap={props.onClose}
          />
        </div>
      )}
      {shown.kind === 'network' && props.showDownload && (
        <PreviewDownload onPress={() => void pressDownload(saver.saver, props.reportParams, url)} />
      )}
      <PreviewBack onClose={props.onClose} />
    </div>
  );
}
